import type { Page } from 'playwright-core';
import { tileIn } from '../e2e/stack';

/** From home to the page of a "Trending Now" movie. */
export async function openMovie(page: Page, name: string): Promise<void> {
  const row = page.getByRole('region', { name: 'Trending Now' });
  await (await tileIn(row, name)).click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}
