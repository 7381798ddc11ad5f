import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** The plans a viewer can buy. */
export function SubscriptionScreen() {
  return (
    <ScreenScaffold title="Plans">
      <ComingSoon text="Plans will appear here." />
    </ScreenScaffold>
  );
}
