/*
 * Exercises the web version of the PhonePe SDK with a real local HTTP server as the backend and
 * scripted pages as the frame. A test sets the shared reply first, then starts a transaction; the
 * server answers with that reply, and the scripted page supplies the outcome. The module under
 * test is imported only after the server's address is known, so set-up order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCorsServer } from '../testing/corsServer';
import { scriptedProviderPages } from '../testing/scriptedProviderPages';
import type { ScriptedServer } from '../testing/scriptedServer';
import type { ProviderPages } from './providerPages';

/** What the scripted backend answers /phonepe_pay with next. */
let reply: unknown;
let server: ScriptedServer;
/**
 * Filled in by a dynamic import during set-up; only types are taken here, so nothing is loaded
 * early.
 */
let app: typeof import('./phonePeWeb') & typeof import('../testing/testPlatform');

beforeAll(async () => {
  server = await startCorsServer((_request, response) => {
    // The HTTP status is 200 even for a refusal, which is carried by the status field inside the
    // body. The reply is read when a request arrives, so each test can set its own.
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(reply));
  });
  // The server's origin exists only once it has started. The module registry is then reset so that
  // the imports below are evaluated afresh with the stubbed address, and both come from the same
  // new set of modules.
  vi.stubEnv('VITE_API_BASE_URL', `${server.origin}/api/v1`);
  vi.resetModules();
  app = { ...(await import('./phonePeWeb')), ...(await import('../testing/testPlatform')) };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  // Empties the server's own array in place, so requests from an earlier test are not counted in
  // the next.
  server.received.length = 0;
  await app.installTestPlatform();
});

const payPage = 'https://mercury.phonepe.example/transact/pg?token=T1';

/**
 * The callback address and the empty package name fill out the SDK's signature; the web version
 * uses only the body and the checksum.
 */
const start = (pages: ProviderPages) =>
  app
    .phonePeWebSdk(pages)
    .startTransaction(
      'eyJtZXJjaGFudElkIjoiUEdMT0NBTFVBVCJ9',
      'https://shop.example/cb',
      'c0ffee###1',
      '',
    );

describe('PhonePe pay page', () => {
  it('initialises at once', async () => {
    expect(
      await app.phonePeWebSdk(scriptedProviderPages([]).pages).init('PRODUCTION', 'A', 'M', true),
    ).toBe(true);
  });

  it('sends the signed request to the backend and opens the page it answers', async () => {
    reply = { status: 200, message: 'Pay page', result: { url: payPage } };
    const { pages, shown } = scriptedProviderPages([{ phonepe: { status: 'SUCCESS', error: '' } }]);
    await start(pages);
    // Keeps only the posts, so a request of another kind, such as a CORS preflight, does not upset
    // the comparison.
    const posts = server.received.filter((request) => request.method === 'POST');
    expect(posts.map((request) => [request.path, request.body])).toEqual([
      [
        '/api/v1/phonepe_pay',
        new URLSearchParams({
          request: 'eyJtZXJjaGFudElkIjoiUEdMT0NBTFVBVCJ9',
          checksum: 'c0ffee###1',
        }).toString(),
      ],
    ]);
    expect(shown).toEqual([
      {
        url: `${payPage}&origin=${encodeURIComponent(location.origin)}`,
        options: { title: 'PhonePe payment' },
      },
    ]);
  });

  // Only status and error are taken from the phonepe object, and messages without one are skipped.
  // With no message at all, the SDK supplies its own "INTERRUPTED" result, so the caller gets a
  // map and not null.
  it.each([
    [
      'a payment',
      [{ phonepe: { status: 'SUCCESS', error: '' } }],
      { status: 'SUCCESS', error: '' },
    ],
    [
      'a failed payment',
      [{ phonepe: { status: 'FAILURE', error: 'Payment declined' } }],
      { status: 'FAILURE', error: 'Payment declined' },
    ],
    [
      'an answer after messages that are none',
      ['ready', { phonepe: null }, { payu: {} }, { phonepe: { status: 'INTERRUPTED', error: '' } }],
      { status: 'INTERRUPTED', error: '' },
    ],
    ['back', [], { status: 'INTERRUPTED', error: 'User cancelled' }],
  ])('ends %s with its result', async (_, messages, result) => {
    reply = { status: 200, message: 'Pay page', result: { url: payPage } };
    expect(await start(scriptedProviderPages(messages).pages)).toEqual(result);
  });

  // A body status other than 200 and a 200 without a url both reject before any page is shown. The
  // scripted success would otherwise let the transaction resolve.
  it.each([
    [
      'refuses the request',
      { status: 400, message: 'Key not found for the merchant', result: {} },
      'Key not found for the merchant',
    ],
    ['answers without a page', { status: 200, message: 'ok', result: {} }, 'Server Error'],
  ])('fails to start, with no page shown, when the backend %s', async (_, answer, reason) => {
    reply = answer;
    const { pages, shown } = scriptedProviderPages([{ phonepe: { status: 'SUCCESS', error: '' } }]);
    await expect(start(pages)).rejects.toThrow(reason);
    expect(shown).toEqual([]);
  });
});
