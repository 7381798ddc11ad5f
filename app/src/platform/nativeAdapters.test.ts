/*
 * Checks the adapters between the app and its device plugins or browser APIs by passing them
 * hand-written plugin objects. These objects log the calls that reach them and answer as scripted,
 * so a test can compare the log with what the adapter returned. Where a plugin sends events, a
 * shared listener registry lets the test emit them and count the listeners still held. Adapters
 * may register listeners through promises, so tests wait a timer tick between subscribing or
 * stopping and the next emit. Speech has the fullest script, a small state machine with a delayed
 * stop, because its rules concern the order of sessions.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { appLifecycleFrom } from './appLifecycle';
import { connectivityFrom, type ConnectionKind } from './connectivity';
import { deviceInfoFrom } from './deviceInfo';
import { keepAwakeFrom, webKeepAwake } from './keepAwake';
import { linkOpenerFrom, type LinkPage } from './linkOpener';
import { orientationFrom } from './orientation';
import { packageInfoFrom } from './packageInfo';
import { CachedPreferences, pluginBacking } from './preferences';
import { shareSheetFrom } from './share';
import { CapacitorSpeechRecognizer, type SpeechEvents, type SpeechPlugin } from './speech';

// The plugins' native sides cannot run here: each adapter gets a plugin the test scripts.

/** Lets the plugin's answers and the adapter's reactions to them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin's listeners: the test emits its events and sees which listeners are still held. */
function scriptedListeners<Events>() {
  // Listeners for different events take different payloads. Typing the parameter as never lets one
  // map hold them together, and the cast in listenersOf restores the payload type for the event
  // asked for.
  const held = new Map<keyof Events, Set<(payload: never) => void>>();
  // For an event nobody has listened to yet, this gives a fresh empty set that is not stored in
  // the map.
  const listenersOf = <E extends keyof Events>(event: E) =>
    (held.get(event) ?? new Set()) as Set<(payload: Events[E]) => void>;
  return {
    addListener: <E extends keyof Events>(
      event: E,
      listener: (payload: Events[E]) => void,
    ): Promise<PluginListenerHandle> => {
      // Set.add returns the set itself, so this stores the set on the first registration and puts
      // the same one back later. Without it, the first listener would go into a throwaway set and
      // never hear an event.
      held.set(event, listenersOf(event).add(listener));
      return Promise.resolve({
        // Deletes by function identity from the stored set as soon as it is called, so an emit
        // straight afterwards no longer reaches the listener.
        remove: () => {
          listenersOf(event).delete(listener);
          return Promise.resolve();
        },
      });
    },
    emit: <E extends keyof Events>(event: E, payload: Events[E]) => {
      // Runs the listeners synchronously, so a test can assert on the line after an emit unless
      // the adapter itself defers work.
      for (const listener of listenersOf(event)) listener(payload);
    },
    // Adds up the listeners across events. An event whose listeners were removed keeps an empty
    // set in the map, which adds 0.
    heldCount: () => [...held.values()].reduce((count, set) => count + set.size, 0),
  };
}

// Spies on window and fake timers would otherwise leak into the next test. With fake timers left
// on, settle would hang, since it waits for a setTimeout that nothing advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('preferences over the plugin', () => {
  it('loads what the plugin holds and hands each change on by key', async () => {
    const calls: string[] = [];
    // Values are held as JSON text, so the string carries its own quotes: '"Asha"' reads back as
    // Asha and '7' as the number 7. The null entry plays a key that is listed but has no value.
    const stored: Record<string, string | null> = { id: '7', gone: null, name: '"Asha"' };
    const backing = pluginBacking({
      keys: () => Promise.resolve({ keys: Object.keys(stored) }),
      // A key removed between listing and reading comes back without a value.
      get: ({ key }) => Promise.resolve({ value: stored[key] ?? null }),
      set: ({ key, value }) => {
        calls.push(`set ${key} ${value}`);
        return Promise.resolve();
      },
      remove: ({ key }) => {
        calls.push(`remove ${key}`);
        return Promise.resolve();
      },
      clear: () => {
        calls.push('clear');
        return Promise.resolve();
      },
    });
    // The key without a value is left out of the map, not carried as null.
    expect(await backing.entries()).toEqual(
      new Map([
        ['id', '7'],
        ['name', '"Asha"'],
      ]),
    );
    // Loading only lists and reads keys, which the script does not log, so the call log is still
    // empty when the changes below begin.
    const prefs = await CachedPreferences.load(backing);
    expect([prefs.getInt('id'), prefs.getString('name')]).toEqual([7, 'Asha']);
    await prefs.setBool('isExclusive', true);
    await prefs.remove('id');
    await prefs.clear();
    // Each change arrives as one call for its own key, in the order made, with the boolean written
    // as the text true.
    expect(calls).toEqual(['set isExclusive true', 'remove id', 'clear']);
  });
});

