/*
 * Runs the same set of contract checks against every endpoint, driven by the cases table, then
 * tests malformed requests, search text and compression separately. One server serves the whole
 * suite and is reset before each test, so a case may delete its user or device without spoiling
 * the next. Each case holds a request that works, and the checks alter one thing in it at a time:
 * the token, the session or a single field. The optional members of a case decide which checks run
 * for it, so leaving one out skips that check.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { instamojoRequestFields, phonePeRequest, planPurchase } from '../payments/testPayments';
import { endpoints } from '.';
import { notYoursText, signInAgainText } from './ownUser';
import { anyText, textContaining, startTestServer, type TestServer } from './testServer';

interface Case {
  path: string;
  /** A request that succeeds against the seed. */
  fields: Record<string, string>;
  /** The proof that the request carries beside its fields: of a sign-in, of a payment. */
  proof?: (server: TestServer) => Promise<Record<string, string>>;
  /** A field whose absence must be refused. */
  required?: string;
  /** A field and a value of the wrong form. */
  malformed?: [string, string];
  /** A field and an id that names nothing. */
  unknown?: [string, string];
  /** The viewer it acts for, whose session a good request carries. */
  owner?: number;
}

/**
 * Six digits pass the form's whole-number check, which allows up to 15, so a refusal comes from
 * the lookup and not from the field's form.
 */
const unknownId = '987654';

