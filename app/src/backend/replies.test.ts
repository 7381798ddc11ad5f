// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecordedError } from '../platform/crashReporter';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { installTestPlatform } from '../testing/testPlatform';
import { NetworkHelper } from './networkHelper';
import { settledReply, type Reply } from './replies';

/**
 * The server casts the parsed body to this type without checking it, so the assertions on a report
 * are the only test of its shape.
 */
type CrashReport = RecordedError & { logs: string[] };

let server: ScriptedServer;
const crashReports: CrashReport[] = [];

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    // Posts to /crash are kept and answered with an empty body. Any other path gets an array,
    // which is valid JSON but not an object, so the request rejects with ReplyNotObjectError.
    if (request.path === '/crash') crashReports.push(JSON.parse(request.body) as CrashReport);
    else response.setHeader('content-type', 'application/json; charset=utf-8').write('[1,2]');
    response.end();
  });
});

afterAll(() => server.close());

/**
 * Polls because a report may reach the server after settledReply has resolved. It removes the
 * report it returns, so a test that leaves one behind would hand it to the next caller.
 */
async function nextCrashReport(): Promise<CrashReport> {
  await expect.poll(() => crashReports.length).toBeGreaterThan(0);
  return crashReports.shift() as CrashReport;
}

const failureValue = {
  status: false,
  success: 0,
  msg: 'Server Error,\nPlease try later',
  errorAssets: 'assets/error.json',
};

describe('settledReply', () => {
  // The file-level beforeAll has run by now, so the server's origin is known.
  beforeAll(() => installTestPlatform({ crashReportUrl: `${server.origin}/crash` }));

  it.each([
    [
      'a reply that is not a JSON object',
      () => new NetworkHelper(`${server.origin}/list`).postHeaderBodyData({}, {}),
      'ReplyNotObjectError: Server reply is not a JSON object',
      ['Received Data : [1,2]'],
    ],
    ['an unexpected exception', () => Promise.reject(new TypeError('boom')), 'TypeError: boom', []],
  ])('turns %s into the failure value and records it', async (_, request, exception, logs) => {
    expect(await settledReply(request())).toStrictEqual(failureValue);
    const report = await nextCrashReport();
    expect(report).toMatchObject({ exception, fatal: false, logs });
    expect(report.stack).not.toBe('');
  });

  it('passes a reply and an error map on untouched, recording nothing', async () => {
    const replies: Reply[] = [{ success: true, status: 200 }, failureValue as Reply];
    // toBe compares identity: even an error map comes back as the same object, since settledReply
    // acts only on a rejection.
    for (const reply of replies) expect(await settledReply(Promise.resolve(reply))).toBe(reply);
    // Reports go out in the order they are recorded: this one comes first if none came before.
    await settledReply(Promise.reject(new Error('marker')));
    expect((await nextCrashReport()).exception).toBe('Error: marker');
  });

  it('still ends when the report cannot be recorded', async () => {
    await installTestPlatform({
      crashReporter: {
        log: () => undefined,
        recordError: () => Promise.reject(new Error('reporter down')),
      },
    });
    // recordError rejects here, and settledReply swallows that second failure before it returns
    // the usual value.
    expect(await settledReply(Promise.reject(new Error('lost')))).toStrictEqual(failureValue);
  });
});
