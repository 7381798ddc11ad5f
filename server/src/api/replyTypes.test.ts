/*
 * Posts to the endpoints of one running test server, compares the replies with the shapes and
 * follows the picture paths in them to files on disk. The catalogue tests run once for each
 * catalogue, as user 1, and take their inputs from earlier replies or from the database: menu
 * names lead to sections and banners, a series to its seasons and their episodes. The account
 * tests go through three users, each asking for their own data. Nothing resets the server between
 * tests, so whatever one test changes is still there for the next.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as shapes from './replyShapes';
import { startTestServer, type Reply, type TestServer } from './testServer';

// Every reply the seed can produce, checked against the types the app's parsers demand, and
// every picture it names checked to exist where the app will look for it.

const serverDir = join(import.meta.dirname, '..', '..');
const mediaDirs = { main: join(serverDir, 'media'), exclusive: join(serverDir, 'exclusive-media') };
const apiBases = { main: '/api/v1', exclusive: '/exclusive/api/v1' };
const urlRoots = { main: '/media/', exclusive: '/exclusive-media/' };
/**
 * Taken from the keys of apiBases, and used to index the media folders and URL roots too, so a new
 * catalogue needs an entry in all three maps.
 */
type Catalogue = keyof typeof apiBases;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Comparing the list of errors with an empty one, instead of testing a flag, makes a failure print
 * the path of every wrong field.
 */
function expectShape(reply: Reply, shape: shapes.Shape) {
  expect(shapes.shapeErrors(reply, shape)).toEqual([]);
}

/**
 * The cast checks nothing; it holds because the shape of the reply is checked before its rows are
 * read, or, for the menu, in a test of its own.
 */
function list(reply: Reply): Record<string, unknown>[] {
  return reply.result as Record<string, unknown>[];
}

/** A path the app joins to a media root: it must name a file there. */
function expectRelativeImage(path: unknown, catalogue: Catalogue) {
  // The pattern allows no dot before ".png", so "../" cannot lead out of the media folder, and a
  // complete URL fails at its start. A value that is not text fails here too, which makes the cast
  // below hold.
  expect(path).toMatch(/^images\/[\w/-]+\.png$/);
  expect(existsSync(join(mediaDirs[catalogue], path as string)), String(path)).toBe(true);
}

/** A complete URL the app uses as it is: on this server, below the catalogue's media root. */
function expectAbsolute(url: unknown, catalogue: Catalogue, kind: 'image' | 'stream') {
  // Read at the time of the call, since the server and its origin exist only once beforeAll has
  // run. The root ends in a slash, so cutting the prefix off leaves a path relative to the media
  // folder: "/media/images/a.png" becomes "images/a.png".
  const prefix = `${server.origin}${urlRoots[catalogue]}`;
  expect(url).toEqual(expect.stringMatching(new RegExp(`^${prefix}`)));
  // An image is looked up on disk. For a stream only the form of the path is checked: a playlist
  // in a folder of its own under hls, with or without the query.
  const path = (url as string).slice(prefix.length);
  // A paid stream's URL may carry its grant.
  if (kind === 'stream') expect(path).toMatch(/^hls\/[\w-]+\/\w+\.m3u8(\?exp=\d+&sig=[\w-]+)?$/);
  else expect(existsSync(join(mediaDirs[catalogue], path)), path).toBe(true);
}

/**
 * pluck() gives the bare first column instead of row objects. The catalogue fills the one
 * placeholder, so a query passed in must have exactly one.
 */
const ids = (sql: string, catalogue: Catalogue) =>
  server.db.prepare(sql).pluck().all(catalogue) as number[];

