import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** Sign-in with Google or a verified phone number. */
export function SignInScreen() {
  return (
    <ScreenScaffold title="Sign In">
      <ComingSoon text="Sign-in will appear here." />
    </ScreenScaffold>
  );
}
