/*
 * Exercises the two sign-in endpoints, `/login_social` and `/verify_pin`, over real HTTP: which
 * proof tokens they refuse, and which accounts they open or find. The refusal tables hold
 * functions that build a token at run time; a shared body posts it and checks that the row counts
 * stay as they were. Good tokens come from the server's development signer, and bad ones are made
 * by altering claims, key or time. One server runs for the whole file and is reset before each
 * test, so a case may move its clock or add accounts.
 */
import { decodeJwt, decodeProtectedHeader, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hourMs } from '../db/terms';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

const minuteMs = 60_000;
const device = { device: 'Pixel 8', brand: 'google' };
const newViewer = 'new.viewer@example.com';
const newNumber = '+919000000001';

/** The same claims, signed with the development key. */
async function changed(token: string, change: JWTPayload): Promise<string> {
  // `change` is spread last, so it wins, and the remaining claims are carried over as issued. A
  // refusal can then be put down to the changed claim.
  return server.proofs.sign({ ...decodeJwt(token), ...change });
}

/** The same claims and key id, signed with a key of the same kind that the server never saw. */
async function otherKey(token: string): Promise<string> {
  const { privateKey } = await generateKeyPair('ES256');
  // The copied header still names the server's key id, so the signature alone gives the token
  // away. The generated key must fit the header's `alg`, or `sign` would throw before anything is
  // posted.
  return new SignJWT(decodeJwt(token))
    .setProtectedHeader(decodeProtectedHeader(token) as { alg: string })
    .sign(privateKey);
}

function rowCounts() {
  // The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier. `pluck` makes `get` return the bare number instead of a row object.
  const count = (table: string) =>
    server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  return { users: count('users'), devices: count('devices') };
}

/** Posts, expecting a refusal that writes nothing. */
async function expectRefused(path: string, fields: Record<string, string>, expected: object) {
  const before = rowCounts();
  // The whole reply must match, so a `result` slipping out beside the refusal would fail as well.
  expect(await server.post(path, fields)).toEqual(expected);
  expect(rowCounts()).toEqual(before);
}

/**
 * Builds the token when the case runs: the tables are evaluated while tests are collected, before
 * `beforeAll` has set `server`. `undefined` means that the field is left out of the form.
 */
type Forge = () => Promise<string | undefined>;

describe('Google sign-in proof', () => {
  const issue = (email = newViewer) => server.proofs.issueGoogle({ email, name: 'New Viewer' });
  // Anchored at both ends, so a reply that went on to say why the check failed would not match.
  const unverifiable = /^The Google sign-in could not be verified$/;

  it.each<[string, Forge, RegExp]>([
    ['no id_token', () => Promise.resolve(undefined), /^id_token is required/],
    ['an empty id_token', () => Promise.resolve(' '), /^id_token is required/],
    ['not a token', () => Promise.resolve('not.a.token'), unverifiable],
    ['a token for another address', () => issue('asha.verma@example.com'), /another e-mail/],
    ['a token signed by another key', async () => otherKey(await issue()), unverifiable],
    [
      'an expired token',
      async () => {
        // Issued before the clock moves; the other way round, the token would carry the later time
        // and still be valid.
        const token = await issue();
        server.clock.now += hourMs;
        return token;
      },
      unverifiable,
    ],
    [
      'a token for another client',
      async () => changed(await issue(), { aud: 'other.apps.googleusercontent.com' }),
      unverifiable,
    ],
    [
      "Google's issuer on a development token",
      async () => changed(await issue(), { iss: 'https://accounts.google.com' }),
      unverifiable,
    ],
    [
      'a token that never expires',
      async () => {
        // `exp` is removed, not set far ahead: a missing expiry must be refused and not read as
        // "no limit".
        const claims = decodeJwt(await issue());
        delete claims.exp;
        return server.proofs.sign(claims);
      },
      unverifiable,
    ],
    [
      'an address Google has not verified',
      async () => changed(await issue(), { email_verified: false }),
      /not verified/,
    ],
    ['a phone verification token', () => server.proofs.issuePhone(newNumber), unverifiable],
  ])('refuses %s and writes nothing', async (_name, forge, message) => {
    const token = await forge();
    // An undefined token must leave `id_token` out altogether, because `URLSearchParams` would
    // send it as the text "undefined".
    await expectRefused(
      '/login_social',
      { email: newViewer, ...device, ...(token === undefined ? {} : { id_token: token }) },
      { status: 401, message: expect.stringMatching(message) as unknown },
    );
  });

  it('opens an account under the name that Google gives', async () => {
    const reply = await server.post('/login_social', {
      email: newViewer,
      ...device,
      id_token: await issue(),
    });
    expect(reply).toMatchObject({ status: 200, result: { email: newViewer, name: 'New Viewer' } });
  });

  it('takes the address in any case, and keeps the name the account already has', async () => {
    const reply = await server.post('/login_social', {
      email: ' Asha.Verma@EXAMPLE.com ',
      ...device,
      id_token: await server.proofs.issueGoogle({
        email: 'asha.verma@example.com',
        name: 'Someone Else',
      }),
    });
    // Account 1 is found although the posted address has outer spaces and capitals, and the
    // token's 'Someone Else' does not replace the stored name.
    expect(reply).toMatchObject({ status: 200, result: { id: 1, name: 'Asha Verma' } });
  });
});

