import { act, waitFor } from '@testing-library/react';
import { push, ref } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../../../server/src/config';
import { startRealtimeDatabase, type RealtimeDatabase } from '../../../server/src/realtime';
import { mintRealtimeToken } from '../../../server/src/realtime/tokens';
import { connectRealtimeClient } from '../../../server/src/testing/realtimeClient';
import type { Platform } from '../platform';
import { LocalPushService, type NotificationData } from '../platform/push';
import type { AppNavigator } from '../shell/navigator';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { realtimeTokenReply } from '../testing/realtimeToken';
import type { ScriptedServer } from '../testing/scriptedServer';

/** Push stand-in that tells how many click listeners are subscribed. */
class CountingPush extends LocalPushService {
  listening = 0;
  override addClickListener(listener: (data: NotificationData) => void): () => void {
    this.listening++;
    const stop = super.addClickListener(listener);
    return () => {
      this.listening--;
      stop();
    };
  }
}

const titleTap = { external_link: '', post_id: '2', type: 'Movie' };

let realtime: RealtimeDatabase;
let other: ReturnType<typeof connectRealtimeClient>;
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> & typeof import('./DashboardScreen');
let platform: Platform;
let pushService: CountingPush;

beforeAll(async () => {
  const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
  realtime = await startRealtimeDatabase(config);
  // Home's start inside each dashboard: a check, no menu, no rows, no banners.
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    if (path === '/realtime_token') {
      void realtimeTokenReply(request.body).then((reply) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply));
      });
      return;
    }
    const replies: Record<string, unknown> = {
      '/get_exclusive': {
        status: 200,
        result: { version_code: '1', is_subscribed: 1, status: 'no' },
      },
      '/get_menu': { status: 200, result: [] },
      '/get_session': { status: 200, result: [] },
      '/get_banner': { status: 200, result: [] },
    };
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(replies[path] ?? { status: 404 }));
  });
  vi.stubEnv('VITE_FIREBASE_EMULATOR_HOST', `127.0.0.1:${realtime.port}`);
  app = { ...(await useApiAt(server.origin)), ...(await import('./DashboardScreen')) };
  const { firebaseSdkCore } = await import('../platform/firebaseCore');
  const { settings } = await import('../config/settings');
  await firebaseSdkCore.initialize(settings.firebase);
  // Another device of the viewer, which writes the removal entries.
  other = connectRealtimeClient(
    realtime.port,
    await mintRealtimeToken(config.rtdbAuthSecret, '1', Date.now()),
  );
});

afterAll(async () => {
  vi.unstubAllEnvs();
  const { deleteApp, getApp } = await import('firebase/app');
  await deleteApp(getApp());
  await other.close();
  await server.close();
  await realtime.close();
});

beforeEach(async () => {
  realtime.clear();
  pushService = new CountingPush();
  platform = await app.installTestPlatform({ push: pushService });
  // Signed in as user 1 on registration 5.
  await platform.preferences.setInt('id', 1);
  await platform.preferences.setInt('device', 5);
  await platform.preferences.setInt('institute', 4);
});

const routeCount = (navigator: AppNavigator) => navigator.getRoutes().length;
const top = (navigator: AppNavigator) => navigator.getRoutes().at(-1);

/** Waits until a dashboard hears taps, then a moment more for any other to join it. */
async function listening() {
  await waitFor(() => {
    expect(pushService.listening).toBeGreaterThan(0);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** A dashboard, a title page over it and the dashboard a sign-in from that page opens. */
async function twoDashboards() {
  const view = app.renderScreen(<app.DashboardScreen />);
  await listening();
  act(() => {
    view.navigator.push(<p>Title page</p>);
    view.navigator.push(<app.DashboardScreen />);
  });
  await listening();
  return view.navigator;
}

describe('DashboardScreen', () => {
  it('opens a tapped title over a title page that covers the only dashboard', async () => {
    const { navigator } = app.renderScreen(<app.DashboardScreen />);
    await listening();
    act(() => {
      navigator.push(<p>Title page</p>);
    });
    await listening();
    act(() => {
      pushService.click(titleTap);
    });
    expect(routeCount(navigator)).toBe(3);
    expect(top(navigator)?.screen.props).toEqual({ postId: '2', type: 'Movie' });
  });

  it('with two dashboards in the stack, a tap opens one screen, from the newest', async () => {
    const navigator = await twoDashboards();
    act(() => {
      pushService.click(titleTap);
    });
    expect(routeCount(navigator)).toBe(4);
    expect(top(navigator)?.screen.props).toEqual({ postId: '2', type: 'Movie' });
    expect(pushService.listening).toBe(1);
  });

  it('gives the older dashboard the taps again once it is the top-most one again', async () => {
    const navigator = await twoDashboards();
    expect(pushService.listening).toBe(1);
    act(() => {
      navigator.pop();
    });
    // The older dashboard is under the title page, and still the top-most dashboard.
    await listening();
    expect(pushService.listening).toBe(1);
    act(() => {
      pushService.click(titleTap);
    });
    expect(routeCount(navigator)).toBe(3);
    expect(top(navigator)?.screen.props).toEqual({ postId: '2', type: 'Movie' });
  });

  it('with two dashboards in the stack, a removal entry is handled once', async () => {
    const navigator = await twoDashboards();
    const replace = vi.spyOn(navigator, 'replace');
    const clear = vi.spyOn(platform.preferences, 'clear');
    const newest = top(navigator)?.key;
    await push(ref(other.db, 'remove'), { uid: '1', did: 5, status: 'remove' });
    await waitFor(() => {
      expect(realtime.read('remove')).toBeNull();
    });
    // Both dashboards would have heard the entry by now, had both been listening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(routeCount(navigator)).toBe(3);
    expect(top(navigator)?.screen.type).toBe(app.DashboardScreen);
    expect(top(navigator)?.key).not.toBe(newest);
    expect(platform.preferences.getInt('id')).toBeUndefined();
  });

  it('lets the older dashboard handle removal entries again once it is the top-most one', async () => {
    const navigator = await twoDashboards();
    act(() => {
      navigator.pop();
    });
    await listening();
    const replace = vi.spyOn(navigator, 'replace');
    await push(ref(other.db, 'remove'), { uid: '1', did: 5, status: 'remove' });
    await waitFor(() => {
      expect(replace).toHaveBeenCalledTimes(1);
    });
    // The title page over it gives way to a signed-out dashboard.
    expect(routeCount(navigator)).toBe(2);
    expect(top(navigator)?.screen.type).toBe(app.DashboardScreen);
    expect(platform.preferences.getInt('id')).toBeUndefined();
  });
});
