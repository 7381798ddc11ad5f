/*
 * Runs the title page against a local HTTP server that answers with fixtures, so requests,
 * failures and cancellation go through a real connection. A reply is looked up in three steps: a
 * one-time answer in `next`, then the episode list, then `details`, with a 404 body for the rest.
 * The server and the loaded modules are shared by all tests; `beforeEach` resets the answers and
 * the request log, so a test must plan its answers before it opens the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import type { ScriptedServer } from '../testing/scriptedServer';
import { episodeJson, movieJson, relatedMovieJson, showJson } from './testFixtures';

/**
 * An answer gets the raw response, so it can send JSON, cut the socket or leave the request
 * hanging.
 */
type Answer = (response: ServerResponse) => void;

/**
 * Returns a function that sends the reply later. The HTTP code and the `status` inside the body
 * are separate: the server's default 404 body goes out with HTTP code 200.
 */
const json =
  (body: unknown, code = 200): Answer =>
  (response) =>
    response.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/**
 * Two episodes whose ids and titles tell the season apart: season "41" gives ids 411 and 412 and
 * titles from "Season 41 episode 1".
 */
const episodesOf = (season: string) =>
  [1, 2].map((n) => ({
    ...episodeJson,
    id: Number(season) * 10 + n,
    episode_season_id: Number(season),
    video_title: `Season ${season} episode ${n}`,
  }));

/** The detail reply of each endpoint; `next` answers the next request of a path once. */
let details: Record<string, () => unknown>;
/**
 * Keyed by the path after `/api/v1`, as `details` is.
 */
const next = new Map<string, Answer>();
let server: ScriptedServer;
/**
 * The `typeof import` is a type only and loads nothing, so the screen is first loaded in
 * `beforeAll`.
 */
let app: Awaited<ReturnType<typeof useApiAt>> & typeof import('./SectionDetailScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    const form = new URLSearchParams(request.body);
    // The planned answer is removed before it is used, so a Retry of the same path gets the normal
    // reply.
    const planned = next.get(path);
    next.delete(path);
    if (planned !== undefined) planned(response);
    else if (path === '/get_video_by_session_id') {
      json({ status: 200, result: episodesOf(form.get('session_id') ?? '') })(response);
    } else json(details[path]?.() ?? { status: 404, message: 'Not found' })(response);
  });
  // The screen is imported only after `useApiAt` has finished with the server's origin, which is
  // known only once the server runs.
  app = { ...(await useApiAt(server.origin)), ...(await import('./SectionDetailScreen')) };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  next.clear();
  // Emptied in place, because the log belongs to the server object that lives through all the
  // tests.
  server.received.length = 0;
  details = {
    '/show-movie-details': () => ({ status: 200, message: 'Movie details', result: movieJson }),
    '/get_show_detail': () => ({ status: 200, message: 'Show details', result: showJson }),
  };
  await app.installTestPlatform({ crashReportUrl: '' });
});

/**
 * The form fields of each POST to a path, in the order received. Other methods are left out, so a
 * CORS preflight would not change the counts.
 */
const asked = (path: string) =>
  server.received
    .filter((r) => r.method === 'POST' && r.path.endsWith(path))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));

const openTitle = (type: string, postId = '12') =>
  app.renderScreen(<app.SectionDetailScreen postId={postId} type={type} />);

/** Each kind with its detail request and the last thing its loaded page shows. */
const kinds = [
  {
    kind: 'Movies',
    path: '/show-movie-details',
    name: 'The Last Ferry',
    last: 'Time Duration : 1:42:00',
  },
  { kind: 'Series', path: '/get_show_detail', name: 'Night Shift', last: 'Season 41 episode 1' },
];

/**
 * Each row holds the words for the test's name, the answer to the first request and the reason the
 * page must show.
 */
const failures: [string, Answer, string][] = [
  ['a dropped connection', (response) => response.socket?.destroy(), noNetwork],
  ['a refusal', json({ status: 404, message: 'Title not found' }, 404), 'Title not found'],
];

