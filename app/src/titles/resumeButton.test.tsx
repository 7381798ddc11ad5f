import { fireEvent, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';
import type { PlayerValues } from './playerValues';
import { episodeJson, movieJson, showJson } from './testFixtures';

const json = (response: ServerResponse, body: unknown) =>
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

let movie: typeof movieJson;
let device: Awaited<ReturnType<Awaited<ReturnType<typeof useApiAt>>['installTestPlatform']>>;
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SectionDetailScreen') &
  typeof import('./watchHistory') &
  typeof import('../shell/loginRecord') &
  typeof import('./PlayerBetter') &
  typeof import('../identity/screens') &
  typeof import('../payments/screens');

beforeAll(async () => {
  // jsdom has no fullscreen: the page is never in it, and the player leaves it alone.
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    const form = new URLSearchParams(request.body);
    if (path === '/show-movie-details') json(response, { status: 200, result: movie });
    else if (path === '/get_show_detail') json(response, { status: 200, result: showJson });
    else if (path === '/get_video_by_session_id') {
      const season = Number(form.get('session_id'));
      const episodes = [1, 2].map((n) => ({
        ...episodeJson,
        id: season * 10 + n,
        episode_season_id: season,
        video_title: `Season ${String(season)} episode ${String(n)}`,
      }));
      json(response, { status: 200, result: episodes });
    } else json(response, { status: 404, message: 'Not found' });
  });
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./SectionDetailScreen')),
    ...(await import('./watchHistory')),
    ...(await import('../shell/loginRecord')),
    ...(await import('./PlayerBetter')),
    ...(await import('../identity/screens')),
    ...(await import('../payments/screens')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  movie = { ...movieJson, content_rating: '0' };
  server.received.length = 0;
  device = await app.installTestPlatform({ crashReportUrl: '' });
});

async function signIn(subscription: number) {
  await device.preferences.setInt(app.prefKeys.id, 1);
  await device.preferences.setInt(app.prefKeys.isSubscribed, subscription);
}

const tile = { name: 'The Last Ferry', picture: movieJson.movie_poster };
const episodeTitle = (id: string) => ({
  kind: 'Series' as const,
  titleId: '31',
  episodeId: id,
  seasonId: id.slice(0, 2),
  name: 'Night Shift',
  picture: showJson.show_poster,
});

function openTitle(type: string, postId: string) {
  return app.renderScreen(<app.SectionDetailScreen postId={postId} type={type} />);
}

/** The screen on top once the button was pressed, and the player's values when it is one. */
function opened(navigator: { getRoutes: () => readonly { screen: React.ReactElement }[] }) {
  const top = navigator.getRoutes().at(-1)?.screen;
  const values =
    top?.type === app.PlayerBetter ? (top.props as { values: PlayerValues }).values : undefined;
  return { type: top?.type, values };
}

describe("a movie's Resume button", () => {
  it('is not there for a movie not played, or played to its end', async () => {
    await app.recordPlace({ kind: 'Movies', titleId: '12', ...tile }, 5900, 6120);
    openTitle('Movies', '12');
    await screen.findByRole('button', { name: 'Movie' });
    expect(screen.queryByRole('button', { name: /Resume/ })).toBeNull();
  });

  it('plays on from the place it was left, starting over stays beside it', async () => {
    await signIn(1);
    await app.recordPlace({ kind: 'Movies', titleId: '12', ...tile }, 65.4, 6120);
    const { navigator } = openTitle('Movies', '12');
    fireEvent.click(await screen.findByRole('button', { name: 'Resume from 1:05' }));
    expect(opened(navigator).values).toMatchObject({ startAt: 65.4, contentId: '12', tile });

    navigator.pop();
    fireEvent.click(await screen.findByRole('button', { name: 'Movie' }));
    const fromStart = opened(navigator).values;
    expect(fromStart).toMatchObject({ contentId: '12', tile });
    expect(fromStart?.startAt).toBeUndefined();
  });

  it.each([
    ['signed out, to sign-in', 'Free', undefined, () => app.SignInScreen],
    ['not subscribed, to the plans', 'Paid', 0, () => app.SubscriptionScreen],
  ])('goes the way the Movie button goes: %s', async (_, access, subscription, screenOf) => {
    movie = { ...movie, movie_access: access };
    if (subscription !== undefined) await signIn(subscription);
    await app.recordPlace({ kind: 'Movies', titleId: '12', ...tile }, 300, 6120);
    const { navigator } = openTitle('Movies', '12');
    fireEvent.click(await screen.findByRole('button', { name: 'Resume from 5:00' }));
    expect(opened(navigator).type).toBe(screenOf());
  });
});

describe("a series' Resume button", () => {
  it('opens the season of the episode last played and plays that episode from its place', async () => {
    await signIn(1);
    await app.recordPlace(episodeTitle('411'), 200, 1440);
    await app.recordPlace(episodeTitle('422'), 75, 1440);
    const { navigator } = openTitle('Series', '31');
    const resume = await screen.findByRole('button', { name: /^Resume from 1:15/ });
    expect(resume.textContent).toContain('Season 42 episode 2');
    expect(screen.getByRole('button', { name: /^Season( \d+)?$/ }).textContent).toBe('Season 2');

    fireEvent.click(resume);
    expect(opened(navigator).values).toMatchObject({
      startAt: 75,
      contentId: '422',
      seriesId: '31',
      episodeSeasonId: '42',
      tile: { name: 'Night Shift', picture: showJson.show_poster },
    });
  });

  it('stays on the first season when no episode was left part-way', async () => {
    openTitle('Series', '31');
    await screen.findByText('Season 41 episode 1');
    // A switch to another season would have been asked for with the first season's episodes.
    const seasonsAsked = server.received.filter(
      (r) => r.method === 'POST' && r.path.endsWith('/get_video_by_session_id'),
    );
    expect(seasonsAsked).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Resume/ })).toBeNull();
  });
});
