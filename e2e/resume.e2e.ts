import type { Page } from 'playwright-core';
import { expect, signInOnThisDevice, snapshot, test, tileIn } from './harness';
import { jumpTo, openSeries, playsPast, position, video } from './playerPage';

const rowNamed = (page: Page, name: string) => page.getByRole('region', { name });
const top = async (page: Page, name: string) =>
  (await rowNamed(page, name).boundingBox())?.y ?? Number.NaN;

test('a movie left part-way is offered again after a reload, on home and on its page', async ({
  page,
  stack,
}) => {
  const movie = 'Circuit Breakers';
  await signInOnThisDevice(page, stack);
  await page.goto('/');
  await rowNamed(page, 'Trending Now').waitFor({ timeout: 15_000 });
  expect(await rowNamed(page, 'Continue watching').count()).toBe(0);

  await (await tileIn(rowNamed(page, 'Trending Now'), movie)).click();
  await page.getByRole('heading', { name: movie, level: 1 }).waitFor();
  expect(await page.getByRole('button', { name: /^Resume/ }).count()).toBe(0);
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await playsPast(page, 0.5);
  await jumpTo(page, 60);
  await playsPast(page, 62);
  await page.goBack();
  await page.getByRole('heading', { name: movie, level: 1 }).waitFor();
  // The page under the player already knows.
  await page.getByRole('button', { name: /^Resume from 1:0\d$/ }).waitFor();

  await page.goto('/');
  const row = rowNamed(page, 'Continue watching');
  await row.waitFor({ timeout: 15_000 });
  expect(await row.getByRole('button').allTextContents()).toHaveLength(1);
  expect(await top(page, 'Continue watching')).toBeLessThan(await top(page, 'Trending Now'));
  await snapshot(page, 'home-continue-watching');

  await row.getByRole('button', { name: movie, exact: true }).click();
  await page.getByRole('heading', { name: movie, level: 1 }).waitFor();
  const resume = page.getByRole('button', { name: /^Resume from 1:0\d$/ });
  await resume.waitFor();
  await snapshot(page, 'title-resume');
  const left = Number(/1:0(\d)/.exec((await resume.textContent()) ?? '')?.[1]) + 60;

  await resume.click();
  await playsPast(page, left - 0.5);
  // It started there, not from the beginning.
  expect(await position(page)).toBeLessThan(left + 8);
});

test('a movie watched to its credits is forgotten', async ({ page, stack }) => {
  const movie = 'Circuit Breakers';
  await signInOnThisDevice(page, stack);
  await page.goto('/');
  await (await tileIn(rowNamed(page, 'Trending Now'), movie)).click();
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await playsPast(page, 0.5);
  await jumpTo(page, 60);
  await playsPast(page, 61);
  await page.goBack();
  await page.getByRole('button', { name: /^Resume from/ }).waitFor();

  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await playsPast(page, 0.5);
  const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
  await jumpTo(page, duration - 4);
  await playsPast(page, duration - 3.5);
  await page.goBack();
  await page.getByRole('heading', { name: movie, level: 1 }).waitFor();
  await expect.poll(() => page.getByRole('button', { name: /^Resume from/ }).count()).toBe(0);
  await page.goto('/');
  await rowNamed(page, 'Trending Now').waitFor({ timeout: 15_000 });
  expect(await rowNamed(page, 'Continue watching').count()).toBe(0);
});

test('an episode left part-way is offered on its series page, by name', async ({ page, stack }) => {
  const series = 'The Spice Route';
  await signInOnThisDevice(page, stack);
  await page.goto('/');
  await openSeries(page, series);
  await page.getByRole('button', { name: /Pepper/ }).click();
  await playsPast(page, 0.5);
  await jumpTo(page, 40);
  await playsPast(page, 41);
  await page.goBack();
  const resume = page.getByRole('button', { name: /^Resume from 0:4\d / });
  await resume.waitFor();
  expect(await resume.textContent()).toMatch(/Pepper/);
  await snapshot(page, 'series-resume');

  await page.goto('/');
  const row = rowNamed(page, 'Continue watching');
  await row.getByRole('button', { name: series, exact: true }).waitFor({ timeout: 15_000 });
});
