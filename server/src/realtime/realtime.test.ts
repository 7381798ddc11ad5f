import {
  equalTo,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  update,
  type Database,
} from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { connectRealtimeClient, readFromServer } from '../testing/realtimeClient';
import { startRealtimeDatabase, type RealtimeDatabase } from '.';

const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
let server: RealtimeDatabase;
let client: ReturnType<typeof connectRealtimeClient>;
let db: Database;

beforeEach(async () => {
  server = await startRealtimeDatabase(config);
  client = connectRealtimeClient(server.port);
  db = client.db;
});

afterEach(async () => {
  // Closing while the client is still connected, as on Ctrl-C with apps open.
  await server.close();
  await client.close();
});

/** Values of a subscription, in arrival order, with a way to wait for the next matching one. */
function subscribe(target: Parameters<typeof onValue>[0]) {
  const values: unknown[] = [];
  const unsubscribe = onValue(target, (snapshot) => values.push(snapshot.val()));
  return {
    values,
    unsubscribe,
    until: (check: (value: unknown) => boolean) =>
      expect.poll(() => values.some(check), { timeout: 5000 }).toBe(true),
  };
}

describe('the local realtime database with the client SDK', () => {
  it('starts with the remove, code and tvremove nodes empty', async () => {
    expect(await readFromServer(server.port, '/')).toBeNull();
    const seen = subscribe(ref(db, 'remove'));
    await seen.until((value) => value === null);
    seen.unsubscribe();
  });

  it('answers a query by child value and passes writes both ways', async () => {
    const matches = subscribe(query(ref(db, 'code'), orderByChild('code'), equalTo('48213')));
    await push(ref(db, 'code'), { code: '11111' });
    const entry = await push(ref(db, 'code'), { code: '48213' });
    const key = entry.key ?? '';
    await matches.until(
      (value) => JSON.stringify(value) === JSON.stringify({ [key]: { code: '48213' } }),
    );

    // A pairing: the matched entry gets the user id and status.
    await update(ref(db, `code/${key}`), { userid: 7, status: 'true' });
    await matches.until(
      (value) => (value as Record<string, { userid?: number }> | null)?.[key]?.userid === 7,
    );
    expect(
      matches.values.every((value) => value === null || Object.keys(value as object).length === 1),
    ).toBe(true);
    expect(await readFromServer(server.port, `code/${key}`)).toEqual({
      code: '48213',
      userid: 7,
      status: 'true',
    });
    matches.unsubscribe();
  });

  it('empties every node on clear, and subscribers see it', async () => {
    await push(ref(db, 'remove'), { uid: '3', did: 9, status: 'remove' });
    await push(ref(db, 'tvremove'), { uid: '3' });
    const removals = subscribe(ref(db, 'remove'));
    await removals.until((value) => value !== null);
    server.clear();
    await removals.until((value) => value === null);
    expect(await readFromServer(server.port, '/')).toBeNull();
    removals.unsubscribe();
  });

  it('refuses a busy port with a message naming the setting', async () => {
    await expect(startRealtimeDatabase({ ...config, rtdbPort: server.port })).rejects.toThrow(
      /RTDB_PORT/,
    );
  });
});
