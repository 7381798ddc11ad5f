/*
 * Checks how each catalogue site treats a tile whose field holds the wrong JSON type. A table
 * lists, for every field, three bad values and how each site reads it; that is crossed into one
 * flat list of cases, each with its expected outcome. A case puts one broken tile between two good
 * ones, parses the row as its site does, and compares the ids that survive. A bad tile must
 * therefore cost at most itself, not its row.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../backend/replies';
import { parseSearchGroups, parseSections, type CatalogueSite } from './records';

const reply = (result: unknown): Reply => ({ success: true, status: 200, result });

/**
 * `extra` is spread last, so a case can replace a default with a bad value, even with undefined.
 */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Tile ${id}`,
  image: `images/${id}.jpg`,
  video_image_thumb: `images/${id}-thumb.jpg`,
  video_image: `images/${id}-wide.jpg`,
  status: 1,
  video_access: 'Paid',
  access: 'Rent',
  ...extra,
});

const section = (data: unknown[]) => ({
  id: 3,
  institute: 1,
  poster_type: 'Poster',
  page_type: 'home',
  section_name: 'Trending',
  section_slug: 'trending',
  post_type: 'Movie',
  movie_ids: '',
  show_ids: '',
  sport_ids: '',
  tv_ids: '',
  group_id: '0',
  status: 1,
  orientation: 'horizontal',
  data,
});

/** The ids of the tiles a row keeps, as each site parses it. */
function keptIds(site: CatalogueSite, data: unknown[]): number[] {
  const rows =
    site === 'search'
      ? parseSearchGroups(reply([{ name: 'Movies', data }]))
      : parseSections(reply([section(data)]), site, '/media/');
  // Only the first row counts. A reply that yields no row gives [], so a row lost whole fails the
  // comparison of ids instead of throwing.
  return (rows[0]?.subsections ?? []).map((t) => t.id);
}

/**
 * How each site reads each tile field: "checked" drops a tile whose value has the wrong JSON
 * type; "optional" also takes null or no value as no picture; "unread" ignores the value.
 */
type Reading = 'checked' | 'optional' | 'unread';
const fields: { field: string; wrong: unknown[]; reading: Record<CatalogueSite, Reading> }[] = [
  {
    field: 'id',
    wrong: ['12', 1.5, null],
    reading: { home: 'checked', menuType: 'checked', search: 'checked' },
  },
  {
    field: 'name',
    wrong: [7, null, ['x']],
    reading: { home: 'checked', menuType: 'checked', search: 'checked' },
  },
  {
    field: 'image',
    wrong: [7, null, { path: 'x' }],
    reading: { home: 'checked', menuType: 'checked', search: 'checked' },
  },
  {
    field: 'video_image_thumb',
    wrong: [7, null, undefined],
    reading: { home: 'optional', menuType: 'checked', search: 'optional' },
  },
  {
    field: 'video_image',
    wrong: [7, null, undefined],
    reading: { home: 'optional', menuType: 'checked', search: 'optional' },
  },
  {
    field: 'status',
    wrong: ['1', 1.5, null],
    reading: { home: 'checked', menuType: 'checked', search: 'unread' },
  },
  {
    field: 'video_access',
    wrong: [1, null, undefined],
    reading: { home: 'checked', menuType: 'checked', search: 'unread' },
  },
  {
    field: 'access',
    wrong: [1, null, undefined],
    reading: { home: 'unread', menuType: 'unread', search: 'checked' },
  },
];

const sites: CatalogueSite[] = ['home', 'menuType', 'search'];

/**
 * Eight fields, three sites and three bad values each make 72 cases.
 */
const cases = fields.flatMap(({ field, wrong, reading }) =>
  sites.flatMap((site) =>
    wrong.map((value) => {
      // `== null` matches undefined as well as null. For `video_image` on home, 7 drops the tile
      // while null and undefined keep it; on menuType all three drop it.
      const kept = reading[site] === 'unread' || (reading[site] === 'optional' && value == null);
      return { site, field, value, kept };
    }),
  ),
);

describe('a tile field of the wrong JSON type', () => {
  it.each(cases)('$site, $field = $value: tile kept $kept', ({ site, field, value, kept }) => {
    // The broken tile sits between two good ones, which are kept whatever becomes of it.
    const data = [tile(1), tile(2, { [field]: value }), tile(3)];
    // Comparing the whole list also checks the order, and that both neighbours survive a dropped
    // tile.
    expect(keptIds(site, data)).toEqual(kept ? [1, 2, 3] : [1, 3]);
  });
});
