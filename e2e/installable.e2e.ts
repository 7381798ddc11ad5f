/*
 * Checks the app as something a viewer can install: its manifest and icons, a start without a
 * network, and what its worker stores. Each test makes its own context with `installingPhone`, so
 * that the worker is allowed, and closes it in a `finally` block. `visitOnce` has to run first,
 * because the offline start and the cache contents depend on a worker that already controls the
 * page.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, snapshot, test } from './harness';
import { phone, type Stack } from './stack';

/** A phone on which the app's offline worker may install, as on a viewer's. */
async function installingPhone(browser: Browser, stack: Stack) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: 'allow',
    baseURL: stack.url,
  });
  return { context, page: await context.newPage() };
}

/** Opens home and waits until the worker has installed and taken charge of the page. */
async function visitOnce(page: Page) {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
  // `ready` resolves once a worker is active, which doesn't yet mean that it controls this page;
  // the reload below sees to that.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker takes charge of pages opened after it installed, as on the next start.
  await page.reload();
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
  // Without a controller the page's requests would bypass the worker, and the tests that follow
  // would prove nothing about it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the app can be installed: its manifest and worker', async ({ browser, stack }) => {
  const { context, page } = await installingPhone(browser, stack);
  try {
    await visitOnce(page);
    const manifest = await page.evaluate(async () => {
      // `link.href` is the resolved, absolute address. If the page has no manifest link the result
      // is `null`, which fails the comparison below.
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link === null ? null : ((await (await fetch(link.href)).json()) as unknown);
    });
    expect(manifest).toMatchObject({
      name: 'Streaming',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#000000',
      background_color: '#000000',
    });
    const icons = (manifest as { icons: { src: string; sizes: string; purpose: string }[] }).icons;
    // Sorted so that the manifest's order doesn't matter. The comparison is exact, so a missing,
    // extra or repeated icon fails.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // This request is made outside the page, so the picture comes from the server and not from
      // the worker's cache. `icon.src` is passed to `expect` as the message, to name the icon that
      // failed.
      const response = await page.request.get(icon.src);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }

    // Chromium's own installability check is reachable through a DevTools session, which
    // Playwright offers for Chromium browsers alone.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, which no browser installs from.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  } finally {
    await context.close();
  }
});

test('opened offline after one visit, the app shows its own offline state', async ({
  browser,
  stack,
}) => {
  const { context, page } = await installingPhone(browser, stack);
  try {
    await visitOnce(page);
    await context.setOffline(true);
    await page.reload();
    // The app's shell and its failure view, not the browser's error page.
    await page.getByText('No Network Connection').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('#root').count()).toBe(1);
    // `check` returns false while a matching declared font still has to load, so this shows that
    // the font is available offline too.
    expect(await page.evaluate(() => document.fonts.check('700 15px Montserrat'))).toBe(true);
    await snapshot(page, 'offline-start-after-one-visit');
  } finally {
    await context.close();
  }
});

test('the worker keeps pictures it showed and never an API reply', async ({ browser, stack }) => {
  const { context, page } = await installingPhone(browser, stack);
  try {
    await visitOnce(page);
    const cached = await page.evaluate(async () => {
      const entries: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        // Keeps just the path of each stored request, grouped by cache name, so the checks below
        // don't depend on the server's address.
        entries[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
      }
      return entries;
    });
    const all = Object.values(cached).flat();
    // Guards the next check: with empty caches, a search for API replies would find none and pass
    // without meaning anything.
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((path) => /\/api\/|\/exclusive\//.test(path))).toEqual([]);
    // A missing `pictures` cache counts as 0 and fails here, instead of throwing on `undefined`.
    expect(cached.pictures?.length ?? 0).toBeGreaterThan(0);
    expect(all).toContain('/index.html');
  } finally {
    await context.close();
  }
});
