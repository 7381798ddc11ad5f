/*
 * Leads a browser page through the app along fixed roads, runs axe on the screens worth checking,
 * then tests keyboard focus: where it lands after a push and a back, when its ring shows, and
 * whether a scrolling box cuts it. Steps of one road share one page, so each starts from the
 * screen the step before it left, and reordering them breaks the road. What axe finds is gathered
 * per screen and kept even when a step fails; findings that `blocking` lets through are what fail
 * a road's test.
 */
import type { Page } from 'playwright-core';
import { axeFindings, blocking, keepFindings, type Finding } from './axe';
import type { Stack } from './stack';
import { expect, settle, signInOnThisDevice, snapshot, test, tileIn } from './harness';
import { accountEntry, openAccountTab, providerPage, signInWithGoogle, topScreen } from './viewer';

/**
 * A road through the app: its steps bring up screens one after another, each checked with axe
 * where it is named.
 */
interface Road {
  /**
   * Fills in the test's title and, with its spaces turned to hyphens, names the kept findings.
   */
  road: string;
  /** How the viewer signs in first; signed out without. */
  signIn?: (page: Page, stack: Stack) => Promise<void>;
  /**
   * A null name marks a step that only moves on, with no axe run after it. Names become keys of
   * the findings, so within a road each must differ or the later screen replaces the earlier.
   */
  steps: [screen: string | null, step: (page: Page) => Promise<void>][];
}

/**
 * Most steps end with this wait, so that the next one, or axe, meets the screen already there. It
 * looks inside the top screen, because the screens beneath stay in the page.
 */
const onScreen = (page: Page, heading: string) =>
  topScreen(page).getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 15_000 });

/**
 * Loads the app anew; the "Trending Now" row, which comes with the catalogue, is the sign that
 * home is ready.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await topScreen(page).getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
}

/**
 * Steps back through the history instead of loading home again, so it works only from a screen one
 * entry above home. The focus test relies on this: the tile and the strip's scroll must outlive
 * the visit.
 */
async function backHome(page: Page) {
  await page.goBack();
  await topScreen(page).getByRole('region', { name: 'Trending Now' }).waitFor();
}

/**
 * The row must be on the top screen already. It is waited for and brought into view before its
 * tile is looked up, and the title's own heading ends the step.
 */
async function openTitle(page: Page, row: string, name: string) {
  const section = topScreen(page).getByRole('region', { name: row });
  await section.waitFor({ timeout: 15_000 });
  await section.scrollIntoViewIfNeeded();
  await (await tileIn(section, name)).click();
  await onScreen(page, name);
}

/**
 * Only taps: what a tab shows differs, so the caller waits for it.
 */
const tab = (page: Page, name: string) =>
  topScreen(page).getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();

async function back(page: Page, toHeading: string) {
  await page.goBack();
  await onScreen(page, toHeading);
}

/** The player of a movie, playing, with its controls shown. */
async function playing(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Movie', exact: true }).click();
  // A time past half a second proves that frames are advancing, where a loaded but paused video
  // would stay at 0.
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.5);
  const player = page.locator('[data-controls]');
  // The controls may have hidden while the video played. The tap is made only in that case, and
  // the poll after it holds the step until they are shown, so that axe sees them.
  if ((await player.getAttribute('data-controls')) === 'hidden') {
    await player.click({ position: { x: 40, y: 120 } });
  }
  await expect.poll(() => player.getAttribute('data-controls')).toBe('shown');
}

/**
 * Patterns are tied to the start of the entry's name and leave its end open, so any text after the
 * label does no harm. The anchor also keeps "Transaction" from matching "Video Transactions". The
 * heading is both what the step waits for and the screen's name in the findings.
 */
const accountPages: [entry: RegExp, heading: string][] = [
  [/^Account Details/, 'Update Profile'],
  [/^Transaction/, 'Transactions'],
  [/^Video Transactions/, 'Video Transactions'],
  [/^About Us/, 'About Us'],
  [/^Privacy Policy/, 'Privacy Policy'],
  [/^Terms & Conditions/, 'Terms & Conditions'],
  [/^Refund Policy/, 'Refund Policy'],
  [/^Contact Number/, 'Contact Us'],
  [/^Address/, 'Address'],
];

