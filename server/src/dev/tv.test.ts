/*
 * Runs the television routes over HTTP in a bare Fastify app, with a real realtime database and an
 * SQLite database in a temporary folder. A typical test opens a pairing, answers it through a
 * viewer's own realtime client, then asks for the pairing again to see what the server made of it.
 * The realtime database and the viewers' connections last for the whole file and are only emptied
 * between tests, while the app and the SQLite database are new for each test. Time comes from
 * `clock`, which stands still unless a test moves it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { push, ref, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { openDatabase, type Database } from '../db';
import { startRealtimeDatabase, type RealtimeDatabase } from '../realtime';
import { productionEnv } from '../testing/productionEnv';
import { mintRealtimeToken } from '../realtime/tokens';
import { connectRealtimeClient } from '../testing/realtimeClient';
import { startTestApp } from '../testing/testApp';
import { maxPairings, pairingIdleMs, televisionDevice, televisionRoutes } from './tv';

/**
 * Port 0 lets the system pick a free port, so clients take the actual one from `realtime.port`.
 */
const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
let realtime: RealtimeDatabase;
/** The viewers' apps, by user id. */
const viewers = new Map<string, ReturnType<typeof connectRealtimeClient>>();
let dataDir: string;
let db: Database;
let app: FastifyInstance;
let origin: string;
/**
 * An object rather than a plain number: the routes read `clock.now` at each call, so a test can
 * move the time of an app that is already running.
 */
const clock = { now: 0 };

beforeAll(async () => {
  realtime = await startRealtimeDatabase(config);
});
afterAll(async () => {
  // Clients are closed before the database they are connected to.
  await Promise.all([...viewers.values()].map((viewer) => viewer.close()));
  await realtime.close();
});

/** The app of viewer `uid`, signed in to the realtime database. */
async function viewerApp(uid: string) {
  let viewer = viewers.get(uid);
  // One connection per viewer is kept and reused by later tests. Its token is minted with the real
  // time, not with the test clock.
  if (viewer === undefined) {
    const token = await mintRealtimeToken(config.rtdbAuthSecret, uid, Date.now());
    viewer = connectRealtimeClient(realtime.port, token);
    viewers.set(uid, viewer);
  }
  return viewer.db;
}

