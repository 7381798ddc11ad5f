import { describe, expect, it } from 'vitest';
import type { Sections } from './records';
import { rowsToFill, tileLayoutOf, tilesInFull, tilesToFill } from './rowLayouts';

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
