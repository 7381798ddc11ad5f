import type { Connectivity } from '../platform/connectivity';

/** Follows connectivity: true while some connection exists, false when there is none. */
export class NetworkWatcher {
  private readonly listeners = new Set<(connected: boolean) => void>();
  private closed = false;
  private stopWatching: (() => void) | undefined;

  constructor(connectivity: Connectivity) {
    // Changes are followed from after the first read, so that its answer comes first. A read that
    // fails tells nothing: no value then, but the changes are still followed.
    const follow = () => {
      if (this.closed) return;
      this.stopWatching = connectivity.onChange((change) => {
        this.add(change !== 'none');
      });
    };
    void connectivity.current().then((kind) => {
      if (this.closed) return;
      this.add(kind !== 'none');
      follow();
    }, follow);
  }

  /** The returned function stops listening. */
  listen(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.listeners.clear();
  }

  private add(connected: boolean): void {
    for (const listener of this.listeners) listener(connected);
  }
}
