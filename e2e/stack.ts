import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { setTimeout } from 'node:timers/promises';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { sessionFor } from './backendApi';

/** Starting the substitute backend and finding Chromium, for browser tests and benchmarks. */

export const root = resolve(import.meta.dirname, '..');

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

/**
 * Starts the server that serves the built app on a free port, with a fresh data folder unless
 * one is given, and any other settings in `env`.
 */
export async function startStack(
  dataDir = mkdtempSync(join(tmpdir(), 'streaming-e2e-')),
  env: NodeJS.ProcessEnv = {},
): Promise<{ stack: Stack; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      RTDB_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...env,
    },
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

/** The phone every browser test and benchmark runs on. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // Every run is a first visit: the offline worker would answer later loads from its cache,
  // unseen by a test's routes. A test of the worker allows it.
  serviceWorkers: 'block',
} as const;

/** Launches the Chromium found on this machine, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
}

/** Flags for a headless Chromium on a machine without outside network. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // Chromium's own services still look up Google hosts despite the flags above; every name but
  // localhost now fails at once, without a query leaving the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
];

/** Who a browser test starts signed in as, and this device's registration. */
export interface SignedInViewer {
  id: number;
  name: string;
  device: number;
}

/**
 * Starts the page (or every page of a context) as a viewer signed in on this device, the way
 * sign-in leaves the preferences, with a new session of the viewer on the stack's backend: by
 * default user 1, a subscriber, on registration 5. Later reloads keep whatever the app has
 * written since.
 */
export async function signInOnThisDevice(
  target: Page | BrowserContext,
  stack: Stack,
  viewer: SignedInViewer = { id: 1, name: 'Asha Verma', device: 5 },
): Promise<void> {
  const session = sessionFor(stack, viewer.id);
  await target.addInitScript(
    ({ id, name, device, session }) => {
      if (localStorage.getItem('signed-in-once') !== null) return;
      localStorage.setItem('signed-in-once', '1');
      localStorage.setItem('CapacitorStorage.session_token', JSON.stringify(session));
      localStorage.setItem('CapacitorStorage.id', String(id));
      localStorage.setItem('CapacitorStorage.name', JSON.stringify(name));
      localStorage.setItem('CapacitorStorage.is_subscribed', '1');
      localStorage.setItem('CapacitorStorage.device', String(device));
    },
    { ...viewer, session },
  );
}

/**
 * The tile named `name` in a home row, scrolling the row's strip sideways as a viewer would: the
 * strip builds the tiles past the screen's edge only as it is scrolled towards them.
 */
export async function tileIn(row: Locator, name: string): Promise<Locator> {
  const tile = row.getByRole('button', { name, exact: true });
  const deadline = Date.now() + 20_000;
  while ((await tile.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`no tile "${name}" in the row`);
    await row.getByRole('list').evaluate((strip) => {
      strip.scrollBy(strip.clientWidth / 2, 0);
    });
    await setTimeout(100);
  }
  return tile;
}
