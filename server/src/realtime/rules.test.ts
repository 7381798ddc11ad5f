/*
 * Runs the realtime database on loopback and checks, through the Firebase SDK and through bare web
 * sockets, what a client may read, write and claim. One database serves all the tests and is
 * emptied before each; clients opened through clientAs gather in a shared list and are closed
 * after the test. Many cases are table rows whose action opens its own clients, while outcome
 * reduces the end to "ok" or an error code for an exact comparison. Calls on the server object
 * itself prepare entries and show what was really stored.
 */
import {
  equalTo,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
} from 'firebase/database';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../api/testServer';
import { configFromEnv } from '../config';
import { connectRealtimeClient, readOnce } from '../testing/realtimeClient';
import { maxFrameBytes, maxMessageChars } from './connection';
import { mintRealtimeToken } from './tokens';
import { startRealtimeDatabase, type RealtimeDatabase } from '.';

/**
 * Port 0 lets the system pick a free port, which clients then read from server.port. The same
 * config supplies the secret in tokenOf, so its tokens are ones this database accepts.
 */
const config = { ...configFromEnv({}), host: '127.0.0.1', rtdbPort: 0 };
let server: RealtimeDatabase;
const clients: ReturnType<typeof connectRealtimeClient>[] = [];

beforeAll(async () => {
  server = await startRealtimeDatabase(config);
});
afterAll(() => server.close());
// Several tests compare everything under a node, so entries left by an earlier test would break
// them.
beforeEach(() => {
  server.clear();
});
afterEach(async () => {
  // splice(0) takes the clients out of the list as it hands them over, so the next test does not
  // close them a second time.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

const tokenOf = (uid: string, seconds?: number) =>
  mintRealtimeToken(config.rtdbAuthSecret, uid, Date.now(), seconds);

/** A client signed in as `uid`, or not at all; `token` overrides the one it would get. */
async function clientAs(uid: string | null, token?: string): Promise<Database> {
  // A given token wins even when uid is null, which is how a token from the API is used as it
  // stands. With neither, the client connects unsigned.
  const credential = token ?? (uid === null ? undefined : await tokenOf(uid));
  const client = connectRealtimeClient(server.port, credential);
  clients.push(client);
  return client.db;
}

/** "ok", or the error code the database answered with. */
async function outcome(action: PromiseLike<unknown>): Promise<string> {
  try {
    await action;
    return 'ok';
  } catch (error) {
    // An error without a code comes back as its text, so a failure of another sort, such as a
    // failed expectation in a set-up step, cannot pass for PERMISSION_DENIED.
    return String((error as { code?: unknown }).code ?? error);
  }
}

/**
 * The filter is part of what is judged: the same node read without it, or with another viewer's
 * uid, is refused in the cases below.
 */
const byUid = (db: Database, node: string, uid: string) =>
  query(ref(db, node), orderByChild('uid'), equalTo(uid));
const byCode = (db: Database, code: string) =>
  query(ref(db, 'code'), orderByChild('code'), equalTo(code));

const removal = (uid: string, did = 12) => ({ uid, did, status: 'remove' });

/** A television's pairing entry, written by the television itself. */
async function showCode(tv: string, entry: object = { code: '482130', status: 'false' }) {
  expect(await outcome(set(ref(await clientAs(tv), `code/${tv}`), entry))).toBe('ok');
}

describe('what a viewer may do', () => {
  // The actions are functions because the table is built while tests are collected, before
  // beforeAll has set server. Each runs inside its own test, on an emptied database.
  it.each<[string, () => Promise<unknown>]>([
    [
      'add a removal of their own device',
      async () => push(ref(await clientAs('7'), 'remove'), removal('7')),
    ],
    ['hear their removals', async () => readOnce(byUid(await clientAs('7'), 'remove', '7'))],
    [
      'hear their unlinked televisions',
      async () => readOnce(byUid(await clientAs('7'), 'tvremove', '7')),
    ],
    ['look up a code', async () => readOnce(byCode(await clientAs('7'), '482130'))],
    [
      'claim a television showing a code',
      async () => {
        await showCode('tv1');
        // update merges: code stays as the television wrote it and only userid and status change.
        // userid is the number 7, while the signed-in uid is the text '7'.
        return update(ref(await clientAs('7'), 'code/tv1'), { userid: 7, status: 'true' });
      },
    ],
    [
      'delete their own removal',
      async () => {
        const key = server.push('remove', removal('7'));
        return remove(ref(await clientAs('7'), `remove/${key}`));
      },
    ],
    [
      'delete the unlink of their television',
      async () => {
        server.set('tvremove/tv1', { uid: '7' });
        return remove(ref(await clientAs('7'), 'tvremove/tv1'));
      },
    ],
  ])('%s', async (_case, action) => {
    expect(await outcome(action())).toBe('ok');
  });

  it('hears only their own removals, and a television its own entry', async () => {
    server.push('remove', removal('7', 12));
    server.push('remove', removal('8', 13));
    const seen = (await readOnce(byUid(await clientAs('7'), 'remove', '7'))) as object;
    expect(Object.values(seen)).toEqual([removal('7', 12)]);

    await showCode('tv1');
    expect(await readOnce(ref(await clientAs('tv1'), 'code/tv1'))).toEqual({
      code: '482130',
      status: 'false',
    });
  });

  it('links a television that unlinks itself only from that viewer', async () => {
    await showCode('tv1');
    const viewer = await clientAs('7');
    // The claim puts userid 7 on code/tv1, and that link decides the next two writes: the
    // television may name viewer 7 in its unlink, but not viewer 8.
    await update(ref(viewer, 'code/tv1'), { userid: 7, status: 'true' });
    const tv = await clientAs('tv1');
    expect(await outcome(set(ref(tv, 'tvremove/tv1'), { uid: '8' }))).toBe('PERMISSION_DENIED');
    expect(await outcome(set(ref(tv, 'tvremove/tv1'), { uid: '7' }))).toBe('ok');
    expect(server.read('tvremove')).toEqual({ tv1: { uid: '7' } });
  });

  it("judges by the server's own writes: an entry the server deleted cannot be claimed", async () => {
    server.set('code/tv1', { code: '482130', status: 'false' });
    const viewer = await clientAs('7');
    expect(await outcome(update(ref(viewer, 'code/tv1'), { userid: 7, status: 'true' }))).toBe(
      'ok',
    );
    // tv2 shows a code and loses it through clear before the claim. An accepted update would
    // create the entry anew from userid and status alone; the null at the end shows that it did
    // not.
    server.set('code/tv2', { code: '111111', status: 'false' });
    server.clear();
    expect(await outcome(update(ref(viewer, 'code/tv2'), { userid: 7, status: 'true' }))).toBe(
      'PERMISSION_DENIED',
    );
    expect(server.read('code')).toBeNull();
  });
});

describe('what nobody may do', () => {
  const otherSecret = 'another-secret-that-this-server-never-used';
  it.each<[string, () => Promise<unknown>]>([
    ['add a removal unsigned', async () => push(ref(await clientAs(null), 'remove'), removal('7'))],
    ['hear removals unsigned', async () => readOnce(byUid(await clientAs(null), 'remove', '7'))],
    ['look up a code unsigned', async () => readOnce(byCode(await clientAs(null), '482130'))],
    ['read the root', async () => readOnce(ref(await clientAs('7'), '/'))],
    ['list every removal', async () => readOnce(ref(await clientAs('7'), 'remove'))],
    ['list every code', async () => readOnce(ref(await clientAs('7'), 'code'))],
    [
      "hear another viewer's removals",
      async () => readOnce(byUid(await clientAs('7'), 'remove', '8')),
    ],
    [
      "hear another viewer's unlinks",
      async () => readOnce(byUid(await clientAs('7'), 'tvremove', '8')),
    ],
    [
      "sign out another viewer's device",
      async () => push(ref(await clientAs('7'), 'remove'), removal('8')),
    ],
    [
      'add a removal with other fields',
      async () => push(ref(await clientAs('7'), 'remove'), { ...removal('7'), extra: 'x' }),
    ],
    [
      'add a removal naming its device by text',
      async () => push(ref(await clientAs('7'), 'remove'), { ...removal('7'), did: '12' }),
    ],
    [
      "delete another viewer's removal",
      async () => {
        const key = server.push('remove', removal('8'));
        return remove(ref(await clientAs('7'), `remove/${key}`));
      },
    ],
    ['write any other node', async () => set(ref(await clientAs('7'), 'notes/a'), 'x')],
    ['delete the root', async () => remove(ref(await clientAs('7'), '/'))],
    ['empty a node', async () => set(ref(await clientAs('7'), 'remove'), null)],
    [
      'claim a television another viewer claimed',
      async () => {
        await showCode('tv1', { code: '482130', status: 'true', userid: 8 });
        return update(ref(await clientAs('7'), 'code/tv1'), { userid: 7, status: 'true' });
      },
    ],
    [
      'claim a television that shows no code',
      async () => update(ref(await clientAs('7'), 'code/tv1'), { userid: 7, status: 'true' }),
    ],
    [
      'claim a television for someone else',
      async () => {
        await showCode('tv1');
        return update(ref(await clientAs('7'), 'code/tv1'), { userid: 8, status: 'true' });
      },
    ],
    [
      "write a television's code",
      async () => set(ref(await clientAs('7'), 'code/tv1'), { code: '482130', status: 'false' }),
    ],
    [
      'forge the unlink of a television',
      async () => set(ref(await clientAs('7'), 'tvremove/7'), { uid: '7' }),
    ],
    [
      'sign in with a token of another secret',
      async () => {
        const token = await mintRealtimeToken(otherSecret, '7', Date.now());
        return readOnce(byUid(await clientAs('7', token), 'remove', '7'));
      },
    ],
    [
      'sign in with an expired token',
      async () => {
        // Minted as of 7200 seconds ago with the default life of 3600, so it expired an hour
        // before use.
        const token = await mintRealtimeToken(config.rtdbAuthSecret, '7', Date.now() - 7200_000);
        return push(ref(await clientAs('7', token), 'remove'), removal('7'));
      },
    ],
  ])('%s', async (_case, action) => {
    expect(await outcome(action())).toBe('PERMISSION_DENIED');
  });

  it('ends what the viewer hears and may write once the token expires', async () => {
    // The issue time is rounded down to a whole second, so a life of 1 ends within a second:
    // minted at 10.9 s, the token counts from 10 and expires at 11, after 0.1 s.
    const viewer = await clientAs('7', await tokenOf('7', 1));
    const ended = new Promise<Error & { code?: unknown }>((resolve) => {
      // The third argument is called when the database cancels the listener. Nothing else settles
      // the promise, so a listener that stays open fails the test by timeout.
      onValue(byUid(viewer, 'remove', '7'), () => undefined, resolve);
    });
    expect((await ended).code).toBe('PERMISSION_DENIED');
    expect(await outcome(push(ref(viewer, 'remove'), removal('7')))).toBe('PERMISSION_DENIED');
  });
});

describe('the bound on a write', () => {
  const withNote = (chars: number) => ({ ...removal('7'), note: 'x'.repeat(chars) });

  it('refuses a write longer than the bound, stores nothing and serves on', async () => {
    const viewer = await clientAs('7');
    // The note alone has maxMessageChars characters, so the message around it exceeds the bound.
    // An extra field would by itself bring PERMISSION_DENIED, so WRITE_TOO_BIG shows that the size
    // is what refused it.
    expect(await outcome(push(ref(viewer, 'remove'), withNote(maxMessageChars)))).toBe(
      'WRITE_TOO_BIG',
    );
    expect(await outcome(push(ref(viewer, 'remove'), removal('7')))).toBe('ok');
    expect(Object.values(server.read('remove') as object)).toEqual([removal('7')]);
  });

  it('closes a connection that sends far more, and serves the others', async () => {
    const flooding = await clientAs('7');
    // Not awaited, since the connection may go before an answer comes; the catch keeps a late
    // rejection from failing the run as unhandled.
    void push(ref(flooding, 'remove'), withNote(1_000_000)).catch(() => undefined);
    const other = await clientAs('8');
    expect(await outcome(push(ref(other, 'remove'), removal('8')))).toBe('ok');
    expect(Object.values(server.read('remove') as object)).toEqual([removal('8')]);
  });
});

/** A web socket of ws 7, the one firebase-server speaks through. */
interface RawSocket {
  on(event: 'open', listener: () => void): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  send(text: string): void;
}
/**
 * The inner require finds firebase-server from this folder; the outer one resolves from inside
 * that package, so ws is the copy it uses itself, whatever copy other packages get.
 */
const requireFromFirebaseServer = createRequire(
  createRequire(join(import.meta.dirname, 'rules.test.ts')).resolve('firebase-server'),
);
const RawWebSocket = requireFromFirebaseServer('ws') as new (url: string) => RawSocket;

/** A client that is no SDK: what it sends, and how the server closed it, if it did. */
async function rawClient() {
  const socket = new RawWebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5`);
  // Listening starts before the socket opens, so an early close is not missed, and the promise
  // keeps the code until a test awaits it.
  const closed = new Promise<number>((resolve) => {
    socket.on('close', resolve);
  });
  // ws throws on a send while it is still connecting.
  await new Promise<void>((resolve) => {
    socket.on('open', resolve);
  });
  // closed travels inside an object: an async function returning the promise itself would make its
  // caller wait for the close.
  return {
    send: (text: string) => {
      socket.send(text);
    },
    closed,
  };
}

describe('what no SDK sends', () => {
  // These texts all parse as JSON, so it is their shape that has to be caught, such as a b of 7
  // where the other messages carry an object.
  it.each([
    [
      'a message of no known shape',
      ['{"t":"d","d":{}}', '{"t":"d","d":{"r":1,"a":"p","b":7}}', '[]'],
    ],
    [
      'a listen with a query of no known shape',
      ['{"t":"d","d":{"r":1,"a":"q","b":{"p":"/remove","q":{"i":5,"sp":{"a":1}}}}}'],
    ],
    [
      'a write to a path no key may name',
      ['{"t":"d","d":{"r":1,"a":"p","b":{"p":"/remove/.priority","d":1}}}'],
    ],
    ['an update that is no map', ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"/remove","d":"x"}}}']],
  ])('%s: refused, and the server serves on', async (_case, messages) => {
    const raw = await rawClient();
    for (const message of messages) raw.send(message);
    const viewer = await clientAs('7');
    expect(await outcome(push(ref(viewer, 'remove'), removal('7')))).toBe('ok');
    expect(Object.values(server.read('remove') as object)).toEqual([removal('7')]);
  });

  // 1007 is the web socket close code for data that does not fit its type, 1009 for a message too
  // big. '99' parses as JSON, so it is refused as a count of frames, before any of them is sent.
  it.each([
    ['text that is no JSON', 'not json', 1007],
    ['a frame longer than any message', 'x'.repeat(maxFrameBytes + 1), 1009],
    ['the announcement of too many frames', '99', 1009],
  ])('closes a connection that sends %s', async (_case, text, code) => {
    const raw = await rawClient();
    raw.send(text);
    expect(await raw.closed).toBe(code);
  });
});

// The API here is a second server beside the database above: its tokens open that database only if
// it signs them with the same secret.
describe('tokens from the API', () => {
  let api: TestServer;
  beforeAll(async () => {
    api = await startTestServer();
  });
  afterAll(() => api.close());

  it('hands a viewer a token for their own entries, and none for another viewer', async () => {
    const reply = await api.post('/realtime_token', { user_id: '1' }, { as: 1 });
    expect(reply).toMatchObject({ status: 200 });
    const viewer = await clientAs(null, String(reply.token));
    expect(await outcome(push(ref(viewer, 'remove'), removal('1')))).toBe('ok');
    expect(await outcome(push(ref(viewer, 'remove'), removal('2')))).toBe('PERMISSION_DENIED');

    expect(await api.post('/realtime_token', { user_id: '2' }, { as: 1 })).toMatchObject({
      status: 403,
    });
    expect(await api.post('/realtime_token', { user_id: '1' })).toMatchObject({ status: 401 });
  });
});
