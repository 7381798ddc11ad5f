// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { NetworkHelper } from './networkHelper';
import { ReplyNotObjectError } from './replies';

interface CrashReport {
  exception: string;
  reason: string;
  fatal: boolean;
  stack: string;
  logs: string[];
}

/**
 * Buffers fix the exact bytes sent. In /bad-utf8, 0xc3 opens a two-byte sequence that 0x28 cannot
 * continue; in /unknown-charset, the lone 0xe9 is é in Latin-1 but would be invalid as UTF-8.
 */
const replies: Record<string, { status: number; type?: string; body: Buffer | string }> = {
  '/json500': { status: 500, type: 'application/json', body: '{"status":500,"message":"down"}' },
  '/empty': { status: 200, type: 'application/json', body: '' },
  '/html': { status: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
  '/no-charset': { status: 200, type: 'application/json', body: Buffer.from('{"name":"Café €"}') },
  '/utf8': {
    status: 200,
    type: 'application/json; charset="UTF-8"',
    body: Buffer.from('{"name":"Café ₹"}'),
  },
  '/bad-utf8': {
    status: 200,
    type: 'application/json; charset=utf-8',
    body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
  },
  '/bad-ascii': {
    status: 200,
    type: 'application/json; charset=us-ascii',
    body: Buffer.from('{"a":"é"}'),
  },
  '/unknown-charset': {
    status: 200,
    type: 'application/json; charset=koi8-r',
    body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
  },
  '/success-false': {
    status: 200,
    type: 'application/json',
    body: '{"success":false,"status":200}',
  },
  '/list': { status: 200, type: 'application/json', body: '[1,2]' },
};

let server: ScriptedServer;
let refusedUrl: string;
const crashReports: CrashReport[] = [];

/** Resolves when the server holds a request it will not finish (/hang, /stall). */
let held: () => void = () => undefined;
/**
 * Call this before posting: it replaces the callback the server fires, so a request that arrived
 * earlier would have fired the old one and this promise would never resolve.
 */
function nextHeldRequest(): Promise<void> {
  return new Promise((resolve) => (held = resolve));
}

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    if (request.path === '/crash') {
      crashReports.push(JSON.parse(request.body) as CrashReport);
      response.writeHead(204).end();
      return;
    }
    // Nothing is written, so the client is still waiting inside fetch when the test goes on.
    if (request.path === '/hang') {
      held();
      return;
    }
    // The headers and a first piece of body are sent, so fetch can resolve and the wait moves on
    // to reading the body.
    if (request.path === '/stall') {
      response.writeHead(200, { 'content-type': 'application/json' }).write('{"status":');
      held();
      return;
    }
    const reply = replies[request.path];
    if (reply === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(
      reply.status,
      reply.type === undefined ? {} : { 'content-type': reply.type },
    );
    response.end(reply.body);
  });
  // Starting a server and closing it yields an address where nothing listens any more, so
  // connecting there is refused.
  const closed = await startScriptedServer(() => undefined);
  refusedUrl = `${closed.origin}/get_menu`;
  await closed.close();
  await installTestPlatform({ crashReportUrl: `${server.origin}/crash` });
});

afterAll(() => server.close());

/**
 * The form's keys are out of alphabetical order, and its values hold an ampersand and non-Latin
 * text, so that sorting or faulty escaping would show.
 */
function post(path: string, signal?: AbortSignal) {
  return new NetworkHelper(`${server.origin}${path}`).postHeaderBodyData(
    { auth_token: 'Abc123Def45' },
    { b: 'second', a: 'first & last', z: 'नमस्ते' },
    { signal },
  );
}

/**
 * A report reaches the server as a request of its own, hence the poll. Taking the oldest one off
 * the list keeps it from being read as the next test's report.
 */
async function nextCrashReport(): Promise<CrashReport> {
  await expect.poll(() => crashReports.length).toBeGreaterThan(0);
  return crashReports.shift() as CrashReport;
}

const formatError = {
  status: false,
  success: 0,
  msg: 'Server Error,\nPlease try later',
  errorAssets: 'assets/error.json',
};

const socketError = {
  status: false,
  success: 0,
  msg: 'No Network Connection',
  errorAssets: 'assets/no_network.json',
};

/** Reports go out in the order they are recorded: if this one comes next, none came before. */
async function expectNoReportBefore(): Promise<void> {
  // An empty body is certain to record a Format Error. Had the cancelled request recorded
  // anything, that report would be first in the list and the next line would fail.
  expect(await post('/empty')).toStrictEqual(formatError);
  expect((await nextCrashReport()).exception).toBe('Format Error');
}

