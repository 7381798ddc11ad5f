import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import type { PlayerValues } from './playerValues';

/** The full-screen player. */
export function PlayerBetter({ values }: { values: PlayerValues }) {
  return (
    <ScreenScaffold title={values.playMode}>
      <div data-player={JSON.stringify(values)}>
        <ComingSoon text="The player will appear here." />
      </div>
    </ScreenScaffold>
  );
}
