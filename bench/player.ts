// Player time to first frame: from the tap on "Movie" on a title page to the first video frame
// painted, in Chromium at a phone viewport against the local server.
import { signInOnThisDevice } from '../e2e/stack';
import { benchPhone } from './slowPhone';
import { runs, type Figure } from './figures';
import { openMovie } from './flows';
import { onStackInBrowser } from './stackRuns';

// A plain script, not a function: the TypeScript runner decorates functions with helpers the
// page does not have. It notes the tap and the first frame of the first video that appears.
const watchFirstFrame = `(() => {
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button')?.textContent === 'Movie') {
      window.tapped = performance.now();
    }
  }, true);
  new MutationObserver((_, observer) => {
    const video = document.querySelector('video');
    if (video === null) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => { window.firstFrame = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Player time to first frame, signed in, on a movie without an age rating. */
export async function playerFigures(): Promise<Figure[]> {
  const figures: number[] = [];
  await onStackInBrowser(async (stack, browser) => {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(benchPhone);
      const page = await context.newPage();
      await signInOnThisDevice(page, stack);
      await page.goto(stack.url);
      // Movie 2 has no age rating, so nothing stands between the tap and the video.
      await openMovie(page, 'Circuit Breakers');
      await page.evaluate(watchFirstFrame);
      await page.getByRole('button', { name: 'Movie', exact: true }).click();
      await page.waitForFunction('window.firstFrame !== undefined', undefined, { timeout: 20_000 });
      figures.push(await page.evaluate<number>('window.firstFrame - window.tapped'));
      await context.close();
    }
  });
  return [{ name: 'player time to first frame', unit: 'ms', values: figures }];
}
