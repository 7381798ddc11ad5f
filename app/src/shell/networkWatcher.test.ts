import { describe, expect, it } from 'vitest';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { NetworkWatcher } from './networkWatcher';

/** A connectivity monitor whose answers the test sets. */
function scriptedConnectivity(initial: ConnectionKind) {
  let listener: ((kind: ConnectionKind) => void) | undefined;
  const connectivity: Connectivity = {
    current: () => Promise.resolve(initial),
    onChange: (l) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return { connectivity, change: (kind: ConnectionKind) => listener?.(kind) };
}

describe('NetworkWatcher', () => {
  it('starts with false when offline, adds true when a connection comes, stops on dispose', async () => {
    const { connectivity, change } = scriptedConnectivity('none');
    const watcher = new NetworkWatcher(connectivity);
    const values: boolean[] = [];
    watcher.listen((connected) => values.push(connected));
    await Promise.resolve();
    change('wifi');
    change('cellular');
    change('none');
    watcher.dispose();
    change('wifi');
    expect(values).toEqual([false, true, true, false]);
  });
});
