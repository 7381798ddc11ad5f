import type { ImageFit } from './CatalogueImage';
import type { Sections, SubSections } from './records';

export interface TileLayout {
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

/** Tile size, picture and fit of each row layout. */
const layouts: Record<string, TileLayout | undefined> = {
  Poster: posterLayout,
  Thumbnail: { width: 370, height: 200, image: (t) => t.videoimage, fit: 'fill' },
  Square: { width: 180, height: 100, image: (t) => t.videoimage, fit: 'cover' },
};

/** An unknown layout shows posters. */
export function tileLayoutOf(section: Sections): TileLayout {
  return layouts[section.posterType] ?? posterLayout;
}

/** Space between tiles and before the first, as TileStrip.module.css sets them. */
const tileGap = 15;
const stripPadding = 15;

/**
 * A row's height beyond its tiles is at least this: its title line and the space below it, at
 * the smallest font scale.
 */
const rowChromeAtLeast = 30;

/** Tiles that show in a strip `width` pixels wide: those that start before its edge. */
export function tilesToFill(width: number, layout: TileLayout): number {
  return Math.max(1, Math.ceil((width - stripPadding) / (layout.width + tileGap)));
}

/**
 * Rows that show in `height` pixels, `gap` apart: those that start before its edge. Each row is
 * taken at its smallest, so that the count may come out too high but never too low.
 */
export function rowsToFill(sections: readonly Sections[], height: number, gap: number): number {
  let top = 0;
  let rows = 0;
  for (const section of sections) {
    if (top >= height) break;
    top += tileLayoutOf(section).height + rowChromeAtLeast + gap;
    rows++;
  }
  return Math.max(1, rows);
}
