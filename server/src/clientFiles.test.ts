/*
 * Runs the server over a small made-up client build and checks what a browser gets: compressed
 * copies, cache headers, the app page for page addresses and 404 for missing files. One temporary
 * folder and one server serve all the tests, which change neither, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/testApp';

// A build as the client's build leaves it: hashed scripts with compressed copies beside them.
const script = `console.log(${JSON.stringify('tile '.repeat(400))});`;
let clientDir: string;
let server: TestApp;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  // "D-b3KkKg" is eight characters with a hyphen among them, which the server's pattern for hashed
  // names has to accept.
  const built = join(clientDir, 'assets', 'index-D-b3KkKg.js');
  writeFileSync(built, script);
  writeFileSync(`${built}.br`, brotliCompressSync(script));
  writeFileSync(`${built}.gz`, gzipSync(script));
  writeFileSync(join(clientDir, 'assets', 'logo.png'), 'not really a picture');
  server = await startTestApp({ CLIENT_DIR: clientDir });
});
// The server closes first, so that the folder is not removed while it may still be read.
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Uses node:http because it hands over the body as sent; fetch would decompress it and hide which
 * copy was served.
 */
function get(path: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(
      `${server.origin}${path}`,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        // Kept as buffers until the end: turning compressed chunks into text would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({ headers: res.headers, body: Buffer.concat(chunks) });
        });
      },
    )
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the content-encoding a case expects, so each body can be compared with the original
 * script.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the client build', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])(
    'with "%s" accepted, a script goes out as %s and is cached for good',
    async (accepted, sent) => {
      const { headers, body } = await get('/assets/index-D-b3KkKg.js', accepted);
      // A reply without the header is uncompressed, which the case with nothing accepted expects.
      expect(headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(decoders[sent]?.(body).toString()).toBe(script);
      // 31536000 seconds are 365 days of 86400 seconds.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('asks browsers to check again for files whose names carry no content hash', async () => {
    // The root and /title/2 both give index.html, the first as a file and the second through the
    // not-found handler, so both ways are covered.
    for (const path of ['/assets/logo.png', '/', '/title/2']) {
      const { headers } = await get(path, 'br');
      expect(headers['cache-control'], path).not.toMatch(/immutable/);
    }
  });
});

describe("the client's page addresses", () => {
  it.each([
    '/title/7',
    '/title/7/play?kind=series',
    '/listing/group/4?name=Tamil',
    '/search?q=rain',
  ])('%s is the app page, checked again on each visit and under its policy', async (path) => {
    // No file has any of these names; the not-found handler answers with index.html. The query is
    // cut off before the address is judged.
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).not.toMatch(/immutable/);
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    expect(await response.text()).toBe('<!doctype html><title>app</title>');
  });

  it('an address with a broken escape leads to the root; below the API it stays an error', async () => {
    // The last escape has one hex digit instead of two, so the path cannot be decoded. Redirects
    // are left unfollowed to see the 302 itself.
    const page = await fetch(`${server.origin}/title/%E0%A4%A`, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe('/');
    const api = await fetch(`${server.origin}/api/v1/%E0%A4%A`, { redirect: 'manual' });
    expect(api.status).toBe(400);
  });

  // /icons/missing.png lies under no backend path and is told from a page by its extension alone;
  // POST /title/7 differs from a page address only in its method.
  it.each([
    ['GET', '/exclusive/api'],
    ['GET', '/api'],
    ['GET', '/media/missing.m3u8'],
    ['GET', '/assets/index-Missing1.js'],
    ['GET', '/.well-known/assetlinks.json'],
    ['GET', '/icons/missing.png'],
    ['POST', '/title/7'],
  ])('%s %s stays a missing file', async (method, path) => {
    const response = await fetch(`${server.origin}${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: 'Not found' });
  });
});