/**
 * Each road is one test and can count on nothing but its own `signIn`. Unnamed steps close sheets
 * and go back, to put the page where the next named step expects it.
 */
const roads: Road[] = [
  {
    road: 'browsing signed out',
    steps: [
      ['home', openHome],
      [
        'listing',
        async (page) => {
          await topScreen(page)
            .getByRole('region', { name: 'Trending Now' })
            .getByRole('button', { name: 'View All' })
            .click();
          await onScreen(page, 'Trending Now');
        },
      ],
      [null, backHome],
      ['movie page', (page) => openTitle(page, 'Trending Now', 'The Monsoon Letter')],
      [null, backHome],
      ['series page', (page) => openTitle(page, 'Binge-worthy Series', 'The Spice Route')],
      [
        'season sheet',
        async (page) => {
          // Takes "Season" as well as "Season 2", but not a longer label that merely begins with
          // the word.
          await topScreen(page)
            .getByRole('button', { name: /^Season( \d+)?$/ })
            .click();
          await page.getByRole('dialog', { name: 'Season' }).waitFor();
        },
      ],
      [
        null,
        async (page) => {
          await page.keyboard.press('Escape');
          // The sheet has to be gone before the history step, which is meant for the title page
          // beneath it.
          await page.getByRole('dialog', { name: 'Season' }).waitFor({ state: 'detached' });
          await backHome(page);
        },
      ],
      [
        'search tab',
        async (page) => {
          await tab(page, 'Search');
          await page.getByText('Browse By').waitFor();
        },
      ],
      [
        'search results',
        async (page) => {
          const field = page.getByRole('searchbox');
          await field.fill('the');
          await field.press('Enter');
          await topScreen(page).getByRole('region', { name: 'Movies' }).waitFor();
        },
      ],
      [
        'search without results',
        async (page) => {
          const field = topScreen(page).getByRole('searchbox');
          await field.fill('zzqx');
          await field.press('Enter');
          // The search before this one left a "Movies" region, and those results may stay until
          // the new reply is in, hence a poll and not a single count.
          await expect.poll(() => topScreen(page).getByRole('region').count()).toBe(0);
        },
      ],
    ],
  },
  {
    road: 'signing in',
    steps: [
      ['account tab signed out', openAccountTab],
      [
        'sign-in',
        async (page) => {
          await topScreen(page)
            .getByRole('button', { name: /Your are not signed in/ })
            .click();
          await onScreen(page, 'Welcome Back');
        },
      ],
      [
        'Google chooser',
        async (page) => {
          await page.getByRole('button', { name: 'Sign In with Google' }).click();
          await providerPage(page).getByRole('button', { name: 'Cancel' }).waitFor();
        },
      ],
      [
        null,
        async (page) => {
          // Cancelling leads back to the sign-in screen, where the phone number road can start.
          await providerPage(page).getByRole('button', { name: 'Cancel' }).click();
          await onScreen(page, 'Welcome Back');
        },
      ],
      [
        'phone number',
        async (page) => {
          await page.getByRole('button', { name: 'Sign in with Number' }).click();
          await providerPage(page).getByLabel('Phone number').waitFor();
        },
      ],
      [
        'one-time code',
        async (page) => {
          const verification = providerPage(page);
          await verification.getByLabel('Country code').fill('+91');
          await verification.getByLabel('Phone number').fill('9812345670');
          await verification.getByRole('button', { name: 'Send code' }).click();
          // The road stops at the code's field: no code is entered, so this road signs nobody in.
          await verification.getByLabel('One-time code').waitFor();
        },
      ],
    ],
  },
  {
    road: 'watching',
    signIn: (page, stack) => signInOnThisDevice(page, stack),
    steps: [
      ['home signed in', openHome],
      [null, (page) => openTitle(page, 'Trending Now', 'Circuit Breakers')],
      ['player', playing],
      [
        'player settings',
        async (page) => {
          await page.getByRole('button', { name: 'Settings' }).click();
          await page.getByRole('dialog', { name: 'Settings' }).waitFor();
        },
      ],
      [
        null,
        async (page) => {
          // Two entries lie over the title page, the settings dialog and the player, so it takes
          // two steps back to reach it.
          await page.goBack();
          await page.goBack();
          await onScreen(page, 'Circuit Breakers');
          await backHome(page);
          await openTitle(page, 'Trending Now', 'Overnight Express');
          // This title answers the tap with a dialog. The tap belongs to the unnamed step, and the
          // named one after it waits for the dialog before axe runs.
          await topScreen(page).getByRole('button', { name: 'Movie', exact: true }).click();
        },
      ],
      [
        'adult content dialog',
        (page) => page.getByRole('dialog').filter({ hasText: 'Adult Content' }).waitFor(),
      ],
    ],
  },
  {
    road: 'the account tab',
    // Meera's plan has room for a television.
    signIn: (page) => signInWithGoogle(page, 'meera.iyer@example.com'),
    steps: [
      [
        'account tab',
        async (page) => {
          await openAccountTab(page);
          await onScreen(page, 'Settings');
        },
      ],
      ...accountPages.flatMap(([entry, heading]): Road['steps'] => [
        [
          heading,
          async (page) => {
            // Starts from the Settings list, and the unnamed step paired with it returns there.
            // The nine entries thus make eighteen steps, and a new entry needs only a line in
            // `accountPages`.
            await accountEntry(page, entry);
            await onScreen(page, heading);
          },
        ],
        [null, (page) => back(page, 'Settings')],
      ]),
      [
        'device list',
        async (page) => {
          await accountEntry(page, /^Link a Device/);
          await onScreen(page, 'Device List');
          // The heading can be there before the devices are; a Delete button shows that the list
          // itself has arrived.
          await topScreen(page)
            .getByRole('button', { name: /^Delete / })
            .first()
            .waitFor();
        },
      ],
      [
        'television code',
        async (page) => {
          await page.getByRole('button', { name: 'Connect Device' }).click();
          await page.getByRole('dialog').getByRole('heading', { name: 'Enter the code' }).waitFor();
        },
      ],
      [
        null,
        async (page) => {
          // The first step back closes only the dialog. Once it is detached, `back` takes the
          // second, from the device list to Settings.
          await page.goBack();
          await page.getByRole('dialog').waitFor({ state: 'detached' });
          await back(page, 'Settings');
        },
      ],
      [
        'sign-out sheet',
        async (page) => {
          await topScreen(page)
            .getByRole('button', { name: /^Signed in as/ })
            .click();
          // Last on its road, since the sheet is left open; the sign-out is never confirmed.
          await page.getByRole('dialog', { name: 'Confirm Sign out' }).waitFor();
        },
      ],
    ],
  },
  {
    road: 'subscribing',
    signIn: (page, stack) => signInOnThisDevice(page, stack),
    steps: [
      [null, openAccountTab],
      [
        'subscription plans',
        async (page) => {
          await accountEntry(page, /^Subscription/);
          await onScreen(page, 'Subscriptions');
          // Waits for a plan as well as the heading, or axe could check a page without plans.
          await topScreen(page).getByRole('article').first().waitFor();
        },
      ],
      [
        'checkout',
        async (page) => {
          // The plans her subscription holds already are not offered: swipe on to one that is.
          const pager = topScreen(page).locator('[aria-roledescription="carousel"]');
          // A locator is looked up afresh at each use, so this one follows whichever slide is
          // current after a swipe.
          const choose = pager.locator('[aria-current="true"]').getByRole('button', {
            name: 'Choose Plan',
          });
          // At most six swipes: counts 0 to 5 each drag once, and a seventh look without a button,
          // at count 6, fails the step instead of looping on.
          for (let swipes = 0; (await choose.count()) === 0; swipes++) {
            const box = await pager.boundingBox();
            if (box === null || swipes > 5) throw new Error('no plan to choose');
            const y = box.y + box.height * 0.3;
            // Drags left over 60% of the pager's width: on one 400 px wide at the left edge, from
            // 320 to 80. The eight intermediate moves make it a drag and not a jump.
            await page.mouse.move(box.x + box.width * 0.8, y);
            await page.mouse.down();
            await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
            await page.mouse.up();
            // `count()` reads at once, without waiting, so the slide must be at rest before the
            // loop's condition looks again.
            await settle(page);
          }
          await choose.click();
          await onScreen(page, 'Payment Details');
        },
      ],
    ],
  },
];

