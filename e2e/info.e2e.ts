import type { Page, Request } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { startScriptedServer } from '../app/src/testing/scriptedServer';
import { expect, test } from './harness';
import { openAccountTab, topScreen } from './viewer';

/**
 * Records the text of every notice the app shows from now on, so a notice that came and went
 * still counts.
 */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const counted = new WeakSet<Element>();
    Object.assign(window, { noticesSeen: seen });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (counted.has(toast)) continue;
        counted.add(toast);
        seen.push(toast.textContent);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);
}

async function openEntry(page: Page, entry: RegExp) {
  await openAccountTab(page);
  await topScreen(page).getByRole('button', { name: entry }).click();
}

const sitePages = [
  [/^About Us/, 'About Us', '/page/about-us', 'About Us', 'Hello from the Streaming team!'],
  [
    /^Privacy Policy/,
    'Privacy Policy',
    '/page/privacy-policy',
    'Privacy Policy',
    'Thanks for reading our privacy policy',
  ],
  // The refund rules are part of the terms, so both entries show the terms page.
  [
    /^Terms & Conditions/,
    'Terms & Conditions',
    '/page/terms-of-use',
    'Terms of Use',
    'Thanks for reading our terms',
  ],
  [
    /^Refund Policy/,
    'Refund Policy',
    '/page/terms-of-use',
    'Terms of Use',
    'Thanks for reading our terms',
  ],
] as const;

test('each site page shows under its title, and its button message becomes a notice', async ({
  page,
  stack,
}) => {
  for (const [entry, title, path, pageHeading, message] of sitePages) {
    // A fresh start each time: a notice of the page before must not count for this one.
    await openEntry(page, entry);
    const screen = topScreen(page);
    await screen.getByRole('heading', { name: title, level: 1 }).waitFor();
    expect(await screen.locator('iframe').getAttribute('src')).toBe(`${stack.url}${path}`);
    const site = screen.frameLocator('iframe');
    await site.getByRole('heading', { name: pageHeading, level: 1 }).waitFor();
    await expect.poll(() => screen.getByRole('progressbar').count()).toBe(0);
    const notices = await recordNotices(page);
    await site.getByRole('button').click();
    await expect.poll(notices).toEqual([message]);
  }
});

test('a frame shows a spinner until its page has loaded', async ({ page, stack }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${stack.url}/page/about-us`, async (route) => {
    await held;
    await route.continue();
  });
  await openEntry(page, /^About Us/);
  const screen = topScreen(page);
  await screen.getByRole('progressbar').waitFor();
  release();
  await screen.frameLocator('iframe').getByRole('heading', { name: 'About Us' }).waitFor();
  await expect.poll(() => screen.getByRole('progressbar').count()).toBe(0);
});

/** Sends a notification once the app listens: it opens its stream after the first screen. */
async function sendPush(url: string, externalLink: string) {
  await expect
    .poll(async () => {
      const response = await fetch(`${url}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          title: 'Tonight',
          text: 'Something new to watch',
          external_link: externalLink,
        }),
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

/** Opens `link` from a tapped notification and taps the button of the page it shows. */
async function tapPageButtonFromPush(page: Page, stackUrl: string, link: string) {
  await sendPush(stackUrl, link);
  await page.getByRole('button', { name: /Tonight/ }).click();
  const screen = topScreen(page);
  expect(await screen.locator('iframe').getAttribute('src')).toBe(link);
  const site = screen.frameLocator('iframe');
  await site.getByRole('heading', { name: 'About Us', level: 1 }).waitFor();
  await site.getByRole('button', { name: 'Say hello' }).click();
}

test('a web page screen shows notices of the site only, not of the same page from another origin', async ({
  page,
  stack,
}) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  const notices = await recordNotices(page);
  const arrived: string[] = [];
  await page.exposeFunction('messageArrived', (origin: string) => {
    arrived.push(origin);
  });
  await page.evaluate(() => {
    const report = (window as unknown as { messageArrived: (origin: string) => void })
      .messageArrived;
    window.addEventListener('message', (event) => {
      if ((event.data as { channel?: unknown } | null)?.channel === 'Toaster') report(event.origin);
    });
  });

  // The same page from another port is another origin; as it is not the site, the frame gives
  // it an opaque one.
  const mirror = await startScriptedServer((request, response) => {
    void fetch(`${stack.url}${request.path}`).then(async (upstream) => {
      const type = upstream.headers.get('content-type') ?? '';
      response.writeHead(upstream.status, { 'content-type': type }).end(await upstream.text());
    });
  });
  onTestFinished(() => mirror.close());
  const otherOrigin = mirror.origin.replace('//127.0.0.1:', '//localhost:');
  await tapPageButtonFromPush(page, stack.url, `${otherOrigin}/page/about-us`);
  await expect.poll(() => arrived).toEqual(['null']);

  // No top bar: the page starts 20px down, and a close button brings the viewer back.
  const frameBox = await topScreen(page).locator('iframe').boundingBox();
  expect(frameBox?.y).toBe(20);
  expect(await topScreen(page).getByRole('heading').count()).toBe(0);
  await topScreen(page).getByRole('button', { name: 'Close' }).click();
  await topScreen(page).getByRole('navigation', { name: 'Main' }).waitFor();

  await tapPageButtonFromPush(page, stack.url, `${stack.url}/page/about-us`);
  await expect.poll(notices).toEqual(['Hello from the Streaming team!']);
  expect(arrived).toEqual(['null', stack.url]);
});

test('the address is only shown; the contact entries open a support mail and the dialler', async ({
  page,
}) => {
  await openEntry(page, /^Address/);
  const address = topScreen(page);
  await address.getByRole('heading', { name: 'Address', level: 1 }).waitFor();
  await address.getByText('1 Example Road, Bengaluru 560001, India', { exact: true }).waitFor();
  // Nothing on it reacts but the way back.
  expect(await address.getByRole('button').count()).toBe(1);
  await address.getByRole('button', { name: 'Back' }).click();

  await topScreen(page)
    .getByRole('button', { name: /^Contact Number/ })
    .click();
  const screen = topScreen(page);
  await screen.getByRole('heading', { name: 'Contact Us', level: 1 }).waitFor();
  const opened = (button: string, scheme: string) => {
    const request = page.waitForEvent('request', (r: Request) => r.url().startsWith(scheme));
    return { request, tap: () => screen.getByRole('button', { name: button }).click() };
  };
  const mail = opened('support@example.com', 'mailto:');
  await mail.tap();
  expect((await mail.request).url()).toBe(
    'mailto:support@example.com?subject=Support%20Required&body=Hi',
  );
  await screen.getByRole('heading', { name: 'Contact Us', level: 1 }).waitFor();
  // Last: headless Chromium has no handler for "tel:" and takes no more taps after trying one.
  // A "tel:" address may not hold the spaces the number is shown with.
  const call = opened('+91 80 4000 0000', 'tel:');
  await call.tap();
  expect((await call.request).url()).toBe('tel:+918040000000');
});
