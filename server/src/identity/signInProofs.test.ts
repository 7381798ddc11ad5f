/*
 * Drives the sign-in endpoints of a production-mode app with tokens the tests sign themselves, and
 * checks which are accepted, refused with 401 or answered with 503. A local HTTP server stands in
 * for Google's key endpoint, so a token signed with the private key from `beforeAll` can be
 * checked with the public key the app fetches. The app, the key server and that key are shared by
 * the tests, and the count of key fetches depends on their sharing one app. Phone tokens are
 * signed with the test provider key instead and need no fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../config';
import { productionEnv, testPhoneKey } from '../testing/productionEnv';
import { startTestApp, type TestApp } from '../testing/testApp';
import { createSignInProofs } from './signInProofs';

const googleClientId = 'test-client.apps.googleusercontent.com';
const phoneClientId = '12345678901234567890';
const phoneIssuer = 'test-verifier';

/** Google's key endpoint as a script: its keys on /certs, a failure on /broken. */
async function startKeyServer(keys: object) {
  // Paths are recorded whatever the answer, so a test can count how often the keys were really
  // fetched.
  const served: string[] = [];
  const server: Server = createServer((request, response) => {
    served.push(request.url ?? '');
    const ok = request.url === '/certs';
    response.writeHead(ok ? 200 : 500, { 'content-type': 'application/json' });
    response.end(JSON.stringify(ok ? keys : { error: 'unavailable' }));
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening; hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    served,
    close: () => new Promise((done) => server.close(done)),
  };
}

let googleKey: CryptoKey;
let keyServer: Awaited<ReturnType<typeof startKeyServer>>;
let app: TestApp;
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  // `exportJWK` yields only the key's own parameters. The `kid` must equal the one in the header
  // of the tokens signed below, or the key set finds no match for them.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'google-1', alg: 'RS256', use: 'sig' };
  keyServer = await startKeyServer({ keys: [jwk] });
  // The key server has to be listening by now, because its port is part of the URL in these
  // settings.
  app = await startTestApp(
    productionEnv({
      GOOGLE_JWKS_URL: keyServer.url('/certs'),
      PHONE_VERIFICATION_ISSUER: phoneIssuer,
    }),
  );
});
afterAll(async () => {
  await app.close();
  await keyServer.close();
});

/**
 * Yields the parsed JSON body, not the HTTP response: the `status` the tests compare is a field of
 * that body.
 */
async function post(target: TestApp, path: string, fields: Record<string, string>) {
  const response = await fetch(`${target.origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      auth_token: target.config.apiToken,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * JWT times count whole seconds, so 1700000000999 ms becomes 1700000000.
 */
const nowS = () => Math.floor(Date.now() / 1000);

function googleClaims(email: string, iss = 'https://accounts.google.com'): JWTPayload {
  return {
    iss,
    aud: googleClientId,
    sub: '109876543210987654321',
    email,
    email_verified: true,
    iat: nowS(),
    exp: nowS() + 3600,
  };
}

const signInWithGoogle = (target: TestApp, email: string, idToken: string) =>
  post(target, '/login_social', { email, device: 'Pixel 8', brand: 'google', id_token: idToken });

const signInWithPhone = (phone: string, token: string) =>
  post(app, '/verify_pin', { pin: '4321', phone, device: 'Pixel 8', brand: 'google', token });

/** Proofs of the same accounts from a development server with the same client ids. */
async function developmentSigner() {
  const proofs = await createSignInProofs(
    configFromEnv({
      GOOGLE_CLIENT_ID: googleClientId,
      PHONE_VERIFICATION_CLIENT_ID: phoneClientId,
    }),
  );
  // Fails here with a clear message if these settings do not yield development mode, and narrows
  // the type for the return.
  if (proofs.devSigner === undefined) throw new Error('development has a signer');
  return proofs.devSigner;
}

describe('Google sign-in in production', () => {
  it.each(['https://accounts.google.com', 'accounts.google.com'])(
    "takes a token signed by Google's published key with issuer %s, fetching the keys once",
    async (iss) => {
      const token = await new SignJWT(googleClaims('asha.verma@example.com', iss))
        .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
        .sign(googleKey);
      const reply = await signInWithGoogle(app, 'asha.verma@example.com', token);
      // Both issuer spellings must lead to the same user, so each run expects id 1.
      expect(reply).toMatchObject({ status: 200, result: { id: 1 } });
      // Both rows run against the same app. The count is still 1 after the second token only
      // because the fetched keys are kept between sign-ins.
      expect(keyServer.served.filter((path) => path === '/certs')).toHaveLength(1);
    },
  );

  it('refuses the tokens of the development key', async () => {
    const signer = await developmentSigner();
    // The second token carries the very claims that the test above sees accepted, so nothing but
    // how it was signed can get it refused.
    const tokens = [
      await signer.issueGoogle({ email: 'asha.verma@example.com' }, Date.now()),
      await signer.sign(googleClaims('asha.verma@example.com')),
    ];
    for (const token of tokens) {
      expect(await signInWithGoogle(app, 'asha.verma@example.com', token)).toEqual({
        status: 401,
        message: 'The Google sign-in could not be verified',
      });
    }
  });

  it("answers 503 when Google's keys cannot be fetched, and logs no token", async () => {
    // The shared app points at the working key URL, so this case needs an app of its own.
    const broken = await startTestApp(productionEnv({ GOOGLE_JWKS_URL: keyServer.url('/broken') }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const token = await new SignJWT(googleClaims('new.viewer@example.com'))
        .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
        .sign(googleKey);
      const users = () => broken.db.prepare('SELECT count(*) FROM users').pluck().get();
      const before = users();
      expect(await signInWithGoogle(broken, 'new.viewer@example.com', token)).toEqual({
        status: 503,
        message: expect.stringContaining('try again later') as unknown,
      });
      // A sign-in that could not be checked must leave no account behind, so the count is compared
      // with the one taken before.
      expect(users()).toBe(before);
      expect(logged).toHaveBeenCalledTimes(1);
      // A JWT is header.payload.signature, so index 2 is the signature, without which a logged
      // token would be of no use.
      expect(String(logged.mock.calls[0]?.[0])).not.toContain(token.split('.')[2]);
    } finally {
      // Restored even when an assertion fails, or later tests would run with a silent
      // `console.error`.
      logged.mockRestore();
      await broken.close();
    }
  });
});

describe('phone sign-in in production', () => {
  // `change` is spread last, so a test can replace a single claim and keep the others valid.
  const claims = (change: JWTPayload = {}): JWTPayload => ({
    iss: phoneIssuer,
    aud: phoneClientId,
    sub: '+919812345670',
    phone_number: '+919812345670',
    iat: nowS(),
    exp: nowS() + 600,
    ...change,
  });
  // No `kid` is needed: the phone check holds one fixed key and looks nothing up.
  const providerSigned = (payload: JWTPayload) =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256' }).sign(testPhoneKey.privateKey);

  it("takes a token signed by the provider's key", async () => {
    const reply = await signInWithPhone('+919812345670', await providerSigned(claims()));
    expect(reply).toMatchObject({ status: 200, result: { phone: '+919812345670' } });
  });

  // The rows hold functions because the table is built before `beforeAll` runs; each token is
  // signed only when its test asks for it.
  it.each([
    ['from another issuer', () => providerSigned(claims({ iss: 'someone-else' }))],
    ['of the development key', async () => (await developmentSigner()).sign(claims())],
  ])('refuses a token %s', async (_name, token) => {
    expect(await signInWithPhone('+919812345670', await token())).toEqual({
      status: 401,
      message: 'The phone verification could not be confirmed',
    });
  });
});
