import type { Locator, Page } from 'playwright-core';
import { expect, snapshot, test, tileIn } from './harness';
import { topScreen } from './viewer';

/** Opens home and builds all its rows, scrolling down as a viewer would. */
async function openWholeHome(page: Page) {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => {
      await page.locator('[data-row]').last().scrollIntoViewIfNeeded();
      return page.getByRole('region', { name: 'Coming Soon' }).count();
    })
    .toBe(1);
}

/** Waits until the pictures on the screen have arrived or failed; lazy ones off it never start. */
async function picturesSettled(page: Page) {
  await expect
    .poll(() =>
      topScreen(page).evaluate((screen) =>
        [...screen.querySelectorAll('img')]
          .filter((img) => {
            const { left, top, width, height } = img.getBoundingClientRect();
            return width > 0 && height > 0 && left < innerWidth && top < innerHeight;
          })
          .every((img) => img.complete),
      ),
    )
    .toBe(true);
}

interface Drawn {
  src: string;
  objectFit: string;
  box: number;
  natural: number;
}

/** The pictures on the screen that have arrived: their box's shape and their own. */
function drawnPictures(page: Page): Promise<Drawn[]> {
  return topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('img')]
      .filter((img) => {
        const { width, height, left, top } = img.getBoundingClientRect();
        const onScreen = left < innerWidth && top < innerHeight;
        return img.naturalWidth > 0 && width > 0 && height > 0 && onScreen;
      })
      .map((img) => {
        const { width, height } = img.getBoundingClientRect();
        return {
          src: img.currentSrc,
          objectFit: getComputedStyle(img).objectFit,
          box: width / height,
          natural: img.naturalWidth / img.naturalHeight,
        };
      }),
  );
}

/** No picture drawn out of its own shape: a box of another shape crops it or fits it inside. */
function expectNoneStretched(pictures: Drawn[]) {
  const stretched = pictures.filter(
    ({ objectFit, box, natural }) =>
      !['cover', 'contain'].includes(objectFit) && Math.abs(box / natural - 1) > 0.03,
  );
  expect(stretched).toEqual([]);
}

/** The edges of the banner and of each row's tiles that start on the screen. */
function rowEdges(page: Page) {
  return page.evaluate(() => {
    const edges = (element: Element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left, right: innerWidth - right };
    };
    const banner = document.querySelector('[aria-roledescription="carousel"]');
    return {
      width: innerWidth,
      banner: banner === null ? null : edges(banner),
      rows: [...document.querySelectorAll('[data-row]')].map((row) => ({
        name: row.getAttribute('aria-label') ?? '',
        tiles: [...row.querySelectorAll('ul > li > button')]
          .map(edges)
          .filter(({ left }) => left < innerWidth),
        // Tiles, or the place of those still to be built, past the screen's edge.
        more: [...row.querySelectorAll('ul > li')].some(
          (tile) => tile.getBoundingClientRect().left >= innerWidth,
        ),
      })),
    };
  });
}

test('at 390 × 844 every tile on home keeps within the margins, a big one with both equal', async ({
  page,
}) => {
  await openWholeHome(page);
  await page.locator('[data-row]').first().scrollIntoViewIfNeeded();
  const { width, banner, rows } = await rowEdges(page);
  expect(width).toBe(390);
  expect(banner?.left).toBeCloseTo(15, 0);
  expect(banner?.right).toBeCloseTo(15, 0);
  expect(rows.length).toBeGreaterThan(5);
  for (const { name, tiles, more } of rows) {
    expect(tiles.length, name).toBeGreaterThan(0);
    expect(tiles[0]?.left, name).toBeCloseTo(15, 0);
    for (const tile of tiles) {
      // A tile that starts on the screen ends before the right margin.
      expect(tile.right, name).toBeGreaterThanOrEqual(15 - 0.5);
    }
    // In a row that goes on past the screen, the last tile on it ends at the right margin: it
    // neither stops short of it nor runs into it.
    if (more) expect(tiles.at(-1)?.right, name).toBeCloseTo(15, 0);
  }
  const big = rows.find((row) => row.name === 'Blockbuster Picks')?.tiles[0];
  expect(big?.right).toBeCloseTo(big?.left ?? 0, 0);
});

