/*
 * Sends spoiled forms to each API endpoint of a running test server and checks three things: no
 * answer is a server error, a refused request leaves the database as it was, and memory does not
 * grow with the bodies sent. Each case describes a form that its endpoint accepts, and a spoiler
 * damages one field of it while the others stay good, so that a refusal can be put down to that
 * field. The cases share one server, which is reset before each, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../api';
import { maxFormFields } from '../api/form';
import { maxFormBytes } from '../api/http';
import { startTestServer, type TestServer } from '../api/testServer';
import { sessionHeader } from '../identity/sessions';
import { instamojoRequestFields, phonePeRequest, planPurchase } from '../payments/testPayments';

interface Case {
  path: string;
  /** A form the endpoint accepts against the seed. */
  fields: Record<string, string>;
  /** The viewer it acts for, whose session the requests carry. */
  owner?: number;
  /** The proof beside the fields: of a sign-in, of a payment. */
  proof?: (server: TestServer) => Promise<Record<string, string>>;
}

/**
 * Shared by the checksum case and the pay case, so that the checksum fetched for a payment belongs
 * to the same request.
 */
const phonePe = phonePeRequest('1717171717171', 44910);

// Seeded: users 1-3 (device 4 is user 2's), movies 1-30, series 31-35, groups 1-5, plans 1-5.
const cases: Case[] = [
  {
    path: '/login_social',
    fields: { email: 'asha.verma@example.com', device: 'Pixel 7', brand: 'google' },
    // Proofs are functions because they are made when the case runs, after the server has been
    // reset.
    proof: async (s) => ({
      id_token: await s.proofs.issueGoogle({ email: 'asha.verma@example.com' }),
    }),
  },
  {
    path: '/verify_pin',
    fields: { pin: '4321', phone: '+919812345670', brand: 'google', device: 'Pixel 7' },
    proof: async (s) => ({ token: await s.proofs.issuePhone('+919812345670') }),
  },
  { path: '/get_profile', owner: 1, fields: { id: '1' } },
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
  },
  { path: '/delete-user', owner: 2, fields: { id: '2' } },
  { path: '/deletedevice', owner: 2, fields: { device_id: '4' } },
  { path: '/get_exclusive', owner: 3, fields: { userid: '3' } },
  { path: '/get_menu', fields: {} },
  { path: '/get_banner', fields: { type_id: '1', is_home_page: 'home' } },
  { path: '/get_logo', fields: { id: '1' } },
  { path: '/get_session', fields: { type_id: '0', is_home_page: 'Movies' } },
  { path: '/get_group', fields: { group_id: '1' } },
  { path: '/tvsearch', owner: 1, fields: { user_id: '1', name: 'monsoon' } },
  { path: '/show-movie-details', fields: { movie_id: '1' } },
  { path: '/get_show_detail', fields: { show_id: '31' } },
  { path: '/get_video_by_session_id', fields: { session_id: '1', show_id: '31' } },
  {
    path: '/get_checkrent',
    owner: 1,
    fields: { show_id: '5', user_id: '1', exclusive: '0', type: 'Movies' },
  },
  {
    path: '/submit_views',
    owner: 1,
    fields: { uid: '1', pid: '2', sid: '', time: '0:0:5', submit: '1', type: 'Movies' },
  },
  { path: '/get_package', owner: 1, fields: { user_id: '1' } },
  { path: '/getaway', fields: { userid: '' } },
  { path: '/apply_coupon', owner: 1, fields: { user_id: '1', unique_id: 'WELCOME10' } },
  {
    path: '/add_transaction',
    owner: 2,
    ...planPurchase,
  },
  {
    path: '/payu_hash',
    owner: 1,
    fields: { user_id: '1', hashName: 'payment', hashString: 'abc|', hashType: '', postSalt: '' },
  },
  { path: '/phonepe_checksum', owner: 2, fields: { user_id: '2', request: phonePe } },
  {
    path: '/phonepe_pay',
    owner: 2,
    fields: { request: phonePe },
    // The checksum comes from the server itself, asked for as the same viewer. This happens before
    // the first digest is taken, so nothing it writes counts as a change.
    proof: async (s) => {
      const reply = await s.post(
        '/phonepe_checksum',
        { user_id: '2', request: phonePe },
        { as: 2 },
      );
      return { checksum: (reply.result as { checksum: string }).checksum };
    },
  },
  {
    path: '/instamojo_payment_request',
    owner: 2,
    fields: instamojoRequestFields('2', '449.10'),
  },
  { path: '/transaction_list', owner: 1, fields: { user_id: '1' } },
  { path: '/get_video_transactions', owner: 1, fields: { user_id: '1', exclusive: '0' } },
  { path: '/get_device', owner: 1, fields: { user_id: '1' } },
  { path: '/realtime_token', owner: 1, fields: { user_id: '1' } },
];

