import { Capacitor } from '@capacitor/core';
import { firstScreenLoaded } from '../platform/firstScreenLoaded';
import { debugLog } from './debugLog';

/** Home has painted by then on a slow phone and network (its start, bench/README.md). */
const afterHomeMs = 5000;

/**
 * Installs the offline worker of a production web build once the first screen has what it
 * needs, so that its precache never takes bandwidth from that screen. A new version waits until
 * every window of the app has closed, so it never swaps code under a playing video.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  void firstScreenLoaded()
    // The page has loaded during the splash; home's rows and pictures come after it, and the
    // precache must not share a slow network with them.
    .then(() => new Promise((done) => setTimeout(done, afterHomeMs)))
    .then(() =>
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
        // The app works without it, only not offline.
        debugLog(`The offline worker did not install: ${String(error)}`);
      }),
    );
}
