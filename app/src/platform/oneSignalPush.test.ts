/*
 * Checks that the push service loads its SDK once, keeps start-up calls in order and turns
 * notification taps into plain data. A scripted SDK writes a line per call into an array the test
 * owns, so one comparison covers both which calls arrived and in what order. Taps are simulated by
 * calling whichever listeners are registered at that moment.
 */
import { describe, expect, it } from 'vitest';
import { OneSignalPushService, type OneSignalSdk } from './oneSignalPush';

type ClickListener = (event: { notification: { additionalData?: unknown } }) => void;

/** Records a call and answers at once, as the SDK does for calls that need no network. */
const record = (calls: string[], call: string) => {
  calls.push(call);
  return Promise.resolve();
};

/** Stands in for the hosted SDK, which cannot load here; it records what the app asks of it. */
function scriptedSdk(calls: string[]) {
  // Held by function identity, so a removal takes effect only if the service passes the same
  // function it added.
  const listeners = new Set<ClickListener>();
  const sdk: OneSignalSdk = {
    Debug: { setLogLevel: (level) => calls.push(`log ${level}`) },
    setConsentRequired: (required) => record(calls, `consent ${required}`),
    init: ({ appId }) => record(calls, `init ${appId}`),
    Notifications: {
      permission: true,
      requestPermission: () => record(calls, 'permission'),
      addEventListener: (_, listener) => listeners.add(listener),
      removeEventListener: (_, listener) => listeners.delete(listener),
    },
    User: {
      PushSubscription: {
        optIn: () => record(calls, 'opt in'),
        optOut: () => record(calls, 'opt out'),
      },
    },
  };
  const tap = (additionalData: unknown) => {
    for (const listener of listeners) listener({ notification: { additionalData } });
  };
  return { sdk, tap };
}

describe('OneSignalPushService', () => {
  it('loads the SDK once and passes the start-up calls on in order', async () => {
    const calls: string[] = [];
    let loads = 0;
    const { sdk } = scriptedSdk(calls);
    const push = new OneSignalPushService(() => {
      loads++;
      return Promise.resolve(sdk);
    });
    // None of these is awaited before the next starts, so all four wait on one shared load promise
    // and continue in the order they were made. Level 6 is the index of "trace" in the service's
    // list of names.
    await Promise.all([
      push.setLogLevel(6),
      push.setConsentRequired(false),
      push.initialize('0b6a5e5c-1111-4222-8333-944455556666'),
      push.requestPermission(true),
    ]);
    await push.optOut();
    expect(loads).toBe(1);
    expect(calls).toEqual([
      'log trace',
      'consent false',
      'init 0b6a5e5c-1111-4222-8333-944455556666',
      'permission',
      'opt out',
    ]);
  });

  it('hands a tap the notification data until the listener is removed', async () => {
    const { sdk, tap } = scriptedSdk([]);
    const push = new OneSignalPushService(() => Promise.resolve(sdk));
    const taps: unknown[] = [];
    const remove = push.addClickListener((data) => taps.push(data));
    // The listener is attached in a callback of the load promise, so one microtask turn must pass
    // before a tap can reach it. Removal below needs the same turn.
    await Promise.resolve();
    tap({ external_link: '', post_id: '3', type: 'Movie' });
    // Null has type "object" too, so the service tests for it separately and hands over an empty
    // object.
    tap(null);
    remove();
    await Promise.resolve();
    tap({ external_link: 'googleplay' });
    expect(taps).toEqual([{ external_link: '', post_id: '3', type: 'Movie' }, {}]);
  });
});