describe.each(['main', 'exclusive'] as const)('the %s catalogue', (catalogue) => {
  // Adds the base path that selects the catalogue and acts as user 1, so a test that names a
  // viewer in its fields names '1' as well.
  const post = (path: string, fields: Record<string, string> = {}) =>
    server.post(path, fields, { base: apiBases[catalogue], as: 1 });

  it('menu types', async () => {
    const reply = await post('/get_menu');
    expectShape(reply, shapes.reply([shapes.menuType]));
    // An empty list would satisfy the shape, so the rows are counted separately.
    expect(list(reply).length).toBeGreaterThan(0);
  });

  it('sections and banners of the home page and of every menu type', async () => {
    // The pages come from the menu itself, so a menu type added to the seed is covered without a
    // change here. Both spellings of home are asked for, and both must answer with the looser home
    // shape.
    const menus = list(await post('/get_menu')).map((m) => m.name as string);
    for (const page of ['home', 'Home', ...menus]) {
      for (const typeId of ['0', '1']) {
        const fields = { type_id: typeId, is_home_page: page };
        const sections = await post('/get_session', fields);
        expectShape(
          sections,
          shapes.reply([
            page === 'home' || page === 'Home' ? shapes.homeSection : shapes.menuSection,
          ]),
        );
        for (const tile of list(sections).flatMap((s) => s.data as Record<string, unknown>[])) {
          for (const key of ['image', 'video_image_thumb', 'video_image']) {
            // Null and the empty text both stand for no picture here; whether null was allowed at
            // all has been settled by the shape above. A banner gets no such exception: its image
            // must exist.
            if (tile[key] !== null && tile[key] !== '') expectRelativeImage(tile[key], catalogue);
          }
        }
        const banners = await post('/get_banner', fields);
        expectShape(banners, shapes.reply([shapes.banner]));
        for (const b of list(banners)) expectRelativeImage(b.slider_image, catalogue);
      }
    }
  });

  it('groups, whose pictures the app always loads from the normal media root', async () => {
    for (const id of ids('SELECT id FROM title_groups WHERE catalogue = ?', catalogue)) {
      const reply = await post('/get_group', { group_id: String(id) });
      expectShape(reply, shapes.reply([shapes.groupItem]));
      for (const item of list(reply)) {
        // A group item's name holds the kind of the title, not what it is called.
        expect(['Movies', 'Series']).toContain(item.name);
        expectRelativeImage(item.image, 'main');
      }
    }
  });

  it('search results', async () => {
    for (const name of ['a', 'e', 'the']) {
      const reply = await post('/tvsearch', { user_id: '1', name });
      expectShape(reply, shapes.reply([shapes.searchGroup]));
      for (const tile of list(reply).flatMap((g) => g.data as Record<string, unknown>[])) {
        for (const key of ['image', 'video_image_thumb', 'video_image']) {
          // Only null is skipped: an empty text would fail, as it does not begin with the media
          // root.
          if (tile[key] !== null) expectAbsolute(tile[key], catalogue, 'image');
        }
      }
    }
  });

  it('every movie', async () => {
    for (const id of ids(
      "SELECT id FROM titles WHERE catalogue = ? AND kind = 'movie'",
      catalogue,
    )) {
      const reply = await post('/show-movie-details', { movie_id: String(id) });
      expectShape(reply, shapes.reply(shapes.movie));
      const m = reply.result as Record<string, unknown>;
      expectAbsolute(m.movie_poster, catalogue, 'image');
      for (const key of ['video_url', 'trailer_url', 'hindi_url', 'tamil_url', 'english_url']) {
        // An empty text means that there is no such stream. The shape would let null pass for
        // these keys, but expectAbsolute refuses it, so this check is the stricter one.
        if (m[key] !== '') expectAbsolute(m[key], catalogue, 'stream');
      }
      for (const r of m.related_movies as Record<string, unknown>[]) {
        expectAbsolute(r.movie_poster, catalogue, 'image');
      }
    }
  });

  it('every series with the episodes of each season', async () => {
    for (const id of ids(
      "SELECT id FROM titles WHERE catalogue = ? AND kind = 'series'",
      catalogue,
    )) {
      const reply = await post('/get_show_detail', { show_id: String(id) });
      expectShape(reply, shapes.reply(shapes.show));
      const s = reply.result as {
        show_poster: string;
        trailer_url: string;
        season_list: { season_id: number }[];
      };
      expectAbsolute(s.show_poster, catalogue, 'image');
      expectAbsolute(s.trailer_url, catalogue, 'stream');
      // A demand on the seed: every series must have at least two seasons, which also keeps the
      // loop below from passing with nothing to check.
      expect(s.season_list.length).toBeGreaterThanOrEqual(2);
      for (const season of s.season_list) {
        // `session_id` carries the id of a season and has nothing to do with sign-in sessions.
        const episodes = await post('/get_video_by_session_id', {
          session_id: String(season.season_id),
          show_id: String(id),
        });
        expectShape(episodes, shapes.reply([shapes.episode]));
        for (const e of list(episodes)) {
          expectAbsolute(e.video_url, catalogue, 'stream');
          expectAbsolute(e.video_image, catalogue, 'image');
        }
      }
    }
  });
});