describe('phone sign-in proof', () => {
  const issue = (phone = newNumber) => server.proofs.issuePhone(phone);
  const unconfirmed = /^The phone verification could not be confirmed$/;
  // The PIN defaults to the configured one, so that cases about the token get past the PIN check,
  // which comes first.
  const post = (
    phone: string,
    token: string | undefined,
    pin = server.config.verificationPin,
  ): Record<string, string> => ({
    pin,
    phone,
    ...device,
    ...(token === undefined ? {} : { token }),
  });

  it.each<[string, Forge, RegExp]>([
    ['no token', () => Promise.resolve(undefined), /^token is required/],
    ['a token for another number', () => issue('+919812345670'), /another phone number/],
    ['a token signed by another key', async () => otherKey(await issue()), unconfirmed],
    [
      'an expired token',
      async () => {
        const token = await issue();
        // The phone token is already refused 600,000 ms after issue, where the Google case moves a
        // full hour.
        server.clock.now += 10 * minuteMs;
        return token;
      },
      unconfirmed,
    ],
    [
      'a token for another client',
      async () => changed(await issue(), { aud: '99999999999999999999' }),
      unconfirmed,
    ],
    ['a Google ID token', () => server.proofs.issueGoogle({ email: newViewer }), unconfirmed],
  ])('refuses %s and writes nothing', async (_name, forge, message) => {
    await expectRefused('/verify_pin', post(newNumber, await forge()), {
      status: 401,
      message: expect.stringMatching(message) as unknown,
    });
  });

  it('checks the PIN before the proof, and the proof before the list of blocked numbers', async () => {
    // The number stays blocked throughout and each step mends only what the last reply complained
    // of: wrong PIN and no token gives 400, right PIN and no token 401, both right 300.
    const blocked = '+911234567890';
    await expectRefused('/verify_pin', post(blocked, undefined, '0000'), {
      status: 400,
      message: 'Wrong PIN',
    });
    await expectRefused('/verify_pin', post(blocked, undefined), {
      status: 401,
      message: expect.stringMatching(/^token is required/) as unknown,
    });
    await expectRefused('/verify_pin', post(blocked, await issue(blocked)), {
      status: 300,
      message: expect.stringContaining('blocked') as unknown,
    });
  });

  it.each([
    ['written without "+" and with spaces', '91 98123 45670', { id: 1, phone: '+919812345670' }],
    ['of a new account, kept in E.164', '447700900123', { phone: '+447700900123' }],
  ])('finds the verified number %s', async (_name, posted, result) => {
    // The token is issued for the E.164 number while the form carries the other spelling, so '91
    // 98123 45670' has to be read as '+919812345670' before the two are compared.
    const reply = await server.post('/verify_pin', post(posted, await issue(result.phone)));
    expect(reply).toMatchObject({ status: 200, result });
  });
});
