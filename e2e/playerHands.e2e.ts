import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, snapshot, test } from './harness';
import {
  controlsState,
  jumpTo,
  openHomeSignedIn,
  playFirstEpisode,
  playMovie,
  playsPast,
  position,
  showControls,
  video,
} from './playerPage';
import { root } from './stack';

const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const sound = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ volume: v.volume, muted: v.muted }));
const subtitlesShown = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks).some((t) => t.mode === 'showing'),
  );
const inFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);
const flash = (page: Page) => page.locator('[data-controls]').getByRole('status');
const duration = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.duration);

/** A second before the end of the video playing. */
async function nearItsEnd(page: Page) {
  await jumpTo(page, (await duration(page)) - 1);
}

/** The player's values, as the page states them. */
async function playing(page: Page): Promise<{ contentId: string; episodeIndex: number }> {
  const values = await page.locator('[data-player]').getAttribute('data-player');
  return JSON.parse(values ?? '{}') as { contentId: string; episodeIndex: number };
}

test('the keyboard plays, seeks, sets the sound, subtitles and full screen, and closes sheets', async ({
  page,
  stack,
}) => {
  await openHomeSignedIn(page, stack);
  // Its playlist has subtitles; the adult check comes first.
  await playMovie(page, 'Overnight Express');
  await page.getByRole('dialog').getByRole('button', { name: 'Okay' }).click();
  await playsPast(page, 1);

  await page.keyboard.press('k');
  await expect.poll(() => paused(page)).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(() => paused(page)).toBe(false);

  await jumpTo(page, 60);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(70);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  const back = await position(page);
  expect(back).toBeGreaterThanOrEqual(50);
  expect(back).toBeLessThan(60);

  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => sound(page)).toEqual({ volume: 0.8, muted: false });
  await expect.poll(() => flash(page).textContent()).toBe('Volume 80%');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => sound(page)).toEqual({ volume: 0.9, muted: false });
  await page.keyboard.press('m');
  await expect.poll(() => sound(page)).toEqual({ volume: 0.9, muted: true });
  await page.keyboard.press('M');
  await expect.poll(() => sound(page)).toEqual({ volume: 0.9, muted: false });

  await page.keyboard.press('c');
  await expect.poll(() => subtitlesShown(page)).toBe(true);
  await expect.poll(() => flash(page).textContent()).toBe('Subtitles: English');
  await page.keyboard.press('c');
  await expect.poll(() => subtitlesShown(page)).toBe(false);

  const wasFull = await inFullscreen(page);
  await page.keyboard.press('f');
  await expect.poll(() => inFullscreen(page)).toBe(!wasFull);
  await page.keyboard.press('f');
  await expect.poll(() => inFullscreen(page)).toBe(wasFull);

  // While a sheet is open the keys are the sheet's: space presses its row, Escape closes it.
  await showControls(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const menu = page.getByRole('dialog', { name: 'Settings' });
  await menu.waitFor();
  await page.keyboard.press('k');
  expect(await paused(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect.poll(() => menu.count()).toBe(0);
  await page.keyboard.press('k');
  await expect.poll(() => paused(page)).toBe(true);
});

test('one tap on Skip Intro skips while the controls are hidden', async ({ page, stack }) => {
  await openHomeSignedIn(page, stack);
  await playMovie(page, 'The Monsoon Letter');
  await playsPast(page, 0.5);
  await expect.poll(() => controlsState(page)).toBe('hidden');
  // Past the first seconds of the intro, which would force the controls into view.
  await jumpTo(page, 22);
  const skip = page.getByRole('button', { name: 'Skip Intro' });
  await skip.waitFor();
  expect(await controlsState(page)).toBe('hidden');
  await skip.click();
  await playsPast(page, 45);
  expect(await skip.count()).toBe(0);
  expect(await controlsState(page)).toBe('hidden');
});

test('a language keeps the place; a shorter cut of it starts from 0:00', async ({
  page,
  stack,
}) => {
  // The Hindi cut is made shorter than the place it is chosen at: three segments, 18 s.
  await page.route(/\/media\/hls\/clip1-hindi\/video\.m3u8/, async (route) => {
    const response = await route.fetch();
    const kept: string[] = [];
    for (const line of (await response.text()).split('\n')) {
      kept.push(line);
      if (kept.filter((l) => l !== '' && !l.startsWith('#')).length === 3) break;
    }
    await route.fulfill({ response, body: `${kept.join('\n')}\n#EXT-X-ENDLIST\n` });
  });
  await openHomeSignedIn(page, stack);
  await playMovie(page, 'The Monsoon Letter');
  await playsPast(page, 0.5);
  await jumpTo(page, 80);
  await playsPast(page, 80);

  await showControls(page);
  await page.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('dialog', { name: 'Language' });
  await sheet.getByRole('heading', { name: 'Language' }).waitFor();
  // The address playing is the English one: that row is the current choice.
  await expect
    .poll(() => sheet.getByRole('button', { name: 'English' }).getAttribute('aria-pressed'))
    .toBe('true');
  await sheet.getByRole('button', { name: 'Tamil' }).click();
  await expect.poll(() => duration(page)).toBeGreaterThan(200);
  await playsPast(page, 80.5);
  expect(await position(page)).toBeLessThan(90);

  await showControls(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await expect
    .poll(() => sheet.getByRole('button', { name: 'Tamil' }).getAttribute('aria-pressed'))
    .toBe('true');
  await sheet.getByRole('button', { name: 'Hindi' }).click();
  await expect.poll(() => duration(page)).toBeLessThan(20);
  await playsPast(page, 0.5);
  expect(await position(page)).toBeLessThan(10);
});

test('the sheets show their title and current choice, and close on back and a tap outside', async ({
  page,
  stack,
}) => {
  await openHomeSignedIn(page, stack);
  await playMovie(page, 'Circuit Breakers');
  await playsPast(page, 0.5);
  await showControls(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const menu = page.getByRole('dialog', { name: 'Settings' });
  await expect
    .poll(() => menu.getByRole('button', { name: 'Playback speed' }).textContent())
    .toContain('Normal');
  await menu.getByRole('button', { name: 'Playback speed' }).click();
  await menu.getByRole('heading', { name: 'Playback speed' }).waitFor();
  await expect
    .poll(() => menu.getByRole('button', { name: 'Normal' }).getAttribute('aria-pressed'))
    .toBe('true');
  await snapshot(page, 'player-speed-sheet');
  await menu.getByRole('button', { name: '1.5x' }).click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // Back closes the sheet and leaves the player where it is.
  await showControls(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect
    .poll(() => menu.getByRole('button', { name: 'Playback speed' }).textContent())
    .toContain('1.5x');
  await page.goBack();
  await expect.poll(() => menu.count()).toBe(0);
  expect(await video(page).count()).toBe(1);

  // A tap above the sheet closes it.
  await showControls(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await menu.waitFor();
  await page.mouse.click(195, 40);
  await expect.poll(() => menu.count()).toBe(0);
  expect(await video(page).count()).toBe(1);
});

test('an episode ends with a count-down to the next of its season; the last ends with replay', async ({
  page,
  stack,
}) => {
  await playFirstEpisode(page, stack);
  const pepper = await playing(page);
  expect(pepper.episodeIndex).toBe(0);

  await nearItsEnd(page);
  const upNext = page.getByRole('region', { name: 'Up next' });
  await upNext.getByRole('heading', { name: 'Cardamom' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => upNext.textContent()).toMatch(/Starts in \d s/);
  // Not once animations have settled: the count's own bar runs until the episode opens.
  await page.screenshot({ path: join(root, 'e2e', 'artifacts', 'player-next-episode.png') });
  // The count opens the next episode by itself.
  await expect.poll(() => playing(page), { timeout: 10_000 }).toMatchObject({ episodeIndex: 1 });
  expect((await playing(page)).contentId).not.toBe(pepper.contentId);
  await playsPast(page, 0.5);

  // Cancel stops the count; Play now still goes on.
  await nearItsEnd(page);
  await upNext.getByRole('button', { name: 'Cancel' }).click({ timeout: 15_000 });
  await expect.poll(() => upNext.textContent()).not.toContain('Starts in');
  expect((await playing(page)).episodeIndex).toBe(1);
  await upNext.getByRole('button', { name: 'Play now' }).click();
  await expect.poll(() => playing(page)).toMatchObject({ episodeIndex: 2 });
  await playsPast(page, 0.5);

  // Nothing follows the season's last episode: replay starts it again.
  await nearItsEnd(page);
  const ended = page.getByRole('region', { name: 'Ended' });
  await ended.getByRole('button', { name: 'Replay' }).click({ timeout: 15_000 });
  await playsPast(page, 0.5);
  expect(await position(page)).toBeLessThan(10);

  // Each next episode took the place of the one before: back is the series page.
  await page.goBack();
  await page.getByRole('heading', { name: 'The Spice Route', level: 1 }).waitFor();
  await expect.poll(() => video(page).count()).toBe(0);
});
