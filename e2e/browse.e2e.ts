/*
 * Browses the seeded catalogue as a viewer would: home rows, tiles, groups, typed and spoken
 * search, and menu types. Most tests begin with openHome, which returns once the "Trending Now"
 * row is there, and then follow roles and labels from screen to screen. Two tests also listen to
 * the page's requests, to count what the app asks for when it starts and when a tab is reopened.
 */
import type { Page } from 'playwright-core';
import { sessionFor } from './backendApi';
import { expect, snapshot, test } from './harness';

/** Opens the app and waits for the home rows of the seeded catalogue. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
}

/**
 * Chromium's recogniser needs Google's servers, which tests cannot reach: this stand-in for the
 * browser's SpeechRecognition says the words that the test puts in `window.spokenWords`.
 */
function speakWith(page: Page) {
  // Init scripts run before the page's own, so the app finds this class from its first line on.
  // That holds only if speakWith is called before the page is opened.
  return page.addInitScript(() => {
    class ScriptedRecognition {
      onresult: ((event: unknown) => void) | null = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Reports the start after 10 ms and the words after 300 ms, both later than the call itself,
       * so handlers assigned right after start() still get them. With no words set there is no
       * result, and onend comes from stop() alone.
       */
      start() {
        setTimeout(() => this.onstart?.(), 10);
        setTimeout(() => {
          // Read when the timer fires, not when the page loads, so a test can set the words on a
          // page that is already open.
          const words = (window as { spokenWords?: string }).spokenWords ?? '';
          if (words !== '')
            this.onresult?.({ results: { length: 1, 0: { 0: { transcript: words } } } });
        }, 300);
      }
      stop() {
        this.onend?.();
      }
    }
    (window as { SpeechRecognition?: unknown }).SpeechRecognition = ScriptedRecognition;
  });
}

test('home shows the seeded rows, and a tile opens its title', async ({ page }) => {
  await openHome(page);
  expect(
    await page.getByRole('navigation', { name: 'Menu types' }).getByRole('button').count(),
  ).toBeGreaterThan(2);
  const row = page.getByRole('region', { name: 'Trending Now' });
  // Counting from zero, this is the second button of the region, which also holds "View All".
  const tile = row.getByRole('button').nth(1);
  // Taken before the click, while the tile is still on screen; the title's heading must then match
  // it.
  const name = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  // The row's kind opens the movie layout of that title.
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Movie', exact: true }).waitFor();
  await snapshot(page, 'home-then-title');
});

test('"View All" shows the whole row in a grid', async ({ page }) => {
  await openHome(page);
  const row = page.getByRole('region', { name: 'Trending Now' });
  // Tiles past the screen's edge are built as the viewer scrolls the strip towards them.
  const strip = row.getByRole('list');
  await expect
    .poll(async () => {
      // Scrolls again on every try, since the strip may grow wider as tiles are built; the poll
      // ends when no hidden placeholder is left.
      await strip.evaluate((ul) => {
        ul.scrollLeft = ul.scrollWidth;
      });
      return row.locator('li[aria-hidden="true"]').count();
    })
    .toBe(0);
  // A role lookup skips elements hidden from assistive technology, so counting before the
  // placeholders were gone would give too few tiles.
  const tiles = await row.getByRole('listitem').count();
  await row.getByRole('button', { name: 'View All' }).click();
  // The count that follows looks inside routes not marked hidden, which keeps the items of a
  // covered screen out of it.
  await page.getByRole('heading', { name: 'Trending Now' }).waitFor();
  await expect
    .poll(() => page.locator('[data-route]:not([aria-hidden="true"]) li').count())
    .toBe(tiles);
});

test('a "Group" tile opens its group listing', async ({ page }) => {
  await openHome(page);
  const row = page.getByRole('region', { name: 'Browse by Language' });
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'Hindi' }).click();
  await page.getByRole('heading', { name: 'Hindi' }).waitFor();
  await expect
    .poll(() => page.locator('[data-route]:not([aria-hidden="true"]) li').count())
    .toBeGreaterThan(2);
});