/** Walks the road, putting every finding of each named screen in `findings`. */
async function walk(
  page: Page,
  stack: Stack,
  { signIn, steps }: Road,
  findings: Record<string, Finding[]>,
) {
  await signIn?.(page, stack);
  for (const [screen, step] of steps) {
    await step(page);
    if (screen === null) continue;
    findings[screen] = await axeFindings(page);
    // Content under a `/dev/` address sits in a frame and gets an axe run of its own. A "checkout"
    // screen with such a frame would fill both "checkout" and "checkout (frame)".
    const frame = page.frame({ url: /\/dev\// });
    if (frame !== null) findings[`${screen} (frame)`] = await axeFindings(page, frame);
  }
}

test.for(roads)(
  'axe finds nothing serious on the screens of $road',
  { timeout: 180_000 },
  async (road, { page, stack }) => {
    // Made outside the `try` and filled by `walk` as it goes, so a step that throws still leaves
    // the earlier screens' findings to keep.
    const findings: Record<string, Finding[]> = {};
    try {
      await walk(page, stack, road, findings);
    } finally {
      keepFindings(road.road.replace(/\W+/g, '-'), findings);
    }
    // Screens left with no blocking finding drop out, so a failure shows just the screens at fault
    // with their findings. Lesser findings are kept on disk or wherever `keepFindings` puts them,
    // but do not fail the test.
    const serious = Object.fromEntries(
      Object.entries(findings)
        .map(([screen, found]) => [screen, found.filter(blocking)] as const)
        .filter(([, found]) => found.length > 0),
    );
    expect(serious).toEqual({});
  },
);

/** What has the focus: its tag, and its name as a screen reader would say it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, whose tag matches none of the expected ones, so the
    // polls go on until the focus has moved.
    const active = document.activeElement;
    return {
      tag: active?.tagName.toLowerCase(),
      name: active?.getAttribute('aria-label') ?? active?.textContent.trim(),
    };
  });

/** How far each scrolled box on the page is scrolled, by its place in the page. */
const scrollPositions = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => [element.scrollTop, element.scrollLeft]),
  );

