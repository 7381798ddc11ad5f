import { describe, expect, it } from 'vitest';
import type { Sections } from './records';
import { rowsToFill, tileLayoutOf, tilesInFull, tilesToFill } from './rowLayouts';

const row = (posterType: string): Sections => ({
  posterType,
  sectionName: posterType,
  postType: 'Movie',
  subsections: [],
});

describe('tilesToFill', () => {
  it.each([
    // Posters step 125 after 15 of padding: the fourth starts at 390, just past a phone's edge.
    ['Poster', 390, 3],
    ['Poster', 391, 4],
    ['Thumbnail', 390, 1],
    ['Thumbnail', 401, 2],
    ['Square', 390, 2],
    ['Square', 600, 3],
    ['Square', 601, 4],
    ['Unknown', 390, 3],
    ['Poster', 0, 1],
  ])('%s tiles across %i pixels: %i', (posterType, width, tiles) => {
    expect(tilesToFill(width, tileLayoutOf(row(posterType)))).toBe(tiles);
  });
});

describe('tilesInFull', () => {
  it.each([
    // The third poster ends at 15 + 3 × 110 + 2 × 15 = 375; a wider phone shows a sliver of the
    // fourth, which does not count.
    ['Poster', 374, 2],
    ['Poster', 375, 3],
    ['Poster', 412, 3],
    ['Poster', 500, 4],
    ['Thumbnail', 412, 1],
    // Even a strip too narrow for one whole tile has its first.
    ['Thumbnail', 300, 1],
  ])('%s tiles across %i pixels: %i', (posterType, width, tiles) => {
    expect(tilesInFull(width, tileLayoutOf(row(posterType)))).toBe(tiles);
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
