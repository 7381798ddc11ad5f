// Frames dropped while a finger scrolls the large home down through its rows and then one row
// sideways, in Chromium at a phone viewport with the CPU slowed 4×.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import { median, type Figure } from './figures';
import { rowsPainted } from './inPage';
import { largeCatalogueDir } from './largeCatalogue';
import { slowPhoneRuns } from './stackRuns';

interface Point {
  x: number;
  y: number;
}

/** A finger moves this far each frame: 1200 px a second, a brisk swipe. */
const stepPx = 20;
const stepMs = 1000 / 60;

/**
 * Drags one finger from `from` to `to` at a steady pace, whatever the page is doing, and lifts
 * it once still, so that no fling carries the scroll on by a distance that varies from run to
 * run.
 */
async function swipe(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  const steps = Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / stepPx);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const start = performance.now();
  for (let i = 1; i <= steps + 2; i++) {
    await sleep(Math.max(0, start + i * stepMs - performance.now()));
    const done = Math.min(i / steps, 1);
    const at = { x: from.x + (to.x - from.x) * done, y: from.y + (to.y - from.y) * done };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The finger comes back for the next swipe.
  await sleep(100);
}

// In the page: the time of every animation frame while `window.benchFrames` is recorded.
const recordFrames = `(() => {
  window.benchFrames = [];
  const tick = (time) => {
    if (window.benchFrames === undefined) return;
    window.benchFrames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const stopRecording = `(() => {
  const frames = window.benchFrames;
  window.benchFrames = undefined;
  return frames;
})()`;

/** Marks the row strip nearest the middle of the screen and gives its vertical middle. */
const pickRow = `(() => {
  const middle = (ul) => {
    const box = ul.getBoundingClientRect();
    return box.top + box.height / 2;
  };
  const off = (ul) => Math.abs(middle(ul) - innerHeight / 2);
  const [strip] = [...document.querySelectorAll('[data-row] ul')].sort((a, b) => off(a) - off(b));
  strip.dataset.picked = '';
  return middle(strip);
})()`;

/** How far the swipes went: rows shown, and how far the picked row has moved sideways. */
const reached = `({
  rows: document.querySelectorAll('[data-row]').length,
  sideways: document.querySelector('[data-picked]').scrollLeft,
})`;

/**
 * Dropped frames in percent of the frames the display showed: a gap over 1.5 frame intervals
 * lost every whole interval past the first. The interval is the one the idle page keeps.
 */
function droppedPercent(idle: readonly number[], moving: readonly number[]): number {
  const gaps = (times: readonly number[]) =>
    times.slice(1).map((time, i) => time - (times[i] ?? 0));
  const interval = median(gaps(idle));
  const moved = gaps(moving);
  const dropped = moved
    .filter((gap) => gap > 1.5 * interval)
    .reduce((sum, gap) => sum + Math.round(gap / interval) - 1, 0);
  return (100 * dropped) / (moved.length + dropped);
}

async function scrollOnce(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(rowsPainted);
  await page.evaluate(recordFrames);
  await sleep(1000);
  const idle = await page.evaluate<number[]>('window.benchFrames.slice()');
  // Down through the rows: forty swipes of 300 px go past the last of the 50 rows.
  for (let i = 0; i < 40; i++) await swipe(cdp, { x: 195, y: 700 }, { x: 195, y: 400 });
  const y = await page.evaluate<number>(pickRow);
  for (let i = 0; i < 10; i++) await swipe(cdp, { x: 340, y }, { x: 40, y });
  const frames = await page.evaluate<number[]>(stopRecording);
  const { rows, sideways } = await page.evaluate<{ rows: number; sideways: number }>(reached);
  // A swipe the page never took would count as smooth.
  if (rows < 50 || sideways < 2000) {
    throw new Error(`the swipes reached ${rows} rows and ${sideways} px sideways`);
  }
  return droppedPercent(idle, frames.slice(idle.length - 1));
}

export async function scrollFigures(): Promise<Figure[]> {
  const values = await slowPhoneRuns(({ page, cdp }) => scrollOnce(page, cdp), {
    dataDir: largeCatalogueDir(),
  });
  return [{ name: 'frames dropped scrolling 50 rows × 40 tiles', unit: '%', values }];
}
