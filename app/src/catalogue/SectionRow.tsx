import { memo } from 'react';
import { useGrowingCount } from './useGrowingCount';
import { AccessBadge } from './AccessBadge';
import { CatalogueImage, type ImageFit } from './CatalogueImage';
import type { Sections, SubSections } from './records';
import styles from './SectionRow.module.css';

interface TileLayout {
  width: number;
  height: number;
  image: (tile: SubSections) => string;
  fit: ImageFit;
}

const posterLayout: TileLayout = {
  width: 110,
  height: 150,
  image: (t) => t.imagethumb,
  fit: 'cover',
};

/** Tile size, picture and fit of each row layout; an unknown layout shows posters. */
const layouts: Record<string, TileLayout | undefined> = {
  Poster: posterLayout,
  Thumbnail: { width: 370, height: 200, image: (t) => t.videoimage, fit: 'fill' },
  Square: { width: 180, height: 100, image: (t) => t.videoimage, fit: 'cover' },
};

interface Props {
  section: Sections;
  onViewAll: (section: Sections) => void;
  onOpenTile: (tile: SubSections, section: Sections) => void;
}

export const SectionRow = memo(function SectionRow({ section, onViewAll, onOpenTile }: Props) {
  const layout = layouts[section.posterType] ?? posterLayout;
  const { count, sentinel, more } = useGrowingCount<HTMLLIElement>(
    section.subsections.length,
    8,
    8,
  );
  return (
    <section className={styles.row} aria-label={section.sectionName} data-row>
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
      <ul className={styles.tiles} style={{ height: layout.height }}>
        {section.subsections.slice(0, count).map((tile, i) => (
          <li key={`${tile.id}-${i}`} style={{ width: layout.width, height: layout.height }}>
            <button
              type="button"
              className={styles.tile}
              aria-label={tile.name}
              onClick={() => {
                onOpenTile(tile, section);
              }}
            >
              <CatalogueImage src={layout.image(tile)} fit={layout.fit} className={styles.image} />
              <AccessBadge access={tile.movie_access} />
            </button>
          </li>
        ))}
        {more && <li ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
      </ul>
    </section>
  );
});
