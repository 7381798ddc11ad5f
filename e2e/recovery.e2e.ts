import { expect, snapshot, test } from './harness';

test('with its menu request refused, the search tab says why and works after "Retry"', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
  // Home has had its menu; the next one asked for is the search tab's, and it fails once.
  let refused = 0;
  await page.route('**/api/v1/get_menu', async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  const failure = page.getByRole('alert');
  await failure.getByText('No Network Connection').waitFor();
  expect(await page.getByRole('progressbar').count()).toBe(0);
  await snapshot(page, 'search-tab-menu-refused');

  await failure.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Browse By').waitFor();
  expect(refused).toBe(1);
  await page.getByRole('button', { name: 'Movies', exact: true }).click();
  await page.getByRole('heading', { name: 'Movies' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  const field = page.getByRole('searchbox');
  expect(await field.getAttribute('maxlength')).toBe('100');
  await field.fill('the');
  await field.press('Enter');
  await page.getByRole('region', { name: 'Movies' }).waitFor();
});
