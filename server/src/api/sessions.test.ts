/*
 * Follows session tokens through their life against a test server: handed out by either way of
 * signing in, stored as a digest, used for requests, and ended with the account, the device or a
 * reset. The helpers sign in and pass the token on to a profile request, whose status tells
 * whether the session still works. Time comes from the server's own clock, which a test moves by
 * hand.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { notYoursText, signInAgainText } from './ownUser';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Sessions vanish with the reset, so a test that reads the first session row finds the one it has
// just made.
beforeEach(() => {
  server.reset();
});

const minuteMs = 60_000;
const device = { device: 'Pixel 8', brand: 'google' };

/**
 * Kept as functions because the server and its proofs do not exist until beforeAll has run. Both
 * ways lead to account 1, which lets a test hold two sessions of the same account.
 */
const signIns = {
  google: async () =>
    server.post('/login_social', {
      email: 'asha.verma@example.com',
      ...device,
      id_token: await server.proofs.issueGoogle({ email: 'asha.verma@example.com' }),
    }),
  phone: async () =>
    server.post('/verify_pin', {
      pin: server.config.verificationPin,
      phone: '+919812345670',
      ...device,
      token: await server.proofs.issuePhone('+919812345670'),
    }),
};

/**
 * The token lies beside `result`, not in it. The `device` in the result is the id of the device's
 * row, not the name that was sent.
 */
async function signedIn(kind: keyof typeof signIns) {
  const reply = await signIns[kind]();
  const session = reply.session_token as string;
  const { id, device: deviceId } = reply.result as { id: number; device: number };
  return { reply, session, id, deviceId };
}

const sessionRows = () =>
  server.db.prepare('SELECT * FROM sessions').all() as {
    token_hash: Buffer;
    user_id: number;
    device_id: number | null;
    created_at: number;
    last_used_at: number;
  }[];

const profileWith = (session: string, id = 1) =>
  server.post('/get_profile', { id: String(id) }, { session });

describe.each(['google', 'phone'] as const)('a %s sign-in', (kind) => {
  it('hands out a session token beside the contract, which then acts for that account', async () => {
    const { reply, session, id } = await signedIn(kind);
    expect(Object.keys(reply).sort()).toEqual(['message', 'result', 'session_token', 'status']);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 a character, rounded up.
    expect(session).toMatch(/^[\w-]{43}$/);
    expect(await profileWith(session, id)).toMatchObject({ status: 200, result: { id } });
  });

  it('keeps only the digest of the token, for the signed-in device', async () => {
    const { session, id, deviceId } = await signedIn(kind);
    const [row] = sessionRows();
    // The clock stands still unless a test moves it, so both times can be compared exactly.
    expect(row).toEqual({
      token_hash: createHash('sha256').update(session).digest(),
      user_id: id,
      device_id: deviceId,
      created_at: server.clock.now,
      last_used_at: server.clock.now,
    });
    expect(JSON.stringify(server.db.prepare('SELECT * FROM sessions').raw().all())).not.toContain(
      session,
    );
  });
});

describe('a session', () => {
  it('is new at every sign-in, and each works on its own', async () => {
    const first = await signedIn('google');
    const second = await signedIn('phone');
    expect(first.session).not.toBe(second.session);
    for (const { session } of [first, second]) {
      expect((await profileWith(session)).status).toBe(200);
    }
  });

  it('ends with its account: a deleted account signs no device in', async () => {
    const { session } = await signedIn('google');
    // A second session of the same account, opened without a sign-in request: the deletion must
    // end this one as well as the one that asked for it.
    const other = server.sessionFor(1);
    expect(await server.post('/delete-user', { id: '1' }, { session })).toMatchObject({
      status: 200,
    });
    for (const token of [session, other]) {
      expect(await profileWith(token)).toEqual({ status: 401, message: signInAgainText });
    }
    expect(sessionRows()).toEqual([]);
  });

  it('ends with its device: a device removed from the list is signed out', async () => {
    const removed = await signedIn('google');
    const kept = await signedIn('phone');
    const removal = { device_id: String(removed.deviceId) };
    // The request comes from the session that stays, so the test shows that removing one device
    // leaves the account's other session working.
    expect(await server.post('/deletedevice', removal, { session: kept.session })).toMatchObject({
      status: 200,
    });
    expect((await profileWith(removed.session)).status).toBe(401);
    expect((await profileWith(kept.session)).status).toBe(200);
  });

  it("cannot remove another account's device", async () => {
    const fields = { device_id: '4' };
    expect(await server.post('/deletedevice', fields, { as: 1 })).toEqual({
      status: 403,
      message: notYoursText,
    });
    // The refusal alone would not show that nothing happened, so the row is counted too.
    expect(server.db.prepare('SELECT count(*) FROM devices WHERE id = 4').pluck().get()).toBe(1);
  });

  it('is forgotten by a reset to the seed', async () => {
    const session = server.sessionFor(1);
    server.reset();
    expect((await profileWith(session)).status).toBe(401);
  });

  it('notes its last use, at most once a minute', async () => {
    const session = server.sessionFor(1);
    const start = server.clock.now;
    // Stops one millisecond short of a minute: the request at 59,999 ms leaves the time as it was,
    // and the one at exactly 60,000 ms moves it to start + 60,000.
    server.clock.now += minuteMs - 1;
    await profileWith(session);
    expect(sessionRows()[0]?.last_used_at).toBe(start);
    server.clock.now += 1;
    await profileWith(session);
    expect(sessionRows()[0]?.last_used_at).toBe(start + minuteMs);
  });
});

describe('a viewer who is not signed in', () => {
  // These answer the signed-out app too, which names the viewer 0 or leaves the id out.
  it.each([
    ['/get_exclusive', { userid: '0' }],
    ['/get_package', { user_id: '0' }],
    ['/tvsearch', { user_id: '0', name: 'monsoon' }],
    ['/get_checkrent', { show_id: '5', user_id: '0', exclusive: '0', type: 'Movies' }],
    ['/show-movie-details', { movie_id: '4', user_id: '0' }],
    ['/show-movie-details', { movie_id: '4' }],
    ['/get_video_by_session_id', { session_id: '1', show_id: '31', user_id: '' }],
    ['/submit_views', { uid: '0', pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' }],
    ['/submit_views', { pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' }],
  ])('is answered by %s with %j, without a session', async (path, fields) => {
    const reply = await server.post(path, fields);
    // View reports signal success with 1 instead of 200.
    expect(reply.status).toBe(path === '/submit_views' ? 1 : 200);
  });

  it('is refused for a paid stream that names a viewer without their session', async () => {
    // The same movie is answered above for viewer '0' and for no viewer at all; what brings the
    // 401 is naming account 1 without its session.
    const reply = await server.post('/show-movie-details', { movie_id: '4', user_id: '1' });
    expect(reply).toEqual({ status: 401, message: signInAgainText });
  });
});
