import type { ReactElement } from 'react';
import { settings } from '../config/settings';
import { endRefusedSessions } from '../identity/refusedSession';
import type { Platform } from '../platform';
import { setAppProviderPages } from '../platform/providerPages';
import { debugLog } from './debugLog';
import { updatePromptKeys } from './loginRecord';
import { MyApp } from './MyApp';
import { AppNavigator, browserHistory } from './navigator';
import { providerPages } from './ProviderPageScreen';
import { splashRouteName } from './NavigatorView';
import { SplashScreen } from './SplashScreen';

/**
 * The start-up sequence, each step finished before the next unless said otherwise; `mount`
 * starts the user interface with the given root.
 */
export async function startUp(
  platform: Platform,
  mount: (root: ReactElement) => void,
): Promise<void> {
  for (const key of updatePromptKeys) await platform.preferences.remove(key);

  try {
    await platform.firebaseCore.initialize(settings.firebase);
  } catch (error) {
    // Only remote sign-out and television pairing need it; the catalogue still works.
    debugLog(`Firebase start-up failed: ${String(error)}`);
  }

  platform.phoneVerification
    .initialize(settings.phoneVerificationClientId)
    .catch((error: unknown) => {
      debugLog(`phone verification start-up failed: ${String(error)}`);
    });

  const navigator = new AppNavigator(
    { name: splashRouteName, screen: <SplashScreen /> },
    browserHistory,
    () => {
      platform.app.exit();
    },
  );
  endRefusedSessions(navigator);
  // The payment checkouts are called without a navigator; their pages open on this one.
  setAppProviderPages(providerPages(navigator));
  mount(<MyApp navigator={navigator} />);
}
