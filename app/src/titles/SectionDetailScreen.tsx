import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';

/** The title page of a movie or a series. */
export function SectionDetailScreen({ postId, type }: { postId: string; type: string }) {
  return (
    <ScreenScaffold title="Details">
      <div data-post-id={postId} data-type={type}>
        <ComingSoon text="Title details will appear here." />
      </div>
    </ScreenScaffold>
  );
}
