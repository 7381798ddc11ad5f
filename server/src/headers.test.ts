/*
 * Starts real servers through startTestApp and reads the response headers they send, so the policy
 * built by headers.ts is tested as a browser would receive it. One temporary client build, made
 * once for the file, is shared by three suites: development, production, and a server whose client
 * settings name other hosts. Each suite starts its server in beforeAll and closes it in afterAll.
 * Most tests fetch a page, have directivesOf split its policy into a map, and compare the sources
 * of single directives.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultApiToken } from './config';
import { productionEnv } from './testing/productionEnv';
import { startTestApp, type TestApp } from './testing/testApp';

// A build as the client's build leaves it: an inline early script, a stylesheet inline too, and
// a source map beside the script.
const earlyScript = 'window.early = 1;';
/**
 * A hash source matches the exact text between the script tags, so the same constant must go into
 * the page and into the hash; one added space in either would part them.
 */
const earlyHash = `'sha256-${createHash('sha256').update(earlyScript).digest('base64')}'`;
let clientDir: string;
// File-level hooks run before those of the suites, so the build is on disk before a server starts
// with it.
beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(
    join(clientDir, 'index.html'),
    `<!doctype html><title>app</title><script>${earlyScript}</script><style>b{}</style>` +
      '<script type="module" src="/assets/index-D-b3KkKg.js"></script>',
  );
  writeFileSync(join(clientDir, 'assets', 'index-D-b3KkKg.js'), 'export {};');
  writeFileSync(join(clientDir, 'assets', 'index-D-b3KkKg.js.map'), '{"version":3}');
});
afterAll(() => {
  rmSync(clientDir, { recursive: true, force: true });
});

/** The policy's directives by name, each with its sources. */
function directivesOf(response: Response): Map<string, string[]> {
  const policy = response.headers.get('content-security-policy') ?? '';
  // Splitting on runs of whitespace matters: a source made per request may be one string holding
  // two addresses, or an empty one that leaves a spare space. "media-src 'self' blob:" becomes the
  // name media-src with the list 'self', blob:.
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

function post(server: TestApp, path: string, fields: Record<string, string>) {
  return fetch(`${server.origin}/api/v1${path}`, {
    method: 'POST',
    headers: { auth_token: defaultApiToken, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
}

describe('security headers in development', () => {
  let server: TestApp;
  beforeAll(async () => {
    // clientDir is read inside the hook because the suite's body runs while tests are collected,
    // before the directory exists.
    server = await startTestApp({ CLIENT_DIR: clientDir });
  });
  afterAll(() => server.close());

  it('the app page runs its own files and its one inline script, and never eval', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = directivesOf(response);
    // The realtime database on the host name the page was asked for: its long polling loads
    // scripts where web sockets fail.
    const realtime = `127.0.0.1:${String(server.config.rtdbPort)}`;
    // Compares the whole list, order included, so an extra source fails too. The Razorpay setting
    // adds nothing here: its default is a path on the page's own origin, which 'self' covers. The
    // last three entries come from functions run per request.
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'https://accounts.google.com',
      'https://cdn.onesignal.com',
      `ws://${realtime}`,
      `http://${realtime}`,
      earlyHash,
    ]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining([`ws://${realtime}`, `http://${realtime}`]),
    );
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    // This directive would make browsers turn the page's plain HTTP requests into HTTPS, which the
    // server here does not speak.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each([
    ['a client address', '/search'],
    ['a site page', '/page/support'],
  ])('%s carries a policy as well', async (_, path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(directivesOf(response).get('script-src')).toContain("'self'");
  });

  it('a site page may be framed by the app wherever the app is served', async () => {
    const response = await fetch(`${server.origin}/page/support`);
    expect(response.headers.get('x-frame-options')).toBeNull();
    // The directive has to be absent, not merely wider: frame-ancestors does not fall back to
    // default-src, so leaving it out lifts the limit.
    expect(directivesOf(response).has('frame-ancestors')).toBe(false);
    expect(directivesOf(response).get('script-src')).toContain("'self'");
  });

  it("a site page may run its own inline script and not the client page's", async () => {
    const response = await fetch(`${server.origin}/page/support`);
    const html = await response.text();
    // The text is taken as served, whitespace included, since the hash covers each character of
    // it.
    const [, inline = ''] = /<script>([\s\S]*?)<\/script>/.exec(html) ?? [];
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(directivesOf(response).get('script-src')).toContain(hash);
    expect(directivesOf(response).get('script-src')).not.toContain(earlyHash);
  });

  it.each(['/dev/', '/dev/google/chooser?origin=http://127.0.0.1'])(
    'the development page %s may run its inline code',
    async (path) => {
      const response = await fetch(`${server.origin}${path}`);
      expect(response.status).toBe(200);
      // Browsers ignore 'unsafe-inline' when the same directive also holds a hash, so these paths
      // get it in place of hashes. The second address shows that the query is cut off before the
      // path is judged.
      expect(directivesOf(response).get('script-src')).toContain("'unsafe-inline'");
    },
  );

  it('a reply for one viewer is kept by no cache; a catalogue reply may be', async () => {
    const profile = await post(server, '/get_profile', { id: '1' });
    expect(profile.headers.get('cache-control')).toBe('no-store');
    const menu = await post(server, '/get_menu', {});
    expect(menu.status).toBe(200);
    expect(menu.headers.get('cache-control')).toBeNull();
  });

  it('source maps are served to the developer', async () => {
    const response = await fetch(`${server.origin}/assets/index-D-b3KkKg.js.map`);
    expect(response.status).toBe(200);
  });
});

describe('security headers in production', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp(productionEnv({ CLIENT_DIR: clientDir }));
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Three spellings of one file: plain, with a query, and with the "a" of "map" written as %61. A
  // test of the raw address for a ".map" ending would miss the last two.
  it.each([
    '/assets/index-D-b3KkKg.js.map',
    '/assets/index-D-b3KkKg.js.map?v=1',
    '/assets/index-D-b3KkKg.js.m%61p',
  ])('the source map %s is not served', async (path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('version');
  });

  // Guards against refusing source maps by a rule so broad that it takes the scripts beside them.
  it('the script itself still is', async () => {
    const response = await fetch(`${server.origin}/assets/index-D-b3KkKg.js`);
    expect(response.status).toBe(200);
  });
});