describe('account and payment replies', () => {
  const users = ['1', '2', '3'];

  it('sign-in', async () => {
    for (const email of [
      'asha.verma@example.com',
      'rahul.mehta@example.com',
      'meera.iyer@example.com',
    ]) {
      const reply = await server.post('/login_social', {
        email,
        device: 'Pixel 7',
        brand: 'google',
        id_token: await server.proofs.issueGoogle({ email }),
      });
      expectShape(reply, shapes.reply(shapes.signIn('text?')));
      // The shape admits null for the picture, yet each of these accounts must have one, as a path
      // below the main media root.
      expectRelativeImage((reply.result as { user_image: string }).user_image, 'main');
    }
    for (const phone of ['+919812345670', '+919876500001', '+447700900123']) {
      const reply = await server.post('/verify_pin', {
        pin: '4321',
        phone,
        brand: 'b',
        device: 'd',
        token: await server.proofs.issuePhone(phone),
      });
      expectShape(reply, shapes.reply(shapes.signIn('text')));
    }
  });

  it('profile, exclusive check, plans, histories and devices of every account', async () => {
    for (const id of users) {
      // The id in the fields and the user acted for must be the same account; the session tests
      // show a request for another account's device being refused.
      const profile = await server.post('/get_profile', { id }, { as: Number(id) });
      expectShape(profile, shapes.reply(shapes.profile));
      expectRelativeImage((profile.result as { image: string }).image, 'main');
      expectShape(
        await server.post('/get_exclusive', { userid: id }, { as: Number(id) }),
        shapes.reply(shapes.exclusive),
      );
      expectShape(
        await server.post('/get_package', { user_id: id }, { as: Number(id) }),
        shapes.reply([shapes.plan]),
      );
      const history = await server.post('/transaction_list', { user_id: id }, { as: Number(id) });
      expectShape(history, shapes.reply([shapes.transaction]));
      // Each account needs at least one payment, and further down at least one device, since an
      // empty list would pass the shape. Rentals are not counted, so an account may have none.
      expect(list(history).length).toBeGreaterThan(0);
      for (const exclusive of ['0', '1']) {
        const rentals = await server.post(
          '/get_video_transactions',
          { user_id: id, exclusive },
          { as: Number(id) },
        );
        expectShape(rentals, shapes.reply([shapes.rental]));
      }
      const devices = await server.post('/get_device', { user_id: id }, { as: Number(id) });
      expectShape(devices, shapes.reply([shapes.device]));
      expect(list(devices).length).toBeGreaterThan(0);
    }
  });

  it('logos, as complete URLs', async () => {
    for (const id of ['0', '1']) {
      const reply = await server.post('/get_logo', { id });
      // The logo sits beside the status with no result around it, so the usual reply shape does
      // not fit and the check is made directly.
      expect(shapes.shapeErrors(reply, { status: 'int', logo: 'text' })).toEqual([]);
      expectAbsolute(reply.logo, 'main', 'image');
    }
  });

  it('gateways, each with its keys in a JSON text', async () => {
    const reply = await server.post('/getaway', { userid: '' });
    expectShape(reply, shapes.reply([shapes.gateway]));
    const keys: Record<string, string[]> = {
      Razorpay: ['razorpay_key'],
      Instamojo: ['instamojo_client_id', 'instamojo_client_secret'],
      PayUMoney: ['payu_merchant_id'],
      PhonePe: ['appId', 'merchantId', 'saltKey'],
    };
    const gateways = list(reply);
    // Sorted names make the order of the reply irrelevant, while a gateway missing on either side
    // fails. The fallback to an empty list below is therefore there for the type checker only.
    expect(gateways.map((g) => g.gateway_name).sort()).toEqual(Object.keys(keys).sort());
    for (const g of gateways) {
      // The keys arrive as JSON inside a text, so they need a parse of their own; malformed JSON
      // throws and fails the test.
      const info = JSON.parse(g.gateway_info as string) as Record<string, unknown>;
      const wanted = keys[g.gateway_name as string] ?? [];
      expect(
        shapes.shapeErrors(info, Object.fromEntries(wanted.map((k) => [k, 'text' as const]))),
      ).toEqual([]);
    }
  });

  it('coupons, rental checks and view reports', async () => {
    for (const code of ['WELCOME10', 'FESTIVE15', 'TRYZERO']) {
      const reply = await server.post(
        '/apply_coupon',
        { user_id: '1', unique_id: code },
        { as: 1 },
      );
      expectShape(reply, shapes.reply(shapes.coupon));
    }
    const rentals = server.db
      .prepare("SELECT id, kind, catalogue FROM titles WHERE access = 'Rent'")
      .all() as { id: number; kind: string; catalogue: string }[];
    // Runs over the rentable titles of both catalogues and translates each row into the request's
    // own terms: a row with kind 'movie' and catalogue 'exclusive' is asked for as type 'Movies'
    // with exclusive '1'.
    for (const t of rentals) {
      const reply = await server.post(
        '/get_checkrent',
        {
          show_id: String(t.id),
          user_id: '1',
          exclusive: t.catalogue === 'exclusive' ? '1' : '0',
          type: t.kind === 'movie' ? 'Movies' : 'Series',
        },
        { as: 1 },
      );
      expect(shapes.shapeErrors(reply, { status: 'int', type: 'int' })).toEqual([]);
      expect(reply.status).toBe(200);
    }
    const view = await server.post(
      '/submit_views',
      {
        uid: '1',
        pid: '2',
        sid: '',
        time: '0:0:5',
        submit: '1',
        type: 'Movies',
      },
      { as: 1 },
    );
    // A view report answers 1 on success, where the other endpoints here answer 200.
    expect(view.status).toBe(1);
  });
});
