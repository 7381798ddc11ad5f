import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expect, snapshot, test } from './harness';
import {
  openHomeSignedIn,
  playFirstEpisode,
  playMovie,
  playsPast,
  position,
  showControls,
  video,
} from './playerPage';

/** Tells the page it was hidden or shown again, as leaving the app and coming back do. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

interface ViewRow {
  user_id: number | null;
  content_id: number;
  kind: string;
  first: number;
  watched_seconds: number;
}

function viewsOf(dataDir: string, contentId: number): ViewRow[] {
  const db = new BetterSqlite3(join(dataDir, 'app.db'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT user_id, content_id, kind, first, watched_seconds FROM views WHERE content_id = ?',
      )
      .all(contentId) as ViewRow[];
  } finally {
    db.close();
  }
}

test('a movie plays, reports its first view after its minimum and pauses while hidden', async ({
  page,
  stack,
}) => {
  await openHomeSignedIn(page, stack);
  const opened = await playMovie(page, 'Circuit Breakers');
  await playsPast(page, 0);
  console.info(`player: first frame about ${String(Date.now() - opened)} ms after the tap`);
  await playsPast(page, 1);
  await showControls(page);
  await snapshot(page, 'player');

  await expect
    .poll(() => viewsOf(stack.dataDir, 2), { timeout: 20_000 })
    .toEqual([{ user_id: 1, content_id: 2, kind: 'Movies', first: 1, watched_seconds: 5 }]);
  // The counter counts whole timer ticks, so the video may be a tick short of 5 s.
  expect(await position(page)).toBeGreaterThan(3.5);

  await setVisibility(page, 'hidden');
  await expect.poll(() => paused(page)).toBe(true);
  await setVisibility(page, 'visible');
  await expect.poll(() => paused(page)).toBe(false);
});

test('skip intro jumps to its end, a language keeps the place, back leaves the player', async ({
  page,
  stack,
}) => {
  await openHomeSignedIn(page, stack);
  await playMovie(page, 'The Monsoon Letter');
  await playsPast(page, 0.5);
  expect(await page.getByRole('button', { name: 'Skip Intro' }).count()).toBe(0);

  await showControls(page);
  await page.getByRole('slider', { name: 'Position' }).fill('15');
  const skip = page.getByRole('button', { name: 'Skip Intro' });
  await skip.waitFor();
  // The first seconds of the intro force the controls into view.
  await expect
    .poll(() => page.locator('[data-controls]').getAttribute('data-controls'))
    .toBe('shown');
  await snapshot(page, 'player-skip-intro');
  await skip.click();
  await playsPast(page, 45);
  expect(await skip.count()).toBe(0);

  await showControls(page);
  await page.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('dialog', { name: 'Language' });
  await expect
    .poll(() => sheet.getByRole('button').allTextContents())
    .toEqual(['Hindi', 'Tamil', 'English']);
  await snapshot(page, 'player-language-sheet');
  const left = await position(page);
  const tamil = page.waitForRequest(/\/media\/hls\/clip1-tamil\/index\.m3u8(\?|$)/);
  await sheet.getByRole('button', { name: 'Tamil' }).click();
  await tamil;
  // The Tamil cut is as long as this one: it plays on from the same place.
  await playsPast(page, left + 0.5);
  expect(await position(page)).toBeLessThan(left + 10);

  await page.goBack();
  await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
  await expect.poll(() => video(page).count()).toBe(0);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
});

test('an adult title asks first: Close returns to its page, Okay plays it with its tracks', async ({
  page,
  stack,
}) => {
  await openHomeSignedIn(page, stack);
  await playMovie(page, 'Overnight Express');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Adult Content' });
  await dialog.getByText('age category of 18+ and above.').waitFor();
  await snapshot(page, 'player-adult-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('heading', { name: 'Overnight Express', level: 1 }).waitFor();
  await expect.poll(() => video(page).count()).toBe(0);

  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await playsPast(page, 0.5);
  await showControls(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Quality' }).click();
  const menu = page.getByRole('dialog', { name: 'Settings' });
  await expect
    .poll(() => menu.getByRole('button').allTextContents())
    .toEqual(['Auto', '240p', '360p']);
  await menu.getByRole('button', { name: '240p' }).click();
  await expect.poll(() => menu.count()).toBe(0);
  // Its playlist declares audio tracks and subtitles, which the player offers too.
  for (const [row, choices] of [
    ['Audio', ['English', 'Hindi']],
    ['Subtitles', ['Off', 'English']],
  ] as const) {
    await page.getByRole('button', { name: 'Settings' }).click();
    await menu.getByRole('button', { name: row }).click();
    await expect.poll(() => menu.getByRole('button').allTextContents()).toEqual(choices);
    await menu.getByRole('button', { name: choices[1] }).click();
    await expect.poll(() => menu.count()).toBe(0);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Overnight Express', level: 1 }).waitFor();
});

test('an episode plays from its series page, and back returns to the page', async ({
  page,
  stack,
}) => {
  await playFirstEpisode(page, stack);
  await page.goBack();
  await page.getByRole('heading', { name: 'The Spice Route', level: 1 }).waitFor();
  await expect.poll(() => video(page).count()).toBe(0);
});
