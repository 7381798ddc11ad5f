/*
 * Checks that the Crashlytics adapter turns a recorded error into the plugin's message and frame
 * list, and that neither a refusing plugin nor a failed load reaches the caller. The reporter gets
 * its plugin through an injected loader; the scripted plugin keeps what it receives in arrays,
 * which the first test reads once recordError has resolved. The stack parser is also run on its
 * own, one line at a time.
 */
import { describe, expect, it } from 'vitest';
import { CrashlyticsReporter, stackFrames, type CrashlyticsPlugin } from './crashlytics';

/** Stands in for the Android plugin; it records what it is given and can refuse. */
function scriptedPlugin({ refuse = false } = {}) {
  const logs: string[] = [];
  const exceptions: Parameters<CrashlyticsPlugin['recordException']>[0][] = [];
  const plugin: CrashlyticsPlugin = {
    log: ({ message }) => {
      // Kept before any refusal, so the array shows what was attempted, not what was accepted.
      logs.push(message);
      return refuse ? Promise.reject(new Error('not configured')) : Promise.resolve();
    },
    recordException: (options) => {
      exceptions.push(options);
      return refuse ? Promise.reject(new Error('not configured')) : Promise.resolve();
    },
  };
  return { plugin, logs, exceptions };
}

/**
 * Four lines that yield two frames: neither the message line nor the Promise.all line has a colon
 * followed by a line number, so the parser leaves both out.
 */
const chromeStack = `TypeError: Cannot read properties of undefined (reading 'title')
    at TitleScreen (http://localhost/assets/index-a1.js:12:3456)
    at http://localhost/assets/index-a1.js:40:7
    at async Promise.all (index 0)`;

describe('CrashlyticsReporter', () => {
  it('passes log lines and errors on, with the stack as frames', async () => {
    const { plugin, logs, exceptions } = scriptedPlugin();
    const reporter = new CrashlyticsReporter(() => Promise.resolve(plugin));
    reporter.log('opened title 12');
    await reporter.recordError({
      exception: 'TypeError',
      reason: "Cannot read properties of undefined (reading 'title')",
      stack: chromeStack,
      fatal: true,
    });
    // log returns nothing to await. Its line has arrived by now because log and recordError wait
    // on the same plugin promise, and log was called first.
    expect(logs).toEqual(['opened title 12']);
    expect(exceptions).toEqual([
      {
        message: "Fatal TypeError: Cannot read properties of undefined (reading 'title')",
        stacktrace: [
          {
            fileName: 'http://localhost/assets/index-a1.js',
            lineNumber: 12,
            functionName: 'TitleScreen',
          },
          { fileName: 'http://localhost/assets/index-a1.js', lineNumber: 40 },
        ],
      },
    ]);
  });

  it('never throws when the plugin refuses or does not load', async () => {
    const { plugin } = scriptedPlugin({ refuse: true });
    const error = { exception: 'Error', reason: 'boom', stack: '', fatal: false };
    // The first loader fails inside the plugin's calls, the second before there is a plugin at
    // all.
    for (const load of [
      () => Promise.resolve(plugin),
      () => Promise.reject(new Error('no plugin')),
    ]) {
      const reporter = new CrashlyticsReporter(load);
      reporter.log('line');
      await expect(reporter.recordError(error)).resolves.toBeUndefined();
    }
  });
});

describe('stackFrames', () => {
  it.each([
    [
      '    at render (http://x/a.js:12:3)',
      [{ fileName: 'http://x/a.js', lineNumber: 12, functionName: 'render' }],
    ],
    [
      'render@http://x/a.js:12:3',
      [{ fileName: 'http://x/a.js', lineNumber: 12, functionName: 'render' }],
    ],
    ['    at http://x/a.js:7:1', [{ fileName: 'http://x/a.js', lineNumber: 7 }]],
    ['Error: boom', []],
    ['', []],
  ])('%j', (line, frames) => {
    expect(stackFrames(line)).toEqual(frames);
  });
});
