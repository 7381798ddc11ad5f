// Player time to first frame: from the tap on "Movie" on a title page to the first video frame
// painted, in Chromium at a phone viewport against the local server.
import { launchChromium, phone, signInOnThisDevice, startStack } from '../e2e/stack';

const runs = process.argv.includes('--quick') ? 1 : 5;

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

const { stack, stop } = await startStack();
const browser = await launchChromium();
const figures: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await signInOnThisDevice(page);
    await page.goto(stack.url);
    // Movie 2 has no age rating, so nothing stands between the tap and the video.
    const row = page.getByRole('region', { name: 'Trending Now' });
    await row.getByRole('button', { name: 'Circuit Breakers', exact: true }).click();
    await page.getByRole('heading', { name: 'Circuit Breakers', level: 1 }).waitFor();
    await page.evaluate(watchFirstFrame);
    await page.getByRole('button', { name: 'Movie', exact: true }).click();
    await page.waitForFunction('window.firstFrame !== undefined', undefined, { timeout: 20_000 });
    figures.push(await page.evaluate<number>('window.firstFrame - window.tapped'));
    await context.close();
  }
} finally {
  await browser.close();
  await stop();
}

const sorted = [...figures].sort((a, b) => a - b);
console.log(`player time to first frame: ${figures.map((f) => f.toFixed(0)).join(', ')} ms`);
console.log(
  `median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} | min ${sorted[0]?.toFixed(0)} | max ${sorted.at(-1)?.toFixed(0)} (ms)`,
);
