// JavaScript a viewer downloads: the scripts loaded until the home rows are painted, and what
// opening the player adds, compressed as a server would send them.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { launchChromium, phone, signInOnThisDevice, startStack } from '../e2e/stack';
import type { Figure } from './figures';
import { openMovie } from './flows';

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

export async function scriptFigures(): Promise<Figure[]> {
  const { stack, stop } = await startStack();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await signInOnThisDevice(page);
    const first = await scriptsDuring(page, async () => {
      await page.goto(stack.url);
      await page.locator('[data-row]').first().waitFor({ timeout: 20_000 });
    });
    await openMovie(page, 'Circuit Breakers');
    const player = await scriptsDuring(page, async () => {
      await page.getByRole('button', { name: 'Movie', exact: true }).click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
    });
    return [
      { name: 'first screen JavaScript, gzip', unit: 'KB', values: [kb(first.gzip)] },
      { name: 'first screen JavaScript, brotli', unit: 'KB', values: [kb(first.brotli)] },
      { name: 'player JavaScript, gzip', unit: 'KB', values: [kb(player.gzip)] },
      { name: 'player JavaScript, brotli', unit: 'KB', values: [kb(player.brotli)] },
    ];
  } finally {
    await browser.close();
    await stop();
  }
}
