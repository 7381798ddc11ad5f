import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** The viewer's rentals. */
export function VideoTransactions() {
  return (
    <ScreenScaffold title="Video Transactions">
      <ComingSoon text="Your rentals will appear here." />
    </ScreenScaffold>
  );
}