describe('postHeaderBodyData', () => {
  it('posts the form in order, UTF-8 encoded, with the one header', async () => {
    await post('/json500');
    const request = server.received.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.headers.auth_token).toBe('Abc123Def45');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(request?.body).entries()]).toEqual([
      ['b', 'second'],
      ['a', 'first & last'],
      ['z', 'नमस्ते'],
    ]);
  });

  // The HTTP status does not decide the outcome; a body that parses to an object does. Under
  // Latin-1 the three UTF-8 bytes of €, e2 82 ac, become â, U+0082 and ¬, where windows-1252 would
  // turn 0x82 into a low quotation mark. The helper sets `success` to true on the parsed object,
  // overwriting a false sent by the server.
  it.each([
    ['a 500 with a JSON object is a reply', '/json500', { status: 500, message: 'down' }],
    [
      'no charset decodes as Latin-1, a byte a character',
      '/no-charset',
      { name: 'CafÃ© â\u0082¬' },
    ],
    ['a named UTF-8 charset decodes as UTF-8', '/utf8', { name: 'Café ₹' }],
    ['an unknown charset decodes as Latin-1', '/unknown-charset', { a: 'é' }],
    ['"success": false comes back true', '/success-false', { status: 200 }],
  ])('%s', async (_, path, expected) => {
    const reply = await post(path);
    expect(reply).toEqual({ ...expected, success: true });
  });

  it.each([
    ['an empty body', '/empty', ''],
    ['an HTML page', '/html', '<html><body>Bad Gateway</body></html>'],
  ])('%s gives the format map with the body in the crash log', async (_, path, body) => {
    expect(await post(path)).toStrictEqual(formatError);
    const report = await nextCrashReport();
    expect(report).toMatchObject({
      exception: 'Format Error',
      reason: 'as Server Received Data Contain Error',
      fatal: true,
      logs: [`Received Data : ${body}`],
    });
    expect(report.stack).not.toBe('');
  });

  // Decoding fails before there is any text, so the format map is reached without a body to log.
  // In /bad-ascii, é is sent as c3 a9, both above 0x7f.
  it.each([
    ['invalid for UTF-8', '/bad-utf8'],
    ['outside ASCII', '/bad-ascii'],
  ])('bytes %s give the format map', async (_, path) => {
    expect(await post(path)).toStrictEqual(formatError);
    expect((await nextCrashReport()).exception).toBe('Format Error');
  });

  it('a refused connection gives the socket map and records it without a log line', async () => {
    const reply = await new NetworkHelper(refusedUrl).postHeaderBodyData({}, {});
    expect(reply).toStrictEqual(socketError);
    expect(await nextCrashReport()).toMatchObject({
      exception: 'No Network Connection',
      reason: 'as Network Connection is disabled',
      fatal: true,
      logs: [],
    });
  });

  it('a JSON reply that is not an object is passed on as a failure', async () => {
    // The list parses as JSON, so this is no format failure: the helper throws instead of
    // returning a map, and it records no report that would have to be taken off the list.
    await expect(post('/list')).rejects.toBeInstanceOf(ReplyNotObjectError);
  });
});

describe('a request that does not end', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a server that never answers', '/hang'],
    ['a body that stalls after the headers', '/stall'],
  ])('%s gives the socket map at the 20 s limit, reported', async (_, path) => {
    // Faked before the post, so that the helper's limit is set on the fake clock. Only these two
    // functions are replaced; the network exchange still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = nextHeldRequest();
    let ended = false;
    // The flag shows whether the reply has settled without awaiting it, which would block the test
    // before the clock is moved.
    const reply = post(path).finally(() => {
      ended = true;
    });
    // The helper starts its timer before it calls fetch, so once the request has arrived the limit
    // is surely running.
    await arrived;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(ended).toBe(false);
    // 19,999 + 1 reaches the 20,000 ms limit exactly. The timer marks the request as timed out
    // before aborting it, which is how the same abort gives the socket map here and the cancelled
    // map for a caller's signal.
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toStrictEqual(socketError);

    vi.useRealTimers();
    expect(await nextCrashReport()).toMatchObject({
      exception: 'No Network Connection',
      reason: 'as Network Connection is disabled',
      fatal: true,
      logs: [],
    });
  });
});

describe('a cancelled request', () => {
  const cancelled = {
    status: false,
    success: 0,
    msg: 'Request Cancelled',
    errorAssets: 'assets/no_network.json',
  };

  it.each([
    ['while the server has not answered', '/hang'],
    ['while the body is being read', '/stall'],
  ])('cancelled %s resolves with the cancelled map and no report', async (_, path) => {
    const arrived = nextHeldRequest();
    const screen = new AbortController();
    const reply = post(path, screen.signal);
    await arrived;
    // The caller's abort is passed on to the helper's own controller while the timeout flag is
    // still false, so both the fetch and the body read end in the cancelled map.
    screen.abort();
    expect(await reply).toStrictEqual(cancelled);
    await expectNoReportBefore();
  });

  it('cancelled before it starts, it is never sent', async () => {
    const before = server.received.length;
    // A signal that is already aborted fires no further event, so the helper checks it up front;
    // fetch then rejects without sending.
    expect(await post('/json500', AbortSignal.abort())).toStrictEqual(cancelled);
    // Compared before the check below, which posts a request of its own.
    expect(server.received).toHaveLength(before);
    await expectNoReportBefore();
  });
});