describe.each(kinds)('the page of a $kind title', ({ kind, path, name, last }) => {
  it.each(failures)('after %s says why, and Retry loads it', async (_, answer, reason) => {
    next.set(path, answer);
    openTitle(kind, kind === 'Series' ? '31' : '12');
    fireEvent.click(await findLoadFailed(reason));
    await screen.findByRole('heading', { name, level: 1 });
    // For a series this text comes from the episode request that follows the detail request, so it
    // shows that Retry ran the whole chain.
    await screen.findByText(last);
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed request and one from Retry.
    expect(asked(path)).toHaveLength(2);
  });
});

describe('the page of a kind that is neither movie nor series', () => {
  it('says so at once, asks for nothing, and says so again on Retry', async () => {
    openTitle('Sports');
    const reason = 'No title page for the kind "Sports"';
    fireEvent.click(await findLoadFailed(reason));
    await findLoadFailed(reason);
    // The whole log is checked, not just one path, so a request of any method would fail this.
    expect(server.received).toEqual([]);
  });
});

describe('the season picker', () => {
  const episodes = () => screen.getAllByRole('listitem').map((li) => li.textContent);
  const pick = async (season: string) => {
    // The button is named "Season" until a season is selected and then bears that season's name,
    // so the pattern accepts both.
    fireEvent.click(screen.getByRole('button', { name: /^Season( \d+)?$/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Season' });
    fireEvent.click(within(sheet).getByRole('button', { name: season }));
    // Waiting for the sheet to go keeps its season rows out of the list items that `episodes`
    // counts.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  };

  it('marks the season shown, and reloads it when it is picked again', async () => {
    openTitle('Series', '31');
    await screen.findByText('Season 41 episode 1');
    fireEvent.click(screen.getByRole('button', { name: /^Season( \d+)?$/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Season' });
    const current = within(sheet)
      .getAllByRole('button')
      .filter((row) => row.getAttribute('aria-current') === 'true')
      .map((row) => row.textContent);
    expect(current).toEqual(['Season 1']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Season 1' }));
    // The first request comes from opening the page and the second, with the same fields, from
    // picking the same season again.
    await waitFor(() => {
      expect(asked('/get_video_by_session_id')).toEqual([
        { session_id: '41', show_id: '31', user_id: '0' },
        { session_id: '41', show_id: '31', user_id: '0' },
      ]);
    });
    await screen.findByText('Season 41 episode 1');
  });

  it('lists the episodes of another season picked, and shows its name', async () => {
    openTitle('Series', '31');
    await screen.findByText('Season 41 episode 1');
    await pick('Season 2');
    await screen.findByText('Season 42 episode 1');
    expect(screen.getByRole('button', { name: /^Season( \d+)?$/ }).textContent).toBe('Season 2');
    // Two items mean that the new season's episodes replaced the old ones; added to them they
    // would be four.
    expect(episodes()).toHaveLength(2);
  });
});

describe('a related movie', () => {
  it('opens its own page, and one without an id opens nothing', async () => {
    details['/show-movie-details'] = () => ({
      status: 200,
      result: {
        ...movieJson,
        related_movies: [
          { ...relatedMovieJson, movie_id: null, movie_title: 'Nowhere' },
          relatedMovieJson,
        ],
      },
    });
    const { navigator } = openTitle('Movies');
    fireEvent.click(await screen.findByRole('button', { name: 'Nowhere' }));
    // One route is the page itself, so the tile without an id pushed nothing.
    expect(navigator.getRoutes()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Harbour Lights' }));
    expect(navigator.getRoutes()).toHaveLength(2);
    // The fixture replies with the same movie whatever is asked, so the id in the last request is
    // what shows that the related movie was opened.
    await waitFor(() => {
      expect(asked('/show-movie-details').at(-1)).toEqual({ movie_id: '7', user_id: '0' });
    });
  });
});

describe('a page that closes', () => {
  it('cancels the request it still waits for', async () => {
    let cancelled = false;
    next.set('/show-movie-details', (response) => {
      // Never answered: only the page closing ends the exchange.
      response.on('close', () => {
        cancelled = true;
      });
    });
    const view = openTitle('Movies');
    // The request must have reached the server before the page goes, or there would be no exchange
    // to see closing.
    await waitFor(() => {
      expect(asked('/show-movie-details')).toHaveLength(1);
    });
    view.unmount();
    await waitFor(() => {
      expect(cancelled).toBe(true);
    });
  });
});
