import { Capacitor } from '@capacitor/core';
import { firstScreenLoaded } from '../platform/firstScreenLoaded';
import { debugLog } from './debugLog';

/**
 * Installs the offline worker of a production web build once the first screen has what it
 * needs, so that its precache never takes bandwidth from that screen. A new version waits until
 * every window of the app has closed, so it never swaps code under a playing video.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  void firstScreenLoaded().then(() =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // The app works without it, only not offline.
      debugLog(`The offline worker did not install: ${String(error)}`);
    }),
  );
}
