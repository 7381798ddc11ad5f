/*
 * Sends the API requests that are too many, too large, of the wrong type or badly encoded, and
 * checks that each is answered in order or refused with an exact message. Refusals must also leave
 * no trace, so the cases compare snapshots taken before and after: held() for the reply cache,
 * stored() for the database. Requests go through postRaw, or through postForm when the fields can
 * be encoded normally, to one server that is reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sessionHeader } from '../identity/sessions';
import { maxFormFields } from './form';
import { maxFormBytes } from './http';
import { ReplyCache, replyCacheBytes, replyCacheOf } from './replyCache';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

const formType = 'application/x-www-form-urlencoded';

/**
 * Posts a body as it is, with the given content type (none when undefined), in a new session of
 * the user `as` if given.
 */
async function postRaw(
  path: string,
  body: string | Uint8Array | undefined,
  type?: string,
  as?: number,
) {
  // fetch adds a text/plain content type by itself when the body is a string, but none for bytes.
  // The case without a content type therefore has to pass a Uint8Array.
  const response = await fetch(`${server.origin}/api/v1${path}`, {
    method: 'POST',
    headers: {
      auth_token: server.config.apiToken,
      ...(type === undefined ? {} : { 'content-type': type }),
      ...(as === undefined ? {} : { [sessionHeader]: server.sessionFor(as) }),
    },
    body,
  });
  return { code: response.status, reply: (await response.json()) as Record<string, unknown> };
}

const postForm = (path: string, fields: Record<string, string>, as?: number) =>
  postRaw(path, new URLSearchParams(fields).toString(), formType, as);

/** Runs `count` requests, `parallel` at a time, as many clients would. */
async function inBatches<T>(count: number, parallel: number, request: (i: number) => Promise<T>) {
  const results: T[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, j) =>
      request(start + j),
    );
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

const cache = () => replyCacheOf(server.db);
/**
 * Copies the two numbers out. Comparing the cache object itself before and after would compare it
 * with itself.
 */
const held = () => ({ size: cache().size, bytes: cache().bytes });
const home = { type_id: '0', is_home_page: 'home' };

describe('the reply cache', () => {
  // Each request carries 16,000 characters in a field of its own name, x0 to x3999. If unread
  // fields were part of the cache key, this would make 4000 entries.
  it('keeps one reply for requests that differ only in fields the endpoint never reads', async () => {
    const first = await postForm('/get_session', home);
    const filler = 'a'.repeat(16_000);
    const codes = await inBatches(4000, 50, async (i) => {
      const { code, reply } = await postForm('/get_session', { ...home, [`x${i}`]: filler });
      expect(reply).toEqual(first.reply);
      return code;
    });
    expect(new Set(codes)).toEqual(new Set([200]));
    expect(held().size).toBe(1);
    // Leaves room for what is kept beside the body, such as compressed copies, but not for an
    // entry per request.
    expect(held().bytes).toBeLessThan(4 * JSON.stringify(first.reply).length);
  }, 60_000);

  // The number i is split into 15 lengths of zeros, 16 letter cases and 17 counts of leading
  // spaces, and 15 * 16 * 17 = 4080. For i = 255: 255 % 15 = 0 gives "0", floor(255 / 15) = 17 has
  // only its first bit set among the lowest four and gives "Home", and floor(255 / 240) = 1 puts
  // one space before it.
  it('stays within its bound over thousands of distinct valid requests', async () => {
    // 4,080 spellings of one home page: leading zeros, letter case and spaces.
    const spelling = (i: number) => ({
      type_id: '0'.repeat(1 + (i % 15)),
      is_home_page:
        ' '.repeat(Math.floor(i / 240)) +
        ['h', 'o', 'm', 'e']
          .map((c, k) => ((Math.floor(i / 15) >> k) & 1 ? c.toUpperCase() : c))
          .join(''),
    });
    const first = await postForm('/get_session', home);
    const replies = await inBatches(4080, 50, (i) => postForm('/get_session', spelling(i)));
    expect(replies.every((r) => r.code === 200)).toBe(true);
    expect(replies.at(-1)?.reply).toEqual(first.reply);
    // Uncapped, each of them would be kept: about 70 MB of it.
    expect(held().bytes).toBeLessThanOrEqual(replyCacheBytes);
    // Shows that the cache did fill up. A cache that kept nothing would meet the upper bound as
    // well.
    expect(held().bytes).toBeGreaterThan(replyCacheBytes * 0.9);
    expect(held().size).toBeLessThan(4080);
  }, 60_000);

  it('counts the compressed copies it keeps and drops the oldest reply first', async () => {
    await postForm('/get_menu', {});
    // A separate small cache, so that three replies are enough to pass its bound. Their bodies
    // come to 13,500 characters, less than 20,000, yet the third must push out the first: an entry
    // has to count for more than its number of characters.
    const kept = new ReplyCache(server.db, 20_000);
    const reply = (text: string) => ({ code: 200, body: text.repeat(4500) });
    kept.keep('a', reply('a'));
    kept.keep('b', reply('b'));
    expect([kept.get('a'), kept.get('b')].map((r) => r?.body.length)).toEqual([4500, 4500]);
    kept.keep('c', reply('c'));
    expect(kept.get('a')).toBeUndefined();
    expect(kept.size).toBe(2);
    const before = kept.bytes;
    // A reply that is no longer kept costs nothing once sent.
    kept.encoded('a', reply('a'), 'gzip');
    expect(kept.bytes).toBe(before);
    const c = kept.get('c');
    // Narrows the type for the calls below, and stops with a clear message if the entry is gone.
    if (c === undefined) throw new Error('c is kept');
    const gzipped = kept.encoded('c', c, 'gzip');
    // toBe compares identity, so the second call must return the kept copy and not compress again.
    // The size below then grows by one copy only.
    expect(kept.encoded('c', c, 'gzip')).toBe(gzipped);
    expect(kept.bytes).toBe(before + gzipped.length);
    expect(kept.bytes).toBeLessThanOrEqual(20_000);
  });
});

