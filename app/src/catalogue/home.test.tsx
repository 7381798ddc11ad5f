import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { homeRow as row } from '../testing/homeRows';
import type { ScriptedServer } from '../testing/scriptedServer';

const tile = (id: number, name: string) => ({
  id,
  name,
  image: `images/${id}.jpg`,
  video_image_thumb: `images/${id}-thumb.jpg`,
  video_image: null,
  status: 1,
  video_access: id % 2 === 0 ? 'Paid' : 'Free',
});

const rowsFor: Record<string, unknown[]> = {
  home: [
    row('Trending', 'Movie', [tile(1, 'Monsoon'), tile(2, 'Ember')]),
    row('Languages', 'Group', [tile(7, 'Tamil')]),
  ],
  Home: [row('Trending again', 'Movie', [tile(1, 'Monsoon')])],
  Movies: [row('Movie rows', 'Movie', [tile(3, 'Harbour')])],
  'Slow kids': [row('Kids rows', 'Movie', [tile(4, 'Kites')])],
};

let versionCode = '1';
const held: (() => void)[] = [];
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> & typeof import('./HomeScreen');
let platform: Platform;

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const form = new URLSearchParams(request.body);
    const path = request.path.replace(/^.*\/api\/v1/, '');
    const replies: Record<string, unknown> = {
      '/get_exclusive': {
        status: 200,
        result: { version_code: versionCode, is_subscribed: 0, status: 'no' },
      },
      '/get_logo': { status: 200, logo: 42 },
      '/get_menu': {
        status: 200,
        result: [
          { id: 2, name: 'Movies', created_at: '', updated_at: '' },
          { id: 5, name: 'Slow kids', created_at: '', updated_at: '' },
        ],
      },
      '/get_session': { status: 200, result: rowsFor[form.get('is_home_page') ?? ''] ?? [] },
      '/get_banner': { status: 200, result: [] },
    };
    const send = () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(replies[path] ?? { status: 404 }));
    };
    if (path === '/get_session' && form.get('is_home_page') === 'Slow kids') held.push(send);
    else send();
  });
  app = { ...(await useApiAt(server.origin)), ...(await import('./HomeScreen')) };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  versionCode = '1';
  server.received.length = 0;
  platform = await app.installTestPlatform();
  await platform.preferences.setInt('institute', 4);
});

const sent = (path: string) =>
  server.received
    .filter((r) => r.method === 'POST' && r.path.endsWith(path))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));

async function openHome() {
  const view = app.renderScreen(<app.HomeScreen />);
  await screen.findByRole('region', { name: 'Trending' });
  return view;
}

describe('HomeScreen', () => {
  it('asks for the home rows by "home", then by each tab as the tab rules say', async () => {
    await openHome();
    expect(sent('/get_session')).toEqual([{ type_id: '4', is_home_page: 'home' }]);
    expect(sent('/get_banner')).toEqual([{ type_id: '4', is_home_page: 'home' }]);

    fireEvent.click(await screen.findByRole('button', { name: 'Home' }));
    await screen.findByRole('region', { name: 'Trending again' });
    fireEvent.click(await screen.findByRole('button', { name: 'Movies' }));
    await screen.findByRole('region', { name: 'Movie rows' });
    expect(sent('/get_session').slice(1)).toEqual([
      { type_id: '4', is_home_page: 'Home' },
      { type_id: '4', is_home_page: 'Movies' },
    ]);
    // No banners: the carousel takes no space.
    expect(document.querySelector('[aria-roledescription="carousel"]')).toBeNull();
    // A logo that is not text leaves the fallback drawing.
    expect(screen.getByRole('img', { name: 'Home' }).getAttribute('src')).toBe(
      '/assets/logohome.png',
    );
  });

  it('drops rows that answer a tab no longer selected', async () => {
    await openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Slow kids' }));
    await waitFor(() => {
      expect(held).toHaveLength(1);
    });
    expect(sent('/get_session').at(-1)).toEqual({ type_id: '0', is_home_page: 'Slow kids' });
    fireEvent.click(await screen.findByRole('button', { name: 'Movies' }));
    await screen.findByRole('region', { name: 'Movie rows' });
    act(() => {
      for (const send of held.splice(0)) send();
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('region', { name: 'Kids rows' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Movie rows' })).toBeTruthy();
  });

  it.each([
    ['1', false],
    ['2', true],
  ])('with the backend at version %s the update dialog shows: %s', async (version, shows) => {
    versionCode = version;
    await openHome();
    expect(screen.queryByRole('dialog') !== null).toBe(shows);
  });

  it('opens a "Group" tile as a group listing and any other tile as a title of its row kind', async () => {
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Tamil' }));
    expect(navigator.getRoutes()).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Tamil' })).toBeTruthy();
    await waitFor(() => {
      expect(sent('/get_group')).toEqual([{ group_id: '7' }]);
    });
    act(() => {
      navigator.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ember' }));
    // The row's kind "Movie" makes the title page load a movie.
    await waitFor(() => {
      expect(sent('/show-movie-details')).toEqual([{ movie_id: '2', user_id: '0' }]);
    });
  });
});
