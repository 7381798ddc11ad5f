import { expect } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { JWTPayload } from 'jose';
import { configFromEnv, type ServerConfig } from '../config';
import { openDatabase, resetDatabase, type Database } from '../db';
import { createGatewaySandbox, type GatewaySandbox } from '../dev/gateways';
import { openSession, sessionHeader } from '../identity/sessions';
import { createSignInProofs } from '../identity/signInProofs';
import { registerApi } from '.';

export interface Reply {
  status: unknown;
  message?: unknown;
  result?: unknown;
  [key: string]: unknown;
}

export interface TestServer {
  origin: string;
  config: ServerConfig;
  db: Database;
  /** The payment providers' stand-ins, whose routes this server serves beside the API. */
  gateways: GatewaySandbox;
  /** The server's clock; tests move it forward instead of waiting. */
  clock: { now: number };
  /** Proofs as the development stand-ins issue them, at the server's time. */
  proofs: {
    issueGoogle(account: { email: string; name?: string }): Promise<string>;
    issuePhone(phone: string): Promise<string>;
    /** Any claims signed with the development key, for proofs the stand-ins never issue. */
    sign(claims: JWTPayload): Promise<string>;
  };
  /**
   * Posts a form to an endpoint; `base` is the API base path, the normal one by default.
   * The request carries the session token `session`, or a new one of the user `as`, or none.
   */
  post(
    path: string,
    fields?: Record<string, string>,
    options?: { base?: string; token?: string | null; session?: string; as?: number },
  ): Promise<Reply>;
  /** A new session token of the user, as a sign-in hands out (on no device). */
  sessionFor(userId: number): string;
  /** Back to the seed, with the clock where it started and no payments at the providers. */
  reset(): void;
  close(): Promise<void>;
}

/** The API alone, over real HTTP on loopback, with a fresh database in a temporary folder. */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'api-test-'));
  const config = { ...configFromEnv({}), dataDir };
  const db = openDatabase(dataDir);
  const start = Date.now();
  const clock = { now: start };
  const proofs = await createSignInProofs(config);
  const signer = proofs.devSigner;
  if (signer === undefined) throw new Error('the test server runs in development');
  const gateways = createGatewaySandbox(config);
  const app = Fastify({ logger: false });
  await registerApi(app, { config, db, proofs, gateways: gateways.apis, clock: () => clock.now });
  gateways.register(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    config,
    db,
    gateways,
    clock,
    proofs: {
      issueGoogle: (account) => signer.issueGoogle(account, clock.now),
      issuePhone: (phone) => signer.issuePhone(phone, clock.now),
      sign: (claims) => signer.sign(claims),
    },
    async post(path, fields = {}, options = {}) {
      const token = options.token === undefined ? config.apiToken : options.token;
      const session =
        options.session ??
        (options.as === undefined ? undefined : openSession(db, options.as, null, clock.now));
      const response = await fetch(`${origin}${options.base ?? '/api/v1'}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token === null ? {} : { auth_token: token }),
          ...(session === undefined ? {} : { [sessionHeader]: session }),
        },
        body: new URLSearchParams(fields).toString(),
      });
      return (await response.json()) as Reply;
    },
    sessionFor: (userId) => openSession(db, userId, null, clock.now),
    reset() {
      clock.now = start;
      resetDatabase(db, start);
      gateways.clear();
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Matchers typed as values, for use inside expected objects. */
export const anyText: unknown = expect.any(String);
export const textContaining = (part: string): unknown => expect.stringContaining(part);
