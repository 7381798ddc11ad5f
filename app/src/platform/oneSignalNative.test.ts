/*
 * Runs the push service against a scripted plugin and compares the log of plugin calls with the
 * calls made on the service. The plugin is handed over through a loader function, so a test can
 * count the loads. Taps on notifications are played by calling the registered listeners directly.
 */
import { describe, expect, it } from 'vitest';
import { NativeOneSignalPushService, type OneSignalPlugin } from './oneSignalNative';

type ClickListener = (event: { notification: { additionalData?: unknown } }) => void;

/** Stands in for the Android plugin, which runs only in the app; it records what it is asked. */
function scriptedPlugin(calls: string[], { permission = true } = {}) {
  // Keeps the functions by identity, so removal works only if the service passes the same function
  // it added.
  const listeners = new Set<ClickListener>();
  const record = (call: string) => {
    calls.push(call);
    return Promise.resolve();
  };
  const plugin: OneSignalPlugin = {
    Debug: { setLogLevel: (level) => calls.push(`log ${level}`) },
    setConsentRequired: (required) => calls.push(`consent ${required}`),
    initialize: (appId) => record(`init ${appId}`),
    Notifications: {
      requestPermission: (fallbackToSettings) => {
        calls.push(`permission, fallback ${fallbackToSettings}`);
        return Promise.resolve(permission);
      },
      addEventListener: (_, listener) => listeners.add(listener),
      removeEventListener: (_, listener) => listeners.delete(listener),
      clearAll: () => record('clear all'),
    },
    User: {
      pushSubscription: { optIn: () => record('opt in'), optOut: () => record('opt out') },
    },
  };
  const tap = (additionalData: unknown) => {
    for (const listener of listeners) listener({ notification: { additionalData } });
  };
  return { plugin, tap };
}

describe('NativeOneSignalPushService', () => {
  it('loads the plugin once and passes the start-up calls on as the native SDK takes them', async () => {
    const calls: string[] = [];
    let loads = 0;
    const { plugin } = scriptedPlugin(calls);
    const push = new NativeOneSignalPushService(() => {
      loads++;
      return Promise.resolve(plugin);
    });
    await push.setLogLevel(6);
    await push.setConsentRequired(false);
    await push.initialize('0b6a5e5c-1111-4222-8333-944455556666');
    expect(await push.requestPermission(true)).toBe(true);
    await push.clearAll();
    await push.optIn();
    await push.optOut();
    // All seven calls share the promise of the first load. They are awaited in turn, which makes
    // the order of the log certain.
    expect(loads).toBe(1);
    expect(calls).toEqual([
      'log 6',
      'consent false',
      'init 0b6a5e5c-1111-4222-8333-944455556666',
      'permission, fallback true',
      'clear all',
      'opt in',
      'opt out',
    ]);
  });

  it('answers a refused permission as refused', async () => {
    const calls: string[] = [];
    const { plugin } = scriptedPlugin(calls, { permission: false });
    const push = new NativeOneSignalPushService(() => Promise.resolve(plugin));
    expect(await push.requestPermission(false)).toBe(false);
    expect(calls).toEqual(['permission, fallback false']);
  });

  it('hands a tap the notification data until the listener is removed', async () => {
    const { plugin, tap } = scriptedPlugin([]);
    const push = new NativeOneSignalPushService(() => Promise.resolve(plugin));
    const taps: unknown[] = [];
    const remove = push.addClickListener((data) => taps.push(data));
    // The listener is attached in a reaction to the loaded plugin, not during the call itself. The
    // loader's promise is already resolved, so one microtask turn is enough; the removal below
    // needs the same wait.
    await Promise.resolve();
    tap({ external_link: '', post_id: '3', type: 'Movie' });
    tap(undefined);
    remove();
    await Promise.resolve();
    tap({ external_link: 'googleplay' });
    // The tap without data arrives as an empty object, so listeners need no check for undefined.
    // The third tap, after the removal, is missing.
    expect(taps).toEqual([{ external_link: '', post_id: '3', type: 'Movie' }, {}]);
  });
});
