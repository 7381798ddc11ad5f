import { expect, test } from './harness';

const pages = [
  '/page/about-us',
  '/page/privacy-policy',
  '/page/terms-of-use',
  '/page/get-the-app',
  '/page/support',
];

test('each site page posts its button message on the Toaster channel to the app embedding it', async ({
  page,
  stack,
}) => {
  for (const path of pages) {
    // The app shows site pages in a frame, from wherever the app itself is served.
    await page.setContent(`<iframe id="site" src="${stack.url}${path}"></iframe>`);
    await page.evaluate(() => {
      const received: unknown[] = [];
      Object.assign(window, { received });
      window.addEventListener('message', (event) => {
        received.push({ origin: event.origin, data: event.data as unknown });
      });
    });
    const button = page.frameLocator('#site').getByRole('button');
    const message = await button.getAttribute('data-message');
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
      .toEqual([{ origin: stack.url, data: { channel: 'Toaster', message } }]);
  }
});

test('a site page opened on its own shows the button message itself', async ({ page }) => {
  await page.goto('/page/about-us');
  await page.getByRole('button', { name: 'Say hello' }).click();
  await expect
    .poll(() => page.getByRole('status').textContent())
    .toBe('Hello from the Streaming team!');
});
