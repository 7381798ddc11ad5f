// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { installTestPlatform } from '../testing/testPlatform';
import { NetworkHelper } from './networkHelper';

/**
 * The parts of a posted report that the assertions read. The cast after JSON.parse checks nothing,
 * so a field missing from the report shows up only in the match at the end.
 */
interface CrashReport {
  exception: string;
  reason: string;
  fatal: boolean;
  logs: string[];
}

/** Replies whose connection drops after the headers, partway through the body. */
const broken: Record<string, (response: ServerResponse) => void> = {
  '/sized': (response) => {
    // The header promises 64 bytes and 24 are written, so the drop leaves the client 40 short and
    // its read of the body rejects.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
    response.write('{"status":200,"result":[');
  },
  '/chunked': (response) => {
    // Without a content-length Node sends the body chunked, and the drop comes before the closing
    // chunk that would mark a proper end.
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"status":200,"result":[');
  },
  '/headers-only': (response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
    // Node holds the headers back until body data is written or the response ends. Unflushed, they
    // would be lost with the socket, fetch itself would reject, and the reply would be the
    // no-network map.
    response.flushHeaders();
  },
};

let server: ScriptedServer;
const crashReports: CrashReport[] = [];

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    if (request.path === '/crash') {
      crashReports.push(JSON.parse(request.body) as CrashReport);
      response.writeHead(204).end();
      return;
    }
    broken[request.path]?.(response);
    // Let what was written leave before the connection goes.
    setImmediate(() => response.socket?.destroy());
  });
  // The crash URL carries the server's origin, so the platform can be installed only once the
  // server is up.
  await installTestPlatform({ crashReportUrl: `${server.origin}/crash` });
});

afterAll(() => server.close());

describe('a body that breaks off while it is read', () => {
  it.each([
    ['with its length given', '/sized'],
    ['sent in chunks', '/chunked'],
    ['before its first byte', '/headers-only'],
  ])('%s gives the no-server-response map, reported', async (_, path) => {
    const reply = await new NetworkHelper(`${server.origin}${path}`).postHeaderBodyData(
      { auth_token: 'Abc123Def45' },
      { id: '1' },
    );
    // The server answered, so this is not the no-network map; nothing whole came to be parsed,
    // so not the format map either.
    expect(reply).toStrictEqual({
      status: false,
      success: 0,
      msg: 'No Server Response',
      errorAssets: 'assets/error.json',
    });
    await expect.poll(() => crashReports.length).toBe(1);
    // The log line ends after its label because the broken read hands no text to the error map,
    // which then logs an empty string.
    expect(crashReports.shift()).toMatchObject({
      exception: 'HTTP Response Error',
      reason: 'as Server Received Data is invalid',
      fatal: true,
      logs: ['Received Data : '],
    });
  });
});
