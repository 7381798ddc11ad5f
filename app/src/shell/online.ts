import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { NetworkWatcher } from './networkWatcher';

let online = true;
const listeners = new Set<() => void>();
let watcher: NetworkWatcher | undefined;

/** One watch of the connection for every screen that asks, from the first until the last. */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (watcher === undefined) {
    let connectivity;
    try {
      connectivity = platform().connectivity;
    } catch {
      // A screen shown without the platform (the shell's own tests) has no connection to watch.
      return () => listeners.delete(listener);
    }
    watcher = new NetworkWatcher(connectivity);
    watcher.listen((connected) => {
      if (connected === online) return;
      online = connected;
      for (const each of listeners) each();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      watcher?.dispose();
      watcher = undefined;
      online = true;
    }
  };
}

/** Whether the device has a network; true until the platform says otherwise. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => online,
    () => true,
  );
}
