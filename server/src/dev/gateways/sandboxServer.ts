/*
 * Runs the whole app on a free loopback port with a data directory of its own, and returns its
 * origin, config and sandbox along with small fetch helpers. The sandbox object handed to the
 * caller is the one the server was built with, so a test can act on it directly and through the
 * pages. The caller owns the server and must call close, which also deletes the data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../app';
import { configFromEnv, type ServerConfig } from '../../config';
import { openDatabase } from '../../db';
import { createSignInProofs } from '../../identity/signInProofs';
import { createGatewaySandbox, type GatewaySandbox } from '.';

type Reply = Record<string, unknown>;

export interface SandboxServer {
  origin: string;
  config: ServerConfig;
  sandbox: GatewaySandbox;
  /** The page's HTML, or the reply of a JSON or form post. */
  get(path: string): Promise<{ status: number; text: string }>;
  postJson(path: string, body: unknown): Promise<{ status: number; reply: Reply }>;
  postForm(path: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
  close(): Promise<void>;
}

/** The development server with the gateway sandbox, over real HTTP on loopback. */
export async function startSandboxServer(): Promise<SandboxServer> {
  // mkdtempSync adds a random ending to the prefix, so servers running side by side never share a
  // database.
  const dataDir = mkdtempSync(join(tmpdir(), 'gateways-test-'));
  // The empty object stands in place of the process environment, so variables set in the shell are
  // not passed in. dataDir comes last in order to override the configured one.
  const config = { ...configFromEnv({}), dataDir };
  const db = openDatabase(dataDir);
  const sandbox = createGatewaySandbox(config);
  const app = await buildServer({
    config,
    db,
    proofs: await createSignInProofs(config),
    gateways: sandbox.apis,
    gatewaySandbox: sandbox,
  });
  // Port 0 lets the system choose a free port, so the origin can only be built once listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node types the address as null before listening and as a string for a pipe; past this check it
  // has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    config,
    sandbox,
    async get(path) {
      const response = await fetch(origin + path);
      return { status: response.status, text: await response.text() };
    },
    async postJson(path, body) {
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      // JSON.parse throws on an empty string, so a reply without a body, such as a 204, is read as
      // an empty object.
      return { status: response.status, reply: (text === '' ? {} : JSON.parse(text)) as Reply };
    },
    async postForm(path, fields) {
      const response = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, text: await response.text() };
    },
    async close() {
      // Closing is started but not yet awaited, because it waits for open connections and fetch
      // keeps its own alive. Cutting them off next lets it finish. The database is closed only
      // when no request can still use it, and its directory is removed last.
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
