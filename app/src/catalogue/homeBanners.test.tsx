import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { apiPath, homeReplies, homeRow } from '../testing/homeRows';
import type { ScriptedServer } from '../testing/scriptedServer';

const banner = (id: number, title: string) => ({
  id,
  institute: 4,
  page_type: 'home',
  slider_title: title,
  slider_image: `images/banner-${id}.jpg`,
  slider_type: 'Movie',
  slider_post_id: id,
  slider_display_on: 'home',
  status: 1,
});

const bannersFor: Record<string, unknown[]> = {
  home: [banner(1, 'Home banner')],
  Movies: [banner(2, 'Movies banner')],
  'Slow kids': [banner(3, 'Kids banner')],
};

const row = homeRow('Trending', 'Movie', []);

/** The page whose banner reply the server holds back until the test sends it. */
let holdBannersOf = '';
const held: (() => void)[] = [];
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> & typeof import('./HomeScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const page = new URLSearchParams(request.body).get('is_home_page') ?? '';
    const path = apiPath(request.path);
    const replies = homeReplies({
      '/get_menu': {
        status: 200,
        result: [
          { id: 2, name: 'Movies', created_at: '', updated_at: '' },
          { id: 5, name: 'Slow kids', created_at: '', updated_at: '' },
        ],
      },
      '/get_session': { status: 200, result: [row] },
      '/get_banner': { status: 200, result: bannersFor[page] ?? [] },
    });
    const send = () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(replies[path] ?? { status: 404 }));
    };
    if (path === '/get_banner' && page === holdBannersOf) held.push(send);
    else send();
  });
  app = { ...(await useApiAt(server.origin)), ...(await import('./HomeScreen')) };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

// Banner replies the app has read to the end, by page: after that only promise steps remain
// before the screen applies or drops them.
let bannerRead: (page: string) => void = () => undefined;

beforeEach(async () => {
  held.length = 0;
  const fetchOnLoopback = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await fetchOnLoopback(input, init);
    const form = init?.body instanceof URLSearchParams ? init.body : undefined;
    const readBytes = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const bytes = await readBytes();
      const url = input instanceof Request ? input.url : input.toString();
      if (url.endsWith('/get_banner')) bannerRead(form?.get('is_home_page') ?? '');
      return bytes;
    };
    return response;
  });
  const platform = await app.installTestPlatform({ crashReportUrl: '' });
  await platform.preferences.setInt('institute', 4);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const bannerShown = (title: string) => screen.queryByRole('button', { name: title }) !== null;

/** Sends the held banner reply and returns once the screen has done what it does with it. */
async function sendHeldBanners(page: string) {
  const read = new Promise<void>((resolve) => {
    bannerRead = (readPage) => {
      if (readPage === page) resolve();
    };
  });
  await act(async () => {
    for (const send of held.splice(0)) send();
    await read;
    // One turn of the event loop: every promise step queued behind the read has run.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('home banners', () => {
  it.each([
    ['the first banners of home', 'home', ['Movies']],
    ['the banners of a tab left', 'Slow kids', ['Slow kids', 'Movies']],
  ])('drops %s when they come after another tab was chosen', async (_, page, tapped) => {
    holdBannersOf = page;
    app.renderScreen(<app.HomeScreen />);
    await screen.findByRole('region', { name: 'Trending' });
    for (const tab of tapped) fireEvent.click(await screen.findByRole('button', { name: tab }));
    await screen.findByRole('button', { name: 'Movies banner' });
    expect(held).toHaveLength(1);

    await sendHeldBanners(page);
    expect(bannerShown('Movies banner')).toBe(true);
    expect(bannerShown(page === 'home' ? 'Home banner' : 'Kids banner')).toBe(false);
  });

  it('shows the banners of the tab chosen when they come after its rows', async () => {
    holdBannersOf = 'Movies';
    app.renderScreen(<app.HomeScreen />);
    await screen.findByRole('button', { name: 'Home banner' });
    fireEvent.click(screen.getByRole('button', { name: 'Movies' }));
    await screen.findByRole('region', { name: 'Trending' });
    await sendHeldBanners('Movies');
    expect(bannerShown('Movies banner')).toBe(true);
    expect(bannerShown('Home banner')).toBe(false);
  });
});
