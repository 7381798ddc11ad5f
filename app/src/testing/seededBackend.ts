import { request } from 'node:http';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer } from '../../../server/src/api/testServer';
import type { Preferences } from '../platform/preferences';
import { prefKeys } from '../shell/loginRecord';
// Not a React hook, whatever its name says.
import { useApiAt as pointApiAt } from './apiAt';
import { startCorsServer } from './corsServer';
import type { ReceivedRequest } from './scriptedServer';

type Body = Record<string, unknown>;

/**
 * A reply the seed cannot give: a JSON body, a function of the posted form that gives one (a
 * promise holds the reply until it settles), 'drop' for a connection that breaks, or 'hold' for
 * a request that is never answered.
 */
export type ScriptedAnswer =
  Body | ((form: Record<string, string>) => Body | Promise<Body>) | 'drop' | 'hold';

function forward(origin: string, received: ReceivedRequest, response: ServerResponse): void {
  // The host the request names is the front's.
  const headers = { ...received.headers, host: new URL(origin).host };
  const upstream = request(`${origin}${received.path}`, { method: received.method, headers });
  upstream.on('response', (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  upstream.on('error', () => response.socket?.destroy());
  upstream.end(received.body);
}

/**
 * The substitute backend with its seed, reached by the app through a front that a test page on
 * another origin may call. A path given a scripted answer gets that instead, until forgotten.
 * Import the app's modules after it.
 */
export async function startSeededBackend() {
  const server = await startTestServer();
  const scripted = new Map<string, ScriptedAnswer>();
  const abandoned: string[] = [];
  const front = await startCorsServer((received, response) => {
    const path = received.path.replace(/^.*\/api\/v1/, '');
    const answer = scripted.get(path);
    if (answer === 'drop') response.socket?.destroy();
    else if (answer === 'hold') {
      response.on('close', () => abandoned.push(path));
    } else if (answer !== undefined) {
      const form = Object.fromEntries(new URLSearchParams(received.body));
      void Promise.resolve(typeof answer === 'function' ? answer(form) : answer).then((body) => {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      });
    } else forward(server.origin, received, response);
  });
  const app = await pointApiAt(front.origin);

  return {
    ...app,
    server,
    /** Answers `path` (under the API base, as "/get_package") with `answer` from now on. */
    script: (path: string, answer: ScriptedAnswer) => {
      scripted.set(path, answer);
    },
    /** A new session token of the user, as a sign-in hands out. */
    sessionFor: (userId: number) => server.sessionFor(userId),
    /** Signs the device in as the seeded user, with a session as a sign-in would store it. */
    signIn: async (preferences: Preferences, userId: number) => {
      await preferences.setString(prefKeys.sessionToken, server.sessionFor(userId));
      await preferences.setInt(prefKeys.id, userId);
    },
    /** The forms the backend received at an endpoint, oldest first. */
    posted: (path: string) =>
      front.received
        .filter((r) => r.method === 'POST' && r.path.endsWith(path))
        .map((r) => Object.fromEntries(new URLSearchParams(r.body))),
    /** Paths of held requests whose caller gave up on them, in that order. */
    abandoned,
    /** Back to the seed, without scripted answers or received requests. */
    forget: () => {
      scripted.clear();
      front.received.length = 0;
      abandoned.length = 0;
      server.reset();
    },
    async close() {
      vi.unstubAllEnvs();
      await front.close();
      await server.close();
    },
  };
}

export type SeededBackend = Awaited<ReturnType<typeof startSeededBackend>>;

/**
 * The seeded backend for a file's screen tests, and the app's modules that `load` imports after
 * it. Each test starts from the seed with no notice left from the test before. Both objects are
 * filled in before the first test: read them inside tests and the helpers they call.
 */
export function seededBackendTests<M extends object>(load: () => Promise<M>) {
  let started: SeededBackend | undefined;
  let dismissNotices: () => void = () => undefined;
  const backend = {} as SeededBackend;
  const app = {} as SeededBackend & M;
  beforeAll(async () => {
    started = await startSeededBackend();
    Object.assign(backend, started);
    Object.assign(app, started, await load());
    // The notice list outlives a test's render; a new one would show the last test's notices.
    const { toast } = await import('sonner');
    dismissNotices = () => toast.dismiss();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    dismissNotices();
    backend.forget();
  });
  return { backend, app };
}