describe('connectivity over the network plugin', () => {
  interface Status {
    connected: boolean;
    connectionType: ConnectionKind;
  }

  // The status given here answers only getStatus. Changes come solely from what a test emits, so
  // the two paths are checked separately.
  function scriptedNetwork(status: Status) {
    const events = scriptedListeners<{ networkStatusChange: Status }>();
    const network = {
      getStatus: () => Promise.resolve(status),
      addListener: events.addListener,
    };
    return { connectivity: connectivityFrom(network), events };
  }

  // The connected flag outranks the type: connected false with type wifi reads as none, while
  // connected true with type unknown stays unknown, not none.
  const cases: [string, Status, ConnectionKind][] = [
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['mobile data', { connected: true, connectionType: 'cellular' }, 'cellular'],
    [
      'a connection of a kind the system does not name',
      { connected: true, connectionType: 'unknown' },
      'unknown',
    ],
    ['no connection', { connected: false, connectionType: 'none' }, 'none'],
    ['a joined Wi-Fi that is down', { connected: false, connectionType: 'wifi' }, 'none'],
  ];

  it.each(cases)('reads %s as it is now and as a change', async (_, status, kind) => {
    const { connectivity, events } = scriptedNetwork(status);
    expect(await connectivity.current()).toBe(kind);
    const changes: ConnectionKind[] = [];
    connectivity.onChange((change) => changes.push(change));
    // onChange returns its stop function at once, while the plugin hands over its listener handle
    // through a promise. The wait lets that exchange finish before the event is sent.
    await settle();
    events.emit('networkStatusChange', status);
    expect(changes).toEqual([kind]);
  });

  it('stops listening even when stopped before the plugin has taken the listener', async () => {
    const { connectivity, events } = scriptedNetwork({ connected: true, connectionType: 'wifi' });
    const changes: ConnectionKind[] = [];
    const stop = connectivity.onChange((change) => changes.push(change));
    // Called in the same tick as onChange, so the handle needed for removal has not arrived yet.
    // The adapter has to remember the stop and remove the listener once it has the handle.
    stop();
    await settle();
    // This differs from the wifi status above, so a listener that was still attached would show up
    // in changes as none.
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(changes).toEqual([]);
    expect(events.heldCount()).toBe(0);
  });
});

describe('device info over the device plugin', () => {
  it('gives the manufacturer as the brand, which the plugin does not tell', async () => {
    // The scripted answer has no brand field; the expected brand below can only come from the
    // manufacturer.
    const device = deviceInfoFrom({
      getInfo: () => Promise.resolve({ model: 'SM-S918B', manufacturer: 'samsung' }),
    });
    expect(await device.details()).toEqual({
      model: 'SM-S918B',
      manufacturer: 'samsung',
      brand: 'samsung',
    });
  });
});

