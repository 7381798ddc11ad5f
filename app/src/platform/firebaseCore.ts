import { getApps, initializeApp } from 'firebase/app';
import { settings, type FirebaseOptions } from '../config/settings';

export interface FirebaseCore {
  initialize(options: FirebaseOptions): Promise<void>;
}

/** Without a database URL the app talks to the local realtime database of the substitute backend. */
export function databaseUrl(options: FirebaseOptions): string {
  if (options.databaseURL !== '') return options.databaseURL;
  return `http://${settings.firebaseEmulatorHost}/?ns=${options.projectId}`;
}

export const firebaseSdkCore: FirebaseCore = {
  initialize(options) {
    if (getApps().length === 0) {
      initializeApp({ ...options, databaseURL: databaseUrl(options) });
    }
    return Promise.resolve();
  },
};
