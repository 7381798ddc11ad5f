import type { Page } from 'playwright-core';
import { expect, snapshot, test, tileIn } from './harness';

/** Opens the title behind a home tile, by the tile's row and name. */
async function openTitle(page: Page, row: string, name: string) {
  await page.goto('/');
  const section = page.getByRole('region', { name: row });
  await section.waitFor({ timeout: 15_000 });
  await section.scrollIntoViewIfNeeded();
  await (await tileIn(section, name)).click();
}

const openedScreen = (page: Page) =>
  page.locator('[data-route]:not([aria-hidden="true"]) h1').last();

test('a movie page shows its details, folds its description and lists related movies', async ({
  page,
}) => {
  await openTitle(page, 'Trending Now', 'The Monsoon Letter');
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
  await page.getByText(/^Time Duration : \d+:\d\d:\d\d$/).waitFor();
  await page.getByText('Language: Hindi, Tamil, English').waitFor();
  await page.getByRole('button', { name: 'Read more' }).click();
  await page.getByRole('button', { name: 'Read less' }).waitFor();
  await page.getByRole('heading', { name: 'Related Movies' }).waitFor();
  await snapshot(page, 'movie-page');

  const related = page.locator('[data-route]:not([aria-hidden="true"]) ul li button').first();
  const relatedName = (await related.getAttribute('aria-label')) ?? '';
  await related.click();
  await page.getByRole('heading', { name: relatedName, level: 1 }).waitFor();
});

test('signed out, a free movie asks for sign-in and its trailer plays', async ({ page }) => {
  await openTitle(page, 'Trending Now', 'The Monsoon Letter');
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await expect.poll(() => openedScreen(page).textContent()).toBe('Welcome Back');
  await page.goBack();
  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  await expect.poll(() => openedScreen(page).textContent()).toBe('Trailer');
  const values = JSON.parse(
    (await page.locator('[data-player]').getAttribute('data-player')) ?? '{}',
  ) as {
    sourceUrl: string;
    playMode: string;
  };
  expect(values.playMode).toBe('Trailer');
  expect(values.sourceUrl).toMatch(/\/media\/hls\/trailer\d\/index\.m3u8$/);
});

test('a series page lists the episodes of the season chosen', async ({ page }) => {
  await openTitle(page, 'Binge-worthy Series', 'The Spice Route');
  await page.getByRole('heading', { name: 'The Spice Route', level: 1 }).waitFor();
  const season = page.getByRole('button', { name: /^Season( \d+)?$/ });
  const episodes = page.locator('ol li');
  await expect.poll(() => episodes.count()).toBe(3);
  await season.click();
  const sheet = page.getByRole('dialog', { name: 'Season' });
  await sheet.waitFor();
  expect(await sheet.locator('[aria-current="true"]').textContent()).toBe('Season 1');
  await snapshot(page, 'series-season-sheet');
  await sheet.getByRole('button', { name: 'Season 2' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => episodes.count()).toBe(2);
  await page.getByText('Saffron').waitFor();
  await expect.poll(() => season.textContent()).toBe('Season 2');
  await snapshot(page, 'series-page');
});
