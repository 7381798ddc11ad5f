/*
 * Draws a button that starts the platform's phone verification and hands the resulting access
 * token and JWT to the caller. The open flag disables the button from the tap until the
 * verification settles. A null result and a rejection both end without the callback, and neither
 * shows a message.
 */
import { useState } from 'react';
import { platform } from '../platform';
import { useNavigator } from '../shell/NavigatorView';
import { providerPages } from '../shell/ProviderPageScreen';
import styles from './SignInScreen.module.css';

interface Props {
  label: string;
  radius: number;
  colour: string;
  /** Called with the access token and the JWT once the service has verified a number. */
  onSuccess: (accessToken: string, jwt: string) => void;
}

function PhoneIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

/** Opens the phone-verification service's screen and reports a verified number. */
export function PhoneLoginButtons({ label, radius, colour, onSuccess }: Props) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={styles.phoneButton}
      style={{ borderRadius: radius, background: colour }}
      disabled={open}
      onClick={() => {
        setOpen(true);
        platform()
          .phoneVerification.verify(providerPages(navigator))
          .then((result) => {
            if (result !== null)
              onSuccess(result.authResponse.accessToken, result.authResponse.jwtToken);
          })
          .catch(() => undefined)
          .finally(() => {
            // Last in the chain, so the button comes back after a result, a null and a rejection.
            // Work that onSuccess started may still be running by then, as its promise is not
            // awaited here.
            setOpen(false);
          });
      }}
    >
      <PhoneIcon />
      {label}
    </button>
  );
}
