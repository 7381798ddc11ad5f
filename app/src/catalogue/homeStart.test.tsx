import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { CachedPreferences, memoryBacking, type PreferencesBacking } from '../platform/preferences';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';

/** The "/get_exclusive" reply, or 'drop' for a connection that closes without one. */
let exclusive: Record<string, unknown> | 'drop';
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./HomeScreen') &
  typeof import('./homeLoad');
let platform: Platform;
/** While set, the store refuses to persist "is_subscribed". */
let refuseWrites: boolean;

const row = {
  id: 1,
  institute: 4,
  poster_type: 'Poster',
  page_type: 'home',
  section_name: 'Trending',
  section_slug: 'trending',
  post_type: 'Movie',
  status: 1,
  orientation: 'horizontal',
  data: [],
};

const checkOf = (result: Record<string, unknown>, status = 200) => ({
  status,
  result: { version_code: '1', is_subscribed: 2, status: 'no', ...result },
});

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    if (path === '/get_exclusive' && exclusive === 'drop') {
      response.destroy();
      return;
    }
    const replies: Record<string, unknown> = {
      '/get_exclusive': exclusive,
      '/get_logo': { status: 200, logo: '' },
      '/get_menu': { status: 200, result: [] },
      '/get_session': { status: 200, result: [row] },
      '/get_banner': { status: 200, result: [] },
    };
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(replies[path] ?? { status: 404 }));
  });
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./HomeScreen')),
    ...(await import('./homeLoad')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  exclusive = checkOf({});
  refuseWrites = false;
  server.received.length = 0;
  const memory = memoryBacking();
  const backing: PreferencesBacking = {
    ...memory,
    set: (key, value) =>
      refuseWrites && key === 'is_subscribed'
        ? Promise.reject(new Error('storage full'))
        : memory.set(key, value),
  };
  platform = await app.installTestPlatform({ preferences: await CachedPreferences.load(backing) });
  await platform.preferences.setInt('institute', 4);
  // A paying viewer, as the last check found.
  await platform.preferences.setInt('is_subscribed', 3);
});

describe("home's exclusive check", () => {
  it.each([
    ['no answer at all (an error map) keeps it', 'drop' as const, 3],
    ['an accepted check writes its level', checkOf({ is_subscribed: 2 }), 2],
    ['an accepted check with level 0 writes 0', checkOf({ is_subscribed: 0 }), 0],
    ['an answer with another status writes 0', checkOf({}, 401), 0],
  ])('the stored level: %s', async (_, reply, level) => {
    exclusive = reply;
    app.renderScreen(<app.HomeScreen />);
    // The rows are asked for once the level is stored.
    await screen.findByRole('region', { name: 'Trending' });
    expect(platform.preferences.getInt('is_subscribed')).toBe(level);
  });

  it.each([
    ['has no "version_code"', { version_code: undefined }, false],
    ['names this build', { version_code: '1' }, false],
    ['names another build', { version_code: '2' }, true],
  ])('the update dialog, when the check %s, shows: %s', async (_, result, shows) => {
    exclusive = checkOf(result);
    app.renderScreen(<app.HomeScreen />);
    await screen.findByRole('region', { name: 'Trending' });
    expect(screen.queryByRole('dialog') !== null).toBe(shows);
  });
});

describe("home's start that fails", () => {
  it('ends with the reason and Retry when the level cannot be stored; Retry loads home', async () => {
    refuseWrites = true;
    app.renderScreen(<app.HomeScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(app.homeFailedText);
    expect(screen.queryByRole('region', { name: 'Trending' })).toBeNull();

    refuseWrites = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Trending' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.preferences.getInt('is_subscribed')).toBe(2);
  });

  it('ends with the reason and Retry when the check itself throws', async () => {
    let reads = 0;
    await app.installTestPlatform({
      preferences: platform.preferences,
      packageInfo: {
        buildNumber: () =>
          reads++ === 0
            ? Promise.reject(new Error('no package information'))
            : Promise.resolve('1'),
      },
    });
    app.renderScreen(<app.HomeScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(app.homeFailedText);
    expect(server.received.some((r) => r.path.endsWith('/get_exclusive'))).toBe(false);

    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Trending' })).toBeTruthy();
  });
});
