import { useEffect, useState } from 'react';
import { RecordTypeError } from '../backend/jsonFields';
import { failureReason, hasStatus, type Reply, type ReplyMap } from '../backend/replies';
import { debugLog } from '../shell/debugLog';

/** A screen's list: on its way, failed with the reason the viewer is shown, or there. */
export type ScreenLoad<T> =
  { kind: 'loading' } | { kind: 'failed'; reason: string } | { kind: 'loaded'; items: T[] };

export const loaded = <T>(items: T[]): ScreenLoad<T> => ({ kind: 'loaded', items });
export const failed = <T>(reason: string): ScreenLoad<T> => ({ kind: 'failed', reason });

/**
 * The records of a reply's "result" list in its order. An element that cannot be read ends the
 * reading there: the records before it stand, and `complete` says that some were left unread.
 */
export function readResultList<T>(
  reply: ReplyMap,
  read: (value: unknown) => T,
): { items: T[]; complete: boolean } {
  const result = reply.result;
  if (!Array.isArray(result)) return { items: [], complete: false };
  const items: T[] = [];
  for (const value of result) {
    try {
      items.push(read(value));
    } catch (error) {
      if (!(error instanceof RecordTypeError)) throw error;
      debugLog(`result[${items.length}]: ${error.message}`);
      return { items, complete: false };
    }
  }
  return { items, complete: true };
}

/**
 * A list reply as the screen shows it: the records on status 200, else the failure. A reply
 * whose entries could none of them be read fails with `unreadable` rather than claiming that
 * there are none.
 */
export function listLoad<T>(
  reply: Reply,
  read: (value: unknown) => T,
  unreadable: string,
): ScreenLoad<T> {
  if (!hasStatus(reply, 200)) return failed(failureReason(reply));
  const { items, complete } = readResultList(reply, read);
  return items.length === 0 && !complete ? failed(unreadable) : loaded(items);
}

/**
 * Runs a screen's load once when it opens, and again on `retry`; closing the screen cancels its
 * requests through the signal. `load` must be the same function on every render.
 */
export function useScreenLoad<T>(load: (signal: AbortSignal) => Promise<ScreenLoad<T>>): {
  load: ScreenLoad<T>;
  retry: () => void;
} {
  const [state, setState] = useState<ScreenLoad<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    const requests = new AbortController();
    void load(requests.signal).then((next) => {
      if (alive) setState(next);
    });
    return () => {
      alive = false;
      requests.abort();
    };
  }, [load, attempt]);

  return {
    load: state,
    retry: () => {
      setState({ kind: 'loading' });
      setAttempt((n) => n + 1);
    },
  };
}
