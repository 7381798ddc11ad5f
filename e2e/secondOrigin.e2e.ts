import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { expect, snapshot, test, tileIn } from './harness';
import { launchChromium, phone, root, startStack, type Stack } from './stack';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a build's files as the phone app's web view does: its own origin, nothing else. */
function serveBuild(dir: string): Server {
  return createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
    const asked = join(dir, path);
    // A page address rather than a file is the app's page, as in the app.
    const file =
      asked.startsWith(dir) && existsSync(asked) && extname(asked) !== ''
        ? asked
        : join(dir, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
}

let build: string;
let pageServer: Server;
let pageOrigin: string;
let stack: Stack;
let stopStack: () => Promise<void>;

beforeAll(async () => {
  pageServer = serveBuild((build = mkdtempSync(join(tmpdir(), 'second-origin-'))));
  await new Promise<void>((done) => pageServer.listen(0, '127.0.0.1', done));
  pageOrigin = `http://localhost:${(pageServer.address() as AddressInfo).port}`;
  ({ stack, stop: stopStack } = await startStack(undefined, { CORS_ORIGINS: pageOrigin }));
  // The settings of an Android build: every address of the service in full.
  const api = stack.url;
  const built = spawnSync('npm', ['run', 'build', '--workspace', 'app', '--', '--outDir', build], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      // The test runner's own mode would give a development build.
      NODE_ENV: 'production',
      VITE_API_BASE_URL: `${api}/api/v1`,
      VITE_EXCLUSIVE_API_BASE_URL: `${api}/exclusive/api/v1`,
      VITE_MEDIA_BASE_URL: `${api}/media/`,
      VITE_EXCLUSIVE_MEDIA_BASE_URL: `${api}/exclusive-media/`,
      VITE_SITE_ADDRESS: api,
      VITE_DEV_REALTIME_URL: `${api}/dev/realtime`,
      VITE_DEV_PUSH_URL: `${api}/dev/push`,
      VITE_CRASH_REPORT_URL: `${api}/dev/crash-reports`,
    },
  });
  if (built.status !== 0) throw new Error(`the build failed:\n${built.stdout}\n${built.stderr}`);
}, 180_000);

afterAll(async () => {
  pageServer.close();
  await stopStack();
  rmSync(build, { recursive: true, force: true });
});

test('the app served from another origin, as in the Android web view, loads home, a title and the player', async () => {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...phone, baseURL: pageOrigin });
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('requestfailed', (request) => refused.push(request.url()));
    page.on('console', (message) => {
      if (/CORS|Access-Control/i.test(message.text())) refused.push(message.text());
    });

    await page.goto('/');
    const row = page.getByRole('region', { name: 'Trending Now' });
    await row.waitFor({ timeout: 20_000 });
    // The pictures come from the service's origin too.
    await expect
      .poll(() => page.locator('[data-image="shown"]').count(), { timeout: 15_000 })
      .toBeGreaterThan(2);
    await row.scrollIntoViewIfNeeded();
    await (await tileIn(row, 'The Monsoon Letter')).click();
    await page.getByRole('heading', { name: 'The Monsoon Letter', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Trailer', exact: true }).click();
    const video = page.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.2);
    await snapshot(page, 'second-origin-player');
    expect(refused).toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
});
