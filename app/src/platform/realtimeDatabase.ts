import { getApp } from 'firebase/app';
import { pageLocation, settings } from '../config/settings';

export interface RealtimeDatabase {
  /**
   * Value events of the children of `path` whose `child` equals `value` (null when there are
   * none); the returned function ends the subscription. `onFailure` hears why no events will
   * come (the SDK did not load, the database refused the read).
   */
  watchEqual(
    path: string,
    child: string,
    value: string,
    listener: (snapshot: unknown) => void,
    onFailure?: (error: unknown) => void,
  ): () => void;
  remove(path: string): Promise<void>;
  /** Adds `value` under a new key of `path`; resolves once the database has stored it. */
  push(path: string, value: Record<string, unknown>): Promise<void>;
  /** Sets the given children of `path` and leaves its others as they are. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
}

type DatabaseSdk = typeof import('firebase/database');

/** The configured local database, else the one the substitute backend says it runs. */
async function localDatabaseAddress(): Promise<{ host: string; port: number }> {
  const hostname = pageLocation?.hostname ?? 'localhost';
  let configured = settings.firebaseEmulatorHost;
  if (configured === '') {
    try {
      const reply: unknown = await (await fetch(settings.devRealtimeUrl)).json();
      const port = (reply as { port?: unknown }).port;
      if (typeof port === 'number') return { host: hostname, port };
    } catch {
      // An older backend without the address page: its database listens on the usual port.
    }
    configured = `${hostname}:8081`;
  }
  const [host = hostname, port = '8081'] = configured.split(':');
  return { host, port: Number(port) };
}

/**
 * The Firebase SDK, loaded the first time it is needed (only signed-in viewers use it). Without
 * a database URL it connects to the substitute backend's local database server.
 */
export function firebaseRealtimeDatabase(): RealtimeDatabase {
  let opened: Promise<{ sdk: DatabaseSdk; db: ReturnType<DatabaseSdk['getDatabase']> }> | undefined;
  const open = () =>
    (opened ??= import('firebase/database').then(async (sdk) => {
      const db = sdk.getDatabase(getApp());
      if (settings.firebase.databaseURL === '') {
        const { host, port } = await localDatabaseAddress();
        sdk.connectDatabaseEmulator(db, host, port);
      }
      return { sdk, db };
    }));

  return {
    watchEqual(path, child, value, listener, onFailure = () => undefined) {
      let stop: (() => void) | undefined;
      let ended = false;
      const failed = (error: unknown) => {
        if (!ended) onFailure(error);
      };
      open().then(({ sdk, db }) => {
        if (ended) return;
        const query = sdk.query(sdk.ref(db, path), sdk.orderByChild(child), sdk.equalTo(value));
        stop = sdk.onValue(
          query,
          (snapshot) => {
            listener(snapshot.val());
          },
          failed,
        );
      }, failed);
      return () => {
        ended = true;
        stop?.();
      };
    },
    async remove(path) {
      const { sdk, db } = await open();
      await sdk.remove(sdk.ref(db, path));
    },
    async push(path, value) {
      const { sdk, db } = await open();
      await sdk.push(sdk.ref(db, path), value);
    },
    async update(path, values) {
      const { sdk, db } = await open();
      await sdk.update(sdk.ref(db, path), values);
    },
  };
}