describe("the policy follows the client's settings", () => {
  let server: TestApp;
  // The configured origins are worked out once, while the server registers its headers, so the
  // variables must be stubbed before it starts.
  beforeAll(async () => {
    vi.stubEnv('VITE_RAZORPAY_CHECKOUT_SCRIPT_URL', 'https://checkout.razorpay.com/v1/checkout.js');
    vi.stubEnv('VITE_PAYU_CHECKOUT_URL', 'https://secure.payu.in/_payment');
    vi.stubEnv('VITE_MEDIA_BASE_URL', 'https://media.example.net/media/');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.net/api/v1');
    // Dropping the first label of this host leaves firebaseio.example, which still has a dot, so
    // *.firebaseio.example is admitted beside the host itself, each under https and wss.
    vi.stubEnv('VITE_FIREBASE_DATABASE_URL', 'https://local-streaming.firebaseio.example');
    vi.stubEnv('VITE_GOOGLE_IDENTITY_SCRIPT_URL', '');
    server = await startTestApp({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.close();
  });

  it.each([
    ['script-src', 'https://checkout.razorpay.com'],
    // An empty setting takes the client's default.
    ['script-src', 'https://accounts.google.com'],
    ['form-action', 'https://secure.payu.in'],
    ['media-src', 'https://media.example.net'],
    ['img-src', 'https://media.example.net'],
    ['connect-src', 'https://api.example.net'],
    ['connect-src', 'wss://local-streaming.firebaseio.example'],
    // The hosted database may hand a client over to another of its hosts.
    ['connect-src', 'wss://*.firebaseio.example'],
    ['script-src', 'https://*.firebaseio.example'],
    // Its viewers sign in with Firebase Auth and renew their tokens there.
    ['connect-src', 'https://identitytoolkit.googleapis.com'],
    ['connect-src', 'https://securetoken.googleapis.com'],
  ])('%s admits %s', async (directive, origin) => {
    const response = await fetch(`${server.origin}/`);
    expect(directivesOf(response).get(directive)).toContain(origin);
  });

  it('the local realtime database is not let in beside a hosted one', async () => {
    const response = await fetch(`${server.origin}/`);
    const local = `ws://127.0.0.1:${String(server.config.rtdbPort)}`;
    expect(directivesOf(response).get('connect-src')).not.toContain(local);
  });
});