describe('app lifecycle', () => {
  function scriptedApp() {
    const calls: string[] = [];
    const events = scriptedListeners<{ backButton: undefined; appUrlOpen: { url: string } }>();
    const app = {
      exitApp: () => {
        calls.push('exit');
        return Promise.resolve();
      },
      addListener: events.addListener,
    };
    return { app, calls, events };
  }

  it('exits through the plugin on Android, leaving the page alone', () => {
    const { app, calls } = scriptedApp();
    // The stub keeps the window open during the test and records whether the Android path touched
    // it.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    appLifecycleFrom(app).exit();
    expect(calls).toEqual(['exit']);
    expect(close).not.toHaveBeenCalled();
  });

  it('hands the back button to the listener until it stops listening', async () => {
    const { app, events } = scriptedApp();
    let presses = 0;
    const stop = appLifecycleFrom(app).onBackButton(() => presses++);
    await settle();
    events.emit('backButton', undefined);
    stop();
    // Removal may also wait on the handle's promise, so the second press is sent only after that
    // has had time to run.
    await settle();
    events.emit('backButton', undefined);
    expect(presses).toBe(1);
    expect(events.heldCount()).toBe(0);
  });

  it('hands the links the app is opened with to the listener until it stops listening', async () => {
    const { app, events } = scriptedApp();
    const opened: string[] = [];
    const stop = appLifecycleFrom(app).onLinkOpened((url) => opened.push(url));
    await settle();
    events.emit('appUrlOpen', { url: 'https://watch.example.com/title/7?kind=series' });
    // An event of another kind, sent while the link listener is active. The single entry expected
    // in opened shows that it is not taken for a link.
    events.emit('backButton', undefined);
    stop();
    await settle();
    events.emit('appUrlOpen', { url: 'https://watch.example.com/title/8' });
    expect(opened).toEqual(['https://watch.example.com/title/7?kind=series']);
    expect(events.heldCount()).toBe(0);
  });

  it('in a browser has no back button and leaves for a blank page when it may not close', () => {
    // Has to come before exit, so that the timer behind the blank-page fallback is a fake one that
    // runAllTimers can fire without real waiting.
    vi.useFakeTimers();
    // A close that does nothing behaves like a browser that refuses to close the page, which is
    // what leads to the fallback.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined);
    const lifecycle = appLifecycleFrom(undefined);
    // Even without a plugin the caller gets a function to stop with, so it need not check which
    // platform it is on.
    expect(lifecycle.onBackButton(() => undefined)).toBeTypeOf('function');
    expect(lifecycle.onLinkOpened(() => undefined)).toBeTypeOf('function');
    lifecycle.exit();
    expect(close).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(replace).toHaveBeenCalledWith('about:blank');
  });
});

describe('package info', () => {
  it.each([
    ['the installed package on Android', true, '417'],
    ['the settings in a browser', false, settings.buildNumber],
  ])('takes the build number from %s', async (_, native, build) => {
    // Counts the plugin's answers: the Android build number has to come from exactly one getInfo
    // call.
    let asked = 0;
    const app = {
      getInfo: () => {
        asked++;
        return Promise.resolve({ build: '417' });
      },
    };
    // Leaving the plugin out is how the adapter learns that it runs in a browser and should use
    // the settings' number.
    expect(await packageInfoFrom(native ? app : undefined).buildNumber()).toBe(build);
    expect(asked).toBe(native ? 1 : 0);
  });
});

describe('orientation over the plugin', () => {
  it.each([
    ['lockPortrait', 'portrait-primary'],
    ['lockLandscape', 'landscape'],
  ] as const)('%s asks for %s and takes a refusal quietly', async (method, orientation) => {
    const asked: string[] = [];
    const refusing = orientationFrom({
      lock: (options) => {
        // Logged before the rejection, so one run shows both that the right orientation was asked
        // for and that the refusal was swallowed.
        asked.push(options.orientation);
        return Promise.reject(new Error('screen.orientation.lock() is not available'));
      },
    });
    await expect(refusing[method]()).resolves.toBeUndefined();
    expect(asked).toEqual([orientation]);
  });
});

describe('keep-awake over the plugin', () => {
  it.each([
    ['keepAwake', 'keep awake'],
    ['allowSleep', 'allow sleep'],
  ] as const)('%s reaches the plugin and takes a refusal quietly', async (method, call) => {
    const calls: string[] = [];
    // Builds a method that logs its name and then rejects. Each method has its own name, so an
    // adapter that swapped the two would fail the check on calls.
    const refuse = (name: string) => () => {
      calls.push(name);
      return Promise.reject(new Error('not implemented'));
    };
    const keepAwake = keepAwakeFrom({
      keepAwake: refuse('keep awake'),
      allowSleep: refuse('allow sleep'),
    });
    await expect(keepAwake[method]()).resolves.toBeUndefined();
    expect(calls).toEqual([call]);
  });
});

