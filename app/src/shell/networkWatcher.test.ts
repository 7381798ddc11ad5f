import { describe, expect, it } from 'vitest';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { NetworkWatcher } from './networkWatcher';

/** A connectivity monitor whose answers the test sets. */
function scriptedConnectivity(initial: ConnectionKind | Error) {
  let listener: ((kind: ConnectionKind) => void) | undefined;
  const connectivity: Connectivity = {
    current: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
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

  it('follows the changes even when the first read fails, with no value for that read', async () => {
    const { connectivity, change } = scriptedConnectivity(new Error('no network plugin'));
    const watcher = new NetworkWatcher(connectivity);
    const values: boolean[] = [];
    watcher.listen((connected) => values.push(connected));
    await Promise.resolve();
    change('none');
    change('wifi');
    expect(values).toEqual([false, true]);
    watcher.dispose();
  });

  it('does not follow changes when disposed before a failed first read ends', async () => {
    const { connectivity, change } = scriptedConnectivity(new Error('no network plugin'));
    const watcher = new NetworkWatcher(connectivity);
    const values: boolean[] = [];
    watcher.listen((connected) => values.push(connected));
    watcher.dispose();
    await Promise.resolve();
    change('wifi');
    expect(values).toEqual([]);
  });
});
