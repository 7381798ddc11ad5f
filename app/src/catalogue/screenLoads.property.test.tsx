/*
 * Renders the catalogue, title, payment, profile and device screens against a local server that
 * answers with randomly generated bodies, and checks that each settles into something a user can
 * read. A property run stores its bodies in `bodies`, and the server deals them out in turn while
 * `answered` counts the requests. Listeners on the window collect errors that nothing caught, and
 * any of them fails the test. The bodies and the counter must therefore be set before a screen is
 * rendered, and the screen removed before the next run.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';

/** Keys the backend's replies use, so that random objects sometimes look like a record. */
const key = fc.constantFrom(
  'status',
  'message',
  'result',
  'id',
  'name',
  'image',
  'data',
  'section_name',
  'post_type',
  'movie_id',
  'show_id',
  'plan_id',
  'is_subscribed',
  'version_code',
  'video_url',
  'season_list',
  'related_movies',
  'payment_amount',
  'plan_name',
  'plan_price',
);

/** Any JSON value, leaning on the edges: huge or fractional numbers, empty texts and lists. */
const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53 + 2, 1e308, -1e308, '', ' ', '200'),
    fc.integer(),
    fc.string({ maxLength: 10 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(key, fc.string({ maxLength: 4 })), tie('value'), { maxKeys: 6 }),
  ),
})).value;

/** A reply body: mostly an object with a status and a result, sometimes anything at all. */
const body = fc.oneof(
  fc.record(
    { status: fc.oneof(fc.constant(200), value), message: value, result: value },
    { requiredKeys: [] },
  ),
  fc.record({
    status: fc.constant(200),
    result: fc.array(fc.dictionary(key, value, { maxKeys: 10 }), { maxLength: 4 }),
  }),
  value.map((v) => JSON.stringify(v)).map((text) => ({ raw: text })),
  fc.constantFrom({ raw: '' }, { raw: '{' }, { raw: '[]' }, { raw: '"result"' }),
);
/**
 * Taken from the arbitrary itself, so that the type follows when a new shape of body is added.
 */
type Body = typeof body extends fc.Arbitrary<infer T> ? T : never;

/** The bodies of the current run, one per request in turn. */
let bodies: Body[] = [];
/**
 * Counts requests across the whole run; the server uses it to pick a body, and the test to know
 * that the screen has asked for anything.
 */
let answered = 0;
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./HomeScreen') &
  typeof import('./SectionByTypeScreen') &
  typeof import('./VideoLangScreen') &
  typeof import('./SearchResultScreen') &
  typeof import('../titles/SectionDetailScreen') &
  typeof import('../payments/SubscriptionScreen') &
  typeof import('../payments/TransactionScreen') &
  typeof import('../identity/AccountDetailScreen') &
  typeof import('../devices/DeviceConnect');

