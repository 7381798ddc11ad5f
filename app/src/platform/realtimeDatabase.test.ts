/*
 * Runs the Firebase adapter against a real local database server started in this process.
 * `signedIn` builds an adapter with a switchable viewer and a log of tokens, and `removalsOf`
 * records what a subscription hears. The tests change the viewer, the token's lifetime or the
 * token source, then compare the server's contents, the events heard and the tokens handed out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../../../server/src/config';
import {
  startRealtimeDatabase,
  type RealtimeDatabase as LocalDatabase,
} from '../../../server/src/realtime';
import { mintRealtimeToken } from '../../../server/src/realtime/tokens';
import type { RealtimeDatabase, RealtimeIdentity } from './realtimeDatabase';

/**
 * Port 0 lets the system pick a free one, read back as `server.port`.
 */
const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
let server: LocalDatabase;
let adapters: typeof import('./realtimeDatabase');

beforeAll(async () => {
  server = await startRealtimeDatabase(config);
  // The order matters: the address is stubbed and the module cache emptied before settings is
  // imported, so that it can pick up the stub. The adapter comes last, because its sessions copy
  // the options of the default Firebase app.
  vi.stubEnv('VITE_FIREBASE_EMULATOR_HOST', `127.0.0.1:${server.port}`);
  vi.resetModules();
  const { settings } = await import('../config/settings');
  const { firebaseSdkCore } = await import('./firebaseCore');
  await firebaseSdkCore.initialize(settings.firebase);
  adapters = await import('./realtimeDatabase');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  const { deleteApp, getApps } = await import('firebase/app');
  // The adapter has no call that closes its last session, so the remaining apps are deleted here.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await server.close();
});
beforeEach(() => {
  server.clear();
});

/** The viewer signed in now, which a test switches, and the viewers tokens were handed to. */
function signedIn(viewer: string, tokenSeconds?: number) {
  // Read at the moment of each call, so assigning `viewer` acts as a sign-in or sign-out. A
  // session asks for one token, which makes `handedTo` a record of the connections opened.
  const state = { viewer, handedTo: [] as string[] };
  const identity: RealtimeIdentity = {
    viewer: () => state.viewer,
    token: (who) => {
      state.handedTo.push(who);
      return mintRealtimeToken(config.rtdbAuthSecret, who, Date.now(), tokenSeconds);
    },
  };
  return { state, database: adapters.firebaseRealtimeDatabase(identity) };
}

/** A subscription to the removals of `uid`: the values it heard and the failures. */
function removalsOf(database: RealtimeDatabase, uid: string) {
  const heard = { values: [] as unknown[], failures: [] as unknown[] };
  const stop = database.watchEqual(
    'remove',
    'uid',
    uid,
    (value) => heard.values.push(value),
    (error) => heard.failures.push(error),
  );
  // The spread copies references to the two arrays, so they keep filling after the return.
  return { ...heard, stop };
}

const removal = (uid: string, did = 12) => ({ uid, did, status: 'remove' });
const codeOf = (error: unknown) => (error as { code?: unknown }).code;

describe('the realtime database of the signed-in viewer', () => {
  it('connects as the viewer signed in now, and anew when another one signs in', async () => {
    const { state, database } = signedIn('7');
    const sevens = removalsOf(database, '7');
    await database.push('remove', removal('7'));
    await expect
      .poll(() => Object.values((sevens.values.at(-1) as Record<string, unknown> | null) ?? {}))
      .toEqual([removal('7')]);

    state.viewer = '8';
    // Refused on viewer 7's connection; stored on viewer 8's.
    await database.push('remove', removal('8'));
    expect(Object.values(server.read('remove') as object)).toEqual([removal('7'), removal('8')]);
    // The screen of viewer 7 that is still open hears no more.
    await expect.poll(() => sevens.failures.map(codeOf)).toEqual(['PERMISSION_DENIED']);
    // No third token: the refusal came within ten seconds of opening, so the adapter takes it as
    // the rules' answer and does not renew.
    expect(state.handedTo).toEqual(['7', '8']);
    sevens.stop();
  });

  it("finishes the last viewer's work after a sign-out, and opens nothing for nobody", async () => {
    const { state, database } = signedIn('7');
    const key = server.push('remove', removal('7'));
    const sevens = removalsOf(database, '7');
    await expect.poll(() => sevens.values.length).toBe(1);
    // For '0' the adapter keeps the session already open, so the delete below still runs as viewer
    // 7.
    state.viewer = '0';
    // The device that a removal signed out deletes that entry.
    await database.remove(`remove/${key}`);
    expect(server.read('remove')).toBeNull();
    sevens.stop();

    const nobody = signedIn('0');
    await expect(nobody.database.push('remove', removal('7'))).rejects.toThrow(/Nobody/);
    const unheard = removalsOf(nobody.database, '7');
    await expect.poll(() => unheard.failures.length).toBe(1);
    // Opening a session for '0' throws before a token is asked for.
    expect(nobody.state.handedTo).toEqual([]);
  });

  it('renews a token before it expires, and its subscriptions hear on', async () => {
    // Five minutes before a two-second expiry is already past, so renewal falls halfway through
    // the token's life, about one second after opening.
    const { state, database } = signedIn('7', 2);
    const sevens = removalsOf(database, '7');
    // By the third token the first has expired.
    await expect.poll(() => state.handedTo.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const key = server.push('remove', removal('7'));
    await expect.poll(() => sevens.values.at(-1)).toEqual({ [key]: removal('7') });
    await database.remove(`remove/${key}`);
    expect(sevens.failures).toEqual([]);
    sevens.stop();
  });

  it('tells the subscription and the write when the backend hands out no token', async () => {
    const database = adapters.firebaseRealtimeDatabase({
      viewer: () => '7',
      token: () => Promise.reject(new Error('The device links could not be opened')),
    });
    const sevens = removalsOf(database, '7');
    await expect(database.push('remove', removal('7'))).rejects.toThrow(/could not be opened/);
    // The subscription waits on the failed opening twice, once from `watchEqual` and once from
    // `reopen`; being dropped at the first failure keeps the report to one.
    await expect.poll(() => sevens.failures.length).toBe(1);
    expect(server.read('remove')).toBeNull();
  });
});
