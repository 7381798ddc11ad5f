import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import { apiPath, homeReplies, homeRow } from '../testing/homeRows';
import type { ScriptedServer } from '../testing/scriptedServer';

const rowsFor: Record<string, string> = {
  home: 'Trending',
  Home: 'Trending',
  Movies: 'Movie rows',
};

/** While true the tabs' requests lose their connection, as they would offline. */
let offline = false;
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> & typeof import('./HomeScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const form = new URLSearchParams(request.body);
    const path = apiPath(request.path);
    const page = rowsFor[form.get('is_home_page') ?? ''];
    if (offline && (path === '/get_session' || path === '/get_banner')) {
      response.socket?.destroy();
      return;
    }
    const replies = homeReplies({
      '/get_session': { status: 200, result: page === undefined ? [] : [homeRow(page)] },
    });
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(replies[path] ?? { status: 404 }));
  });
  app = { ...(await useApiAt(server.origin)), ...(await import('./HomeScreen')) };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  offline = false;
  await app.installTestPlatform({ crashReportUrl: '' });
});

/** Whether the tab named `name` is the one marked as shown. */
const marked = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-current') === 'true';

describe('a menu tab of home switched while offline', () => {
  it.each<[string, (retry: HTMLElement) => HTMLElement, string, string]>([
    ['Retry', (retry) => retry, 'Movies', 'Movie rows'],
    [
      'a tap on another tab',
      () => screen.getByRole('button', { name: 'Home' }),
      'Home',
      'Trending',
    ],
  ])('says why, and recovers on %s', async (_, control, shownTab, rows) => {
    app.renderScreen(<app.HomeScreen />);
    await screen.findByRole('region', { name: 'Trending' });
    offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'Movies' }));
    const retry = await findLoadFailed(noNetwork);
    // The tabs stay, with the one tapped still marked.
    expect(marked('Movies')).toBe(true);
    offline = false;
    fireEvent.click(control(retry));
    await screen.findByRole('region', { name: rows });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(marked(shownTab)).toBe(true);
  });
});
