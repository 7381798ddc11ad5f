import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** The viewer's plan payments. */
export function TransactionScreen() {
  return (
    <ScreenScaffold title="Transaction">
      <ComingSoon text="Your transactions will appear here." />
    </ScreenScaffold>
  );
}
