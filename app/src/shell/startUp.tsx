import type { ReactElement } from 'react';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { settings } from '../config/settings';
import { endRefusedSessions } from '../identity/refusedSession';
import type { Platform } from '../platform';
import { setAppProviderPages } from '../platform/providerPages';
import { debugLog } from './debugLog';
import { openLink } from './linkedScreens';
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

  // Read before the navigator puts the splash at the app's root: a reloaded or shared address
  // opens its screen over the dashboard once the start has run as always.
  const launchAddress = `${location.pathname}${location.search}`;
  const navigator = new AppNavigator(
    { name: splashRouteName, screen: <SplashScreen /> },
    browserHistory,
    () => {
      platform.app.exit();
    },
    (screen) => screen.type === DashboardScreen || screen.type === SplashScreen,
  );
  openLink(navigator, launchAddress);
  // On Android the page is always the app's root; a link the app was opened with comes this way,
  // the first one kept by the plugin until this listens.
  platform.app.onLinkOpened((url) => {
    openLink(navigator, url);
  });
  endRefusedSessions(navigator);
  // The payment checkouts are called without a navigator; their pages open on this one.
  setAppProviderPages(providerPages(navigator));
  mount(<MyApp navigator={navigator} />);
}
