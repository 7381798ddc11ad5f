/*
 * Checks over HTTP how the test app serves media files, first the files themselves and then who
 * may open a paid stream. The first group signs its own grants; the second mostly takes the URLs
 * that the title endpoints hand out and requests them as a player would. All tests share one
 * server and its database, in which a `beforeAll` gives three seeded users their roles by writing
 * payments. Plain `fetch` is used except where a path must arrive unresolved, which is what
 * `rawGet` is for.
 */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, sessionHeader } from './identity/sessions';
import { mediaDir } from './media';
import { grantQuery, passGrantDown } from './mediaSigning';
import { startTestApp, type TestApp } from './testing/testApp';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

/**
 * Grants count in seconds, not milliseconds. A negative number gives a time in the past:
 * `inHours(-1)` is 3600 seconds ago.
 */
const inHours = (hours: number) => Math.floor(Date.now() / 1000) + hours * 3600;

/** The path with a grant for its stream folder, as the title endpoints hand it out. */
function granted(path: string, expires = inHours(1)): string {
  // A grant covers a stream's folder, not one file: '/media/hls/multi/subs/en.vtt' is signed for
  // '/media/hls/multi/', just as its master playlist is.
  const folder = /^\/(?:exclusive-)?media\/hls\/[^/]+\//.exec(path)?.[0] ?? '';
  return `${path}?${grantQuery(folder, expires)}`;
}

