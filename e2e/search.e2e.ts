import type { Page, Route } from 'playwright-core';
import { expect, snapshot, test } from './harness';

/** Opens the search tab from home. */
async function openSearchTab(page: Page) {
  await page.goto('/');
  await page.getByRole('region', { name: 'Trending Now' }).waitFor({ timeout: 15_000 });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  await page.getByText('Browse By').waitFor();
}

/** Types a search into the field on top and sends it with the keyboard's action key. */
async function searchFor(page: Page, text: string) {
  const field = page.getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Remembers, from now on, whether "No Data Available" was ever in the page, however briefly: a
 * look at one moment could miss a flash between two replies.
 */
function watchForNoData(page: Page) {
  return page.evaluate(() => {
    const scope = window as { sawNoData?: boolean };
    scope.sawNoData = false;
    const look = () => {
      if (document.body.innerText.includes('No Data Available')) scope.sawNoData = true;
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}
const sawNoData = (page: Page) =>
  page.evaluate(() => (window as { sawNoData?: boolean }).sawNoData);

/** Holds back the next search reply until the test lets it go. */
function holdNextSearch(page: Page) {
  let held: (() => void) | undefined;
  const arrived = new Promise<void>((resolve) => {
    void page.route(
      '**/tvsearch',
      async (route: Route) => {
        await new Promise<void>((go) => {
          held = go;
          resolve();
        });
        await route.continue();
      },
      { times: 1 },
    );
  });
  return async () => {
    await arrived;
    held?.();
  };
}

test('a typed search shows its results; one that finds nothing says so with its text, only once the reply is in', async ({
  page,
}) => {
  await openSearchTab(page);
  await snapshot(page, 'search-tab-field');
  await searchFor(page, 'monsoon');
  await page.getByRole('button', { name: 'The Monsoon Letter' }).waitFor();
  await snapshot(page, 'search-typed-results');

  await watchForNoData(page);
  const release = holdNextSearch(page);
  await searchFor(page, 'zzqx');
  await page.getByRole('progressbar', { name: 'Searching' }).waitFor();
  // The last results stay in view while the next search is under way.
  expect(await page.getByRole('button', { name: 'The Monsoon Letter' }).isVisible()).toBe(true);
  await snapshot(page, 'search-under-way');
  expect(await sawNoData(page)).toBe(false);
  await release();
  await page.getByText('No results for “zzqx”').waitFor();
  expect(await page.getByText('No Data Available').isVisible()).toBe(true);
  expect(await page.getByRole('progressbar').count()).toBe(0);
  await snapshot(page, 'search-empty');

  // From nothing found to a search that finds something: no empty state in between either.
  await watchForNoData(page);
  await searchFor(page, 'the');
  await page.getByRole('region', { name: 'Movies' }).waitFor();
  expect(await sawNoData(page)).toBe(false);
});

/** Takes the Web Speech API away, as in a browser that has none. */
const withoutSpeechApi = (page: Page) =>
  page.addInitScript(() => {
    const scope = window as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    delete scope.SpeechRecognition;
    delete scope.webkitSpeechRecognition;
  });

test.for([
  {
    browser: 'without speech recognition',
    prepare: withoutSpeechApi,
    text: /Voice search is not available on this device/,
    shot: 'voice-unavailable',
  },
  {
    // This Chromium has the API, but headless it has no speech service: it refuses every start.
    browser: 'whose recogniser refuses to start',
    prepare: (): Promise<void> => Promise.resolve(),
    text: /Voice search needs the microphone/,
    shot: 'voice-refused',
  },
])(
  'in a browser $browser, the microphone says so on both search screens',
  async ({ prepare, text, shot }, { page }) => {
    await prepare(page);
    await openSearchTab(page);
    const microphone = page.getByRole('button', { name: 'Voice search' });
    await microphone.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(text);
    expect(await microphone.getAttribute('aria-pressed')).toBe('false');
    await snapshot(page, `${shot}-tab`);
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('alert').count()).toBe(0);

    await searchFor(page, 'monsoon');
    await page.getByRole('button', { name: 'The Monsoon Letter' }).waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();
    await microphone.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(text);
    expect(await microphone.getAttribute('aria-pressed')).toBe('false');
    await snapshot(page, `${shot}-results`);
  },
);

/**
 * Chromium's recogniser needs Google's servers, which tests cannot reach: this stand-in for the
 * browser's SpeechRecognition opens the microphone and hears nothing until stopped, or fails with
 * the error the test puts in `window.speechError`.
 */
function recogniseWith(page: Page) {
  return page.addInitScript(() => {
    class ScriptedRecognition {
      onresult: ((event: unknown) => void) | null = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      start() {
        const error = (window as { speechError?: string }).speechError;
        setTimeout(() => {
          if (error === undefined) {
            this.onstart?.();
            return;
          }
          this.onerror?.({ error });
          this.onend?.();
        }, 10);
      }
      stop() {
        setTimeout(() => this.onend?.(), 10);
      }
    }
    (window as { SpeechRecognition?: unknown }).SpeechRecognition = ScriptedRecognition;
  });
}

test('voice search shows that it listens, stops on "Stop", and says why the recogniser failed', async ({
  page,
}) => {
  await recogniseWith(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSearchTab(page);
  const microphone = page.getByRole('button', { name: 'Voice search' });
  await microphone.click();
  const listening = page.getByRole('status').filter({ hasText: 'Listening…' });
  await listening.waitFor();
  expect(await microphone.getAttribute('aria-pressed')).toBe('true');
  await snapshot(page, 'voice-listening');
  await listening.getByRole('button', { name: 'Stop' }).click();
  await listening.waitFor({ state: 'detached' });
  expect(await microphone.getAttribute('aria-pressed')).toBe('false');

  for (const [error, text, name] of [
    ['network', /needs a network connection/, 'voice-network'],
    ['no-speech', /No speech was heard/, 'voice-no-speech'],
  ] as const) {
    await page.evaluate((e) => {
      (window as { speechError?: string }).speechError = e;
    }, error);
    await microphone.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(text);
    await snapshot(page, name);
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  }
});
