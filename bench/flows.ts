import type { Page } from 'playwright-core';

/** From home to the page of a "Trending Now" movie. */
export async function openMovie(page: Page, name: string): Promise<void> {
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.getByRole('button', { name, exact: true }).click({ timeout: 20_000 });
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}
