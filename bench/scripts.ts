// JavaScript a viewer downloads: the scripts loaded until the home rows are painted, and what
// opening the player adds, compressed as a server would send them.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { signInOnThisDevice } from '../e2e/stack';
import { benchPhone } from './slowPhone';
import type { Figure } from './figures';
import { openMovie } from './flows';
import { onStackInBrowser } from './stackRuns';

interface Sizes {
  gzip: number;
  brotli: number;
}

/** Compressed sizes of every script the page receives while `step` runs. */
async function scriptsDuring(page: Page, step: () => Promise<void>): Promise<Sizes> {
  const bodies: Promise<Buffer>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  };
  page.on('response', onResponse);
  await step();
  page.off('response', onResponse);
  const sizes = { gzip: 0, brotli: 0 };
  for (const body of await Promise.all(bodies)) {
    sizes.gzip += gzipSync(body, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(body).length;
  }
  return sizes;
}

const kb = (bytes: number) => bytes / 1024;

/** On a title's page, opens its player and waits for its video to play. */
async function playMovie(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  if (name === adultMovie) await page.getByRole('button', { name: 'Okay' }).click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
}

// Its playlist has one rendition; the adult one has audio tracks and subtitles, which need the
// larger hls.js build.
const plainMovie = 'Circuit Breakers';
const adultMovie = 'Overnight Express';

export function scriptFigures(): Promise<Figure[]> {
  return onStackInBrowser(async (stack, browser) => {
    const signedInPage = async () => {
      const page = await (await browser.newContext(benchPhone)).newPage();
      await signInOnThisDevice(page, stack);
      return page;
    };
    const page = await signedInPage();
    const first = await scriptsDuring(page, async () => {
      await page.goto(stack.url);
      await page.locator('[data-row]').first().waitFor({ timeout: 20_000 });
    });
    await openMovie(page, plainMovie);
    const player = await scriptsDuring(page, () => playMovie(page, plainMovie));

    const other = await signedInPage();
    await other.goto(stack.url);
    await openMovie(other, adultMovie);
    const tracksPlayer = await scriptsDuring(other, () => playMovie(other, adultMovie));
    return [
      { name: 'first screen JavaScript, gzip', unit: 'KB', values: [kb(first.gzip)] },
      { name: 'first screen JavaScript, brotli', unit: 'KB', values: [kb(first.brotli)] },
      { name: 'player JavaScript, gzip', unit: 'KB', values: [kb(player.gzip)] },
      { name: 'player JavaScript, brotli', unit: 'KB', values: [kb(player.brotli)] },
      {
        name: 'player JavaScript with audio tracks and subtitles, gzip',
        unit: 'KB',
        values: [kb(tracksPlayer.gzip)],
      },
    ];
  });
}
