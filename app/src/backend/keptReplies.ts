import { network_cancelledError } from './errorMaps';
import type { Reply } from './replies';

/**
 * Replies asked for ahead of the screen that needs them: while the page's scripts still load,
 * an early run of home's start asks for its first replies, and the home shown after the splash
 * takes them instead of asking again. The store sits on the global object, so that the early
 * script's own copy of this module and the app's share it.
 */
interface Kept {
  reply: Promise<Reply>;
  /** A reply is taken once, and only this soon after it was asked for. */
  until: number;
}

const keptForMs = 30_000;
const storeKey = Symbol.for('streaming.keptReplies');

function store(): Map<string, Kept> {
  const global = globalThis as { [storeKey]?: Map<string, Kept> };
  return (global[storeKey] ??= new Map<string, Kept>());
}

let keeping = false;

/** From now on this copy of the module asks ahead: every request it sends is kept for a taker. */
export function keepRepliesForLater(): void {
  keeping = true;
}

/** The request's key: where it goes and what it carries. */
export function requestKey(url: string, form: Record<string, string>): string {
  return `${url}?${new URLSearchParams(form).toString()}`;
}

/**
 * Sends the request, or hands over the reply an earlier run asked for with the same key. A
 * request that failed on the way (an error map or a reply that is not an object) is not kept, so that the taker asks again and its failure is
 * reported where it is met. A taker's signal cancels only its own wait for a kept reply.
 */
export function throughKeptReplies(
  key: string,
  send: () => Promise<Reply>,
  signal?: AbortSignal,
): Promise<Reply> {
  const kept = store();
  if (keeping) {
    const entry: Kept = { reply: send(), until: Date.now() + keptForMs };
    kept.set(key, entry);
    const forget = () => {
      if (kept.get(key) === entry) kept.delete(key);
    };
    entry.reply.then((reply) => {
      if (reply.success !== true) forget();
    }, forget);
    return entry.reply;
  }
  const entry = kept.get(key);
  if (entry === undefined) return send();
  kept.delete(key);
  return entry.until >= Date.now() ? untilCancelled(entry.reply, signal) : send();
}

function untilCancelled(reply: Promise<Reply>, signal: AbortSignal | undefined): Promise<Reply> {
  if (signal === undefined) return reply;
  return new Promise((resolve, reject) => {
    const cancel = () => {
      resolve(network_cancelledError());
    };
    if (signal.aborted) cancel();
    signal.addEventListener('abort', cancel, { once: true });
    void reply.then(resolve, reject).finally(() => {
      signal.removeEventListener('abort', cancel);
    });
  });
}
