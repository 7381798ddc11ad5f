import type { Sections, SubSections } from './records';

export interface TileLayout {
  width: number;
  height: number;
  image: (tile: SubSections) => string;
}

const posterLayout: TileLayout = {
  width: 110,
  height: 150,
  image: (t) => t.imagethumb,
};

export const squareLayout: TileLayout = {
  width: 180,
  height: 100,
  image: (t) => t.videoimage,
};

/** Tile size and picture of each row layout. */
const layouts: Record<string, TileLayout | undefined> = {
  Poster: posterLayout,
  Thumbnail: { width: 370, height: 200, image: (t) => t.videoimage },
  Square: squareLayout,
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

/**
 * The layout's tiles as they are drawn in a strip `width` pixels wide, so that the strip's two
 * margins stay equal: a tile wider than the room between the margins takes that room, and tiles
 * a little too wide for the last one on screen to end at the right margin give up to a tenth of
 * their width so that it does, rather than running into the margin or up to the screen's edge.
 */
export function fitTiles(layout: TileLayout, width: number): TileLayout {
  const room = width - 2 * stripPadding;
  if (layout.width >= room) return { ...layout, width: Math.max(1, room) };
  const whole = Math.ceil((room + tileGap) / (layout.width + tileGap));
  const fitted = (room + tileGap) / whole - tileGap;
  return fitted >= layout.width * 0.9 ? { ...layout, width: fitted } : layout;
}

/** Tiles that show in a strip `width` pixels wide: those that start before its edge. */
export function tilesToFill(width: number, layout: TileLayout): number {
  return Math.max(1, Math.ceil((width - stripPadding) / (layout.width + tileGap)));
}

/** Tiles that show whole in a strip `width` pixels wide: those that end before its edge. */
export function tilesInFull(width: number, layout: TileLayout): number {
  return Math.max(1, Math.floor((width - stripPadding + tileGap) / (layout.width + tileGap)));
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

/**
 * What stands above the rows on the screen: home's logo bar and tabs with their margins
 * (HomeScreen.module.css), the rows' own margin, and the banner when there is one
 * (BannerCarousel.module.css); and below them the dashboard's bar (DashboardScreen.module.css),
 * its safe area left out: too many rows cost only time.
 */
const aboveRows = 56 + 15 + 35 + 15 + 15;
const bannerHeight = 200;
const belowRows = 64;
/** Rows are this share of the screen's height apart (HomeContent.module.css). */
const rowGapShare = 0.025;

/** Home's rows that show on a screen `height` pixels high, under the banner when it has one. */
export function rowsOnHome(
  sections: readonly Sections[],
  height: number,
  underBanner: boolean,
): number {
  return rowsToFill(
    sections,
    height - aboveRows - (underBanner ? bannerHeight : 0) - belowRows,
    height * rowGapShare,
  );
}
