/*
 * Runs the real server as a child process and judges it from outside, by its exit code, printed
 * lines and HTTP answers. Each process gets its own data folder and ports chosen by the system, so
 * the tests read the ports back from the output. They wait for the mode line before sending
 * requests, then stop the process with SIGINT and expect exit code 0. Processes that must refuse
 * to start are simply awaited.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { productionEnv } from './testing/productionEnv';

const root = resolve(import.meta.dirname, '../..');
const dataDirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** `npm start`'s server process, on free ports with a fresh data folder. */
function startMain(env: NodeJS.ProcessEnv) {
  const dataDir = mkdtempSync(join(tmpdir(), 'main-test-'));
  dataDirs.push(dataDir);
  // Node is started directly, with no npm or shell in between, so a signal sent to the child
  // reaches the server itself. The test's `env` is spread last and wins over the defaults.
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
  // Both streams go into one text: addresses are printed to stdout, the reason for a failed start
  // to stderr.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening from the start means an early exit is not missed. The code is null when a signal
  // kills the process, so expecting 0 also proves that the server handled the signal itself.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  return { child, exited, output: () => output, dataDir };
}

/** This machine's first address on a network, where a phone beside it would look. */
const networkAddress = Object.values(networkInterfaces())
  .flatMap((addresses) => addresses ?? [])
  .find((a) => a.family === 'IPv4' && !a.internal)?.address;

describe('the server process', () => {
  it.each([
    ['the default API token', { API_TOKEN: '' }, 'API_TOKEN must be set to your own token'],
    [
      'a phone-verification key that is no key',
      { PHONE_VERIFICATION_KEY: 'not a key' },
      'PHONE_VERIFICATION_KEY must be a PEM public key (SPKI) for RS256',
    ],
  ])('refuses to start in production with %s', async (_name, env, message) => {
    const main = startMain(productionEnv(env));
    expect(await main.exited).toBe(1);
    expect(main.output()).toContain(`Cannot start the server: ${message}`);
  });

  it('prints its addresses, has no development pages in production and stops on Ctrl-C', async () => {
    const main = startMain(productionEnv());
    // This line is printed after the server has begun to listen and after the five addresses, so
    // once it shows, they can be read and used.
    await expect.poll(main.output, { timeout: 20_000 }).toContain('Production mode');
    const output = main.output();
    for (const name of ['App', 'API', 'Exclusive API', 'Media', 'Realtime database']) {
      expect(output).toMatch(new RegExp(`^${name}: \\S+`, 'm'));
    }
    const app = /^App: (http:\/\/localhost:\d+)\//m.exec(output)?.[1] ?? '';
    const realtime = /^Realtime database: localhost:(\d+)/m.exec(output)?.[1] ?? '';
    expect((await fetch(`${app}/page/about-us`)).status).toBe(200);
    expect((await fetch(`${app}/dev/`)).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${realtime}/`)).status).toBe(200);
    // Production's viewers are the ones who sign in: no demo account with a known PIN.
    const db = new BetterSqlite3(join(main.dataDir, 'app.db'), { readonly: true });
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
    db.close();

    main.child.kill('SIGINT');
    expect(await main.exited).toBe(0);
  });

  // Skipped on a machine without an outside IPv4 address, where there is nothing to try.
  it.runIf(networkAddress !== undefined).each([
    ['this machine only by default', '', false],
    ['the network too with HOST=0.0.0.0, printing where', '0.0.0.0', true],
  ])('listens to %s', async (_name, host, onNetwork) => {
    const main = startMain({ HOST: host });
    await expect.poll(main.output, { timeout: 20_000 }).toContain('Development pages');
    const port = /^App: http:\/\/localhost:(\d+)\//m.exec(main.output())?.[1] ?? '';
    // A refused connection becomes a value, so both outcomes can be compared in the same way.
    const status = (origin: string) =>
      fetch(`${origin}/dev/realtime`).then(
        (response) => response.status,
        () => 'unreachable',
      );
    expect(await status(`http://127.0.0.1:${port}`)).toBe(200);
    const network = `http://${networkAddress ?? ''}:${port}`;
    expect(await status(network)).toBe(onNetwork ? 200 : 'unreachable');
    expect(main.output().includes(`${network}/`)).toBe(onNetwork);

    main.child.kill('SIGINT');
    expect(await main.exited).toBe(0);
  });
});