/** A GET with the path sent exactly as written; fetch would resolve the dot segments first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Resolves for every status, refusals included; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    // The `path` option takes the place of the URL's own path, and Node sends it without resolving
    // '..' or decoding '%2e'.
    request(`${server.origin}/`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('media', () => {
  it.each([
    ['/media/hls/clip1/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/clip1/video.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/clip1/init.mp4', 'video/mp4'],
    ['/media/hls/clip1/seg000.m4s', 'video/mp4'],
    ['/media/hls/multi/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/multi/subs/en.vtt', 'text/vtt; charset=utf-8'],
    // The exclusive catalogue plays the shared clips.
    ['/exclusive-media/hls/clip2/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/exclusive-media/hls/clip2/seg000.m4s', 'video/mp4'],
  ])('%s is served as %s', async (path, type) => {
    const url = granted(path);
    const response = await fetch(`${server.origin}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Both catalogues read from one folder: '/media/hls/clip1/init.mp4' and
    // '/exclusive-media/hls/clip1/init.mp4' both lead to 'hls/clip1/init.mp4'.
    const file = readFileSync(join(mediaDir, path.replace(/^\/(exclusive-)?media\//, '')));
    const body = Buffer.from(await response.arrayBuffer());
    // Playlists pass their grant on; every other file goes out as stored.
    const query = url.split('?')[1] ?? '';
    // The expected text comes from `passGrantDown` itself, so this proves that the route applies
    // it with the request's own query. What it does to the URIs is checked under the paid streams.
    if (path.endsWith('.m3u8')) expect(body.toString()).toBe(passGrantDown(file.toString(), query));
    else expect(body).toEqual(file);
  });

  it('answers a range request with just those bytes', async () => {
    const file = readFileSync(join(mediaDir, 'hls/clip1/seg001.m4s'));
    const response = await fetch(`${server.origin}${granted('/media/hls/clip1/seg001.m4s')}`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${file.length}`);
    // Both ends of a byte range count, so 100-199 is 100 bytes; the end of `subarray` does not
    // count, hence 200.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(file.subarray(100, 200));
  });

  it('sends raw paths that reach files (the control for the refusals below)', async () => {
    const { status, body } = await rawGet(granted('/exclusive-media/hls/clip1/index.m3u8'));
    expect(status).toBe(200);
    // The refusals below look for this same marker, so this also shows that a playlist really
    // served would be noticed.
    expect(body).toContain('#EXTM3U');
  });

  it.each([
    '/media/../package.json',
    '/media/hls/../../package.json',
    '/media/%2e%2e/package.json',
    '/media/hls/%2e%2e%2f%2e%2e%2fpackage.json',
    '/media/..%5c..%5cpackage.json',
    '/exclusive-media/hls/../../src/main.ts',
    '/exclusive-media/hls/%2e%2e%2f%2e%2e%2fmedia/hls/clip1/index.m3u8',
    '/media/hls/clip1/nothing-here.m4s',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path);
    // Which of these comes back depends on how far a path gets before it is turned down, so any of
    // them will do; the body check is what matters.
    expect([400, 403, 404]).toContain(status);
    // Each pattern would betray a file these paths aim at: two keys of package.json, the first
    // line of a playlist and a name used in main.ts.
    expect(body).not.toMatch(/"workspaces"|"dependencies"|#EXTM3U|buildServer/);
  });
});

describe('paid streams', () => {
  // Payments are stored in milliseconds, unlike the grants, which expire by the second.
  const hourMs = 3_600_000;
  let subscriber: number;
  let renter: number;
  let viewer: number;

  beforeAll(() => {
    // Any three users would do: their roles come only from the payments written below.
    const ids = server.db.prepare('SELECT id FROM users ORDER BY id LIMIT 3').pluck().all();
    [subscriber, renter, viewer] = ids as [number, number, number];
    // Payments from the seed could open titles by themselves, so they go first and only the rows
    // below decide.
    server.db.prepare('DELETE FROM payments WHERE user_id IN (?, ?, ?)').run(...ids);
    const plan = server.db.prepare('SELECT id FROM plans LIMIT 1').pluck().get() as number;
    // One statement serves both kinds: a plan leaves `title_id` null, a rental leaves `plan_id`
    // null.
    const pay = server.db.prepare(
      `INSERT INTO payments (user_id, kind, plan_id, title_id, exclusive, amount, payment_id,
         gateway, starts_at, expires_at) VALUES (?, ?, ?, ?, 0, '10', ?, 'test', ?, ?)`,
    );
    const now = Date.now();
    pay.run(subscriber, 'plan', plan, null, 'plan-1', now - hourMs, now + 24 * hourMs);
    // Title 5 is for rent; the renter also has a rental of title 11 that has run out.
    pay.run(renter, 'rental', null, 5, 'rent-5', now - hourMs, now + 24 * hourMs);
    // Ran from 48 to 24 hours ago, so it exists but no longer counts.
    pay.run(renter, 'rental', null, 11, 'rent-11', now - 48 * hourMs, now - 24 * hourMs);
    // Title 33 is the series for rent in the episode test.
    pay.run(renter, 'rental', null, 33, 'rent-33', now - hourMs, now + 24 * hourMs);
  });

  // With a `userId` the request carries the user's id and a session opened straight in the
  // database, so no sign-in is needed; without one it is a signed-out request. `fields` is changed
  // in place, so callers pass a fresh object each time.
  async function post(path: string, fields: Record<string, string>, userId?: number) {
    if (userId !== undefined) fields.user_id = String(userId);
    const response = await fetch(`${server.origin}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        auth_token: server.config.apiToken,
        ...(userId === undefined
          ? {}
          : { [sessionHeader]: openSession(server.db, userId, null, Date.now()) }),
      },
      body: new URLSearchParams(fields).toString(),
    });
    // Only `result` is passed on; whether a user may watch is judged by opening the URLs in it.
    return ((await response.json()) as { result: unknown }).result;
  }

  const movie = async (id: number, userId?: number) =>
    (await post('/show-movie-details', { movie_id: String(id) }, userId)) as {
      video_url: string;
      trailer_url: string;
    };

  const statusOf = async (url: string) => (await fetch(url)).status;

  /** The URIs a playlist names: its lines that are no tags and its URI="…" attributes. */
  const urisOf = (playlist: string) => [
    ...playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#')),
    ...[...playlist.matchAll(/URI="([^"]*)"/g)].map((m) => m[1] ?? ''),
  ];

  // Sub-playlists and segments are listed beside the masters because each file has to ask for the
  // grant, not just the entry playlist.
  it.each([
    '/media/hls/multi/master.m3u8',
    '/media/hls/multi/video-240/index.m3u8',
    '/media/hls/clip3/seg000.m4s',
    '/exclusive-media/hls/clip1/index.m3u8',
    // Spelled so that the path does not show the stream's folder until it is resolved.
    '/media/hls/%6dulti/master.m3u8',
    '/media/hls/trailer1/../multi/master.m3u8',
  ])('refuses %s without a grant', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(403);
    expect(body).not.toContain('#EXTM3U');
  });

  // Follows the chain a player takes: master playlist, first variant, first segment, with the same
  // query at every step.
  it('hands a subscriber a grant that the playlists pass down to every file', async () => {
    const { video_url } = await movie(4, subscriber);
    const query = new URL(video_url).search.slice(1);
    // This also makes the query fit to go into the regular expressions below unescaped: it holds
    // only letters, digits, '_', '-', '=' and '&'.
    expect(query).toMatch(/^exp=\d+&sig=[\w-]+$/);
    const master = await fetch(video_url);
    expect(master.status).toBe(200);
    const masterUris = urisOf(await master.text());
    // Without this an empty list would let the loop below pass without checking anything.
    expect(masterUris.length).toBeGreaterThan(3);
    for (const uri of masterUris) expect(uri).toMatch(new RegExp(`\\?${query}$`));

    // `urisOf` lists plain lines before URI attributes, so the first entry is a variant playlist.
    const variant = await fetch(new URL(masterUris[0] ?? '', video_url));
    expect(variant.status).toBe(200);
    const segments = urisOf(await variant.text());
    expect(segments.length).toBeGreaterThan(0);
    for (const uri of segments) expect(uri).toMatch(new RegExp(`\\?${query}$`));
    // Segment names are relative to the variant playlist, so they are resolved against its URL,
    // not the master's.
    const segment = await fetch(new URL(segments[0] ?? '', variant.url));
    expect(segment.status).toBe(200);
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // Each row builds a bad query from a valid `exp` and `sig`. The changed signature keeps its
  // length: 'abc' would become 'bcA'. The grants for another stream or catalogue are properly
  // signed, so they must fail on the folder alone.
  it.each<[string, (exp: string, sig: string) => string]>([
    ['run out', () => grantQuery('/media/hls/multi/', inHours(-1))],
    ['with its expiry moved on', (exp, sig) => `exp=${Number(exp) + 60}&sig=${sig}`],
    ['with its signature changed', (exp, sig) => `exp=${exp}&sig=${sig.slice(1)}A`],
    ['without its signature', (exp) => `exp=${exp}`],
    ['made for another stream', (exp) => grantQuery('/media/hls/clip3/', Number(exp))],
    ['made for the other catalogue', (exp) => grantQuery('/exclusive-media/hls/multi/', +exp)],
  ])('refuses a grant %s', async (_, change) => {
    const { video_url } = await movie(4, subscriber);
    // Host and path stay as handed out and only the query is replaced, so a 403 can come from
    // nothing else.
    const url = new URL(video_url);
    const query = change(url.searchParams.get('exp') ?? '', url.searchParams.get('sig') ?? '');
    expect(await statusOf(`${url.origin}${url.pathname}?${query}`)).toBe(403);
  });

  it("does not open another title's stream with one title's grant", async () => {
    const granted = new URL((await movie(4, subscriber)).video_url);
    // Requested signed out, because only its path is used, joined to the grant of the first title.
    const other = new URL((await movie(3)).video_url);
    // Were both titles to share a stream, the grant would rightly open it and the next check would
    // mean nothing.
    expect(other.pathname).not.toBe(granted.pathname);
    expect(await statusOf(`${other.origin}${other.pathname}${granted.search}`)).toBe(403);
  });

  // The users are functions because the table is built before `beforeAll` has set their ids.
  it.each([
    ['a subscriber a paid film', 4, () => subscriber, 200],
    ['a renter the film rented', 5, () => renter, 200],
    ['a renter a film whose rental ran out', 11, () => renter, 403],
    ['a renter a paid film', 4, () => renter, 403],
    ['a subscriber a film for rent', 5, () => subscriber, 403],
    ['a viewer without a plan a paid film', 4, () => viewer, 403],
    ['a signed-out viewer a paid film', 4, () => undefined, 403],
    ['a signed-out viewer a free film', 1, () => undefined, 200],
  ])('opens to %s: %s', async (_, id, userOf, status) => {
    // A URL is expected for every row, even where the user has no right to the film; the right
    // shows only in whether the URL opens.
    const { video_url } = await movie(id, userOf());
    expect(await statusOf(video_url)).toBe(status);
  });

  // Series 32 is paid with a free first episode in season 3; series 33, whose season 6 opens
  // with an episode marked free, is for rent.
  it.each([
    ['a viewer without a plan', 32, 3, () => viewer, [200, 403, 403]],
    ['a subscriber', 32, 3, () => subscriber, [200, 200, 200]],
    ['a subscriber', 33, 6, () => subscriber, [403, 403, 403, 403]],
    ['the renter', 33, 6, () => renter, [200, 200, 200, 200]],
  ])('opens to %s the episodes of series %i, season %i', async (_, show, season, userOf, want) => {
    // `session_id` carries the season's number here and has nothing to do with a signed-in
    // session.
    const fields = { show_id: String(show), session_id: String(season) };
    const episodes = (await post('/get_video_by_session_id', fields, userOf())) as {
      video_url: string;
    }[];
    // `Promise.all` keeps the order of the episodes, so each status stands at its episode's place:
    // [200, 403, 403] means that only the first opens. A missing or extra episode fails the
    // comparison too.
    expect(await Promise.all(episodes.map((e) => statusOf(e.video_url)))).toEqual(want);
  });

  it('leaves trailers open and unsigned', async () => {
    // Title 4 is the paid film from above, asked for signed out, so its trailer must open without
    // any right to the film.
    const { trailer_url } = await movie(4);
    expect(new URL(trailer_url).search).toBe('');
    expect(await statusOf(trailer_url)).toBe(200);
  });
});
