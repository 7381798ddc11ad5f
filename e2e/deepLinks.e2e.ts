/*
 * Starts the app at addresses other than home (a reload, a link on a new phone, a malformed
 * address, an offline start) and checks where the viewer lands. The checks mix the address from
 * `path`, the number of stacked screens from `routes`, and what is visible on the page. A valid
 * address should rebuild the stack beneath its screen so that back leads to the dashboard, while
 * one that can't be read falls back to `/`. Tests that need a second or specially configured phone
 * make it with `freshPhone` and close its context themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, snapshot, test, tileIn } from './harness';
import { phone, type Stack } from './stack';
import { topScreen } from './viewer';

const dashboardBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Leaves out the origin, so expectations don't depend on where the server listens. The query stays
 * in, because `/search?q=spice` and `/search` differ in nothing else.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/** The screens on the stack, from the splash at the bottom up. */
const routes = (page: Page) => page.locator('[data-route]').count();

/**
 * Goes through the dashboard tile instead of a fixed address, so the callers learn the title's
 * numeric id from wherever the app takes them.
 */
async function openMonsoonLetter(page: Page) {
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.waitFor({ timeout: 15_000 });
  await (await tileIn(row, 'The Monsoon Letter')).click();
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
}

/** A new phone that has never opened the app, as when a link comes from outside. */
async function freshPhone(browser: Browser, stack: Stack, options = {}) {
  // `options` is spread last and can therefore override the phone's settings, as the offline test
  // does with `serviceWorkers`. The caller owns the context and has to close it, since the `page`
  // fixture closes just its own.
  const context = await browser.newContext({ ...phone, baseURL: stack.url, ...options });
  return { context, page: await context.newPage() };
}

test('a title page reloaded opens again above a fresh dashboard, and back leads there', async ({
  page,
}) => {
  const failures: string[] = [];
  // Attached before the first navigation, so errors thrown during either start are collected for
  // the check at the end.
  page.on('pageerror', (error) => failures.push(error.message));
  await openMonsoonLetter(page);
  const titleAddress = path(page);
  expect(titleAddress).toMatch(/^\/title\/\d+$/);

  await page.reload();
  // The start runs as always: the splash first, then the title over the dashboard.
  await page.locator('[data-route="/splash"] img').waitFor();
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor({
    timeout: 15_000,
  });
  expect(path(page)).toBe(titleAddress);
  // Three screens: splash, dashboard and title. After going back the title is gone and two remain.
  expect(await routes(page)).toBe(3);
  await page.getByText(/^Time Duration : /).waitFor();
  await snapshot(page, 'deep-link-title-reloaded');

  await page.goBack();
  await dashboardBar(page).waitFor();
  await page.getByRole('region', { name: 'Trending Now' }).waitFor();
  expect(path(page)).toBe('/');
  // Polled, unlike the address above, because the title's element may stay in the page a little
  // longer than its address.
  await expect.poll(() => routes(page)).toBe(2);
  expect(failures).toEqual([]);
});

test("the player's address reloaded opens its title page, ready to play", async ({ page }) => {
  await openMonsoonLetter(page);
  const titleAddress = path(page);
  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  await page.locator('[data-player]').waitFor();
  // The player extends the title's address, for example `/title/7` becomes `/title/7/play`, and
  // going back removes the suffix again.
  expect(path(page)).toBe(`${titleAddress}/play`);

  await page.goBack();
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
  expect(path(page)).toBe(titleAddress);

  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  await page.locator('[data-player]').waitFor();
  await page.reload();
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor({
    timeout: 15_000,
  });
  // `count()` doesn't wait, so it is read after the heading has appeared; read earlier, it would
  // be zero whatever the app did next.
  expect(await page.locator('[data-player]').count()).toBe(0);
  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  await page.locator('[data-player]').waitFor();
});

test('a listing and a search open from their addresses on a phone that never ran the app', async ({
  page,
  browser,
  stack,
}) => {
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Browse by Language' });
  await row.waitFor({ timeout: 15_000 });
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: 'Hindi' }).click();
  await page.getByRole('heading', { name: 'Hindi' }).waitFor();
  const listingAddress = path(page);
  // The listing's name travels in the query. Without it an address such as `/listing/group/4`
  // opens the dashboard, as one of the cases further down shows.
  expect(listingAddress).toMatch(/^\/listing\/group\/\d+\?name=Hindi$/);

  const { context, page: fresh } = await freshPhone(browser, stack);
  try {
    await fresh.goto(listingAddress);
    await fresh.getByRole('heading', { name: 'Hindi' }).waitFor({ timeout: 15_000 });
    // The heading alone could come from the address, so the items are awaited too, which shows
    // that the list itself was loaded.
    await expect.poll(() => topScreen(fresh).locator('li').count()).toBeGreaterThan(2);

    await fresh.goto('/search?q=monsoon');
    await fresh.getByRole('button', { name: 'The Monsoon Letter' }).waitFor({ timeout: 15_000 });
    expect(await fresh.getByRole('searchbox').inputValue()).toBe('monsoon');
    // A new search on the results screen becomes the address, which a reload repeats.
    await fresh.getByRole('searchbox').fill('spice');
    await fresh.getByRole('searchbox').press('Enter');
    await fresh.getByRole('button', { name: 'The Spice Route' }).waitFor();
    await expect.poll(() => path(fresh)).toBe('/search?q=spice');
    await fresh.reload();
    await fresh.getByRole('button', { name: 'The Spice Route' }).waitFor({ timeout: 15_000 });

    // One step back reaches home and not `/search?q=monsoon`, so the second search must not leave
    // a step of its own in the history.
    await fresh.goBack();
    await dashboardBar(fresh).waitFor();
    expect(path(fresh)).toBe('/');
  } finally {
    await context.close();
  }
});

// Each address breaks one rule: an id that isn't a number, an unknown last segment, a missing
// `name`, a missing `q`, an unknown path, and a broken escape. In the last, `%A` has one hex digit
// instead of two, which makes `decodeURIComponent` throw, so the test also asserts that no page
// error occurred.
test.for([
  '/title/abc',
  '/title/7/trailer',
  '/listing/group/4',
  '/search',
  '/nowhere/at/all?x=1',
  '/title/%E0%A4%A',
])('%s opens the dashboard plainly', async (address, { page }) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(address);
  await dashboardBar(page).waitFor({ timeout: 15_000 });
  await page.getByRole('region', { name: 'Trending Now' }).waitFor();
  expect(path(page)).toBe('/');
  expect(await routes(page)).toBe(2);
  expect(failures).toEqual([]);
});

test('offline after one visit, a title address opens the app, which says why it cannot load', async ({
  browser,
  stack,
}) => {
  const { context, page } = await freshPhone(browser, stack, { serviceWorkers: 'allow' });
  try {
    await openMonsoonLetter(page);
    const titleAddress = path(page);
    // Going offline before the worker is active could leave nothing to answer the next navigation.
    // The block returns nothing because the registration isn't a value that `evaluate` can pass
    // back.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.goto(titleAddress);
    // The app's shell from the worker, not the browser's error page; the title page fails with
    // its reason and a Retry.
    await topScreen(page).getByRole('button', { name: 'Retry' }).waitFor({ timeout: 15_000 });
    // The title screen still sits above splash and dashboard although its data can't load, and the
    // address is kept as well.
    expect(await routes(page)).toBe(3);
    expect(path(page)).toBe(titleAddress);
  } finally {
    await context.close();
  }
});