test('a pushed title page takes the focus to its heading; back gives it to the tile', async ({
  page,
}) => {
  await openHome(page);
  // The dashboard stays the bottom screen while the title page lies over it.
  const row = page
    .locator('[data-route]')
    .filter({ has: page.getByRole('navigation', { name: 'Main' }) })
    .getByRole('region', { name: 'Trending Now' });
  const strip = row.getByRole('list');
  const tile = await tileIn(row, 'The Monsoon Letter');
  const stripScrolled = () => strip.evaluate((list) => list.scrollLeft);
  // Read after `tileIn`, so any scrolling done to reach the tile is already counted. If the strip
  // stands at 120, the check on the title page expects one scrolled box, [0, 120]; if it stands at
  // 0, none, as `scrollPositions` leaves out unscrolled boxes.
  const before = await stripScrolled();
  await tile.click();
  await onScreen(page, 'The Monsoon Letter');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'The Monsoon Letter' });
  // Taken without scrolling the new screen to its heading.
  expect(await scrollPositions(page)).toEqual(before === 0 ? [] : [[0, before]]);

  await backHome(page);
  // Polled, because the focus may return a moment after the row can be seen.
  await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'The Monsoon Letter' });
  expect(await stripScrolled()).toBe(before);
});

test('a screen opened from the keyboard shows the ring on its heading, a tap shows none', async ({
  page,
}) => {
  await openAccountTab(page);
  await onScreen(page, 'Settings');
  const entry = topScreen(page).getByRole('button', { name: /^About Us/ });
  await entry.click();
  await onScreen(page, 'About Us');
  // Reads the computed outline of whatever has the focus, so it must follow a check of what that
  // is.
  const ringOf = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active === null ? 'none' : getComputedStyle(active).outlineStyle;
    });
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'About Us' });
  expect(await ringOf()).toBe('none');

  await page.goBack();
  await onScreen(page, 'Settings');
  // Waits for the app to hand the focus back to a button; were it to come later, it would take the
  // focus from the entry focused next.
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'button' });
  await entry.focus();
  // One stop on and one back ends on the same entry, now reached by key and not by script, which
  // is what makes the browser treat the focus as the keyboard's.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await snapshot(page, 'focus-ring-account-entry');
  expect(await ringOf()).toBe('solid');
  // Opens the same screen as the tap did, so the way in is the only difference between the two
  // ring checks.
  await page.keyboard.press('Enter');
  await onScreen(page, 'About Us');
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'About Us' });
  expect(await ringOf()).toBe('solid');
});

