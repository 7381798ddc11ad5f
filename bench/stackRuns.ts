import type { Browser } from 'playwright-core';
import { launchChromium, startStack, type Stack } from '../e2e/stack';
import { runs } from './figures';
import { slowPhonePage, type SlowPhone } from './slowPhone';

/** A server (on `dataDir` when given) and one Chromium for `measure`, both stopped after it. */
export async function onStackInBrowser<T>(
  measure: (stack: Stack, browser: Browser) => Promise<T>,
  dataDir?: string,
): Promise<T> {
  const { stack, stop } = await startStack(dataDir);
  try {
    const browser = await launchChromium();
    try {
      return await measure(stack, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await stop();
  }
}

/** Opens the app on a fresh slowed phone page once per run; `measure` reads each load. */
export function slowPhoneRuns(
  measure: (phone: SlowPhone) => Promise<number>,
  options: { dataDir?: string; slowNetwork?: boolean } = {},
): Promise<number[]> {
  return onStackInBrowser(async (stack, browser) => {
    const values: number[] = [];
    for (let i = 0; i < runs; i++) {
      const phone = await slowPhonePage(browser, options.slowNetwork);
      await phone.page.goto(stack.url);
      values.push(await measure(phone));
      await phone.context.close();
    }
    return values;
  }, options.dataDir);
}