describe('keep-awake in the browser', () => {
  const refusal = new Error('NotAllowedError');
  it.each([
    ['has no Screen Wake Lock API', undefined],
    [
      'throws as it asks',
      {
        // This one throws before any promise exists, while the case below returns a rejected
        // promise. The adapter awaits the request inside its try block, which catches both.
        request: () => {
          throw refusal;
        },
      },
    ],
    ['refuses the lock', { request: () => Promise.reject(refusal) }],
  ])('plays on quietly when the browser %s', async (_case, wakeLock) => {
    const keepAwake = webKeepAwake(wakeLock);
    await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
    // After a failed request no lock is kept, so the optional chain in allowSleep stops before
    // release and there is nothing to reject.
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });

  it('asks again only once the browser has dropped the lock', async () => {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const wakeLock = {
      request: () => {
        const sentinel = { released: false, release: () => Promise.resolve() };
        // The adapter receives this same object, not a copy, so setting released on it later is
        // seen by the adapter's next check.
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    } as unknown as WakeLock;
    const keepAwake = webKeepAwake(wakeLock);
    await keepAwake.keepAwake();
    // The first lock is still held and not released, so this call returns early and the count
    // stays at 1.
    await keepAwake.keepAwake();
    const [first] = sentinels;
    expect(sentinels).toHaveLength(1);
    if (first) first.released = true; // the page was hidden
    // With released now true the early return no longer applies, and a second request brings the
    // count to 2.
    await keepAwake.keepAwake();
    expect(sentinels).toHaveLength(2);
  });
});

describe('links', () => {
  // Both ways out write to one list with a different prefix, so a test sees which way a link took
  // and in what order.
  function scriptedLinks(native: boolean) {
    const opened: string[] = [];
    const page: LinkPage = {
      href: 'https://localhost/',
      assign: (url) => opened.push(`system ${String(url)}`),
    };
    const browser = {
      open: ({ url }: { url: string }) => {
        opened.push(`browser ${url}`);
        return Promise.resolve();
      },
    };
    return { links: linkOpenerFrom(browser, native, page), opened };
  }

  it.each([
    ['https://example.com/page/support', true, true],
    ['mailto:support@example.com', true, true],
    ['tel:+918040000000', true, true],
    ['sms:+918040000000', true, true],
    ['market://details?id=com.example.streaming', true, false],
    // The web view hands links on as plain views, which no app takes for this scheme.
    ['intent://details#Intent;scheme=market;end', false, false],
    ['ftp://example.com/file', false, false],
    ['javascript:alert(1)', false, false],
  ])('%s opens on Android: %s, in a browser: %s', async (url, onAndroid, inBrowser) => {
    // Only the scheme decides. For example, market: is in the native set but not in the web set,
    // so the same link gives true on Android and false in a browser.
    expect(await scriptedLinks(true).links.canOpen(new URL(url))).toBe(onAndroid);
    expect(await scriptedLinks(false).links.canOpen(new URL(url))).toBe(inBrowser);
  });

  it.each([true, false])(
    'sends web pages to the browser and the rest to the system (native: %s)',
    async (native) => {
      // open does not consult the scheme sets; it only tells http and https from the rest. That is
      // why the market link reaches the page even when native is false: canOpen is the separate
      // check for that.
      const { links, opened } = scriptedLinks(native);
      for (const url of [
        'https://example.com/page/get-the-app',
        'http://example.com/',
        'market://details?id=com.example.streaming',
        'tel:+918040000000',
      ]) {
        // Awaited one at a time, so the log keeps the order of the list.
        await links.open(url);
      }
      expect(opened).toEqual([
        'browser https://example.com/page/get-the-app',
        'browser http://example.com/',
        'system market://details?id=com.example.streaming',
        'system tel:+918040000000',
      ]);
    },
  );
});

describe('share sheet over the plugin', () => {
  const content = {
    text: 'Watch with me: https://example.com/page/get-the-app',
    subject: 'Our app',
  };

  it('hands the plugin the text with the subject as the title of the message and the sheet', async () => {
    const shared: unknown[] = [];
    // The adapter takes a function that loads the plugin, not the plugin itself, which is how a
    // failed load can be scripted further down.
    const sheet = shareSheetFrom(() =>
      Promise.resolve({
        share: (options) => {
          shared.push(options);
          return Promise.resolve({ activityType: 'com.whatsapp' });
        },
      }),
    );
    expect(await sheet.share(content)).toBe('shared');
    // The one subject fills two fields: title goes with the message, and dialogTitle heads the
    // sheet.
    expect(shared).toEqual([{ text: content.text, title: 'Our app', dialogTitle: 'Our app' }]);
  });

  it.each([
    ['the viewer closes the sheet', 'Share canceled', 'cancelled'],
    [
      'the sheet is still open from a tap before',
      "Can't share while sharing is in progress",
      'cancelled',
    ],
    ['the plugin is missing', '"Share" plugin is not implemented on android', 'unavailable'],
  ])('answers when %s', async (_, refusal, outcome) => {
    // The three refusals are plain errors that differ only in their message, so the outcome
    // depends on that wording. A changed message in the plugin could turn a cancellation into
    // another outcome.
    const sheet = shareSheetFrom(() =>
      Promise.resolve({ share: () => Promise.reject(new Error(refusal)) }),
    );
    expect(await sheet.share(content)).toBe(outcome);
  });

  it('answers unavailable when the plugin does not load', async () => {
    // Here the loader itself rejects, before there is a share method to call, and the caller still
    // gets an outcome instead of an exception.
    const sheet = shareSheetFrom(() => Promise.reject(new Error('chunk did not load')));
    expect(await sheet.share(content)).toBe('unavailable');
  });
});

describe('speech recognition over the plugin', () => {
  /**
   * Behaves as the Android plugin does: it reports the steps between starting and stopping
   * without a status, winds a session down after `stop` has answered, and refuses to start
   * while a session is still running.
   */
  function scriptedPlugin(permissions: PermissionState[] = ['granted'], available = true) {
    const calls: string[] = [];
    const events = scriptedListeners<SpeechEvents>();
    // True from an accepted start until end runs, which includes the time after stop has answered.
    // A start in that window is refused.
    let running = false;
    let refuseNextStart = false;
    // Clears running before it emits, so a listener that starts a new session in answer to stopped
    // is not refused.
    const end = () => {
      running = false;
      events.emit('listeningState', { status: 'stopped' });
    };
    const plugin: SpeechPlugin = {
      available: () => {
        calls.push('available');
        return Promise.resolve({ available });
      },
      requestPermissions: () => {
        calls.push('permission');
        // Each request uses up one scripted answer: with denied then granted, the first request is
        // denied, the second granted and a third denied again, since an empty list counts as
        // denied.
        return Promise.resolve({ speechRecognition: permissions.shift() ?? 'denied' });
      },
      start: (options) => {
        // Logged before either refusal below, so refused starts appear in calls too.
        calls.push(`start ${JSON.stringify(options)}`);
        if (refuseNextStart) {
          // The refusal works once. It leaves running false, so the next start goes through.
          refuseNextStart = false;
          return Promise.reject(new Error('Missing permission'));
        }
        if (running) return Promise.reject(new Error('Speech recognition is already running.'));
        running = true;
        // These events fire inside the call, before its promise resolves. A recogniser that
        // registered its listeners only after start had answered would miss them.
        events.emit('listeningState', {});
        events.emit('listeningState', { status: 'started' });
        return Promise.resolve({});
      },
      stop: () => {
        calls.push('stop');
        // With no session running, stop answers but emits nothing, so code that then waited for a
        // stopped event would wait forever.
        if (running) {
          events.emit('listeningState', {});
          // The delay puts the end of the session after stop's own answer and after a settle of 0
          // ms, which leaves a gap where late events can be sent.
          setTimeout(end, 10);
        }
        return Promise.resolve();
      },
      addListener: events.addListener,
    };
    return {
      plugin,
      calls,
      events,
      /** The recogniser ends the session itself, as after silence or final results. */
      finish: () => {
        events.emit('listeningState', {});
        end();
      },
      refuseNextStart: () => (refuseNextStart = true),
    };
  }

  function reported() {
    const statuses: string[] = [];
    const errors: string[] = [];
    return {
      statuses,
      errors,
      listeners: {
        onStatus: (status: string) => statuses.push(status),
        onError: (error: string) => errors.push(error),
      },
    };
  }

  // The expected calls also fix the order: an unavailable recogniser is never followed by a
  // permission prompt, and a prompt-with-rationale answer counts as a refusal.
  it.each([
    ['is unavailable on the device', [], false, ['available']],
    ['is denied the microphone', ['denied'], true, ['available', 'permission']],
    ['is to ask again later', ['prompt-with-rationale'], true, ['available', 'permission']],
  ] as const)('refuses when it %s', async (_, permissions, available, calls) => {
    // The script shifts answers off its list, so it gets a copy of the read-only case data.
    const script = scriptedPlugin([...permissions], available);
    expect(await new CapacitorSpeechRecognizer(script.plugin).initialize()).toBe(false);
    expect(script.calls).toEqual(calls);
  });

  it('asks again after a refusal, and once granted keeps the first listeners', async () => {
    const script = scriptedPlugin(['denied', 'granted']);
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    const first = reported();
    const later = reported();
    expect(await recognizer.initialize(first.listeners)).toBe(false);
    expect(await recognizer.initialize(first.listeners)).toBe(true);
    expect(await recognizer.initialize(later.listeners)).toBe(true);
    // Three initialize calls leave only two rounds in the log: the refusal was not remembered, so
    // the second asked afresh, while the third found the grant and asked nothing.
    expect(script.calls).toEqual(['available', 'permission', 'available', 'permission']);
    await recognizer.listen(() => undefined);
    expect([first.statuses, later.statuses]).toEqual([['listening'], []]);
  });

  it('streams the best match as words and reports listening until the plugin stops', async () => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    const { statuses, errors, listeners } = reported();
    await recognizer.initialize(listeners);
    const words: string[] = [];
    await recognizer.listen((heard) => words.push(heard));
    expect(script.calls).toContain(
      'start {"language":"en-US","partialResults":true,"popup":false}',
    );
    script.events.emit('partialResults', { matches: ['the night', 'then night'] });
    script.events.emit('partialResults', { matches: ['the night manager', 'the nightmare'] });
    // A result without matches is passed on as an empty string, which is the third entry expected
    // in words.
    script.events.emit('partialResults', {});
    script.events.emit('error', { code: 'NO_MATCH', message: 'No match' });
    script.finish();
    expect(words).toEqual(['the night', 'the night manager', '']);
    expect(errors).toEqual(['No match']);
    // The steps in between (starting, stopping) report nothing.
    expect(statuses).toEqual(['listening', 'done']);
  });

  it('on stop drops what the recogniser still reports and lets go of every listener', async () => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    const { statuses, errors, listeners } = reported();
    await recognizer.initialize(listeners);
    const words: string[] = [];
    await recognizer.listen((heard) => words.push(heard));
    // Not awaited yet: the events below have to arrive while the session is still winding down.
    const stopping = recognizer.stop();
    await settle();
    script.events.emit('partialResults', { matches: ['too late'] });
    script.events.emit('error', { code: 'CLIENT', message: 'Client side error' });
    await stopping;
    expect(words).toEqual([]);
    expect(errors).toEqual([]);
    // Words and errors are dropped after stop, but the status still moves to done, so whoever
    // shows the listening state is not left with it on.
    expect(statuses).toEqual(['listening', 'done']);
    expect(script.calls).toContain('stop');
    // Checked only after stop has resolved, by which time the listeners for results, errors and
    // state must have been removed.
    expect(script.events.heldCount()).toBe(0);
  });

  it.each([
    [
      'one after the other',
      async (r: CapacitorSpeechRecognizer, a: () => void, b: () => void) => {
        await r.listen(a);
        await r.listen(b);
      },
    ],
    [
      'on a double tap',
      async (r: CapacitorSpeechRecognizer, a: () => void, b: () => void) => {
        // The second listen is called before the first has had a chance to finish, so the
        // recogniser has to queue the two itself.
        await Promise.all([r.listen(a), r.listen(b)]);
      },
    ],
  ])('listening again %s waits for the last session to wind down', async (_, listenTwice) => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    const { errors, listeners } = reported();
    await recognizer.initialize(listeners);
    const heard: string[] = [];
    await listenTwice(
      recognizer,
      () => heard.push('first'),
      () => heard.push('second'),
    );
    script.events.emit('partialResults', { matches: ['the night manager'] });
    // The script rejects a start while a session runs, and that would be reported here. An empty
    // list means the second start waited for the first session to end.
    expect(errors).toEqual([]);
    expect(heard).toEqual(['second']);
  });

  it.each([
    ['is unavailable on the device', [], true, 'unsupported'],
    ['is missing from the app', [], false, 'unsupported'],
    ['is denied the microphone', ['denied'], true, 'denied'],
    ['is granted the microphone', ['granted'], true, 'ready'],
  ] as const)('answers why when it %s', async (_, permissions, installed, readiness) => {
    // A case without scripted permissions also counts as unavailable, so an empty list stands for
    // a recogniser that cannot be used.
    const script = scriptedPlugin([...permissions], permissions.length > 0);
    if (!installed) {
      // A plugin that is not installed rejects the call instead of answering false; both have to
      // read as unsupported.
      script.plugin.available = () =>
        Promise.reject(new Error('"SpeechRecognition" plugin is not implemented on android'));
    }
    expect(await new CapacitorSpeechRecognizer(script.plugin).readiness()).toBe(readiness);
  });

  it.each([
    ['NO_MATCH', 'no-speech'],
    ['SPEECH_TIMEOUT', 'no-speech'],
    ['INSUFFICIENT_PERMISSIONS', 'denied'],
    ['AUDIO', 'no-microphone'],
    ['NETWORK', 'network'],
    ['NETWORK_TIMEOUT', 'network'],
    ['UNSUPPORTED_LOCALE', 'unsupported'],
    ['RECOGNIZER_BUSY', 'failed'],
  ])('tells the listening of the error %s as %s, then that it ended', async (code, failure) => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    await recognizer.initialize();
    const told: string[] = [];
    await recognizer.listen(() => undefined, {
      onFailure: (f) => told.push(f),
      onEnd: () => told.push('end'),
    });
    // The message is the same for every case, so the failure told can only come from the code.
    script.events.emit('error', { code, message: 'the plugin says why' });
    script.finish();
    // The failure comes first and the end second, and the error alone does not count as the end.
    expect(told).toEqual([failure, 'end']);
  });

  it('tells a listening it ended only when the recogniser ended it, not after stop', async () => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    await recognizer.initialize();
    const told: string[] = [];
    const events = { onFailure: (f: string) => told.push(f), onEnd: () => told.push('end') };
    await recognizer.listen(() => undefined, events);
    await recognizer.stop();
    // The caller asked for this stop, so its own listening hears neither a failure nor an end.
    expect(told).toEqual([]);
    script.refuseNextStart();
    await recognizer.listen(() => undefined, events);
    await settle();
    // A refused start tells only the failure. No end follows, because no session ever began.
    expect(told).toEqual(['failed']);
  });

  it('reports a refused start and still listens the next time', async () => {
    const script = scriptedPlugin();
    const recognizer = new CapacitorSpeechRecognizer(script.plugin);
    const { errors, listeners } = reported();
    await recognizer.initialize(listeners);
    script.refuseNextStart();
    await recognizer.listen(() => undefined);
    await settle();
    // A rejected start is reported as the error turned to text, with its Error: prefix, unlike the
    // plugin's error events, which report the bare message.
    expect(errors).toEqual(['Error: Missing permission']);
    const words: string[] = [];
    // The refused start never emitted stopped, so this call must not wait for that session to wind
    // down.
    await recognizer.listen((heard) => words.push(heard));
    script.events.emit('partialResults', { matches: ['the night manager'] });
    expect(words).toEqual(['the night manager']);
  });
});
