import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';
import type { ServerConfig } from '../config';
import { maxFrameBytes, serveClient, type ClientSocket } from './connection';
import { GuardedStore, readRules, type StoreRef, type StoreSnapshot } from './guardedStore';

/** The nodes the client reads and writes: device removals and television pairing. */
const realtimeNodes = ['remove', 'code', 'tvremove'] as const;

export interface RealtimeDatabase {
  /** The port it listens on, useful when the configured port was 0. */
  readonly port: number;
  /** Empties every node; subscribed clients see the change at once. */
  clear(): void;
  /**
   * Writes `value` at `path` as the server itself, which the rules do not limit (null deletes);
   * clients see it at once.
   */
  set(path: string, value: unknown): void;
  /** Adds `value` under a new key of `path` and returns the key. */
  push(path: string, value: unknown): string;
  /** The value at `path` now, as the server holds it. */
  read(path: string): unknown;
  /** The value at `path` now and after every change; the returned function ends the watch. */
  watch(path: string, listener: (value: unknown) => void): () => void;
  close(): Promise<void>;
}

/** What firebase-server 1.1.0 keeps inside: its socket server and its store. */
interface FirebaseServerInside {
  wss: {
    on(
      event: 'connection',
      listener: (socket: ClientSocket, request: IncomingMessage) => void,
    ): void;
    removeAllListeners(event: 'connection'): void;
  };
  baseRef: StoreRef;
}

/** The host (and port) the client reached us by, which the SDK reconnects to. */
function hostOf(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host ?? '';
  return /^[\w.-]+(:\d{1,5})?$|^\[[\da-f:.]+\](:\d{1,5})?$/i.test(host) ? host : fallback;
}

/**
 * The local realtime database that the client's Firebase SDK connects to. It applies
 * database.rules.json to every client's reads and writes, as the viewer its token names
 * (`config.rtdbAuthSecret` signs them), and answers subscriptions (queries included) and writes.
 * The SDK's one-time get() is refused: read once with onValue(..., { onlyOnce: true }).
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
  // ws refuses a longer frame itself, closing that client's connection.
  const server = new FirebaseServer({ server: http, maxPayload: maxFrameBytes });
  const inside = server as unknown as FirebaseServerInside;
  const store = new GuardedStore(inside.baseRef, readRules(), Date.now);
  const fallbackHost = `${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  // Its own client handling checks reads only, without their queries, and writes against a copy
  // of the data that misses the server's writes: ours replaces it.
  inside.wss.removeAllListeners('connection');
  inside.wss.on('connection', (socket, request) => {
    serveClient(socket, {
      store,
      secret: config.rtdbAuthSecret,
      host: hostOf(request, fallbackHost),
      now: Date.now,
    });
  });

  return {
    port,
    clear: () => {
      for (const node of realtimeNodes) store.serverSet(node, null);
    },
    set: (path, value) => {
      store.serverSet(path, value);
    },
    push: (path, value) => store.serverPush(path, value),
    read: (path) => {
      let value: unknown = null;
      const ref = store.at(path);
      const callback = (snapshot: StoreSnapshot) => {
        value = snapshot.val();
      };
      ref.on('value', callback);
      ref.off('value', callback);
      return value;
    },
    watch: (path, listener) => {
      const ref = store.at(path);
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
