import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from './media';
import { startTestApp, type TestApp } from './testing/testApp';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

/** A GET with the path sent exactly as written; fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(`${server.origin}/`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('media', () => {
  it.each([
    ['/media/hls/clip1/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/clip1/video.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/clip1/init.mp4', 'video/mp4'],
    ['/media/hls/clip1/seg000.m4s', 'video/mp4'],
    ['/media/hls/multi/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/multi/subs/en.vtt', 'text/vtt; charset=utf-8'],
    // The exclusive catalogue plays the shared clips.
    ['/exclusive-media/hls/clip2/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/exclusive-media/hls/clip2/seg000.m4s', 'video/mp4'],
  ])('%s is served as %s', async (path, type) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const relative = path.replace(/^\/(exclusive-)?media\//, '');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      readFileSync(join(mediaDir, relative)),
    );
  });

  it('answers a range request with just those bytes', async () => {
    const file = readFileSync(join(mediaDir, 'hls/clip1/seg001.m4s'));
    const response = await fetch(`${server.origin}/media/hls/clip1/seg001.m4s`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${file.length}`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(file.subarray(100, 200));
  });

  it('sends raw paths that reach files (the control for the refusals below)', async () => {
    const { status, body } = await rawGet('/exclusive-media/hls/clip1/index.m3u8');
    expect(status).toBe(200);
    expect(body).toContain('#EXTM3U');
  });

  it.each([
    '/media/../package.json',
    '/media/hls/../../package.json',
    '/media/%2e%2e/package.json',
    '/media/hls/%2e%2e%2f%2e%2e%2fpackage.json',
    '/media/..%5c..%5cpackage.json',
    '/exclusive-media/hls/../../src/main.ts',
    '/exclusive-media/hls/%2e%2e%2f%2e%2e%2fmedia/hls/clip1/index.m3u8',
    '/media/hls/clip1/nothing-here.m4s',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect([400, 403, 404]).toContain(status);
    expect(body).not.toMatch(/"workspaces"|"dependencies"|#EXTM3U|buildServer/);
  });
});
