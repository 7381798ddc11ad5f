/*
 * Offers sign-in by Google account or by verified phone number and passes the outcome on to the
 * sign-in flow. Both paths go through one run function, which lets a single flow proceed at a time
 * and turns a rejection into an error notice. The phone path first exchanges its access token for
 * a number; the Google path continues with the account directly.
 */
import { useRef } from 'react';
import { platform } from '../platform';
import type { AppNavigator } from '../shell/navigator';
import { useNavigator } from '../shell/NavigatorView';
import { CloseButton } from '../shell/CloseButton';
import { notices } from '../shell/notices';
import { providerPages } from '../shell/ProviderPageScreen';
import { PhoneLoginButtons } from './PhoneLoginButtons';
import { checkAndNavigate, checkAndNavigates, verifiedNumber } from './signInFlow';
import styles from './SignInScreen.module.css';

async function _gmailLogin(navigator: AppNavigator): Promise<void> {
  const account = await platform().googleSignIn.signIn(providerPages(navigator));
  // Returning resolves the flow, so run shows no error notice for a sign-in that gave no account.
  if (account === null) return;
  await checkAndNavigate(navigator, account);
}

async function onPhoneVerified(navigator: AppNavigator, accessToken: string, jwt: string) {
  if (accessToken === '') return;
  notices.showBusy();
  // Dismissing in finally takes the busy notice down before the result is looked at, even when the
  // lookup rejects; the rejection then travels on to run.
  const phone = await verifiedNumber(accessToken).finally(() => {
    notices.dismissBusy();
  });
  if (phone === undefined) {
    notices.error('Your number could not be confirmed, please try again');
    return;
  }
  await checkAndNavigates(navigator, phone, jwt);
}

/** Sign-in with a Google account or a verified telephone number. */
export function SignInScreen() {
  const navigator = useNavigator();
  // One sign-in at a time: a second tap while one runs would sign the device in twice.
  const running = useRef(false);
  const run = (flow: () => Promise<void>) => {
    // A ref changes at once, without waiting for a render, so a second tap already sees true.
    if (running.current) return;
    running.current = true;
    flow()
      .catch(() => {
        notices.error('Sign-in failed, please try again');
      })
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <main className={styles.screen}>
      <CloseButton className={styles.close} />
      <div className={styles.content}>
        <img className={styles.picture} src="assets/Signin.png" alt="" />
        <h1 className={styles.title}>Welcome Back</h1>
        <PhoneLoginButtons
          label="Sign in with Number"
          radius={20}
          colour="var(--primary)"
          onSuccess={(accessToken, jwt) => {
            run(() => onPhoneVerified(navigator, accessToken, jwt));
          }}
        />
        <div className={styles.separator} role="separator">
          <span className={styles.line} />
          OR
          <span className={styles.line} />
        </div>
        <button
          type="button"
          className={styles.googleButton}
          onClick={() => {
            run(() => _gmailLogin(navigator));
          }}
        >
          <img src="assets/ic_google.png" alt="" width={24} height={24} />
          Sign In with Google
        </button>
      </div>
    </main>
  );
}