test('leaving the home tab and coming back loads home again', async ({ page }) => {
  await openHome(page);
  const bar = page.getByRole('navigation', { name: 'Main' });
  // Collected from here on, so the menu request of the first load is left out; the trip to Search
  // and back must make exactly two.
  const menuRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/get_menu')) menuRequests.push(request.url());
  });
  await bar.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Browse By').waitFor();
  await bar.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('region', { name: 'Trending Now' }).waitFor();
  expect(menuRequests.length).toBe(2);
});

/**
 * `stored` holds preferences written before the app starts, and `catalogue` is the path prefix
 * expected for the banner, menu and session requests. The exclusive and logo requests are expected
 * under /api/v1 in both cases.
 */
const firstStarts: {
  viewer: string;
  stored: Record<string, string>;
  /** The user whose session the stored record holds. */
  session?: number;
  catalogue: string;
}[] = [
  { viewer: 'signed out', stored: {}, catalogue: '/api/v1' },
  // The check turns the exclusive switch on, so the catalogue comes from the second server.
  {
    viewer: 'the exclusive subscriber',
    stored: { id: '3', institute: '1' },
    session: 3,
    catalogue: '/exclusive/api/v1',
  },
];

test.for(firstStarts)(
  'at start home asks once for each first reply, $viewer',
  async ({ stored, session, catalogue }, { page, stack }) => {
    // The session is opened here rather than in the table because it has to exist in the database
    // of this test's stack. The token is stored as JSON, so it keeps its quotation marks, while
    // `id` is stored as plain text.
    const token: Record<string, string> =
      session === undefined ? {} : { session_token: JSON.stringify(sessionFor(stack, session)) };
    // Fills the storage before the app's scripts run, so the very first start sees it. The entry
    // `id`, for example, is written as `CapacitorStorage.id`.
    await page.addInitScript(
      (entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      },
      { ...stored, ...token },
    );
    // The listener is attached before the page is opened, so no early request is missed. Paths are
    // kept with their prefix: /exclusive/api/v1/get_menu and /api/v1/get_menu count as different.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/get_(exclusive|logo|menu|banner|session)$/.test(path)) asked.push(path);
    });
    await page.goto('/');
    await page.locator('[data-row]').first().waitFor({ timeout: 15_000 });
    // Waits for at least five, not exactly five, so that a repeated request reaches the comparison
    // below and fails it there. Both lists are sorted because the order in which the requests
    // leave does not matter.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(5);
    expect(asked.sort()).toEqual(
      [
        '/api/v1/get_exclusive',
        '/api/v1/get_logo',
        `${catalogue}/get_banner`,
        `${catalogue}/get_menu`,
        `${catalogue}/get_session`,
      ].sort(),
    );
  },
);

test('a typed search shows grouped results', async ({ page }) => {
  await openHome(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  const field = page.getByRole('searchbox');
  await field.fill('the');
  await field.press('Enter');
  await page.getByRole('region', { name: 'Movies' }).waitFor();
  await snapshot(page, 'search-results');
  await page.getByRole('button', { name: 'Back' }).click();
  // Typed words survive the way back, whereas the spoken search below must leave the field empty.
  expect(await page.getByRole('searchbox').inputValue()).toBe('the');
});

test('a spoken search opens the results, and coming back leaves the field empty', async ({
  page,
}) => {
  await speakWith(page);
  await openHome(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  await page.getByText('Browse By').waitFor();
  await snapshot(page, 'search-tab');
  await page.evaluate(() => {
    (window as { spokenWords?: string }).spokenWords = 'monsoon';
  });
  await page.getByRole('button', { name: 'Voice search' }).click();
  await page.getByRole('button', { name: 'The Monsoon Letter' }).waitFor();
  expect(await page.getByRole('searchbox').inputValue()).toBe('monsoon');
  await page.getByRole('button', { name: 'Back' }).click();
  // Polled, because the field may still hold the spoken word for a moment after Back.
  await expect.poll(() => page.getByRole('searchbox').inputValue()).toBe('');
});

test('a menu type in "Browse By" opens its listing', async ({ page }) => {
  await openHome(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  // Without `exact`, the name would also match any button whose label merely contains "Movies".
  await page.getByRole('button', { name: 'Movies', exact: true }).click();
  await page.getByRole('heading', { name: 'Movies' }).waitFor();
  await expect
    .poll(() => page.locator('[data-route]:not([aria-hidden="true"]) section').count())
    .toBeGreaterThan(0);
  await snapshot(page, 'menu-type-listing');
});
