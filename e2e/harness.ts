import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect, test as base } from 'vitest';
import { launchChromium, phone, root, startStack, type Stack } from './stack';

export { signInOnThisDevice, tileIn } from './stack';

const artifacts = join(root, 'e2e', 'artifacts');

/** Waits until no finite animation (a screen's fade, a dialog's entrance) is still running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Screenshot of the screen as the viewer sees it once it has settled. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** A phone: 390×844 with touch, in real Chromium, against a fresh server. */
export const test = base.extend<{
  $test: { stack: Stack; page: Page };
  $worker: { browser: Browser };
}>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    const { stack, stop } = await startStack();
    await use(stack);
    await stop();
  },
  page: async ({ browser, stack, task }, use) => {
    const context = await browser.newContext({ ...phone, baseURL: stack.url });
    const page = await context.newPage();
    await use(page);
    const name = task.name.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '');
    await snapshot(page, name).catch(() => undefined);
    await context.close();
  },
});

export { expect };
