import { onSessionRefused } from '../backend/sessionRefusals';
import { platform } from '../platform';
import { nextScreen } from '../shell/constants';
import { storedSessionToken } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import { SplashScreen } from '../shell/SplashScreen';

export const signInAgainText = 'Please sign in again';

/**
 * When the backend refuses this device's session, forgets the login, as signing out does, and
 * starts again from the splash, which leads to the signed-out dashboard. The requests that were
 * on their way meanwhile are refused too; only the first that names the stored session acts.
 */
export function endRefusedSessions(navigator: AppNavigator): () => void {
  let ending: string | undefined;
  return onSessionRefused((token) => {
    if (token === ending || token !== storedSessionToken()) return;
    ending = token;
    void platform()
      .preferences.clear()
      .then(() => {
        notices.info(signInAgainText);
        nextScreen(navigator, <SplashScreen />);
      });
  });
}