describe('bodies other than forms', () => {
  // 6000 times five characters, the 1 and 6000 closing braces make 36,001 characters. That is
  // under the 64 KB limit for forms, so the content type and not the size has to be the reason for
  // the refusal.
  const nested = `${'{"a":'.repeat(6000)}1${'}'.repeat(6000)}`;

  it.each<[string, string | Uint8Array, string | undefined]>([
    ['30 KB of nested JSON', nested, 'application/json'],
    ['a JSON form', JSON.stringify(home), 'application/json; charset=utf-8'],
    [
      'multipart fields',
      '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--x--',
      'multipart/form-data; boundary=x',
    ],
    ['plain text', 'id=1', 'text/plain'],
    ['a body without a content type', new TextEncoder().encode('id=1'), undefined],
    ['a content type that is none', 'id=1', 'form'],
  ])('refuses %s with 415 before reading it', async (_name, body, type) => {
    // An ordinary request comes first, so that whatever it leaves in the cache is already part of
    // the snapshot.
    await postForm('/get_menu', {});
    const before = held();
    const { code, reply } = await postRaw('/get_session', body, type);
    expect(code).toBe(415);
    expect(reply).toEqual({
      status: 415,
      message: 'The API takes form fields (application/x-www-form-urlencoded) and nothing else',
    });
    expect(held()).toEqual(before);
  });

  // A missing content type is fine as long as there is no body either, unlike the bytes without a
  // type above.
  it.each<[string, string | undefined, string | undefined]>([
    ['a POST without a body', undefined, undefined],
    ['an empty form', '', formType],
    ['a form with its character set', 'x=1', `${formType}; charset=UTF-8`],
    ['a form whose names look nested: they are names like any other', 'a[b][c]=1', formType],
  ])('answers %s', async (_name, body, type) => {
    expect(await postRaw('/get_menu', body, type)).toMatchObject({
      code: 200,
      reply: { status: 200, message: 'Menu types' },
    });
  });
});

describe('sizes of forms', () => {
  const fields = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, '1']));

  // Each form goes just past one limit, except the one of 1 MB. `home` brings two fields of its
  // own, so maxFormFields more make two too many. The padding in `x` alone fills the byte limit,
  // and the other fields push the body over it.
  it.each<[string, Record<string, string>, number, string]>([
    [
      'a body over the limit',
      { ...home, x: 'a'.repeat(maxFormBytes) },
      413,
      'A form may be at most 64 KB',
    ],
    ['a body of 1 MB', { ...home, x: 'a'.repeat(1 << 20) }, 413, 'A form may be at most 64 KB'],
    [
      'too many fields',
      { ...home, ...fields(maxFormFields) },
      400,
      'A form may have at most 100 fields',
    ],
    [
      'a field beyond its length',
      { ...home, is_home_page: 'h'.repeat(101) },
      400,
      'is_home_page must be at most 100 characters',
    ],
    [
      'a field beyond the length of any text',
      { ...home, type_id: '0'.repeat(16) },
      400,
      'type_id must be at most 15 characters',
    ],
  ])('refuses %s, keeping nothing', async (_name, form, status, message) => {
    await postForm('/get_menu', {});
    const before = held();
    expect(await postForm('/get_session', form)).toEqual({
      code: status,
      reply: { status, message },
    });
    expect(held()).toEqual(before);
  });

  it('takes a form at the limits', async () => {
    // Together with the two fields of `home` this is exactly the highest number allowed.
    const many = { ...home, ...fields(maxFormFields - 2) };
    expect((await postForm('/get_session', many)).code).toBe(200);
    // The names and the other values take 30 bytes, so the body ends 70 bytes below the limit. The
    // letter a is not escaped and counts as one byte.
    const long = { ...home, x: 'a'.repeat(maxFormBytes - 100) };
    expect((await postForm('/get_session', long)).code).toBe(200);
    const proof = await server.proofs.issueGoogle({ email: 'asha.verma@example.com' });
    const signIn = {
      email: 'asha.verma@example.com',
      device: 'd'.repeat(100),
      brand: 'b'.repeat(100),
    };
    expect(await postForm('/login_social', { ...signIn, id_token: proof })).toMatchObject({
      code: 200,
      reply: { result: { id: 1 } },
    });
  });
});

