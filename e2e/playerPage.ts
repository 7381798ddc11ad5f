import type { Page } from 'playwright-core';
import type { Stack } from './stack';
import { expect, signInOnThisDevice, tileIn } from './harness';

/** The player as the browser tests drive it: opening titles, reading and moving the video. */

/** Home as user 1 (subscribed), signed in on this device. */
export async function openHomeSignedIn(page: Page, stack: Stack) {
  await signInOnThisDevice(page, stack);
  await page.goto('/');
}

/** From home to a Trending Now movie's page, then its "Movie" button; returns when it was tapped. */
export async function playMovie(page: Page, name: string): Promise<number> {
  const section = page.getByRole('region', { name: 'Trending Now' });
  await section.waitFor({ timeout: 15_000 });
  await (await tileIn(section, name)).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  return Date.now();
}

/** From home to a Binge-worthy series' page. */
export async function openSeries(page: Page, name: string) {
  const section = page.getByRole('region', { name: 'Binge-worthy Series' });
  await section.waitFor({ timeout: 15_000 });
  await section.scrollIntoViewIfNeeded();
  await (await tileIn(section, name)).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

/** Signed in, from home to The Spice Route's first episode, "Pepper", once it is playing. */
export async function playFirstEpisode(page: Page, stack: Stack) {
  await openHomeSignedIn(page, stack);
  await openSeries(page, 'The Spice Route');
  await page.getByRole('button', { name: /Pepper/ }).click();
  await playsPast(page, 0.5);
}

export const video = (page: Page) => page.locator('video');
export const position = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until the video has played past `seconds`. */
export async function playsPast(page: Page, seconds: number) {
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/** Moves the video to `seconds` as a script would, without touching the controls. */
export async function jumpTo(page: Page, seconds: number) {
  await video(page).evaluate((v: HTMLVideoElement, at) => {
    v.currentTime = at;
  }, seconds);
}

export const controlsState = (page: Page) =>
  page.locator('[data-controls]').getAttribute('data-controls');

/** Brings up the control layer (a tap on the video shows hidden controls). */
export async function showControls(page: Page) {
  const player = page.locator('[data-controls]');
  if ((await player.getAttribute('data-controls')) === 'hidden') {
    await player.click({ position: { x: 40, y: 120 } });
  }
  await expect.poll(() => controlsState(page)).toBe('shown');
}
