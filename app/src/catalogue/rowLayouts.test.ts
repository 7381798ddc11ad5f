import { describe, expect, it } from 'vitest';
import type { Sections } from './records';
import { fitTiles, rowsToFill, tileLayoutOf, tilesInFull, tilesToFill } from './rowLayouts';

const row = (posterType: string): Sections => ({
  posterType,
  sectionName: posterType,
  postType: 'Movie',
  subsections: [],
});

describe('tiles across a strip', () => {
  it.each([
    // Posters step 125 after 15 of padding: the third ends at 375, the fourth starts at 390,
    // just past a phone's edge; a 412-pixel phone shows a sliver of it.
    ['Poster', 374, 3, 2],
    ['Poster', 375, 3, 3],
    ['Poster', 390, 3, 3],
    ['Poster', 391, 4, 3],
    ['Poster', 412, 4, 3],
    ['Poster', 500, 4, 4],
    ['Thumbnail', 390, 1, 1],
    ['Thumbnail', 401, 2, 1],
    // Even a strip too narrow for one whole tile has its first.
    ['Thumbnail', 300, 1, 1],
    ['Square', 390, 2, 2],
    ['Square', 600, 3, 3],
    ['Square', 601, 4, 3],
    ['Unknown', 390, 3, 3],
    ['Poster', 0, 1, 1],
  ])(
    '%s across %i pixels: %i start before the edge, %i end before it',
    (type, width, starts, ends) => {
      const layout = tileLayoutOf(row(type));
      expect(tilesToFill(width, layout)).toBe(starts);
      expect(tilesInFull(width, layout)).toBe(ends);
    },
  );
});

describe('tiles fitted to a strip keep its margins equal', () => {
  it.each([
    // The big tile is wider than a 390 phone's room between its margins of 15.
    ['Thumbnail', 390, 360],
    ['Thumbnail', 300, 270],
    ['Thumbnail', 400, 370],
    // Room for 370 and a sliver of the next: the sliver says the strip scrolls.
    ['Thumbnail', 412, 370],
    // Two squares would end at the screen's edge; a little narrower they end at the margin.
    ['Square', 390, 172.5],
    // A narrower tile would be a fifth smaller: the second stays cut by the edge instead.
    ['Square', 360, 180],
    ['Square', 412, 180],
    ['Poster', 390, 110],
    ['Poster', 375, 105],
    ['Poster', 412, 110],
    ['Poster', 20, 1],
  ])('%s across %i pixels: %d wide', (type, width, fitted) => {
    const layout = tileLayoutOf(row(type));
    const tile = fitTiles(layout, width);
    expect(tile.width).toBeCloseTo(fitted, 6);
    expect(tile.height).toBe(layout.height);
    if (tile.width === layout.width || width < 30) return;
    // Whenever a tile gave up width, the last whole one ends at the right margin.
    const whole = tilesInFull(width, tile);
    expect(width - (15 + whole * (tile.width + 15) - 15)).toBeCloseTo(15, 6);
  });
});

describe('rowsToFill', () => {
  const rows = ['Poster', 'Thumbnail', 'Square', 'Square', 'Poster'].map(row);
  it.each([
    // Rows count at least 180, 230, 130, 130 and 180 pixels, each followed by the gap.
    [180, 0, 1],
    [181, 0, 2],
    [200, 20, 1],
    [201, 20, 2],
    [410, 0, 2],
    [411, 0, 3],
    [444, 21, 2],
    [670, 0, 4],
    [10_000, 0, 5],
    [0, 0, 1],
  ])('%i pixels, %i apart: %i rows', (height, gap, count) => {
    expect(rowsToFill(rows, height, gap)).toBe(count);
  });
});