describe('control characters', () => {
  const rahul = {
    id: '2',
    name: 'Rahul Mehta',
    email: 'rahul.mehta@example.com',
    phone: '+919700000002',
    pin: '123456',
    status: 'email',
  };
  const signIn = { email: 'asha.verma@example.com', device: 'Pixel', brand: 'google' };
  // Covers both places the cases could write to: the profile of user 2 for /update_profile and the
  // devices for /login_social.
  const stored = () => ({
    rahul: server.db.prepare('SELECT name, phone, pin FROM users WHERE id = 2').get(),
    devices: server.db.prepare('SELECT count(*) FROM devices').pluck().get(),
  });

  it.each<[string, string, Record<string, string>, string, string]>([
    ['a name', '/update_profile', rahul, 'name', 'Rahul\u0000Mehta'],
    ['a name, as a bell', '/update_profile', rahul, 'name', 'Rahul\u0007'],
    ['a name, as a carriage return', '/update_profile', rahul, 'name', 'Rahul\rMehta'],
    ['a PIN', '/update_profile', rahul, 'pin', '1234\u001b'],
    ['a search', '/tvsearch', { user_id: '1' }, 'name', 'monsoon\u0008'],
    ['a device name at sign-in', '/login_social', signIn, 'device', 'Pixel\u001f'],
    ['a sign-in proof', '/login_social', signIn, 'id_token', 'a.b\u0000.c'],
    ['a coupon code', '/apply_coupon', { user_id: '1' }, 'unique_id', 'WELCOME10\u0000'],
    ['a menu name', '/get_session', { type_id: '0' }, 'is_home_page', 'home\u0000'],
    ['an id', '/show-movie-details', {}, 'movie_id', '1\u0000'],
  ])('are refused in %s, naming the field and storing nothing', async (...row) => {
    const [, path, fields, field, value] = row;
    const before = stored();
    // The profile rows name their user in `id`, the search and coupon rows in `user_id`. The
    // remaining rows have neither and are sent without a session.
    const owner = fields.id ?? fields.user_id;
    const as = owner === undefined ? undefined : Number(owner);
    // The field is added last, so it replaces a valid value or supplies one the form lacked. The
    // sign-in row with the bad device has no id_token at all, and the message must still name the
    // device.
    expect(await postForm(path, { ...fields, [field]: value }, as)).toEqual({
      code: 400,
      reply: { status: 400, message: `${field} must not contain control characters` },
    });
    expect(stored()).toEqual(before);
  });

  it.each<[string, string | Uint8Array]>([
    ['an escape that is not UTF-8', 'name=%C3%28%FF%FE'],
    ['a lone continuation byte', 'name=Rahul%80'],
    ['a broken escape', 'name=Rahul%E0%A4'],
    ['raw bytes that are not UTF-8', Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xff, 0xfe])],
  ])('refuse %s instead of storing a replacement character', async (_name, name) => {
    const before = stored();
    // URLSearchParams would escape the name correctly, so the faulty one is put in front by hand.
    // The empty name is cut out first, because otherwise the form would hold the field twice.
    const rest = new URLSearchParams({ ...rahul, name: '' }).toString().replace('name=&', '');
    // Raw bytes are joined as buffers. Turning them into a string first would replace the invalid
    // ones before they were sent.
    const body =
      typeof name === 'string' ? `${name}&${rest}` : Buffer.concat([name, Buffer.from(`&${rest}`)]);
    expect(await postRaw('/update_profile', body, formType, 2)).toEqual({
      code: 400,
      reply: { status: 400, message: 'A form must be UTF-8 text, percent-encoded' },
    });
    expect(stored()).toEqual(before);
  });

  // A tab and a line feed are allowed, whereas the carriage return in the rows above is refused.
  it.each([
    ['a tab', 'Rahul\tMehta'],
    ['a line break', 'Rahul\nMehta'],
    ['letters of any script', 'राहुल मेहता'],
  ])('leave %s in free text as it is', async (_name, name) => {
    expect((await postForm('/update_profile', { ...rahul, name }, 2)).code).toBe(200);
    // Reads the row back, since a reply of 200 alone would not show that the name was stored
    // unchanged.
    expect(stored().rahul).toMatchObject({ name });
    expect((await postForm('/tvsearch', { user_id: '1', name }, 1)).code).toBe(200);
  });
});
