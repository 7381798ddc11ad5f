// The substitute backend's seeded replies, read by the client's own parsers: every item must be
// accepted, or a screen would silently show less than the server sent.
import { describe } from 'vitest';
import { appClientAt } from './appClient';
import { expect, test } from './harness';

/**
 * appClientAt resets the module registry, so the app's modules are imported after it; imported
 * earlier, they would not have been loaded with this server's address.
 */
async function client(origin: string) {
  const platform = await appClientAt(origin);
  return {
    platform,
    ...(await import('../app/src/backend/webConfig')),
    ...(await import('../app/src/catalogue/records')),
  };
}

/**
 * A reply without a `result` array counts as empty, so the parser is then expected to give nothing
 * either.
 */
const items = (reply: object): unknown[] =>
  'result' in reply && Array.isArray(reply.result) ? (reply.result as unknown[]) : [];
const tilesOf = (row: unknown) => {
  const data = (row as { data?: unknown }).data;
  return Array.isArray(data) ? data.length : 0;
};

describe.each([false, true])('seeded catalogue, exclusive switch %s', (exclusive) => {
  test('every menu type, banner, row, tile, group item and search result parses', async ({
    stack,
  }) => {
    const app = await client(stack.url);
    // Both preferences are stored before the first request, so the whole run is made under the
    // same switch.
    await app.platform.preferences.setBool('isExclusive', exclusive);
    await app.platform.preferences.setString('base_url', `${stack.url}/exclusive/api/v1`);
    const { WebConfig } = app;

    const menu = await WebConfig.getSections();
    const types = app.parseMenuTypes(menu, 'search');
    expect(types.length).toBeGreaterThan(0);
    // Comparing with the raw count is what reveals an item the parser dropped.
    expect(types).toHaveLength(items(menu).length);

    // Home is asked for with type id 1, each menu type by its name with 0.
    for (const [pageName, typeId] of [['home', '1'], ...types.map((t) => [t.name, '0'])]) {
      const rows = await WebConfig.getSectionList(pageName ?? '', typeId ?? '');
      // Home rows are read by the home screen only; a menu type's rows by both screens.
      const sites = pageName === 'home' ? (['home'] as const) : (['home', 'menuType'] as const);
      for (const site of sites) {
        const sections = app.parseSections(rows, site, '/media/');
        // Compares tile counts row by row: rows of 4 and 2 tiles must parse to [4, 2], so a lost
        // row and a lost tile both fail.
        expect(sections.map((s) => s.subsections.length)).toEqual(items(rows).map(tilesOf));
      }
      const banners = await WebConfig.getBanner(pageName ?? '', typeId ?? '');
      expect(app.parseBanners(banners)).toHaveLength(items(banners).length);
    }

    const home = await WebConfig.getSectionList('home', '1');
    const groupRows = app.parseSections(home, 'home', '').filter((s) => s.postType === 'Group');
    // The id of a "Group" tile is what the group listing is asked for by.
    for (const tile of groupRows.flatMap((s) => s.subsections)) {
      const group = await WebConfig.getVideoByGroup(String(tile.id));
      expect(app.parseGroupItems(group, '/media/')).toHaveLength(items(group).length);
    }

    const search = await WebConfig.searchData('a', '0');
    const groups = app.parseSearchGroups(search);
    // Two empty lists would be equal, so the search must first be shown to find something.
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.map((g) => g.subsections.length)).toEqual(items(search).map(tilesOf));
  });
});
