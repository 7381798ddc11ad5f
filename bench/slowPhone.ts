import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone } from '../e2e/stack';

/** A slow 4G as Lighthouse's mobile preset has it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const slow4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The phone of the benchmarks. The page's policy forbids evaluating text as code, and the
 * measuring scripts are text (see inPage.ts): the benchmarks' pages set the policy aside.
 */
export const benchPhone = { ...phone, bypassCSP: true } as const;

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A new phone page with the CPU slowed 4×, a mid-range phone's; with `slowNetwork` its requests
 * also go at a slow 4G's pace.
 */
export async function slowPhonePage(browser: Browser, slowNetwork = false): Promise<SlowPhone> {
  const context = await browser.newContext(benchPhone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4G);
  }
  return { context, page, cdp };
}
