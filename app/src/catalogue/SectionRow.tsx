import { memo, useRef, type CSSProperties } from 'react';
import { useScreenSize } from '../shell/responsive';
import { useGrowingCount } from './useGrowingCount';
import { AccessBadge } from './AccessBadge';
import { CatalogueImage } from './CatalogueImage';
import type { Sections, SubSections } from './records';
import { fitTiles, tileLayoutOf, tilesToFill, type TileLayout } from './rowLayouts';
import styles from './SectionRow.module.css';

/** Set once on the strip: tiles without a style of their own share their computed style. */
function tileSize(layout: TileLayout): CSSProperties {
  return {
    '--tile-width': `${layout.width}px`,
    '--tile-height': `${layout.height}px`,
  } as CSSProperties;
}

const tileGrowth = { step: 4, afterScroll: true };

interface Props {
  section: Sections;
  /** Built with the first screen, in view from the start. */
  onFirstScreen?: boolean;
  onViewAll: (section: Sections) => void;
  onOpenTile: (tile: SubSections, section: Sections) => void;
}

export const SectionRow = memo(function SectionRow({
  section,
  onFirstScreen = false,
  onViewAll,
  onOpenTile,
}: Props) {
  const { width } = useScreenSize();
  const layout = fitTiles(tileLayoutOf(section), width);
  const strip = useRef<HTMLUListElement>(null);
  // The tiles on screen, and the rest once the viewer scrolls the strip, ahead of its edge.
  const { count, sentinel, more } = useGrowingCount<HTMLLIElement>(
    section.subsections.length,
    tilesToFill(width, layout),
    strip,
    tileGrowth,
  );
  return (
    <section
      className={onFirstScreen ? undefined : styles.offScreenUntilNear}
      aria-label={section.sectionName}
      data-row
    >
      <header className={styles.header}>
        <h2 className={styles.title}>{section.sectionName}</h2>
        <button
          type="button"
          className={styles.viewAll}
          onClick={() => {
            onViewAll(section);
          }}
        >
          View All
        </button>
      </header>
      <ul ref={strip} className={styles.tiles} style={tileSize(layout)}>
        {section.subsections.slice(0, count).map((tile, i) => (
          <li key={`${tile.id}-${i}`}>
            <button
              type="button"
              className={styles.tile}
              aria-label={tile.name}
              onClick={() => {
                onOpenTile(tile, section);
              }}
            >
              <CatalogueImage src={layout.image(tile)} name={tile.name} className={styles.image} />
              <AccessBadge access={tile.movie_access} />
            </button>
          </li>
        ))}
        {more && <li ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
      </ul>
    </section>
  );
});
