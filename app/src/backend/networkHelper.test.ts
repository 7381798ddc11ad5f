// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    if (request.path === '/crash') {
      crashReports.push(JSON.parse(request.body) as CrashReport);
      response.writeHead(204).end();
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
  const closed = await startScriptedServer(() => undefined);
  refusedUrl = `${closed.origin}/get_menu`;
  await closed.close();
  await installTestPlatform({ crashReportUrl: `${server.origin}/crash` });
});

afterAll(() => server.close());

function post(path: string) {
  return new NetworkHelper(`${server.origin}${path}`).postHeaderBodyData(
    { auth_token: 'Abc123Def45' },
    { b: 'second', a: 'first & last', z: 'नमस्ते' },
  );
}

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

  it.each([
    ['invalid for UTF-8', '/bad-utf8'],
    ['outside ASCII', '/bad-ascii'],
  ])('bytes %s give the format map', async (_, path) => {
    expect(await post(path)).toStrictEqual(formatError);
    expect((await nextCrashReport()).exception).toBe('Format Error');
  });

  it('a refused connection gives the socket map and records it without a log line', async () => {
    const reply = await new NetworkHelper(refusedUrl).postHeaderBodyData({}, {});
    expect(reply).toStrictEqual({
      status: false,
      success: 0,
      msg: 'No Network Connection',
      errorAssets: 'assets/no_network.json',
    });
    expect(await nextCrashReport()).toMatchObject({
      exception: 'No Network Connection',
      reason: 'as Network Connection is disabled',
      fatal: true,
      logs: [],
    });
  });

  it('a JSON reply that is not an object is passed on as a failure', async () => {
    await expect(post('/list')).rejects.toBeInstanceOf(ReplyNotObjectError);
  });
});