// Seeded: users 1-3 (user 2 has no number), devices 1-6, movies 1-30, series 31-35 with seasons
// 1-11, groups 1-5, plans 1-5, coupons WELCOME10, FESTIVE15 and TRYZERO.
const cases: Case[] = [
  {
    path: '/login_social',
    fields: { email: 'asha.verma@example.com', device: 'Pixel 7', brand: 'google' },
    // Issued for the same address as the email field.
    proof: async (s) => ({
      id_token: await s.proofs.issueGoogle({ email: 'asha.verma@example.com' }),
    }),
    required: 'email',
    malformed: ['email', 'not-an-address'],
  },
  {
    path: '/verify_pin',
    fields: { pin: '4321', phone: '+919812345670', brand: 'google', device: 'Pixel 7' },
    proof: async (s) => ({ token: await s.proofs.issuePhone('+919812345670') }),
    required: 'phone',
    malformed: ['phone', '98-76'],
  },
  {
    path: '/get_profile',
    owner: 1,
    fields: { id: '1' },
    required: 'id',
    malformed: ['id', 'one'],
    unknown: ['id', unknownId],
  },
  {
    path: '/update_profile',
    owner: 2,
    fields: {
      id: '2',
      name: 'Rahul M',
      email: 'rahul.mehta@example.com',
      phone: '+919700000002',
      pin: '123456',
      status: 'email',
    },
    required: 'name',
    malformed: ['pin', '12ab'],
    unknown: ['id', unknownId],
  },
  {
    path: '/delete-user',
    owner: 2,
    fields: { id: '2' },
    required: 'id',
    malformed: ['id', '2.5'],
    unknown: ['id', unknownId],
  },
  {
    path: '/deletedevice',
    owner: 2,
    fields: { device_id: '4' },
    required: 'device_id',
    malformed: ['device_id', '-4'],
    unknown: ['device_id', unknownId],
  },
  {
    path: '/get_exclusive',
    owner: 3,
    fields: { userid: '3' },
    required: 'userid',
    malformed: ['userid', 'x'],
    unknown: ['userid', unknownId],
  },
  { path: '/get_menu', fields: {} },
  {
    path: '/get_banner',
    fields: { type_id: '1', is_home_page: 'home' },
    required: 'is_home_page',
    malformed: ['type_id', 'first'],
    unknown: ['is_home_page', 'No Such Menu'],
  },
  {
    path: '/get_logo',
    fields: { id: '1' },
    required: 'id',
    malformed: ['id', '1e3'],
    unknown: ['id', unknownId],
  },
  {
    path: '/get_session',
    fields: { type_id: '0', is_home_page: 'Movies' },
    required: 'type_id',
    malformed: ['type_id', ''],
    unknown: ['type_id', unknownId],
  },
  {
    path: '/get_group',
    fields: { group_id: '1' },
    required: 'group_id',
    malformed: ['group_id', 'one'],
    unknown: ['group_id', unknownId],
  },
  {
    path: '/tvsearch',
    owner: 1,
    fields: { user_id: '1', name: 'monsoon' },
    required: 'name',
    malformed: ['user_id', 'me'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/show-movie-details',
    fields: { movie_id: '1' },
    required: 'movie_id',
    malformed: ['movie_id', '1;DROP TABLE titles'],
    unknown: ['movie_id', '31'],
  },
  {
    path: '/get_show_detail',
    fields: { show_id: '31' },
    required: 'show_id',
    malformed: ['show_id', '31 OR 1=1'],
    unknown: ['show_id', '1'],
  },
  {
    path: '/get_video_by_session_id',
    fields: { session_id: '1', show_id: '31' },
    required: 'session_id',
    malformed: ['session_id', 'first'],
    // A season of another show.
    unknown: ['session_id', '3'],
  },
  {
    path: '/get_checkrent',
    owner: 1,
    fields: { show_id: '5', user_id: '1', exclusive: '0', type: 'Movies' },
    required: 'exclusive',
    malformed: ['exclusive', 'yes'],
    unknown: ['show_id', unknownId],
  },
  {
    path: '/submit_views',
    owner: 1,
    fields: { uid: '1', pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' },
    required: 'time',
    malformed: ['time', 'five seconds'],
    unknown: ['pid', unknownId],
  },
  {
    path: '/get_package',
    owner: 1,
    fields: { user_id: '1' },
    required: 'user_id',
    malformed: ['user_id', 'a1'],
    unknown: ['user_id', unknownId],
  },
  { path: '/getaway', fields: { userid: '' } },
  {
    path: '/apply_coupon',
    owner: 1,
    fields: { user_id: '1', unique_id: 'WELCOME10' },
    required: 'unique_id',
    malformed: ['user_id', '1.0'],
    unknown: ['unique_id', 'NOSUCHCODE'],
  },
  {
    path: '/add_transaction',
    owner: 2,
    ...planPurchase,
    required: 'payment_id',
    malformed: ['amount', '449,10'],
    unknown: ['package_id', unknownId],
  },
  {
    path: '/payu_hash',
    owner: 1,
    fields: { user_id: '1', hashName: 'payment', hashString: 'abc|', hashType: '', postSalt: '' },
    required: 'hashString',
    malformed: ['hashName', 'pay ment'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/phonepe_checksum',
    owner: 2,
    fields: { user_id: '2', request: phonePeRequest('1717171717171', 44910) },
    required: 'request',
    malformed: ['request', 'not base64!'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/phonepe_pay',
    owner: 2,
    fields: { request: phonePeRequest('1717171717171', 44910) },
    // Signed by the server for the user who starts the payment.
    proof: async (s) => {
      // The same amount and reference as in the case's own fields, so the checksum is asked for
      // the payment that is then sent. It is requested with user 2's session, the case's owner.
      const fields = { user_id: '2', request: phonePeRequest('1717171717171', 44910) };
      const reply = await s.post('/phonepe_checksum', fields, { as: 2 });
      return { checksum: (reply.result as { checksum: string }).checksum };
    },
    required: 'checksum',
    malformed: ['checksum', 'abc###1'],
  },
  {
    path: '/instamojo_payment_request',
    owner: 2,
    fields: instamojoRequestFields('2', '449.10'),
    required: 'purpose',
    malformed: ['amount', '449,10'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/transaction_list',
    owner: 1,
    fields: { user_id: '1' },
    required: 'user_id',
    malformed: ['user_id', 'one'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/get_video_transactions',
    owner: 1,
    fields: { user_id: '1', exclusive: '0' },
    required: 'exclusive',
    malformed: ['exclusive', 'true'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/get_device',
    owner: 1,
    fields: { user_id: '1' },
    required: 'user_id',
    malformed: ['user_id', '1,2'],
    unknown: ['user_id', unknownId],
  },
  {
    path: '/realtime_token',
    owner: 1,
    fields: { user_id: '1' },
    required: 'user_id',
    malformed: ['user_id', 'me'],
    unknown: ['user_id', unknownId],
  },
];

/**
 * Assigned in beforeAll, after the cases have been collected. This is why proofs take the server
 * as a parameter and good is a function: neither may touch it while the tests are being declared.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Also runs before each test of the generated suites, but not between the requests of one test;
// loops there work on whatever the earlier requests left.
beforeEach(() => {
  server.reset();
});

describe('the endpoint table', () => {
  it('covers every endpoint once', () => {
    // Both lists are sorted because the order of the tables does not matter. Duplicates stay in,
    // so a path listed twice in cases fails just as a forgotten one does.
    expect(cases.map((c) => c.path).sort()).toEqual(endpoints.map((e) => e.path).sort());
    // Pins the number as well: an endpoint dropped from both tables would still pass the
    // comparison above.
    expect(cases).toHaveLength(30);
  });
});

describe.each(cases)('$path', (c) => {
  // The status in the reply's body, which for /submit_views is 1 on success instead of 200.
  const success = c.path === '/submit_views' ? 1 : 200;
  // Builds the request afresh on each call, so its proof is issued after the reset that precedes
  // the test. Proof fields are spread last and win over fields of the same name; without a proof,
  // spreading undefined adds nothing.
  const good = async () => ({ ...c.fields, ...(await c.proof?.(server)) });
  // For a case without an owner, "as" is undefined and the request names no viewer.
  const asOwner = () => ({ as: c.owner });

  it('answers a good request', async () => {
    const reply = await server.post(c.path, await good(), asOwner());
    expect(reply).toMatchObject({ status: success, message: anyText });
  });

  it('refuses a missing or wrong token with 401', async () => {
    // The last value is the right token with one character added, which a check of the beginning
    // alone would let through. The owner's session goes along each time, so the token is the only
    // thing wrong.
    for (const token of [null, '', 'Wrong4Token', `${server.config.apiToken}x`]) {
      const reply = await server.post(c.path, await good(), { ...asOwner(), token });
      // Exact equality, unlike the toMatchObject of the good request: a refusal must not carry a
      // result beside its status and message.
      expect(reply).toEqual({ status: 401, message: anyText });
    }
  });

  // Each refusal comes before any change: the good request still succeeds after it.
  it.runIf(c.owner !== undefined)('refuses a request without a session with 401', async () => {
    // Built once and used for every attempt, so the last request also shows that the refusals did
    // not use up the proof.
    const fields = await good();
    // No session, an empty one and one that does not exist must all get the same answer.
    for (const session of [undefined, '', 'no-such-session']) {
      expect(await server.post(c.path, fields, { session })).toEqual({
        status: 401,
        message: signInAgainText,
      });
    }
    expect(await server.post(c.path, fields, asOwner())).toMatchObject({ status: success });
  });

  it.runIf(c.owner !== undefined)("refuses another viewer's session with 403", async () => {
    const fields = await good();
    // Always a user other than the owner: cases of user 1 are tried as user 3, those of users 2
    // and 3 as user 1.
    const other = c.owner === 1 ? 3 : 1;
    expect(await server.post(c.path, fields, { as: other })).toEqual({
      status: 403,
      message: notYoursText,
    });
    // The same fields with the right session: had the refused request deleted the user or device
    // first, this would fail.
    expect(await server.post(c.path, fields, asOwner())).toMatchObject({ status: success });
  });

  it.runIf(c.required !== undefined)('names a missing field', async () => {
    // The fallback only satisfies the type checker, since runIf skips cases without a required
    // field.
    const field = c.required ?? '';
    // Filtered after the proof is merged in, so a field that comes from the proof can be left out
    // too, as checksum is for /phonepe_pay.
    const fields = Object.fromEntries(Object.entries(await good()).filter(([k]) => k !== field));
    const reply = await server.post(c.path, fields, asOwner());
    // The exact wording of Form.text for an absent field, so a case for "id" expects "id is
    // required".
    expect(reply).toEqual({ status: 400, message: `${field} is required` });
  });

  it.runIf(c.malformed !== undefined)('names a malformed field', async () => {
    const [field, value] = c.malformed ?? ['', ''];
    // The bad value replaces the good one and everything else stays valid, so the message can only
    // be about this field. For /get_logo, "1e3" would be a number to JavaScript but is not all
    // digits, so the form refuses it.
    const reply = await server.post(c.path, { ...(await good()), [field]: value }, asOwner());
    expect(reply.status).toBe(400);
    // The trailing space makes the whole name match: "id must be a whole number" passes for id,
    // while a message about id_token would not.
    expect(reply.message).toMatch(new RegExp(`^${field} `));
  });

  it.runIf(c.unknown !== undefined)('refuses an id that names nothing', async () => {
    // The value may exist elsewhere: 31 is a series, so as a movie_id it names nothing.
    const [field, value] = c.unknown ?? ['', ''];
    const reply = await server.post(c.path, { ...(await good()), [field]: value }, asOwner());
    // Endpoints may refuse in different ways, so no single status is expected. Both checks are
    // needed for /submit_views, whose success is 1: a 200 there must not pass for a refusal. For
    // the other endpoints the two are the same.
    expect(reply.status).not.toBe(success);
    expect(reply.status).not.toBe(200);
    expect(reply.message).toEqual(anyText);
  });
});

describe('requests outside the contract', () => {
  it.each([
    ['a field given twice', 'id=1&id=2', 'application/x-www-form-urlencoded', 400],
    ['a JSON body, refused unread', '{"id":', 'application/json', 415],
    ['an unknown content type', '<id>1</id>', 'text/xml', 415],
  ])('answers %s with a plain status and message', async (_name, body, type, status) => {
    // Uses fetch because these bodies are raw text with content types of their own, not a set of
    // fields. The token is right but no session is sent, though this endpoint needs one: 400 and
    // 415 instead of 401 show that the body is judged before the session.
    const response = await fetch(`${server.origin}/api/v1/get_profile`, {
      method: 'POST',
      headers: { 'content-type': type, auth_token: server.config.apiToken },
      body,
    });
    expect(response.status).toBe(status);
    // The body repeats the HTTP status and holds nothing but a message besides.
    expect(await response.json()).toEqual({ status, message: anyText });
  });

  it('answers an unknown endpoint with 404', async () => {
    const reply = await server.post('/no_such_endpoint');
    expect(reply).toEqual({ status: 404, message: textContaining('/no_such_endpoint') });
  });

  it('treats search text as text, not as a pattern or a query', async () => {
    // In SQL's LIKE, "%" matches any text and "_" any single character, so unescaped they would
    // return titles; the third would change the query if it were pasted into it. Each must give an
    // ordinary reply with no results, not an error.
    for (const name of ['%', '_', "' OR 1=1 --"]) {
      const reply = await server.post('/tvsearch', { user_id: '0', name });
      expect(reply).toMatchObject({ status: 200, result: [] });
    }
  });
});

/** Posts a form with the given accept-encoding and returns the raw reply, still encoded. */
function postRaw(
  url: string,
  form: string,
  headers: Record<string, string>,
): Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }> {
  // Goes through node:http because fetch decodes compressed bodies itself, which would hide what
  // was sent. It also adds no accept-encoding of its own, so leaving the header out really asks
  // for an uncompressed reply.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      // Kept as bytes until the end: a compressed body turned into text chunk by chunk would be
      // damaged.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: Buffer.concat(chunks),
        });
      });
    });
    req.on('error', reject);
    // Sends the form and finishes the request; without the end call the server would keep waiting
    // for the rest of the body.
    req.end(form);
  });
}

