/*
 * Checks which requests the development routes answer, judged by the Host, Origin and
 * Sec-Fetch-Site headers sent. Two tables of headers, refused and accepted, are run against the
 * reset route, and the database shows whether the reset really happened. Further cases cover the
 * other pages, and a second server started under a configured host name. The first server is
 * shared, so each reset case sets up the row it looks at.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let server: TestApp;
let port: number;
beforeAll(async () => {
  server = await startTestApp();
  // The headers below name this port, and it is known only once the server is up.
  port = Number(new URL(server.origin).port);
});
afterAll(async () => {
  await server.close();
});

type Headers = Record<string, string>;

/** A request with headers as a browser (or an attacker's page) sends them, Host included. */
function send(
  target: TestApp,
  method: string,
  path: string,
  headers: Headers,
  body = '',
): Promise<{ status: number; text: string }> {
  // The connection goes to the server's real address whatever the headers say, so a case can claim
  // any Host without that name having to resolve.
  const { hostname, port: targetPort } = new URL(target.origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port: targetPort, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the tables of cases are built while the file loads, before the port is set.
 */
const own = () => `http://127.0.0.1:${port}`;
/**
 * Tells whether a reset has run: the seed contains user 2 and the cases delete it first. pluck
 * makes get return the bare count instead of a row.
 */
const rahulIsThere = () =>
  server.db.prepare('SELECT count(*) FROM users WHERE id = 2').pluck().get() === 1;

/** Cases named by who asks; the headers are read when the server's port is known. */
const refused: [string, () => Headers][] = [
  [
    'a page of another site',
    () => ({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }),
  ],
  [
    'a page of another site, in a browser without fetch metadata',
    () => ({ origin: 'http://evil.example' }),
  ],
  ['a cross-site page that hides its origin', () => ({ 'sec-fetch-site': 'cross-site' })],
  [
    'a page of another port on this machine',
    () => ({ origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }),
  ],
  ['a sandboxed frame, whose origin is "null"', () => ({ origin: 'null' })],
  ['a rebound name', () => ({ host: 'evil.example' })],
  [
    'a rebound name with its own page on this port',
    () => ({
      host: `evil.example:${port}`,
      origin: `http://evil.example:${port}`,
      'sec-fetch-site': 'same-origin',
    }),
  ],
  ['a Host that hides another name', () => ({ host: `127.0.0.1:${port}@evil.example` })],
];

/**
 * Without headers of its own, the first case still sends the Host that Node derives from the
 * address and port. The Vite case names port 5173, which is not the server's own, in both Host and
 * Origin.
 */
const accepted: [string, () => Headers][] = [
  ['a program outside a browser (a test, curl)', () => ({})],
  ['the development page', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' })],
  [
    'the development page opened as localhost',
    () => ({
      host: `localhost:${port}`,
      origin: `http://localhost:${port}`,
      'sec-fetch-site': 'same-origin',
    }),
  ],
  ['the IPv6 loopback name', () => ({ host: `[::1]:${port}`, origin: `http://[::1]:${port}` })],
  [
    "the app through Vite's dev server",
    () => ({
      host: 'localhost:5173',
      origin: 'http://localhost:5173',
      'sec-fetch-site': 'same-origin',
    }),
  ],
  [
    'a page of its own whose referrer policy hides its origin',
    () => ({
      origin: 'null',
      'sec-fetch-site': 'same-origin',
    }),
  ],
];

describe('the development reset', () => {
  it.each(refused)('is refused to %s, changing nothing', async (_name, headers) => {
    // Takes away a seeded row, so that a reset which ran in spite of the 403 would show by
    // bringing it back.
    server.db.prepare('DELETE FROM users WHERE id = 2').run();
    const { status, text } = await send(server, 'POST', '/dev/reset', headers());
    expect(status).toBe(403);
    expect(JSON.parse(text)).toEqual({
      status: 403,
      message: expect.stringMatching(/^The development pages answer only their own: /) as unknown,
    });
    // The status alone would not prove that nothing changed; the row must still be gone.
    expect(rahulIsThere()).toBe(false);
  });

  it.each(accepted)('is done for %s', async (_name, headers) => {
    // Deleted first here too; otherwise the row would be there whether or not the reset did
    // anything.
    server.db.prepare('DELETE FROM users WHERE id = 2').run();
    expect((await send(server, 'POST', '/dev/reset', headers())).status).toBe(204);
    expect(rahulIsThere()).toBe(true);
  });
});

describe('the other development pages', () => {
  const crossSite = () => ({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' });
  const sameOrigin = () => ({ origin: own(), 'sec-fetch-site': 'same-origin' });

  // Each answers the form as it would any (mostly with its own refusal): the post reached it.
  it.each([
    ['/dev/razorpay/pay', 'application/json', '{}', 400],
    ['/dev/instamojo/pay/unknown', 'application/json', '{}', 400],
    ['/dev/phonepe/pay/unknown', 'application/json', '{}', 400],
    ['/dev/payu/_payment/unknown', 'application/x-www-form-urlencoded', 'outcome=pay', 409],
    ['/dev/google/token', 'application/json', '{}', 400],
    ['/dev/payu/_payment', 'application/x-www-form-urlencoded', 'key=x', 200],
    // No realtime database runs beside this server.
    ['/dev/tv/pair', 'application/json', '{}', 503],
  ])('%s takes posts from its own pages only', async (path, type, body, status) => {
    // The content type goes last and is the same for both senders, so the two requests differ only
    // in where they claim to come from.
    const from = (headers: Headers) =>
      send(server, 'POST', path, { ...headers, 'content-type': type }, body);
    // The expected status is the route's own answer. For example, `{}` sent to the token route has
    // no email and gets 400, whereas a request stopped earlier would get 403.
    expect((await from(sameOrigin())).status).toBe(status);
    expect((await from(crossSite())).status).toBe(403);
  });

  it('open from a link anywhere, but only by a name of this server', async () => {
    const page = (headers: Headers) => send(server, 'GET', '/dev/', headers);
    // The same cross-site value gets a 403 on the posts above. Here it is a plain GET of the page,
    // as when a link is followed, and it is answered.
    expect((await page({ 'sec-fetch-site': 'cross-site' })).status).toBe(200);
    // No Origin or fetch metadata is sent here, so the refusal can only come from the Host.
    expect((await page({ host: 'evil.example' })).status).toBe(403);
  });
});

describe('a server opened to the network by HOST', () => {
  it('takes its own name on its own port', async () => {
    const named = await startTestApp({ HOST: 'dev-box.local' });
    try {
      const at = Number(new URL(named.origin).port);
      // Origin is built from the same host, so the two always agree and a refusal is due to the
      // name or the port, not to a mismatch between them.
      const reset = (host: string) =>
        send(named, 'POST', '/dev/reset', { host, origin: `http://${host}` });
      expect((await reset(`dev-box.local:${at}`)).status).toBe(204);
      // Host names do not depend on case, so capitals must be accepted as well.
      expect((await reset(`DEV-BOX.local:${at}`)).status).toBe(204);
      // The right name with a port one too high: the name alone is not enough.
      expect((await reset(`dev-box.local:${at + 1}`)).status).toBe(403);
      expect((await reset(`other-box.local:${at}`)).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, since afterAll closes only the shared server.
      await named.close();
    }
  });
});
