/*
 * Feeds hand-built backend replies to the parsers of `records.ts` and compares the records that
 * come out. Small builders make a valid reply, menu item, tile or section, and a case overrides
 * just the key it is about, so a changed result points to that key. Tiles are checked through the
 * section and search parsers that hold them, at the three sites that read them differently. The
 * remaining cases fix which replies are accepted at all, and that one broken item is dropped while
 * its neighbours stay.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../backend/replies';
import {
  parseBanners,
  parseGroupItems,
  parseMenuTypes,
  parseSearchGroups,
  parseSections,
  type CatalogueSite,
} from './records';

/**
 * Sets both `success`, which the menu parser checks, and `status`, which the other parsers check.
 * `status` is `unknown` so that a case can pass the text "200".
 */
const reply = (result: unknown, status: unknown = 200): Reply => ({
  success: true,
  status,
  result,
});
/**
 * Fails both gates: `success` is 0 rather than `true`, and `status` is `false` rather than 200.
 */
const noNetwork: Reply = {
  status: false,
  success: 0,
  msg: 'No Network Connection',
  errorAssets: 'assets/no_network.json',
};

/**
 * The two timestamps never reach a record, but the parser reads them as texts, so an item without
 * them would be left out.
 */
const menuItem = (id: number, name: string) => ({
  id,
  name,
  created_at: '2026-01-01 00:00:00',
  updated_at: '2026-01-02 00:00:00',
});

/**
 * `video_access` and `access` differ on purpose: "Paid" or "Rent" in the result tells which of the
 * two keys a site read.
 */
const tile = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'Monsoon Road',
  image: 'images/m12.jpg',
  video_image_thumb: 'images/m12-thumb.jpg',
  video_image: 'images/m12-wide.jpg',
  status: 1,
  video_access: 'Paid',
  access: 'Rent',
  ...extra,
});

const section = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  institute: 1,
  poster_type: 'Poster',
  page_type: 'home',
  section_name: 'Trending',
  section_slug: 'trending',
  post_type: 'Movie',
  movie_ids: '12,13',
  show_ids: '',
  sport_ids: '',
  tv_ids: '',
  group_id: '0',
  status: 1,
  orientation: 'horizontal',
  data: [tile()],
  ...extra,
});

describe('menu types', () => {
  // An accepted but empty home reply still gives the "Home" entry; a reply not accepted gives not
  // even that.
  it.each([
    ['home, empty result', 'home', reply([]), [{ id: 0, name: 'Home' }]],
    ['search, empty result', 'search', reply([]), []],
    ['home, not accepted', 'home', noNetwork, []],
    [
      'home, items after "Home"',
      'home',
      reply([menuItem(2, 'Movies'), menuItem(5, 'Kids')]),
      [
        { id: 0, name: 'Home' },
        { id: 2, name: 'Movies' },
        { id: 5, name: 'Kids' },
      ],
    ],
    [
      'an item with a text id is left out',
      'search',
      reply([menuItem(2, 'Movies'), { ...menuItem(3, 'Shows'), id: '3' }]),
      [{ id: 2, name: 'Movies' }],
    ],
  ] as const)('%s', (_, site, menuReply, expected) => {
    expect(parseMenuTypes(menuReply, site)).toEqual(expected);
  });
});

describe('tiles at each site', () => {
  const base = '/media/';
  // The tile parser is not exported, so a single tile goes in through a whole reply. Reading
  // `subsections` is what makes a section parse its tiles; a tile left out shows as `undefined`.
  const tileAt = (site: CatalogueSite, item: Record<string, unknown>) =>
    site === 'search'
      ? parseSearchGroups(reply([{ name: 'Movies', data: [item] }]))[0]?.subsections[0]
      : parseSections(reply([section({ data: [item] })]), site, base)[0]?.subsections[0];

  // Home turns a null or undefined optional picture into "", not "/media/". Search joins nothing
  // and never reads `status`, so a text there does no harm.
  it.each([
    [
      'home',
      tile(),
      {
        image: '/media/images/m12.jpg',
        imagethumb: '/media/images/m12-thumb.jpg',
        movie_access: 'Paid',
      },
    ],
    [
      'menuType',
      tile(),
      {
        image: '/media/images/m12.jpg',
        videoimage: '/media/images/m12-wide.jpg',
        movie_access: 'Paid',
      },
    ],
    [
      'search',
      tile(),
      { image: 'images/m12.jpg', imagethumb: 'images/m12-thumb.jpg', movie_access: 'Rent' },
    ],
    [
      'home',
      tile({ video_image_thumb: null, video_image: undefined }),
      { imagethumb: '', videoimage: '', image: '/media/images/m12.jpg' },
    ],
    ['search', tile({ video_image_thumb: null, status: 'not read' }), { imagethumb: '' }],
  ] as const)('%s: %j', (site, item, expected) => {
    expect(tileAt(site, item)).toMatchObject(expected);
  });

  // The null thumbnail that home accepts costs the menu-type listing its tile, since that site
  // requires both pictures.
  it.each([
    ['menuType', tile({ video_image_thumb: null })],
    ['home', tile({ video_access: null })],
    ['search', tile({ access: undefined })],
    ['home', tile({ id: '12' })],
  ] as const)('%s leaves out a tile that breaks its types: %j', (site, item) => {
    expect(tileAt(site, item)).toBeUndefined();
  });
});