const encode = encodeURIComponent;

/** Hostile values as they stand in a form body, already encoded. */
const hostileValues: [string, string][] = [
  ['a value of 1 MB', 'a'.repeat(1 << 20)],
  ['a value one byte over the form limit', 'a'.repeat(maxFormBytes + 1)],
  ['control characters', encode('1\u0001\u001b\u007f')],
  ['a NUL', 'a%00b'],
  ['invalid UTF-8', '%C3%28%FF%FE%E2%82'],
  ['a broken percent escape', '%ZZ%'],
  ['deeply nested brackets', encode('['.repeat(5000) + ']'.repeat(5000))],
  ['a huge number', '9'.repeat(400)],
  ['past the safe integers', '9007199254740993'],
  ['a negative id', '-1'],
  ['zero', '0'],
  ['a fractional id', '1.5'],
  ['an exponent', '1e308'],
  ['SQL', encode("1' OR '1'='1")],
  ['SQL that drops a table', encode('1; DROP TABLE users; --')],
];

/**
 * Builds a whole form body from fields that are already encoded, spoiling the one named by
 * `field`, which is the encoded name as well.
 */
type Body = (fields: [string, string][], field: string) => string;

/**
 * Joins without encoding, so a malformed escape such as `%ZZ%` reaches the server just as written.
 */
const formText = (fields: [string, string][]) => fields.map(([k, v]) => `${k}=${v}`).join('&');
const encoded = (fields: Record<string, string>): [string, string][] =>
  Object.entries(fields).map(([k, v]) => [encode(k), encode(v)]);

/** Ways to spoil one field of a good form. */
const spoilers: [string, Body][] = [
  ...hostileValues.map(([name, value]): [string, Body] => [
    name,
    (fields, field) => formText(fields.map(([k, v]) => [k, k === field ? value : v])),
  ]),
  ['the field twice', (fields, field) => formText([...fields, [field, '1']])],
  [
    'the field with nested brackets in its name',
    (fields, field) =>
      formText(fields.map(([k, v]) => [k === field ? `${k}${'%5Ba%5D'.repeat(1000)}` : k, v])),
  ],
];

/** The whole database as one hash: every row of every table, in the order a scan reads them. */
function digest(server: TestServer): string {
  const hash = createHash('sha256');
  // Sorted by name so that two digests of the same contents agree.
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    // Rows are read one at a time and as plain arrays, so a table is not loaded as a whole and
    // columns sharing a name could not hide each other.
    for (const row of server.db.prepare(`SELECT * FROM "${table}"`).raw().iterate()) {
      // `JSON.stringify` throws on a bigint, hence the replacer that turns one into text.
      hash.update(
        JSON.stringify(row, (_key, value: unknown) =>
          typeof value === 'bigint' ? `${value}` : value,
        ),
      );
    }
  }
  return hash.digest('hex');
}

/** Rows the server's connection has written since it opened: unchanged, nothing was written. */
const changes = (server: TestServer) =>
  server.db.prepare('SELECT total_changes()').pluck().get() as number;

