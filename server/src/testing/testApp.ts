import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { configFromEnv, type ServerConfig } from '../config';
import { openDatabase, type Database } from '../db';
import { seedFor } from '../db/seed';
import { createGatewaySandbox, type GatewaySandbox } from '../dev/gateways';
import { createSignInProofs, type SignInProofs } from '../identity/signInProofs';
import type { RealtimeDatabase } from '../realtime';

export interface TestApp {
  origin: string;
  config: ServerConfig;
  db: Database;
  proofs: SignInProofs;
  /** In development, the payment providers' stand-ins, as the server starts with them. */
  gateways?: GatewaySandbox;
  close(): Promise<void>;
}

/** The whole server over real HTTP on loopback, with a fresh database in a temporary folder. */
export async function startTestApp(
  env: NodeJS.ProcessEnv = {},
  realtime?: RealtimeDatabase,
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-test-'));
  const config = { ...configFromEnv(env), dataDir };
  const db = openDatabase(dataDir, seedFor(config.mode));
  const proofs = await createSignInProofs(config);
  const gateways = config.mode === 'development' ? createGatewaySandbox(config) : undefined;
  const app = await buildServer({
    config,
    db,
    proofs,
    realtime,
    gateways: gateways?.apis,
    gatewaySandbox: gateways,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    config,
    db,
    proofs,
    gateways,
    async close() {
      // fetch keeps spare sockets open that would hold the close for seconds.
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