describe('compressed replies', () => {
  // Keyed by the names used in content-encoding, so the expected encoding picks its own decoder.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync };

  // Each row gives the accept-encoding sent, the path and the encoding expected. Brotli is
  // preferred when both are accepted equally, and a quality of 0 rules an encoding out: "br;q=0,
  // gzip;q=0.5" leaves gzip. Undefined means the reply has no content-encoding header.
  it.each<[string, string, 'br' | 'gzip' | undefined]>([
    ['gzip, deflate, br', '/get_session', 'br'],
    ['gzip', '/get_session', 'gzip'],
    ['br;q=0, gzip;q=0.5', '/get_session', 'gzip'],
    ['identity', '/get_session', undefined],
    ['', '/get_session', undefined],
    // A short reply goes as it is.
    ['gzip, deflate, br', '/get_menu', undefined],
  ])('accept-encoding %j on %s: %s', async (accepted, path, expected) => {
    const url = `${server.origin}/api/v1${path}`;
    // One form serves both paths, as /get_menu reads no fields.
    const form = 'type_id=0&is_home_page=home';
    const headers = {
      'content-type': 'application/x-www-form-urlencoded',
      auth_token: server.config.apiToken,
    };
    // The reference for the comparisons below, fetched without an accept-encoding header.
    const plain = await postRaw(url, form, headers);
    const reply = await postRaw(url, form, { ...headers, 'accept-encoding': accepted });
    expect(reply.encoding).toBe(expected);
    const body = expected === undefined ? reply.body : decode[expected](reply.body);
    // Compression must not change the content: once decoded, the reply equals the plain one.
    expect(body.toString()).toBe(plain.body.toString());
    if (expected !== undefined) {
      // Tells caches between server and app to keep a copy per accept-encoding, so a compressed
      // body is not handed to a client that cannot read it.
      expect(reply.vary).toBe('accept-encoding');
      // Less than half the plain size, so a reply that is merely wrapped in the format without
      // shrinking fails.
      expect(reply.body.length).toBeLessThan(plain.body.length / 2);
    }
  });
});
