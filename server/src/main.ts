/*
 * Brings the server process up, prints where it can be reached and takes it down again on a
 * signal. `start` opens the database, the sign-in checks, the realtime database and the HTTP
 * server in that order, and hands on the three that must be closed later. A failure on the way
 * closes what was open and ends in the catch at the bottom, with one line on stderr and exit code
 * 1. On SIGINT or SIGTERM the two servers close first and the database last.
 */
import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';
import { openDatabase, type Database } from './db';
import { seedFor } from './db/seed';
import { createGatewaySandbox } from './dev/gateways';
import { createSignInProofs } from './identity/signInProofs';
import { startRealtimeDatabase, type RealtimeDatabase } from './realtime';

/** Starts everything or stops what had started and says why. */
async function start(config: ServerConfig) {
  // Outside the `try`, because a database that fails to open leaves nothing to close.
  const db = openDatabase(config.dataDir, seedFor(config.mode));
  let realtime: RealtimeDatabase | undefined;
  try {
    // Runs before any port is opened, so an unusable verification key ends the start early.
    const proofs = await createSignInProofs(config);
    realtime = await startRealtimeDatabase(config);
    const gatewaySandbox = config.mode === 'development' ? createGatewaySandbox(config) : undefined;
    const app = await buildServer({
      config,
      db,
      proofs,
      realtime,
      gateways: gatewaySandbox?.apis,
      gatewaySandbox,
    });
    await app.listen({ port: config.port, host: config.host }).catch((error: unknown) => {
      // The common failure gets a message that names the setting to change; any other error passes
      // through as it is.
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      throw busy ? new Error(`Port ${config.port} is in use: set PORT`) : error;
    });
    return { app, db, realtime };
  } catch (error) {
    // Still undefined when the failure came before the realtime database had started, and then
    // skipped.
    await realtime?.close();
    db.close();
    throw error;
  }
}

/**
 * Hosts that mean listening on every interface; they are not addresses a browser can be sent to.
 */
const anyInterface = ['0.0.0.0', '::'];

/** This machine's addresses on its networks: where a phone beside it finds the server. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function printAddresses(config: ServerConfig, app: FastifyInstance, realtime: RealtimeDatabase) {
  const address = app.server.address();
  // With PORT=0 the settings still say 0, and only the listening socket knows the port the system
  // chose. Node types `address()` as a string or null too, hence the fallback.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const everywhere = anyInterface.includes(config.host);
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(config.host);
  // Listening everywhere or on loopback is printed as localhost. Another IPv6 host needs brackets,
  // or its colons would run into the one before the port.
  const host =
    everywhere || loopback ? 'localhost' : isIPv6(config.host) ? `[${config.host}]` : config.host;
  const origin = `http://${host}:${port}`;
  const onNetwork = everywhere ? networkAddresses().map((a) => `http://${a}:${port}/`) : [];
  const lines = [
    `App: ${origin}/`,
    `API: ${origin}/api/v1`,
    `Exclusive API: ${origin}/exclusive/api/v1`,
    `Media: ${origin}/media/ and ${origin}/exclusive-media/`,
    `Realtime database: ${host}:${realtime.port} (connectDatabaseEmulator)`,
    config.mode === 'development'
      ? `Development pages: ${origin}/dev/`
      : 'Production mode: development pages are off',
    ...(onNetwork.length > 0
      ? [`On this network (HOST=${config.host}): ${onNetwork.join(' ')}`]
      : []),
  ];
  console.log(lines.join('\n'));
}

function stopOnSignal(app: FastifyInstance, db: Database, realtime: RealtimeDatabase) {
  let stopping = false;
  const stop = () => {
    // A second Ctrl-C while closing is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    // Browsers keep spare connections open; past a short grace they would only delay the exit.
    setTimeout(() => {
      app.server.closeAllConnections();
    }, 2000).unref();
    Promise.all([app.close(), realtime.close()])
      .then(() => {
        // Only after both servers have closed, since a request still being answered may need the
        // database.
        db.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      });
  };
  // Ctrl-C sends SIGINT; `kill` and service managers send SIGTERM by default.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  const config = configFromEnv();
  const { app, db, realtime } = await start(config);
  printAddresses(config, app, realtime);
  stopOnSignal(app, db, realtime);
} catch (error) {
  // Only the message is shown, so the errors thrown on the way are worded to be read without a
  // stack trace.
  console.error(
    `Cannot start the server: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