beforeAll(async () => {
  // Every path gets the next body, whatever it asks for, with HTTP status 200; a failure can only
  // come from the body.
  server = await startCorsServer((_request, response) => {
    // Wraps around when a screen asks more often than there are bodies: with 3 of them, the fifth
    // request gets the second again. Before any run has set them, the index is NaN and the answer
    // is `{}`.
    const next = bodies[answered++ % bodies.length] ?? {};
    // A `raw` text is sent as it stands, which is how broken JSON such as "{" reaches the app.
    const text = 'raw' in next && typeof next.raw === 'string' ? next.raw : JSON.stringify(next);
    response.writeHead(200, { 'content-type': 'application/json' }).end(text);
  });
  // The entries are evaluated in order, so the screens are imported only once `useApiAt` has
  // resolved.
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./HomeScreen')),
    ...(await import('./SectionByTypeScreen')),
    ...(await import('./VideoLangScreen')),
    ...(await import('./SearchResultScreen')),
    ...(await import('../titles/SectionDetailScreen')),
    ...(await import('../payments/SubscriptionScreen')),
    ...(await import('../payments/TransactionScreen')),
    ...(await import('../identity/AccountDetailScreen')),
    ...(await import('../devices/DeviceConnect')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * One array for the whole file, emptied in place before each test because both listeners push into
 * it.
 */
const uncaught: unknown[] = [];
const noteError = (event: ErrorEvent) => uncaught.push(event.error);
const noteRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
beforeEach(async () => {
  uncaught.length = 0;
  window.addEventListener('error', noteError);
  window.addEventListener('unhandledrejection', noteRejection);
  const platform = await app.installTestPlatform({
    crashReportUrl: '',
    deviceInfo: {
      details: () => Promise.resolve({ model: 'Pixel 7', manufacturer: 'google', brand: 'google' }),
    },
    // The loads under test are the API's; the device list's realtime part stays quiet.
    realtimeDatabase: {
      watchEqual: () => () => undefined,
      remove: () => Promise.resolve(),
      push: () => Promise.resolve(),
      update: () => Promise.resolve(),
    },
  });
  await platform.preferences.setInt('id', 7);
  // Vitest runs a function returned from `beforeEach` after the test. Removing works because these
  // are the same two function objects that were added.
  return () => {
    window.removeEventListener('error', noteError);
    window.removeEventListener('unhandledrejection', noteRejection);
  };
});

const screens: [string, () => ReactElement][] = [
  ['home', () => <app.HomeScreen />],
  [
    'a menu type listing',
    () => <app.SectionByTypeScreen sectionsType={{ id: 2, name: 'Movies' }} />,
  ],
  ['a group listing', () => <app.VideoLangScreen groupId="7" groupName="Tamil" />],
  ['search results', () => <app.SearchResultScreen searchText="monsoon" />],
  ['a movie page', () => <app.SectionDetailScreen postId="12" type="Movies" />],
  ['a series page', () => <app.SectionDetailScreen postId="31" type="Series" />],
  ['the plans', () => <app.SubscriptionScreen />],
  ['the payment history', () => <app.TransactionScreen />],
  ['the profile', () => <app.AccountDetailScreen mode="" />],
  ['the device list', () => <app.DeviceConnect />],
];

/** Whether a screen shows anything below its title bar: records, a message, a picture, a form. */
function contentShown(container: HTMLElement): boolean {
  // A copy, since taking the title bar out of the live tree would pull nodes from under React.
  const below = container.cloneNode(true) as HTMLElement;
  for (const bar of below.querySelectorAll('header')) bar.remove();
  // Pictures, icons, fields and list items count even without text: an empty form or a row of
  // images is not blank.
  return below.textContent.trim() !== '' || below.querySelector('img, svg, input, li') !== null;
}

describe('screens given any replies', () => {
  it.each(screens)('%s ends loaded, empty or failed with Retry, never blank', async (_, open) => {
    // Thirty runs for each screen, each with one to eight bodies; a failing list is shrunk to a
    // smaller one.
    await fc.assert(
      fc.asyncProperty(fc.array(body, { minLength: 1, maxLength: 8 }), async (replies) => {
        bodies = replies;
        answered = 0;
        const { container } = app.renderScreen(open());
        try {
          // A blank screen never gets there, and fails when the wait runs out.
          await waitFor(() => {
            // Without this the wait could end before the first request, on a screen that has not
            // begun to load.
            expect(answered).toBeGreaterThan(0);
            expect(screen.queryByRole('progressbar')).toBeNull();
            expect(contentShown(container)).toBe(true);
          });
          // A screen that threw while rendering shows the route's fallback instead.
          expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
          // No alert at all is fine, as a loaded or empty screen has none; one that is there must
          // offer Retry as its first button.
          const failures = screen.queryAllByRole('alert');
          for (const failure of failures) {
            expect(failure.querySelector('button')?.textContent).toBe('Retry');
          }
          expect(uncaught).toEqual([]);
        } finally {
          // Runs share one test, so a screen left behind by a failed or finished run would be
          // found by the next run's queries.
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
  });
});
