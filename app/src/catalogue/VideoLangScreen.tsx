import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** The titles of one group. */
export function VideoLangScreen({ groupId, groupName }: { groupId: string; groupName: string }) {
  return (
    <ScreenScaffold title={groupName}>
      <div data-group-id={groupId}>
        <ComingSoon text="This group's titles will appear here." />
      </div>
    </ScreenScaffold>
  );
}
