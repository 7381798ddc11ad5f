import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone } from '../e2e/stack';

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new phone page with the CPU slowed 4×, a mid-range phone's. */
export async function slowPhonePage(browser: Browser): Promise<SlowPhone> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}