/**
 * The boxes that cut off part of the focus ring of what has the focus: every box between it and
 * the page that clips its content, the page itself included.
 */
const ringClippedBy = (page: Page) =>
  page.evaluate(async () => {
    const active = document.activeElement;
    // No control has the focus, so there is no ring to cut.
    if (!(active instanceof HTMLElement) || active === document.body) return [];
    // A box may still be scrolling the control into view, smoothly.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Waits for five frames in a row with an unchanged box; any movement starts the count again.
    // The first frame has nothing to compare with, so this takes six frames at least.
    for (let still = 0, last = ''; still < 5;) {
      await frame();
      const now = JSON.stringify(active.getBoundingClientRect());
      still = now === last ? still + 1 : 0;
      last = now;
    }
    const style = getComputedStyle(active);
    // How far the ring's outer edge lies from the box: a 2 px outline at an offset of 3 px reaches
    // 5 px, so a control at left 12 has its ring from 7.
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = active.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    // Within a pixel: boxes sit at fractions of one.
    const beyond = (inner: number, outer: number) => inner - outer > 1;
    const clippers: string[] = [];
    // Starts at the parent, since an element's own overflow does not clip its outline.
    for (let parent = active.parentElement; parent !== null; parent = parent.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(parent);
      // The root's box spans the whole document and moves as it scrolls; what shows of it is the
      // window, so that stands in as its edge.
      const edge =
        parent === document.documentElement
          ? { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
          : parent.getBoundingClientRect();
      // Each axis counts only if the box clips on it. With the box's edge at 5, a ring from 3.5 is
      // cut by 1.5 px and counts; one from 4.2 is within the pixel allowed.
      const cutsX =
        overflowX !== 'visible' && (beyond(edge.left, ring.left) || beyond(ring.right, edge.right));
      const cutsY =
        overflowY !== 'visible' && (beyond(edge.top, ring.top) || beyond(ring.bottom, edge.bottom));
      // Tag and class together tell which box to look for when the test fails.
      if (cutsX || cutsY) clippers.push(`${parent.tagName.toLowerCase()}.${parent.className}`);
    }
    return clippers;
  });

test.for([
  ['home', openHome],
  [
    'the account tab',
    async (page: Page) => {
      await openAccountTab(page);
      await onScreen(page, 'Settings');
    },
  ],
  [
    'a title page',
    async (page: Page) => {
      await openHome(page);
      await openTitle(page, 'Trending Now', 'The Monsoon Letter');
    },
  ],
] as const)('no focus ring on %s is cut off', async ([, open], { page }) => {
  await open(page);
  const clipped: Record<string, string[]> = {};
  // Follows the first thirty Tab stops from wherever the opened screen left the focus; stops
  // beyond them are not checked.
  for (let stop = 0; stop < 30; stop++) {
    await page.keyboard.press('Tab');
    await settle(page);
    const by = await ringClippedBy(page);
    // Keyed by the control's name, or the stop's number when it has none. Two cut controls of one
    // name share a key, and the record is still not empty, so the test fails all the same.
    if (by.length > 0) clipped[(await focused(page)).name ?? String(stop)] = by;
  }
  expect(clipped).toEqual({});
});
