import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { test as base } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const artifacts = join(root, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting !== undefined && fromSetting !== '') return fromSetting;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

export interface Stack {
  /** Origin of the running app, e.g. http://localhost:40123 */
  url: string;
  dataDir: string;
}

/** Starts the server that serves the built app, on a free port with a fresh data folder. */
async function startStack(): Promise<{ stack: Stack; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'streaming-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /App: (http:\/\/localhost:\d+)\//.exec(output);
      if (match?.[1] !== undefined) resolveUrl(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    stack: { url, dataDir },
    stop: async () => {
      await stopProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => {
      done();
    });
    child.kill('SIGTERM');
  });
}

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Waits until no finite animation (a screen's fade, a dialog's entrance) is still running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Screenshot of the screen as the viewer sees it once it has settled. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** A phone: 390×844 with touch, in real Chromium, against a fresh server. */
export const test = base.extend<{
  $test: { stack: Stack; page: Page };
  $worker: { browser: Browser };
}>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: chromiumFlags,
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    const { stack, stop } = await startStack();
    await use(stack);
    await stop();
  },
  page: async ({ browser, stack, task }, use) => {
    const context = await browser.newContext({
      baseURL: stack.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await use(page);
    const name = task.name.replace(/[^\w-]+/g, '-').replace(/^-|-$/g, '');
    await snapshot(page, name).catch(() => undefined);
    await context.close();
  },
});

export { expect } from 'vitest';
