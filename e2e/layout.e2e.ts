import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect, snapshot, test } from './harness';
import { phone, type Stack } from './stack';

/** The phone of every test, turned on its side. */
const landscape = { ...phone, viewport: { width: 844, height: 390 } };

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
}

/** Runs `use` on home in a page of its own, with `options` on top of the phone's. */
async function onHome(
  browser: Browser,
  stack: Stack,
  options: BrowserContextOptions,
  use: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ ...phone, ...options, baseURL: stack.url });
  try {
    const page = await context.newPage();
    await page.clock.install();
    await openHome(page);
    await use(page);
  } finally {
    await context.close();
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Whether `inner` lies whole within `outer`, a pixel of rounding allowed. */
function within(
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
) {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

const fontSize = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontSize);

test('a phone on its side shows the banner and the first row whole, at the sizes it has upright', async ({
  browser,
  stack,
  page,
}) => {
  await openHome(page);
  const upright = {
    heading: await fontSize(page.getByRole('heading', { name: 'Trending Now' })),
    tab: await fontSize(page.getByRole('button', { name: 'Movies' })),
    bar: await fontSize(page.getByRole('navigation', { name: 'Main' }).getByText('Search')),
  };

  await onHome(browser, stack, landscape, async (side) => {
    const screen = { x: 0, y: 0, ...landscape.viewport };
    const banner = await box(side.getByRole('region', { name: 'Banners' }));
    const row = side.getByRole('region', { name: 'Trending Now' });
    const heading = await box(row.getByRole('heading'));
    const firstTile = await box(row.getByRole('listitem').first());
    for (const shown of [banner, heading, firstTile]) expect(within(shown, screen)).toBe(true);
    expect(banner.y + banner.height).toBeLessThanOrEqual(heading.y);
    // The main tabs stand beside the rows, not over them.
    const bar = await box(side.getByRole('navigation', { name: 'Main' }));
    expect(bar.x + bar.width).toBeLessThanOrEqual(firstTile.x);

    expect({
      heading: await fontSize(row.getByRole('heading')),
      tab: await fontSize(side.getByRole('button', { name: 'Movies' })),
      bar: await fontSize(side.getByRole('navigation', { name: 'Main' }).getByText('Search')),
    }).toEqual(upright);
    await snapshot(side, 'home-landscape');
  });
  await snapshot(page, 'home-portrait');
});

/** Which ends of the menu strip show that more tabs lie beyond them. */
async function fades(strip: Locator) {
  const [before, after] = [1, 2].map((n) => strip.locator(`xpath=following-sibling::span[${n}]`));
  return { before: await before?.isVisible(), after: await after?.isVisible() };
}

test('the menu strip keeps the selected tab in view and fades the edge with more tabs', async ({
  page,
}) => {
  await openHome(page);
  const strip = page.getByRole('navigation', { name: 'Menu types' });
  const far = strip.getByRole('button', { name: 'Regional' });
  expect(within(await box(far), await box(strip))).toBe(false);
  expect(await fades(strip)).toEqual({ before: false, after: true });

  await strip.evaluate((element) => {
    element.scrollLeft = element.scrollWidth;
  });
  await expect.poll(() => fades(strip)).toEqual({ before: true, after: false });
  await far.click();
  // The strip is built anew once the tab's rows have come.
  await expect.poll(() => far.getAttribute('aria-current')).toBe('true');
  expect(within(await box(far), await box(strip))).toBe(true);

  // A tab half out of view is brought in whole when chosen.
  await strip.evaluate((element) => {
    element.scrollLeft = 0;
  });
  const partly = strip.getByRole('button', { name: 'Kids' });
  await expect.poll(async () => within(await box(partly), await box(strip))).toBe(false);
  const edge = await box(strip);
  const tab = await box(partly);
  expect(tab.x).toBeLessThan(edge.x + edge.width - 8);
  // A finger on the part that shows: a locator's click would scroll the tab in first.
  await page.touchscreen.tap(tab.x + 4, tab.y + tab.height / 2);
  await expect.poll(() => partly.getAttribute('aria-current')).toBe('true');
  await expect.poll(async () => within(await box(partly), await box(strip))).toBe(true);
  expect(await fades(strip)).toEqual({ before: true, after: true });
});

/** The index of the dot marked as the banner shown. */
async function shownBanner(page: Page): Promise<number> {
  const dots = page.getByRole('button', { name: /^Banner \d+ of \d+$/ });
  const marks = await dots.evaluateAll((all) => all.map((dot) => dot.getAttribute('aria-current')));
  return marks.indexOf('true');
}

test.for([
  ['no-preference', 'turns', 1],
  ['reduce', 'stays', 0],
] as const)(
  'with %s motion asked for, the banner %s after its interval, and its dots turn it',
  async ([reducedMotion, , afterInterval], { browser, stack }) => {
    await onHome(browser, stack, { reducedMotion }, async (page) => {
      expect(await shownBanner(page)).toBe(0);
      await page.clock.runFor(11_000);
      await expect.poll(() => shownBanner(page)).toBe(afterInterval);

      const third = page.getByRole('button', { name: /^Banner 3 of \d+$/ });
      const dot = await box(third);
      // A target of its own, larger than the drawing.
      expect(dot.width).toBeGreaterThanOrEqual(24);
      expect(dot.height).toBeGreaterThanOrEqual(24);
      await third.click();
      await expect.poll(() => shownBanner(page)).toBe(2);
      const carousel = page.getByRole('region', { name: 'Banners' });
      // The page shown is the one that takes the focus.
      const shown = carousel.locator('button[tabindex="0"]');
      if (reducedMotion === 'reduce') {
        // No slide: the page is in place at once.
        expect(Math.abs((await box(shown)).x - (await box(carousel)).x)).toBeLessThanOrEqual(1);
      }
    });
  },
);
