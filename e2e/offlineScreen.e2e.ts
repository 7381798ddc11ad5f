/*
 * Runs the app in a browser and checks how a title page behaves when its code or the network is
 * missing. Two tests abort requests for one script through a route handler while the rest of the
 * app loads normally; the third takes the whole browser context offline. All three start from
 * home, open the same title from the "Trending Now" row, wait for a failure view, then restore
 * access and expect the title's heading. The block has to be in place before the title is opened,
 * or its code could already have arrived.
 */
import type { Page, Route } from 'playwright-core';
import { expect, snapshot, test, tileIn } from './harness';
import { topScreen } from './viewer';

const failedText = 'No Network Connection';

/**
 * Keeps the title page's code from arriving, as when it is first opened offline, until the
 * returned function lets it through.
 */
async function blockTitlePageCode(
  page: Page,
): Promise<{ unblock: () => void; aborted: () => number }> {
  let blocked = true;
  let aborted = 0;
  // The name may carry any suffix within one path segment, and a query:
  // "/assets/SectionDetailScreen-ab12.js?t=1" matches, while a ".css" file of the same name does
  // not.
  await page.route(/\/assets\/SectionDetailScreen-[^/?]*\.js(\?.*)?$/, async (route: Route) => {
    if (!blocked) {
      await route.fallback();
      return;
    }
    aborted++;
    await route.abort('internetdisconnected');
  });
  return {
    unblock: () => {
      blocked = false;
    },
    // A function rather than a number, so that each call reads the current count; a plain value
    // would stay at 0.
    aborted: () => aborted,
  };
}

async function openMonsoonLetter(page: Page) {
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.waitFor({ timeout: 15_000 });
  await row.scrollIntoViewIfNeeded();
  await (await tileIn(row, 'The Monsoon Letter')).click();
}

const titleHeading = (page: Page) =>
  topScreen(page).getByRole('heading', { name: 'The Monsoon Letter', level: 1 });

test('a title page whose code did not arrive loads on "Try again" once it can', async ({
  page,
}) => {
  const code = await blockTitlePageCode(page);
  await page.goto('/');
  await openMonsoonLetter(page);
  const failed = topScreen(page).getByText(failedText);
  await failed.waitFor();
  // The error view is the app's, in its font, not the browser's default face.
  const tryAgain = topScreen(page).getByRole('button', { name: 'Try again' });
  expect(await tryAgain.evaluate((button) => getComputedStyle(button).fontFamily)).toMatch(
    /^Montserrat\b/,
  );
  // The computed style names Montserrat even when its file never loaded, so loading is checked
  // separately.
  expect(await page.evaluate(() => document.fonts.check('700 15px Montserrat'))).toBe(true);
  await snapshot(page, 'title-page-code-failed');

  // Still offline: the code is asked for again, and the error view stays.
  const abortedBefore = code.aborted();
  await tryAgain.click();
  // Compared with the count taken just before the tap, so aborts from the first opening cannot
  // satisfy it.
  await expect.poll(() => code.aborted()).toBeGreaterThan(abortedBefore);
  await failed.waitFor();

  code.unblock();
  await topScreen(page).getByRole('button', { name: 'Try again' }).click();
  await titleHeading(page).waitFor();
});

test('back from a title page whose code did not arrive, and the next title page loads', async ({
  page,
}) => {
  const code = await blockTitlePageCode(page);
  await page.goto('/');
  await openMonsoonLetter(page);
  await topScreen(page).getByText(failedText).waitFor();
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  // Counted over the whole page, not the top screen alone, so the failed screen must have left the
  // document.
  await expect.poll(() => page.getByText(failedText).count()).toBe(0);
  await page.getByRole('region', { name: 'Trending Now' }).waitFor();

  code.unblock();
  await openMonsoonLetter(page);
  await titleHeading(page).waitFor();
});

test('offline, a notice says so and a title page that failed loads by itself once the network is back', async ({
  page,
}) => {
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.waitFor({ timeout: 15_000 });
  const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
  expect(await notice.count()).toBe(0);

  await page.context().setOffline(true);
  await notice.waitFor();
  await openMonsoonLetter(page);
  await topScreen(page).getByRole('alert').waitFor();
  // The screen starts below the line, which hides none of its header.
  const [line, screenBox] = await Promise.all([
    notice.boundingBox(),
    topScreen(page).boundingBox(),
  ]);
  // With a notice at y 0 and 32 high, the screen must start at 32 or lower down. A notice without
  // a box gives Infinity, which fails the check instead of passing it.
  expect(screenBox?.y).toBeGreaterThanOrEqual((line?.y ?? 0) + (line?.height ?? Infinity));
  await snapshot(page, 'offline-notice-and-failed-title');

  await page.context().setOffline(false);
  await notice.waitFor({ state: 'detached' });
  // Nothing is tapped after the network returns, so the heading can only come from the app's own
  // retry.
  await titleHeading(page).waitFor({ timeout: 15_000 });
});
