import { ComingSoon } from '../shell/ComingSoon';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import type { SubSections } from './records';

/** Every tile of one home row. */
export function SectionByTypeScreenOnly({
  sectionItems,
  sectionPostType,
  sectionTitle,
}: {
  sectionItems: readonly SubSections[];
  sectionPostType: string;
  sectionTitle: string;
}) {
  return (
    <ScreenScaffold title={sectionTitle}>
      <div data-post-type={sectionPostType} data-count={sectionItems.length}>
        <ComingSoon text="All titles of this row will appear here." />
      </div>
    </ScreenScaffold>
  );
}
