import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './harness';

test('a fresh start shows the splash, then the dashboard after two seconds', async ({ page }) => {
  const opened = Date.now();
  await page.goto('/');
  const splash = page.locator('[data-route="/splash"]');
  await expect.poll(() => splash.locator('img').isVisible()).toBe(true);

  const dashboard = page.getByRole('main', { name: 'Dashboard' });
  await dashboard.waitFor({ state: 'visible', timeout: 10_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);

  const stored = await page.evaluate(() => ({
    model: localStorage.getItem('CapacitorStorage.device_model'),
    info: localStorage.getItem('CapacitorStorage.device_info'),
  }));
  expect(JSON.parse(stored.model ?? 'null')).toEqual(expect.any(String));
  expect(JSON.parse(stored.info ?? 'null')).toMatch(/^.* .*$/);
});

test('the browser back button on the dashboard goes back to the splash beneath it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('main', { name: 'Dashboard' }).waitFor({ state: 'visible' });
  await page.goBack();
  await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
  await expect.poll(() => page.locator('[data-route="/splash"] img').isVisible()).toBe(true);
});

test('a production build writes no reply bodies to the console', () => {
  const dist = resolve(import.meta.dirname, '../app/dist/assets');
  const scripts = readdirSync(dist).filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts) {
    expect(readFileSync(join(dist, file), 'utf8')).not.toContain('postHeaderBodyData: ');
  }
});
