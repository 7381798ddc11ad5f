import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { vi } from 'vitest';
import { configFromEnv } from '../../../server/src/config';
import { startRealtimeDatabase } from '../../../server/src/realtime';
// Not a React hook, whatever its name says.
import { useApiAt as pointApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { realtimeTokenReply } from '../testing/realtimeToken';

/** What the scripted backend answers; tests change it between steps. */
export interface BackendScript {
  /** The "/get_device" reply. */
  devices: () => unknown;
  /** The "/deletedevice" reply. */
  removal: () => unknown;
  /** While set, "/get_device" replies wait until the test releases them, oldest first. */
  holdDevices: boolean;
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * The linked-devices screen's outside world on loopback: a scripted backend, which hands the
 * viewer their realtime token, and the local realtime database that the app's Firebase SDK
 * connects to (or, `unreachable`, a port where no database answers). Import the app's modules
 * after it.
 */
export async function startDeviceBackend({ unreachable = false } = {}) {
  const realtime = await startRealtimeDatabase({
    ...configFromEnv({}),
    host: '127.0.0.1',
    rtdbPort: 0,
  });
  const script: BackendScript = {
    devices: () => ({ status: 200, message: 'Devices', result: [] }),
    removal: () => ({ status: 200, message: 'Device removed' }),
    holdDevices: false,
  };
  const held: (() => void)[] = [];
  let televisions = 0;
  const api = await startCorsServer((request, response: ServerResponse) => {
    if (request.path.endsWith('/realtime_token')) {
      void realtimeTokenReply(request.body).then((reply) => {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
      return;
    }
    let answer: unknown = { status: 404, message: 'Not found' };
    if (request.path.endsWith('/get_device')) answer = script.devices();
    if (request.path.endsWith('/deletedevice')) answer = script.removal();
    const send = () => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    };
    if (script.holdDevices && request.path.endsWith('/get_device')) held.push(send);
    else send();
  });
  const appPort = unreachable ? await closedPort() : realtime.port;
  vi.stubEnv('VITE_FIREBASE_EMULATOR_HOST', `127.0.0.1:${appPort}`);
  const app = await pointApiAt(api.origin);
  const { firebaseSdkCore } = await import('../platform/firebaseCore');
  const { settings } = await import('../config/settings');
  await firebaseSdkCore.initialize(settings.firebase);

  return {
    ...app,
    realtime,
    script,
    /** A television showing `code`: its own entry under "code", whose key this yields. */
    showCode: (code: string, extra: object = {}) => {
      const key = `tv-${String(++televisions)}`;
      realtime.set(`code/${key}`, { code, status: 'false', ...extra });
      return key;
    },
    /** Sends a held "/get_device" reply, the oldest or the newest. */
    release: (which: 'oldest' | 'newest') => (which === 'oldest' ? held.shift() : held.pop())?.(),
    heldCount: () => held.length,
    /** The forms the backend received at an endpoint, oldest first. */
    posted: (path: string) =>
      api.received
        .filter((r) => r.method === 'POST' && r.path.endsWith(path))
        .map((r) => Object.fromEntries(new URLSearchParams(r.body))),
    forget: () => {
      api.received.length = 0;
      held.length = 0;
      realtime.clear();
    },
    /** What the database holds at `path`. */
    read: (path: string) => realtime.read(path),
    async close() {
      vi.unstubAllEnvs();
      const { deleteApp, getApps } = await import('firebase/app');
      // The default app and the viewers' connections the platform opened.
      await Promise.all(getApps().map((each) => deleteApp(each)));
      await api.close();
      await realtime.close();
    },
  };
}

export type DeviceBackend = Awaited<ReturnType<typeof startDeviceBackend>>;