describe('sections', () => {
  // The two flags are for home and the menu-type listing. A missing `movie_ids` is where they
  // part: home falls back to an empty text, while the listing drops the section.
  it.each([
    ['without group_id', { group_id: undefined }, true, true],
    ['with a null group_id', { group_id: null }, true, true],
    ['without movie_ids', { movie_ids: undefined }, true, false],
    ['with a numeric status text', { status: '1' }, false, false],
  ])('a section %s: home keeps it %s, menu-type listing %s', (_, extra, home, menuType) => {
    const sectionReply = reply([section(extra)]);
    expect(parseSections(sectionReply, 'home', '/media/')).toHaveLength(home ? 1 : 0);
    expect(parseSections(sectionReply, 'menuType', '/media/')).toHaveLength(menuType ? 1 : 0);
  });

  it('keeps the order and gives an empty data list an empty row', () => {
    const rows = parseSections(
      reply([section({ section_name: 'A', data: [] }), section({ section_name: 'B' })]),
      'home',
      '/exclusive-media/',
    );
    expect(rows.map((row) => [row.sectionName, row.subsections.length])).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
    // The base URL is put in front as given, so the exclusive one needs no handling of its own.
    expect(rows[1]?.subsections[0]?.image).toBe('/exclusive-media/images/m12.jpg');
  });

  // The first three fail the status check, which takes the number 200 and not its text. The last
  // passes it and gives nothing because its result is no array.
  it.each([
    ['status 400', reply([section()], 400)],
    ['status "200" as text', reply([section()], '200')],
    ['an error map', noNetwork],
    ['a result that is not a list', reply({})],
  ])('gives none for %s', (_, sectionReply) => {
    expect(parseSections(sectionReply, 'home', '/media/')).toEqual([]);
  });
});

describe('banners, group items and search groups', () => {
  const banner = {
    id: 1,
    institute: 1,
    page_type: 'home',
    slider_title: 'New this week',
    slider_image: 'images/b1.jpg',
    slider_type: 'Series',
    slider_post_id: 4,
    slider_display_on: 'app',
    status: 1,
  };

  it('keeps a banner image as a path and the title it opens', () => {
    // The second banner differs only in its id being the text "4", so one record comes out of two
    // items.
    expect(parseBanners(reply([banner, { ...banner, slider_post_id: '4' }]))).toEqual([
      {
        sliderTitle: 'New this week',
        sliderImage: 'images/b1.jpg',
        sliderType: 'Series',
        sliderPostId: 4,
      },
    ]);
    expect(parseBanners(noNetwork)).toEqual([]);
  });

  it('joins group item images to the normal media base URL it is given', () => {
    // `status` has to be a number for the item to be kept, yet it is not part of the record.
    expect(
      parseGroupItems(reply([{ id: 8, name: 'Hindi', status: 1, image: 'g/8.jpg' }]), '/media/'),
    ).toEqual([{ id: 8, name: 'Hindi', image: '/media/g/8.jpg' }]);
  });

  it('keeps search groups in order with their results', () => {
    const groups = parseSearchGroups(
      reply([
        { name: 'Movies', data: [tile()] },
        { name: 'Web Series', data: [] },
      ]),
    );
    expect(groups.map((g) => [g.name, g.subsections.length])).toEqual([
      ['Movies', 1],
      ['Web Series', 0],
    ]);
  });
});
