import { describe, expect, it } from 'vitest';
import type { Sections } from './records';
import { rowsToFill, tileLayoutOf, tilesToFill } from './rowLayouts';

const row = (posterType: string): Sections => ({
  posterType,
  sectionName: posterType,
  postType: 'Movie',
  subsections: [],
});

describe('tilesToFill', () => {
  it.each([
    // Posters step 125: a 390 wide strip shows three and the edge of a fourth.
    ['Poster', 390, 4],
    ['Poster', 375, 3],
    ['Poster', 376, 4],
    ['Thumbnail', 390, 2],
    ['Square', 390, 2],
    ['Square', 599, 4],
    ['Unknown', 390, 4],
    ['Poster', 0, 1],
  ])('%s tiles across %i pixels: %i', (posterType, width, tiles) => {
    expect(tilesToFill(width, tileLayoutOf(row(posterType)))).toBe(tiles);
  });
});

describe('rowsToFill', () => {
  const rows = ['Poster', 'Thumbnail', 'Square', 'Square', 'Poster'].map(row);
  it.each([
    // Rows count at least 180, 230, 130, 130 and 180 pixels.
    [180, 1],
    [181, 2],
    [508, 3],
    [670, 4],
    [10_000, 5],
    [0, 1],
  ])('%i pixels: %i rows', (height, count) => {
    expect(rowsToFill(rows, height)).toBe(count);
  });
});
