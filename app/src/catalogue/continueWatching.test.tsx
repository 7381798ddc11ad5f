import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { apiPath, homeReplies, homeRow } from '../testing/homeRows';
import type { ScriptedServer } from '../testing/scriptedServer';

let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./HomeScreen') &
  typeof import('../titles/watchHistory');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const form = new URLSearchParams(request.body);
    const path = apiPath(request.path);
    const tab = form.get('is_home_page') ?? '';
    const replies = homeReplies({
      '/get_session': {
        status: 200,
        result: [homeRow(tab === 'Movies' ? 'Movie rows' : 'Trending')],
      },
    });
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(replies[path] ?? { status: 404 }));
  });
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./HomeScreen')),
    ...(await import('../titles/watchHistory')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  server.received.length = 0;
  await app.installTestPlatform({ crashReportUrl: '' });
});

// Home's rows, not the notices' region.
const rowNames = () =>
  screen
    .getAllByRole('region')
    .filter((r) => r.closest('[data-route]') !== null)
    .map((r) => r.getAttribute('aria-label'));
const asked = () =>
  server.received.filter((r) => r.method === 'POST').map((r) => [r.path, r.body] as const);

async function openHome() {
  const view = app.renderScreen(<app.HomeScreen />);
  await screen.findByRole('region', { name: 'Trending' });
  return view;
}

const episode = (id: string) =>
  ({ kind: 'Series', titleId: '31', episodeId: id, name: 'Night Shift', picture: '' }) as const;
const movie = { kind: 'Movies', titleId: '12', name: 'The Last Ferry', picture: '' } as const;

describe("home's Continue watching row", () => {
  it('is there only with titles left part-way, which cost home no request', async () => {
    const empty = await openHome();
    expect(rowNames()).toEqual(['Trending']);
    const withoutHistory = asked();
    empty.unmount();

    server.received.length = 0;
    await app.recordPlace(episode('501'), 200, 1440);
    await app.recordPlace(episode('502'), 300, 1440);
    await app.recordPlace(movie, 65, 6120);
    await openHome();
    const row = screen.getByRole('region', { name: 'Continue watching' });
    expect(rowNames()).toEqual(['Continue watching', 'Trending']);
    // One tile a title, the most recent first.
    const tiles = within(row).getAllByRole('button');
    expect(tiles.map((b) => b.getAttribute('aria-label'))).toEqual([
      'The Last Ferry',
      'Night Shift',
    ]);
    expect(asked()).toEqual(withoutHistory);
  });

  it('follows a player recording into it, on the first tab only', async () => {
    await openHome();
    await app.recordPlace(movie, 65, 6120);
    await screen.findByRole('region', { name: 'Continue watching' });

    fireEvent.click(screen.getByRole('button', { name: 'Movies' }));
    await screen.findByRole('region', { name: 'Movie rows' });
    expect(rowNames()).toEqual(['Movie rows']);
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await screen.findByRole('region', { name: 'Trending' });
    expect(rowNames()).toEqual(['Continue watching', 'Trending']);
  });

  it("opens a tile's title page as the other rows do", async () => {
    await app.recordPlace(episode('501'), 200, 1440);
    const { navigator } = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'Night Shift' }));
    const opened = navigator.getRoutes().at(-1)?.screen.props as Record<string, unknown>;
    expect(opened).toEqual({ postId: '31', type: 'series' });
  });
});
