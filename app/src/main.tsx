import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from './config/settings';
import { createPlatform, installPlatform } from './platform';
import { debugLog } from './shell/debugLog';
import { updatePromptKeys } from './shell/loginRecord';
import { MyApp } from './shell/MyApp';
import { AppNavigator, browserHistory } from './shell/navigator';
import { splashRouteName } from './shell/NavigatorView';
import { SplashScreen } from './shell/SplashScreen';
import './shell/theme.css';

async function main(): Promise<void> {
  // Adapters first, with the preferences loaded, so that anything may call them before the
  // first frame.
  const platform = await createPlatform();
  installPlatform(platform);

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
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
}

void main();
