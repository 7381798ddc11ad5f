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
  /** Writes `value` at `path` as the server itself (null deletes); clients see it at once. */
  set(path: string, value: unknown): void;
  /** Adds `value` under a new key of `path` and returns the key. */
  push(path: string, value: unknown): string;
  /** The value at `path` now and after every change; the returned function ends the watch. */
  watch(path: string, listener: (value: unknown) => void): () => void;
  close(): Promise<void>;
}

interface StoreSnapshot {
  val(): unknown;
}

/** The data store inside firebase-server 1.1.0 (a Firebase 8 reference), not in its typings. */
interface StoreRef {
  readonly key: string | null;
  child(path: string): StoreRef;
  set(value: unknown): Promise<void>;
  push(): StoreRef;
  on(event: 'value', callback: (snapshot: StoreSnapshot) => void): unknown;
  off(event: 'value', callback: (snapshot: StoreSnapshot) => void): void;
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

  // The store is offline, so a write's promise never settles; its events fire at once.
  const set = (ref: StoreRef, value: unknown) => {
    void ref.set(value);
  };

  return {
    port,
    clear: () => {
      for (const node of realtimeNodes) set(store.child(node), null);
    },
    set: (path, value) => {
      set(store.child(path), value);
    },
    push: (path, value) => {
      const child = store.child(path).push();
      set(child, value);
      return child.key ?? '';
    },
    watch: (path, listener) => {
      const ref = store.child(path);
      const callback = (snapshot: StoreSnapshot) => {
        listener(snapshot.val());
      };
      ref.on('value', callback);
      return () => {
        ref.off('value', callback);
      };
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
