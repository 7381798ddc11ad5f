import type { HistoryBridge } from '../shell/navigator';

/** A browser's history as the bridge sees it: entries, the one shown, and its back button. */
export function scriptedHistory(openedAt: string) {
  const entries = [openedAt];
  let at = 0;
  const listeners = new Set<() => void>();
  const popped = () => {
    for (const listener of listeners) listener();
  };
  const bridge: HistoryBridge = {
    push: (link) => {
      entries.splice(at + 1, entries.length, link);
      at++;
    },
    replace: (link) => {
      entries[at] = link;
    },
    back: (steps) => {
      at -= steps;
      popped();
    },
    onPop: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    bridge,
    pressBack: () => {
      at--;
      popped();
    },
    /** The entries up to the one shown; those after it are the forward ones. */
    shown: () => entries.slice(0, at + 1),
  };
}
