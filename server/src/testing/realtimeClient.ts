import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  type Database,
} from 'firebase/database';

let apps = 0;

/** The client's Firebase SDK set up as the app does: an emulator URL with the project as namespace. */
export function connectRealtimeClient(port: number): { db: Database; close(): Promise<void> } {
  const app = initializeApp(
    { projectId: 'local-streaming', databaseURL: `http://127.0.0.1:${port}/?ns=local-streaming` },
    `test-client-${apps++}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { db, close: () => deleteApp(app) };
}

/**
 * What the server holds at a path, read by a client of its own so no local cache answers.
 * A one-time subscription, because firebase-server 1.1.0 does not answer the SDK's get().
 */
export async function readFromServer(port: number, path: string): Promise<unknown> {
  const client = connectRealtimeClient(port);
  try {
    return await new Promise((resolve) => {
      onValue(
        ref(client.db, path),
        (snapshot) => {
          resolve(snapshot.val());
        },
        { onlyOnce: true },
      );
    });
  } finally {
    await client.close();
  }
}
