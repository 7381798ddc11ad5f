import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  type Database,
  type Query,
} from 'firebase/database';

let apps = 0;

/**
 * The client's Firebase SDK set up as the app does: an emulator URL with the project as
 * namespace, signed in with `token` (a viewer's or a television's) when given.
 */
export function connectRealtimeClient(
  port: number,
  token?: string,
): { db: Database; close(): Promise<void> } {
  const app = initializeApp(
    { projectId: 'local-streaming', databaseURL: `http://127.0.0.1:${port}/?ns=local-streaming` },
    `test-client-${apps++}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(
    db,
    '127.0.0.1',
    port,
    token === undefined ? {} : { mockUserToken: token },
  );
  return { db, close: () => deleteApp(app) };
}

/**
 * The first value of a one-time subscription, or the database's refusal: the local database
 * does not answer the SDK's one-time get().
 */
export function readOnce(target: Query): Promise<unknown> {
  return new Promise((resolve, reject) => {
    onValue(
      target,
      (snapshot) => {
        resolve(snapshot.val());
      },
      reject,
      { onlyOnce: true },
    );
  });
}
