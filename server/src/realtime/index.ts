import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';
import type { ServerConfig } from '../config';

/** The nodes the client reads and writes: device removals and television pairing. */
const realtimeNodes = ['remove', 'code', 'tvremove'] as const;

export interface RealtimeDatabase {
  /** The port it listens on, useful when the configured port was 0. */
  readonly port: number;
  /** Empties every node; subscribed clients see the change at once. */
  clear(): void;
  close(): Promise<void>;
}

/** The data store inside firebase-server 1.1.0 (a Firebase 8 reference), not in its typings. */
interface StoreRef {
  child(path: string): StoreRef;
  set(value: null): Promise<void>;
}

/**
 * The local realtime database that the client's Firebase SDK connects to. It answers
 * subscriptions (queries included) and writes, but not the SDK's one-time get(), which never
 * settles here: read once with onValue(..., { onlyOnce: true }).
 */
export async function startRealtimeDatabase(config: ServerConfig): Promise<RealtimeDatabase> {
  // Our own HTTP server lets a busy port fail with an error instead of crashing the process,
  // tells us the port chosen for port 0, and answers plain HTTP visitors.
  const http = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(
      'Local realtime database: connect with the Firebase SDK (connectDatabaseEmulator).\n',
    );
  });
  await listen(http, config.rtdbPort, config.host);
  const port = (http.address() as AddressInfo).port;
  const server = new FirebaseServer({ server: http });
  const store = (server as unknown as { baseRef: StoreRef }).baseRef;

  return {
    port,
    clear: () => {
      // The store is offline, so a write's promise never settles; its events fire at once.
      for (const node of realtimeNodes) void store.child(node).set(null);
    },
    close: async () => {
      // Closing the socket server terminates the clients' connections, so the HTTP server can end.
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((done, fail) => {
        http.close((error) => {
          if (error === undefined) done();
          else fail(error);
        });
      });
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} of the realtime database is in use: set RTDB_PORT`)
          : error,
      );
    });
    server.listen(port, host, done);
  });
}
