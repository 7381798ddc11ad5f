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
  const built = join(clientDir, 'assets', 'index-D-b3KkKg.js');
  writeFileSync(built, script);
  writeFileSync(`${built}.br`, brotliCompressSync(script));
  writeFileSync(`${built}.gz`, gzipSync(script));
  writeFileSync(join(clientDir, 'assets', 'logo.png'), 'not really a picture');
  server = await startTestApp({ CLIENT_DIR: clientDir });
});
afterAll(async () => {
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

function get(path: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(
      `${server.origin}${path}`,
      { headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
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
      expect(headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(decoders[sent]?.(body).toString()).toBe(script);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('asks browsers to check again for files whose names carry no content hash', async () => {
    for (const path of ['/assets/logo.png', '/', '/title/2']) {
      const { headers } = await get(path, 'br');
      expect(headers['cache-control'], path).not.toMatch(/immutable/);
    }
  });
});
