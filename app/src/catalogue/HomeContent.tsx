import { useRef, type RefObject } from 'react';
import { useScreenSize } from '../shell/responsive';
import { BannerCarousel } from './BannerCarousel';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import type { Banners, Sections, SubSections } from './records';
import { rowsOnHome } from './rowLayouts';
import { SectionRow } from './SectionRow';
import { useGrowingCount } from './useGrowingCount';
import styles from './HomeContent.module.css';

const rowGrowth = { step: 1 };

interface RowCallbacks {
  onViewAll: (section: Sections) => void;
  onOpenTile: (tile: SubSections, section: Sections) => void;
}

interface Props extends RowCallbacks {
  banners: Banners[];
  mediaBaseUrl: string;
  sections: Sections[];
  /** The viewer's unfinished titles lead the rows: on the first tab only. */
  withHistory?: boolean;
  onOpenBanner: (banner: Banners) => void;
}

/** The banners and rows of one load, scrolling together. */
export function HomeContent({
  banners,
  mediaBaseUrl,
  sections,
  withHistory = false,
  onOpenBanner,
  ...rows
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={styles.content}>
      <BannerCarousel banners={banners} mediaBaseUrl={mediaBaseUrl} onOpen={onOpenBanner} />
      <div className={styles.rows}>
        {withHistory && <ContinueWatchingRow />}
        {sections.length > 0 && (
          <GrowingRows
            sections={sections}
            underBanner={banners.length > 0}
            scroller={scroller}
            {...rows}
          />
        )}
      </div>
    </div>
  );
}

interface GrowingRowsProps extends RowCallbacks {
  sections: Sections[];
  underBanner: boolean;
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The first frame holds the rows that can show on the screen; the rest are built as the
 * scroller nears them.
 */
function GrowingRows({ sections, underBanner, scroller, onViewAll, onOpenTile }: GrowingRowsProps) {
  const { height } = useScreenSize();
  const onScreen = rowsOnHome(sections, height, underBanner);
  const { count, sentinel, more } = useGrowingCount<HTMLDivElement>(
    sections.length,
    onScreen,
    scroller,
    rowGrowth,
  );
  return (
    <>
      {sections.slice(0, count).map((section, i) => (
        <SectionRow
          key={`${section.sectionName}-${i}`}
          section={section}
          onFirstScreen={i < onScreen}
          onViewAll={onViewAll}
          onOpenTile={onOpenTile}
        />
      ))}
      {more && <div ref={sentinel} aria-hidden="true" />}
    </>
  );
}