beforeEach(async () => {
  // The previous test's app stopped its watches when it closed, so emptying the database here
  // reaches no old pairing.
  realtime.clear();
  clock.now = Date.now();
  dataDir = mkdtempSync(join(tmpdir(), 'tv-test-'));
  db = openDatabase(dataDir);
  app = Fastify({ logger: false });
  // Only these routes are registered, not the whole app, which lets the test pass in its own clock
  // and databases.
  televisionRoutes(app, { db, realtime, now: () => clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});
afterEach(async () => {
  // Closing is started, the open connections are cut, and only then is the close awaited, so that
  // a connection kept alive by `fetch` cannot hold it up. The SQLite database is closed after the
  // app that uses it, and its folder is removed last.
  const closed = app.close();
  app.server.closeAllConnections();
  await closed;
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Paired {
  key: string;
  code: string;
}

async function pair(): Promise<Paired> {
  const response = await fetch(`${origin}/dev/tv/pair`, { method: 'POST' });
  expect(response.status).toBe(200);
  return (await response.json()) as Paired;
}

async function pairing(key: string) {
  const response = await fetch(`${origin}/dev/tv/pair/${key}`);
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

const unlink = (key: string) => fetch(`${origin}/dev/tv/unlink/${key}`, { method: 'POST' });

/**
 * The app of the viewer that `values` names answering a code; resolved once the database has
 * applied it, rejected when its rules refuse it.
 */
const answer = async (key: string, values: Record<string, unknown>) =>
  update(ref(await viewerApp(String(values.userid)), `code/${key}`), values);
/**
 * Swallows the rejection of an answer that the database rules refuse; those tests judge by the
 * state left behind.
 */
const ignore = () => undefined;

const televisionsOf = (userId: number) =>
  db
    .prepare('SELECT id FROM devices WHERE user_id = ? AND model = ? AND brand = ?')
    .pluck()
    .all(userId, televisionDevice.model, televisionDevice.brand) as number[];

describe('television pairing', () => {
  it('writes a fresh six-digit code under "code" and reports it unlinked', async () => {
    const { key, code } = await pair();
    expect(code).toMatch(/^\d{6}$/);
    // The status is the text 'false', not a boolean, both in the entry and in the reply below.
    expect(realtime.read(`code/${key}`)).toEqual({ code, status: 'false' });
    expect(await pairing(key)).toEqual({
      status: 200,
      reply: { code, userid: null, status: 'false' },
    });
  });

  it('is linked by the viewer whose app writes its id, and registers for that viewer', async () => {
    const { key, code } = await pair();
    await answer(key, { userid: 1, status: 'true' });
    // Asked for right after the answer resolves, so the watch on the entry must have registered
    // the device by then.
    expect((await pairing(key)).reply).toEqual({ code, userid: 1, status: 'true' });
    expect(televisionsOf(1)).toHaveLength(1);

    // A second viewer answering the same entry does not take the television over (nor may they).
    await answer(key, { userid: 3, status: 'true' }).catch(ignore);
    expect((await pairing(key)).reply.userid).toBe(1);
    expect(televisionsOf(3)).toEqual([]);
  });

  it.for([
    ['the id as text', { userid: '1', status: 'true' }],
    ['status still "false"', { userid: 1, status: 'false' }],
    ['an unknown viewer', { userid: 999, status: 'true' }],
    ['a fractional id', { userid: 1.5, status: 'true' }],
  ] as const)('stays unlinked for %s', async ([, values]) => {
    const { key } = await pair();
    // The database refuses all but the unknown viewer; the television would ignore them too.
    await answer(key, values).catch(ignore);
    expect((await pairing(key)).reply.userid).toBeNull();
    // Counts over all users, so a registration made under an unexpected id would show up too.
    expect(
      db
        .prepare('SELECT count(*) FROM devices WHERE model = ?')
        .pluck()
        .get(televisionDevice.model),
    ).toBe(0);
  });

  it('unlinks: signs out, tells the viewer through "tvremove" and deletes its code', async () => {
    const { key } = await pair();
    await answer(key, { userid: 1, status: 'true' });
    expect(televisionsOf(1)).toHaveLength(1);

    expect((await unlink(key)).status).toBe(200);
    expect(televisionsOf(1)).toEqual([]);
    // `push` files the entry under a generated key, so only the values are compared. The uid is
    // text here although the link holds it as a number.
    expect(Object.values(realtime.read('tvremove') ?? {})).toEqual([{ uid: '1' }]);
    expect(realtime.read(`code/${key}`)).toBeNull();
    expect((await pairing(key)).status).toBe(404);
  });

  it.for([
    ['a television nobody linked', true, 409],
    ['an unknown pairing', false, 404],
  ] as const)('refuses to unlink %s', async ([, known, status]) => {
    // A pairing is opened in both cases, so 'nope' is refused even while another pairing exists.
    const { key } = await pair();
    expect((await unlink(known ? key : 'nope')).status).toBe(status);
    expect(realtime.read('tvremove')).toBeNull();
  });

  it('ends when the viewer removes it from their devices, and deletes that entry', async () => {
    const { key } = await pair();
    await answer(key, { userid: 1, status: 'true' });
    // Removal entries are matched on the uid as text and the device id as a number. If the
    // television is device 5, the first entry names 1005, matches nothing and leaves the pairing
    // open; the second names 5 and ends it.
    const [deviceId] = televisionsOf(1);
    const removals = ref(await viewerApp('1'), 'remove');
    const other = (
      await push(removals, { uid: '1', did: (deviceId ?? 0) + 1000, status: 'remove' })
    ).key;
    expect((await pairing(key)).status).toBe(200);

    await push(removals, { uid: '1', did: deviceId, status: 'remove' });
    expect((await pairing(key)).status).toBe(404);
    // Only the matching entry is deleted; the one for the other device has to survive.
    expect(Object.keys(realtime.read('remove') ?? {})).toEqual([other]);
    expect(realtime.read(`code/${key}`)).toBeNull();
  });

  it('ends when the realtime database is emptied', async () => {
    const { key } = await pair();
    // Emptying the database hands the entry's watch a null value, which makes the server end the
    // pairing.
    realtime.clear();
    expect((await pairing(key)).status).toBe(404);
  });
});

describe('bounds', () => {
  it(`keeps at most ${maxPairings} pairings with distinct codes, ending the idlest`, async () => {
    const first = await pair();
    // With the start at time 0, the first pairing is seen at 0 and the other 19 at 1. Asking for
    // the first again at 2 makes it the most recent, so the 21st pairing has to push out one of
    // the 19. They tie, and the search replaces its candidate only for a strictly older one, so
    // the earliest opened, `rest[0]`, goes.
    clock.now += 1;
    const rest: Paired[] = [];
    for (let i = 1; i < maxPairings; i++) rest.push(await pair());
    // Asked for since, so no longer the idlest.
    clock.now += 1;
    expect((await pairing(first.key)).status).toBe(200);

    const newest = await pair();
    // The first, 18 of the rest and the newest: 20 in all, exactly the bound.
    const open = [first, ...rest.slice(1), newest];
    expect((await pairing(rest[0]?.key ?? '')).status).toBe(404);
    for (const { key } of open) expect((await pairing(key)).status).toBe(200);
    const entries = realtime.read('code') as Record<string, unknown>;
    expect(Object.keys(entries).sort()).toEqual(open.map((p) => p.key).sort());
    expect(new Set(open.map((p) => p.code)).size).toBe(maxPairings);
  });

  it('ends a pairing whose page stopped asking, and keeps one that asks', async () => {
    const idle = await pair();
    const asking = await pair();
    // The limit is 600,000 ms. One pairing is asked for at 599,999, which restarts its idle time.
    // At 600,001 the other has been idle for longer than the limit and is swept, while the asking
    // one has been idle for 2 ms.
    clock.now += pairingIdleMs - 1;
    expect((await pairing(asking.key)).status).toBe(200);
    clock.now += 2;
    expect((await pairing(idle.key)).status).toBe(404);
    expect((await pairing(asking.key)).status).toBe(200);
    // The sweep also has to delete the idle pairing's entry in the realtime database, not just
    // forget its key.
    expect(Object.keys(realtime.read('code') ?? {})).toEqual([asking.key]);
  });
});

describe('the page', () => {
  it('is served in development and talks only to the stand-in endpoints', async () => {
    const response = await fetch(`${origin}/dev/tv`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    for (const part of ['Pairing code', '/dev/tv/pair', '/dev/tv/unlink/', 'Linked to user ']) {
      expect(html).toContain(part);
    }
    // The script is inline, so the page loads none from elsewhere.
    expect(html).not.toMatch(/<script[^>]+src=/);
  });

  it('is not there in production', async () => {
    // Starts the app as a whole, since what is tested is whether it registers the routes under a
    // production environment.
    const production = await startTestApp(productionEnv());
    try {
      expect((await fetch(`${production.origin}/dev/tv`)).status).toBe(404);
      const posted = await fetch(`${production.origin}/dev/tv/pair`, { method: 'POST' });
      expect(posted.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
