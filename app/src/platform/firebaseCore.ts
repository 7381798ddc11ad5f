import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '../config/settings';

export interface FirebaseCore {
  initialize(options: FirebaseOptions): Promise<void>;
}

/**
 * Without a database URL the app talks to the substitute backend's local database; its host is
 * set when the database is first opened, so this one only names the namespace.
 */
export function databaseUrl(options: FirebaseOptions): string {
  if (options.databaseURL !== '') return options.databaseURL;
  return `http://localhost/?ns=${options.projectId}`;
}

export const firebaseSdkCore: FirebaseCore = {
  initialize(options) {
    if (getApps().length === 0) {
      initializeApp({ ...options, databaseURL: databaseUrl(options) });
    }
    return Promise.resolve();
  },
};