test('pictures keep their own shape: cropped to their box, drawn for it', async ({ page }) => {
  await openWholeHome(page);
  const home: Drawn[] = [];
  for (const row of await page.locator('[data-row]').all()) {
    await row.scrollIntoViewIfNeeded();
    await picturesSettled(page);
    home.push(...(await drawnPictures(page)));
  }
  await page.locator('[data-row]').first().scrollIntoViewIfNeeded();
  home.push(...(await drawnPictures(page)));
  expectNoneStretched(home);
  // The seed pictures were drawn at the shape of home's boxes: cropping takes under 5 %.
  const media = home.filter(({ src }) => src.includes('/media/images/'));
  expect(media.length).toBeGreaterThan(10);
  expect(media.filter(({ box, natural }) => Math.abs(box / natural - 1) > 0.05)).toEqual([]);
  await snapshot(page, 'tiles-home');

  // A listing, and the title page that one of its tiles opens.
  await page
    .getByRole('region', { name: 'Trending Now' })
    .getByRole('button', { name: 'View All' })
    .click();
  const listing = topScreen(page);
  await listing.getByRole('heading', { name: 'Trending Now' }).waitFor();
  await picturesSettled(page);
  expectNoneStretched(await drawnPictures(page));
  await snapshot(page, 'tiles-listing');

  await listing.getByRole('button', { name: 'Paper Lanterns' }).click();
  await page.getByRole('heading', { name: 'Paper Lanterns', level: 1 }).waitFor();
  await picturesSettled(page);
  expectNoneStretched(await drawnPictures(page));
});

test('a tile without its picture shows its name on a plain panel; one on its way, a plain panel', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    asked.push(new URL(request.url()).pathname);
  });
  // Circuit Breakers' picture fails; Paper Lanterns' is held back for the whole test.
  await page.route('**/media/images/thumbs/t2.png', (route) => route.abort());
  await page.route('**/media/images/thumbs/t3.png', () => undefined);
  // The held picture may be asked for before the page's load event, which then never comes.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.waitFor({ timeout: 15_000 });

  const failed = row.getByRole('button', { name: 'Circuit Breakers', exact: true });
  await expect.poll(() => failed.getByText('Circuit Breakers').isVisible()).toBe(true);

  const loading = row.getByRole('button', { name: 'Paper Lanterns', exact: true });
  const frame = loading.locator('div').first();
  const look = await frame.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      image: style.backgroundImage,
      colour: style.backgroundColor,
      text: element.textContent,
    };
  });
  // A grey of no hue, with neither a picture nor the name on it.
  expect(look.image).toBe('none');
  expect(look.colour).toMatch(/^rgb\((\d+), \1, \1\)$/);
  expect(look.text).toBe('');

  // A title that has no picture for its row at all.
  const missing = await tileIn(row, 'Saffron Skies');
  await expect.poll(() => missing.getByText('Saffron Skies').isVisible()).toBe(true);
  expect(asked.filter((path) => path.endsWith('/assets/logo.png'))).toEqual([]);
  await snapshot(page, 'tiles-without-pictures');
});

test('every tile on home is named by its title', async ({ page }) => {
  await openWholeHome(page);
  const names = await page
    .locator('[data-row] ul > li > button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThan(10);
  expect(
    names.filter((name) => name.trim() === '' || /image|\.(png|jpe?g|webp)$/i.test(name)),
  ).toEqual([]);
  const row = page.getByRole('region', { name: 'Trending Now' });
  expect(await row.getByRole('button', { name: 'The Monsoon Letter', exact: true }).count()).toBe(
    1,
  );
  // Its picture says nothing of its own: the name is the tile's.
  expect(await row.locator('img:not([alt=""])').count()).toBe(0);
});

const motions = [
  { motion: 'no-preference', shrinks: true },
  { motion: 'reduce', shrinks: false },
] as const;

test.for(motions)(
  'a pressed tile dims, and with motion it gives a little: $motion',
  async ({ motion, shrinks }, { page }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto('/');
    const row = page.getByRole('region', { name: 'Trending Now' });
    await row.waitFor({ timeout: 15_000 });
    const tile = row.getByRole('button', { name: 'The Monsoon Letter', exact: true });
    const style = (target: Locator, property: 'filter' | 'transform') =>
      target.evaluate((element, name) => getComputedStyle(element)[name], property);
    /** Holds a press on `target` while `check` runs, and lets go elsewhere: nothing opens. */
    const whilePressed = async (target: Locator, check: () => Promise<void>) => {
      const box = await target.boundingBox();
      if (box === null) throw new Error('not laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await check();
      await page.mouse.move(1, 1);
      await page.mouse.up();
    };
    await whilePressed(tile, async () => {
      expect(await style(tile, 'filter')).toMatch(/brightness/);
      if (shrinks) await expect.poll(() => style(tile, 'transform')).toMatch(/^matrix\(0\.96,/);
      else expect(await style(tile, 'transform')).toBe('none');
    });
    expect(await style(tile, 'filter')).toBe('none');
    // Any other button dims as well.
    const viewAll = row.getByRole('button', { name: 'View All' });
    await whilePressed(viewAll, async () => {
      expect(await style(viewAll, 'filter')).toMatch(/brightness/);
    });
  },
);
