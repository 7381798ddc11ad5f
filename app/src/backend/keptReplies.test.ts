/*
 * Checks how a reply requested by one copy of the kept-reply module reaches another copy, through
 * the store both find on the global object. Each test loads two copies, switches the early one to
 * keeping, sends through it, then asks through the app's copy and looks at whether the app's own
 * sender ran. The store outlives a module reset and so passes from test to test, which is why each
 * test first puts a fresh entry under the shared key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from './replies';

type KeptReplies = typeof import('./keptReplies');

/** Two copies of the module, as the early script and the app each carry one. */
async function earlyAndApp(): Promise<{ early: KeptReplies; app: KeptReplies }> {
  // Each reset makes the next import run the module anew, with a `keeping` flag of its own. With a
  // single copy, the app would be keeping too and would never take.
  vi.resetModules();
  const early = await import('./keptReplies');
  vi.resetModules();
  const app = await import('./keptReplies');
  early.keepRepliesForLater();
  return { early, app };
}

const menu: Reply = { success: true, status: 200, result: [] };
const failure: Reply = { status: false, success: 0, msg: 'No Internet', errorAssets: '' };
const key = 'http://localhost/api/v1/get_menu?';

function sender(reply: Promise<Reply>) {
  return vi.fn(() => reply);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('replies kept by the early run', () => {
  it('hands the kept reply to the first taker only; the next one asks itself', async () => {
    const { early, app } = await earlyAndApp();
    const earlySend = sender(Promise.resolve(menu));
    await early.throughKeptReplies(key, earlySend);
    const appSend = sender(Promise.resolve({ ...menu, fresh: true }));

    expect(await app.throughKeptReplies(key, appSend)).toBe(menu);
    expect(appSend).not.toHaveBeenCalled();
    expect(await app.throughKeptReplies(key, appSend)).toMatchObject({ fresh: true });
    expect(earlySend).toHaveBeenCalledTimes(1);
  });

  it('hands over a reply still on its way', async () => {
    const { early, app } = await earlyAndApp();
    let arrive: (reply: Reply) => void = () => undefined;
    // The sender runs at once inside the call, so `arrive` already holds this promise's resolver
    // when it is called below.
    void early.throughKeptReplies(key, () => new Promise((resolve) => (arrive = resolve)));
    const taken = app.throughKeptReplies(key, sender(Promise.resolve(failure)));
    arrive(menu);
    expect(await taken).toBe(menu);
  });

  it('a taker that cancels stops waiting for the kept reply', async () => {
    const { early, app } = await earlyAndApp();
    // This reply never settles, so only the abort can end the taker's wait.
    void early.throughKeptReplies(key, () => new Promise<Reply>(() => undefined));
    const screen = new AbortController();
    const taken = app.throughKeptReplies(key, sender(Promise.resolve(menu)), screen.signal);
    screen.abort();
    expect(await taken).toMatchObject({ status: false, msg: 'Request Cancelled' });
  });

  it.each([
    ['an error map', () => Promise.resolve(failure)],
    ['a reply that is not an object', () => Promise.reject(new Error('not an object'))],
  ])('does not keep %s: the taker asks again', async (_case, failing) => {
    const { early, app } = await earlyAndApp();
    // The module attaches its own handler to this promise before returning it, so the entry is
    // already forgotten when this await resumes.
    await early.throughKeptReplies(key, failing).catch(() => undefined);
    const appSend = sender(Promise.resolve(menu));
    expect(await app.throughKeptReplies(key, appSend)).toBe(menu);
    expect(appSend).toHaveBeenCalledTimes(1);
  });

  it('asks again for another request or once the kept reply is old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { early, app } = await earlyAndApp();
    await early.throughKeptReplies(key, sender(Promise.resolve(menu)));
    await early.throughKeptReplies(`${key}x`, sender(Promise.resolve(menu)));

    const other = sender(Promise.resolve(failure));
    expect(await app.throughKeptReplies(app.requestKey(key, { type_id: '0' }), other)).toBe(
      failure,
    );
    // The faked clock stood still while the reply was kept until 30,000 ms ahead; at 31,000 ms the
    // entry is too old and the app sends for itself.
    vi.setSystemTime(Date.now() + 31_000);
    expect(await app.throughKeptReplies(key, other)).toBe(failure);
    expect(other).toHaveBeenCalledTimes(2);
  });
});
