// Home client time: from the arrival of the last home reply to the rows being painted, in
// Chromium at a phone viewport with the CPU slowed 4×, for the seed and a large catalogue.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, phone, startStack } from '../e2e/stack';
import { runs, type Figure } from './figures';
import { makeLargeCatalogue } from './largeCatalogue';

const homeReplies = /\/(get_exclusive|get_logo|get_menu|get_session|get_banner)$/;

/**
 * Runs in the page: the time after the last home reply until the frame that paints the rows.
 * A plain script, not a function, because the TypeScript runner decorates functions with
 * helpers the page does not have.
 */
const measureInPage = `new Promise((resolve) => {
  const replies = new RegExp(${JSON.stringify(homeReplies.source)});
  // Resource entries are recorded a little after the body is read, so wait for the rows'
  // own reply before looking.
  const lastReplyBefore = (painted) => {
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => replies.test(entry.name) && entry.responseEnd <= painted)
      .map((entry) => entry.responseEnd);
    const rows = performance.getEntriesByType('resource').some((e) => /get_session$/.test(e.name));
    if (!rows) return setTimeout(() => lastReplyBefore(painted), 20);
    resolve(painted - Math.max(...ends));
  };
  const check = () => {
    if (document.querySelector('[data-row]') === null) {
      requestAnimationFrame(check);
      return;
    }
    // This frame paints the rows; a message posted now is handled once it has.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => lastReplyBefore(performance.now());
    channel.port2.postMessage(null);
  };
  check();
})`;

async function measure(dataDir: string | undefined): Promise<number[]> {
  const { stack, stop } = await startStack(dataDir);
  const browser = await launchChromium();
  const figures: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(stack.url);
      figures.push(await page.evaluate<number>(measureInPage));
      await context.close();
    }
  } finally {
    await browser.close();
    await stop();
  }
  return figures;
}

/** Home client time with the seed and with a large catalogue. */
export async function homeFigures(): Promise<Figure[]> {
  const large = mkdtempSync(join(tmpdir(), 'streaming-bench-'));
  makeLargeCatalogue(large);
  return [
    { name: 'home client time, seed', unit: 'ms', values: await measure(undefined) },
    { name: 'home client time, 50 rows × 40 tiles', unit: 'ms', values: await measure(large) },
  ];
}
