/*
 * Drives the local realtime database through the real Firebase client SDK over a local connection,
 * and compares what subscribers receive with what the server holds. Each test gets its own server
 * and a client signed in as viewer 7; further clients come from `signedIn`, which records them for
 * teardown. Values arrive asynchronously, so the tests wait with `until` before they judge them.
 */
import {
  equalTo,
  goOffline,
  goOnline,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { connectRealtimeClient } from '../testing/realtimeClient';
import { mintRealtimeToken } from './tokens';
import { startRealtimeDatabase, type RealtimeDatabase } from '.';

/**
 * Port 0 lets the system pick a free port, read back from `server.port`. The empty environment
 * keeps local settings out of the tests.
 */
const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
let server: RealtimeDatabase;
let clients: ReturnType<typeof connectRealtimeClient>[];
/** Viewer 7's app. */
let db: Database;

/** A client signed in as `uid`: a viewer's app or a television. */
async function signedIn(uid: string): Promise<Database> {
  // Minted with the secret the server verifies against; with another one the client would be left
  // signed out.
  const token = await mintRealtimeToken(config.rtdbAuthSecret, uid, Date.now());
  const client = connectRealtimeClient(server.port, token);
  clients.push(client);
  return client.db;
}

beforeEach(async () => {
  // The order matters: `signedIn` needs the server's port and appends to `clients`, so both must
  // be fresh before it runs.
  server = await startRealtimeDatabase(config);
  clients = [];
  db = await signedIn('7');
});

afterEach(async () => {
  // Closing while the clients are still connected, as on Ctrl-C with apps open.
  await server.close();
  await Promise.all(clients.map((client) => client.close()));
});

/** Values of a subscription, in arrival order, with a way to wait for the next matching one. */
function subscribe(target: Parameters<typeof onValue>[0]) {
  const values: unknown[] = [];
  const unsubscribe = onValue(target, (snapshot) => values.push(snapshot.val()));
  return {
    values,
    unsubscribe,
    // Looks through every value so far, not just the latest, so one that has already been replaced
    // still counts.
    until: (check: (value: unknown) => boolean) =>
      expect.poll(() => values.some(check), { timeout: 5000 }).toBe(true),
  };
}

describe('the local realtime database with the client SDK', () => {
  it('starts with the remove, code and tvremove nodes empty', async () => {
    expect(server.read('/')).toBeNull();
    const seen = subscribe(query(ref(db, 'remove'), orderByChild('uid'), equalTo('7')));
    // An empty match arrives as null, so this also shows that the subscription was answered at
    // all.
    await seen.until((value) => value === null);
    seen.unsubscribe();
  });

  it('answers a query by child value with the matches only, and passes writes both ways', async () => {
    // Subscribed before either write, so an entry with the wrong code, such as tv1's 111111, would
    // show up in `values` if it were sent.
    const matches = subscribe(query(ref(db, 'code'), orderByChild('code'), equalTo('482130')));
    await set(ref(await signedIn('tv1'), 'code/tv1'), { code: '111111', status: 'false' });
    await set(ref(await signedIn('tv2'), 'code/tv2'), { code: '482130', status: 'false' });
    await matches.until(
      (value) =>
        JSON.stringify(value) === JSON.stringify({ tv2: { code: '482130', status: 'false' } }),
    );

    // A pairing: the matched entry gets the user id and status.
    await update(ref(db, 'code/tv2'), { userid: 7, status: 'true' });
    await matches.until(
      (value) => (value as Record<string, { userid?: number }> | null)?.tv2?.userid === 7,
    );
    // Covers the whole history: each value is either null, from before the match, or holds exactly
    // one entry.
    expect(
      matches.values.every((value) => value === null || Object.keys(value as object).length === 1),
    ).toBe(true);
    // The update merged: `code` is still what the television set, while `status` went from "false"
    // to "true".
    expect(server.read('code/tv2')).toEqual({ code: '482130', userid: 7, status: 'true' });
    matches.unsubscribe();
  });

  it('empties every node on clear, and subscribers see it', async () => {
    await push(ref(db, 'remove'), { uid: '7', did: 9, status: 'remove' });
    server.push('tvremove', { uid: '7' });
    // Subscribed after the push, so the null awaited below comes from the clear and not from an
    // empty start.
    const removals = subscribe(query(ref(db, 'remove'), orderByChild('uid'), equalTo('7')));
    await removals.until((value) => value !== null);
    server.clear();
    await removals.until((value) => value === null);
    expect(server.read('/')).toBeNull();
    removals.unsubscribe();
  });

  it('takes a client back after its connection drops, signed in and listening again', async () => {
    const removals = subscribe(query(ref(db, 'remove'), orderByChild('uid'), equalTo('7')));
    await removals.until((value) => value === null);
    goOffline(db);
    goOnline(db);
    // Resolves once the server has acknowledged the write, so the read that follows does not race
    // it.
    await push(ref(db, 'remove'), { uid: '7', did: 9, status: 'remove' });
    // The key under `remove` is generated, so only the values are compared.
    expect(Object.values(server.read('remove') as object)).toEqual([
      { uid: '7', did: 9, status: 'remove' },
    ]);
    await removals.until((value) => value !== null);
    removals.unsubscribe();
  });

  it('refuses a busy port with a message naming the setting', async () => {
    // The server from `beforeEach` still holds this port, which makes the second start fail.
    await expect(startRealtimeDatabase({ ...config, rtdbPort: server.port })).rejects.toThrow(
      /RTDB_PORT/,
    );
  });
});