// The flag has to be set before the new context is created: V8 adds `gc` to a context's globals at
// creation, so the context already running does not get it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** What the process holds once the garbage is collected: its heap and the buffers outside it. */
async function heldBytes(): Promise<number> {
  // Sockets and bodies let go of their buffers a tick after they close.
  for (let pass = 0; pass < 3; pass++) {
    // Each pass collects and then gives the event loop a turn, so that what is released in that
    // turn can be collected by the next pass.
    collectGarbage();
    await new Promise((done) => setImmediate(done));
  }
  // Buffers lie outside the V8 heap, so `heapUsed` alone would miss request bodies that were kept.
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

const mb = 1024 * 1024;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('hostile forms at every endpoint', () => {
  it('covers every endpoint', () => {
    // An endpoint added without a case fails here, as does a case whose endpoint is gone.
    expect(cases.map((c) => c.path).sort()).toEqual(endpoints.map((e) => e.path).sort());
  });

  it('are refused or answered, never with a 5xx, changing nothing when refused', async () => {
    const rssBefore = process.memoryUsage().rss;
    const heldBefore = await heldBytes();
    // Failures are gathered and asserted at the end, so one run names every offending endpoint and
    // value instead of stopping at the first.
    const serverErrors: string[] = [];
    const changedOnRefusal: string[] = [];
    for (const c of cases) {
      // Each endpoint starts from the seed, with sessions of its own.
      server.reset();
      // Created after the reset and before the first digest, so the sessions belong to the
      // starting state.
      const sessions = new Map([1, 2, 3].map((id) => [id, server.sessionFor(id)]));
      // Proof fields join the ordinary ones, so they get spoiled in their turn too.
      const fields = encoded({ ...c.fields, ...(await c.proof?.(server)) });
      const headers = {
        'content-type': 'application/x-www-form-urlencoded',
        auth_token: server.config.apiToken,
        ...(c.owner === undefined ? {} : { [sessionHeader]: sessions.get(c.owner) ?? '' }),
      };
      const post = (body: string) =>
        fetch(`${server.origin}/api/v1${c.path}`, { method: 'POST', headers, body }).then(
          async (response) => {
            // The body is read to its end although only the status matters, so that the connection
            // is freed for the next request.
            await response.arrayBuffer();
            return response.status;
          },
        );
      // Each field meets 17 spoilers: the 15 hostile values, the repeated field and the bracketed
      // name. A form of four fields therefore gives 68 bodies.
      const bodies = fields.flatMap(([field]) =>
        spoilers.map(([name, spoil]): [string, string] => [
          `${decodeURIComponent(field)}: ${name}`,
          spoil(fields, field),
        ]),
      );
      // Tops the form up to exactly one field over the limit: a form with 3 fields of its own gets
      // `maxFormFields - 2` extras.
      const filler = Array.from({ length: maxFormFields + 1 - fields.length }, (_, i) => [
        `extra${i}`,
        '1',
      ]);
      // For an endpoint without fields, such as `/get_menu`, this is the only body sent.
      bodies.push([
        `${maxFormFields + 1} fields`,
        formText([...fields, ...(filler as [string, string][])]),
      ]);

      let before = { changes: changes(server), digest: digest(server) };
      for (const [name, body] of bodies) {
        const status = await post(body);
        if (status >= 500) serverErrors.push(`${c.path} ${name}: ${status}`);
        // Hashing every table after each of a thousand requests would take most of the run.
        if (changes(server) === before.changes) continue;
        // The counter never goes back, so a write that was rolled back moves it too. Only the
        // digest tells whether the contents really differ.
        const after = { changes: changes(server), digest: digest(server) };
        // A spoiled form may still be accepted, and may then write; only a refusal has to leave
        // the contents alone.
        if (status >= 400 && after.digest !== before.digest) {
          changedOnRefusal.push(`${c.path} ${name}`);
        }
        // The baseline moves along, so a write by an accepted request is not blamed on a later
        // refusal.
        before = after;
      }
    }
    expect(serverErrors).toEqual([]);
    expect(changedOnRefusal).toEqual([]);
    // Some hundred bodies of 1 MB went by: kept anywhere, they would hold that much.
    expect((await heldBytes()) - heldBefore).toBeLessThan(32 * mb);
    // The process may keep pages it used, but not without bound.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(256 * mb);
  }, 60_000);
});
