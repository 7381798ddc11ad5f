import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './harness';
import { phone } from './stack';

test('a fresh start shows the splash, then the dashboard after two seconds', async ({ page }) => {
  const opened = Date.now();
  await page.goto('/');
  const splash = page.locator('[data-route="/splash"]');
  await expect.poll(() => splash.locator('img').isVisible()).toBe(true);

  const dashboard = page.getByRole('navigation', { name: 'Main' });
  await dashboard.waitFor({ state: 'visible', timeout: 10_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);

  const stored = await page.evaluate(() => ({
    model: localStorage.getItem('CapacitorStorage.device_model'),
    info: localStorage.getItem('CapacitorStorage.device_info'),
  }));
  expect(JSON.parse(stored.model ?? 'null')).toEqual(expect.any(String));
  expect(JSON.parse(stored.info ?? 'null')).toMatch(/^.* .*$/);
});

test('the splash is painted from the page itself, keeps its logo when the app takes over, and its two seconds count from then', async ({
  browser,
  stack,
  page,
}) => {
  const noScripts = await browser.newContext({ ...phone, javaScriptEnabled: false });
  const bare = await noScripts.newPage();
  await bare.goto(`${stack.url}/`);
  const logo = bare.getByRole('main').locator('img');
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  await noScripts.close();

  // On a slow network a logo of its own would leave the app's splash blank until it came.
  await page.route(/\.svg$/, (route) => route.abort());
  await page.goto('/');
  const appLogo = page.locator('[data-route="/splash"] img');
  await expect
    .poll(() => appLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 10_000 });
  const held = await page.evaluate(() => {
    const [painted] = performance.getEntriesByName('first-contentful-paint');
    const [created] = performance.getEntriesByName('dashboard created');
    return (created?.startTime ?? 0) - (painted?.startTime ?? Infinity);
  });
  expect(held).toBeGreaterThanOrEqual(2000);
});

test('back on the dashboard asks before leaving the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  const dialog = page.getByRole('dialog');

  await page.goBack();
  await expect.poll(() => dialog.textContent()).toContain('Do you want to exit an App');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);

  await page.goBack();
  await dialog.waitFor();
  await page.mouse.click(10, 10);
  await expect.poll(() => dialog.count()).toBe(0);
  expect(await page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);

  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL('about:blank');
});

test('the bottom bar switches tabs, building only the selected one', async ({ page }) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.waitFor();
  await bar.getByRole('button', { name: 'Search' }).click();
  await expect.poll(() => page.getByText('Browse By').count()).toBe(1);
  expect(await page.getByRole('navigation', { name: 'Menu types' }).count()).toBe(0);
  expect(await bar.getByRole('button', { name: 'Search' }).getAttribute('aria-current')).toBe(
    'page',
  );
  await bar.getByRole('button', { name: 'Account' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);
  expect(await page.getByText('Browse By').count()).toBe(0);
});

test('a production build writes no reply bodies to the console', () => {
  const dist = resolve(import.meta.dirname, '../app/dist/assets');
  const scripts = readdirSync(dist).filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts) {
    expect(readFileSync(join(dist, file), 'utf8')).not.toContain('postHeaderBodyData: ');
  }
});
