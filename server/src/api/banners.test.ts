import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { statement } from '../db';
import { startTestServer, type TestServer } from './testServer';

// The banners each page of the seed shows, by id and title, in order. The shape tests compare
// counts with the server's own tables, so a selection that comes back empty or picks another
// page's banners passes them; these name what the viewer sees.

const apiBases = { main: '/api/v1', exclusive: '/exclusive/api/v1' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

/** Id, title, kind and title id of each banner, in the order sent; the page each names. */
async function bannersOf(
  catalogue: keyof typeof apiBases,
  page: string,
  typeId = '1',
): Promise<{ banners: [number, string, string, number][]; pages: string[] }> {
  const reply = await server.post(
    '/get_banner',
    { type_id: typeId, is_home_page: page },
    { base: apiBases[catalogue] },
  );
  expect(reply.status).toBe(200);
  const result = reply.result as Record<string, unknown>[];
  return {
    banners: result.map((b) => [
      b.id as number,
      b.slider_title as string,
      b.slider_type as string,
      b.slider_post_id as number,
    ]),
    pages: [...new Set(result.map((b) => b.page_type as string))],
  };
}

const mainHome: [number, string, string, number][] = [
  [1, 'The Monsoon Letter', 'Movie', 1],
  [2, 'Station Masters', 'Series', 31],
  [3, 'The Last Ferry', 'Movie', 5],
  [4, 'Overnight Express', 'Movie', 4],
];

describe('the banners of the seed', () => {
  it.each<[keyof typeof apiBases, string, [number, string, string, number][], string]>([
    ['main', 'home', mainHome, 'home'],
    // Any case of "home" is the home page; a menu type is found by its name in any case.
    ['main', 'Home', mainHome, 'home'],
    [
      'main',
      'Movies',
      [
        [5, 'Iron Orchard', 'Movie', 9],
        [6, 'Midnight Bazaar', 'Movie', 7],
      ],
      'Movies',
    ],
    ['main', 'series', [[8, 'The Spice Route', 'Series', 32]], 'Series'],
    ['main', 'Regional', [], ''],
    [
      'exclusive',
      'home',
      [
        [101, 'Gold Reserve', 'Movie', 101],
        [102, 'Club Noir', 'Series', 121],
        [103, 'The Diamond Hour', 'Movie', 104],
      ],
      'home',
    ],
    ['exclusive', 'Premieres', [[104, 'Secret Matinee', 'Movie', 108]], 'Premieres'],
    ['exclusive', 'Club Series', [], ''],
  ])('%s catalogue, page %j', async (catalogue, page, expected, pageType) => {
    const { banners, pages } = await bannersOf(catalogue, page);
    expect(banners).toEqual(expected);
    expect(pages).toEqual(expected.length === 0 ? [] : [pageType]);
  });
});

describe('banners kept from some viewers', () => {
  beforeEach(() => {
    statement(server.db, 'INSERT INTO institutes (id, name, logo) VALUES (2, ?, ?)').run(
      'Other Institute',
      'images/logo-2.png',
    );
    const banner = statement(
      server.db,
      `INSERT INTO banners (id, catalogue, menu_type_id, institute, title, image, title_id,
         position, status) VALUES (?, 'main', NULL, ?, ?, 'images/banners/b1.png', 1, ?, ?)`,
    );
    banner.run(50, 1, 'For institute 1', 100, 1);
    banner.run(51, 2, 'For institute 2', 101, 1);
    banner.run(52, 0, 'Switched off', 102, 0);
  });

  it.each([
    ['institute 1', '1', [1, 2, 3, 4, 50]],
    ['institute 2', '2', [1, 2, 3, 4, 51]],
    ['no institute', '0', [1, 2, 3, 4]],
  ])("home for %s shows its own and everyone's, never one switched off", async (_, typeId, ids) => {
    const { banners } = await bannersOf('main', 'home', typeId);
    expect(banners.map(([id]) => id)).toEqual(ids);
  });
});
