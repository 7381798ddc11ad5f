// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { readEpisode } from './seriesRecords';
import { episodeJson, movieJson, showJson } from './testFixtures';
import type * as TitleLoad from './titleLoad';

/**
 * Builds a reply from the posted form. A string goes out as the raw body, which lets a test send
 * something that is not JSON; anything else is serialised as JSON.
 */
type Answer = (form: URLSearchParams) => unknown;

/** The backend's answer per endpoint path; a path without one answers 404. */
let routes: Record<string, Answer>;
/** Replies the test releases itself: an endpoint path, or "season <id>" for its episodes. */
let holding: Set<string>;
/**
 * Send functions of the replies being held, under the same keys as `holding`. An entry appears
 * only once its request has arrived, so a test has to wait for the key before it releases the
 * reply.
 */
const held = new Map<string, () => void>();

let server: ScriptedServer;
/**
 * Assigned by a dynamic import in `beforeAll`; the import at the top is type-only and loads
 * nothing, so the module first runs after the environment is stubbed.
 */
let load: typeof TitleLoad;
let platform: Platform;

beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    const path = request.path.replace(/^\/api\/v1/, '');
    const form = new URLSearchParams(request.body);
    // The 404 here is a field of the JSON body. Every reply leaves with HTTP status 200, so the
    // loads can tell success from refusal only by the body's own `status`.
    const answer = routes[path]?.(form) ?? { status: 404, message: 'Not found' };
    const send = () => {
      const body = typeof answer === 'string' ? answer : JSON.stringify(answer);
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    };
    // Requests with a `session_id` are keyed by season, so one season can be held while another
    // answers: `session_id=41` becomes "season 41". Holding such a request by its path would have
    // no effect.
    const key = form.has('session_id') ? `season ${form.get('session_id') ?? ''}` : path;
    // A held response stays open until its function is called, and the load awaiting it stays
    // pending. A second request under the same key would replace the first one's function.
    if (holding.has(key)) held.set(key, send);
    else send();
  });
  // The server's origin is known only once it has started, and the modules must be evaluated with
  // it in place: stub first, then clear the module cache, then import.
  vi.stubEnv('VITE_API_BASE_URL', `${server.origin}/api/v1`);
  vi.resetModules();
  load = await import('./titleLoad');
  // Imported after the reset as well, so that it shares module instances with `titleLoad`. A
  // static import would be bound to instances from before the reset.
  const { installTestPlatform } = await import('../testing/testPlatform');
  platform = await installTestPlatform();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Ids are derived from the season so a test can tell whose episodes were listed: season "41" gives
 * 411 and 412, season "5" gives 51 and 52.
 */
const episodesOf = (season: string) => [
  { ...episodeJson, id: Number(season) * 10 + 1, episode_season_id: Number(season) },
  { ...episodeJson, id: Number(season) * 10 + 2, episode_season_id: Number(season) },
];

beforeEach(async () => {
  // The server lives for the whole file, so its request log is emptied in place before each test;
  // otherwise the path assertions would count earlier tests' requests.
  server.received.length = 0;
  holding = new Set();
  held.clear();
  // Rebuilt for each test because tests overwrite single entries. By default both details load,
  // each season has two episodes and the rental check answers 1.
  routes = {
    '/show-movie-details': () => ({ status: 200, message: 'Movie details', result: movieJson }),
    '/get_show_detail': () => ({ status: 200, message: 'Show details', result: showJson }),
    '/get_video_by_session_id': (form) => ({
      status: 200,
      message: 'Episodes',
      result: episodesOf(form.get('session_id') ?? ''),
    }),
    '/get_checkrent': () => ({ status: 200, message: 'Rented', type: 1 }),
  };
  // Written again before each test, since the signed-out test removes `id`. These are the 7 and 2
  // that later assertions expect as viewer and subscription.
  await platform.preferences.setInt('id', 7);
  await platform.preferences.setInt('is_subscribed', 2);
});

/** An open title page whose state the loads update, as the screen's state would be. */
function openPage(postId: string, type: string) {
  let state = load.initialTitleState;
  let alive = true;
  let updates = 0;
  // No `signal` is given, so closing this page cancels no request. Replies still arrive, and only
  // the `isAlive` checks in the loads can drop them.
  const page: TitleLoad.TitlePage = {
    postId,
    type,
    isAlive: () => alive,
    // Applies changes even after `close`, so a load that skipped its `isAlive` check would show up
    // in both the state and the count.
    update: (change) => {
      updates += 1;
      state = change(state);
    },
  };
  // State and count are handed out as functions because tests destructure this object before
  // loading; plain values would stay frozen at their initial contents.
  return {
    page,
    state: () => state,
    updates: () => updates,
    close: () => {
      alive = false;
    },
  };
}

/** What a failed load says when the reply could not be read, or gave no reason of its own. */
const unreadable = 'Server Error,\nPlease try later';

const paths = () => server.received.map((r) => r.path.replace(/^\/api\/v1/, ''));
/**
 * Fields of the first logged request whose path ends this way; later ones are ignored, and an
 * unsent request yields an empty object.
 */
const formOf = (path: string) =>
  Object.fromEntries(
    new URLSearchParams(server.received.find((r) => r.path.endsWith(path))?.body ?? ''),
  );

describe('getShareData', () => {
  it.each<[string, string[], string | undefined]>([
    ['Movies', ['/show-movie-details'], undefined],
    ['MOVIE', ['/show-movie-details'], undefined],
    ['movie', ['/show-movie-details'], undefined],
    ['Series', ['/get_show_detail', '/get_video_by_session_id'], undefined],
    ['shows', ['/get_show_detail', '/get_video_by_session_id'], undefined],
    ['', [], 'No title page for the kind ""'],
    ['Sports', [], 'No title page for the kind "Sports"'],
  ])('type "%s" requests %j', async (type, expected, failure) => {
    const { page, state } = openPage('12', type);
    await load.getShareData(page);
    expect(paths()).toEqual(expected);
    // Holds for unknown kinds too, because the login record is applied before the kind is looked
    // at.
    expect(state()).toMatchObject({ userID: 7, isSubscribed: 2 });
    // A kind it cannot show ends the load at once, failed, with the reason.
    expect(state().detailLoad).toBe(failure === undefined ? 'loaded' : 'failed');
    expect(state().failure).toBe(failure);
  });

  it('reads a signed-out viewer as user 0', async () => {
    await platform.preferences.remove('id');
    const { page, state } = openPage('12', 'Movies');
    await load.getShareData(page);
    expect(state().userID).toBe(0);
  });
});

describe('getMovieData', () => {
  // Unlike the page's kind, the access value is compared with its case: "Rent" triggers a rental
  // check, "rent" does not.
  it.each([
    ['Free', []],
    ['Paid', []],
    ['Rent', ['/get_checkrent']],
    ['rent', []],
  ])('a "%s" movie sends rental checks %j', async (access, rentPaths) => {
    routes['/show-movie-details'] = () => ({
      status: 200,
      result: { ...movieJson, movie_access: access },
    });
    const { page, state } = openPage('12', 'Movies');
    await load.getShareData(page);
    // The first request is always the movie detail, so it is cut off and only what followed is
    // compared.
    expect(paths().slice(1)).toEqual(rentPaths);
    expect(state().movieDetail?.movie_access).toBe(access);
    expect(state().detailLoad).toBe('loaded');
  });

  it('checks the rental of a "Rent" movie with its id, kind and viewer', async () => {
    routes['/show-movie-details'] = () => ({
      status: 200,
      result: { ...movieJson, movie_access: 'Rent' },
    });
    const { page, state } = openPage('12', 'Movies');
    await load.getShareData(page);
    expect(formOf('/show-movie-details')).toEqual({ movie_id: '12', user_id: '7' });
    expect(formOf('/get_checkrent')).toEqual({
      show_id: '12',
      user_id: '7',
      exclusive: '0',
      type: 'Movies',
    });
    expect(state()).toMatchObject({ rentStatusLoaded: true, isRent: 1 });
  });

  // The first row has status 200 and a message, yet expects the general text: a success message is
  // not shown as the reason when the record itself cannot be read.
  it.each<[string, Answer, string]>([
    [
      'a text movie_id',
      () => ({ status: 200, message: 'Movie details', result: { ...movieJson, movie_id: '12' } }),
      unreadable,
    ],
    ['no result', () => ({ status: 404, message: 'Movie not found' }), 'Movie not found'],
    ['a refusal without a message', () => ({ status: 500 }), unreadable],
    ['a page that is not JSON', () => '<html>Bad gateway</html>', unreadable],
    ['a reply that is not an object', () => '[1, 2]', unreadable],
  ])('fails with %s and keeps the defaults', async (_, answer, failure) => {
    routes['/show-movie-details'] = answer;
    const { page, state } = openPage('12', 'Movies');
    await load.getShareData(page);
    expect(state().movieDetail).toBeUndefined();
    expect(state()).toMatchObject({ detailLoad: 'failed', failure });
    expect(paths()).toEqual(['/show-movie-details']);
  });
});

describe('getSeriesData', () => {
  it('loads the series, selects the first season and lists its episodes', async () => {
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    expect(formOf('/get_show_detail')).toEqual({ show_id: '31' });
    expect(formOf('/get_video_by_session_id')).toEqual({
      session_id: '41',
      show_id: '31',
      user_id: '7',
    });
    expect(state()).toMatchObject({
      showname: 'Night Shift',
      showID: '31',
      price: '0',
      genreText: 'Drama, Medical',
      selectedSeason: 'Season 1',
      sessionID: '41',
      detailLoad: 'loaded',
    });
    // Traces the chain: the first season's id 41 is sent as `session_id` "41", and the answer for
    // it carries episodes 411 and 412.
    expect(state().episodeList.map((e) => e.id)).toEqual([411, 412]);
    expect(state().seasonList).toHaveLength(2);
    expect(state().moreDetailList).toHaveLength(2);
    expect(state().showSummaryList).toHaveLength(1);
    expect(state().relatedShowList).toHaveLength(1);
  });

  // With no first season there is no `sessionID` to ask for, so the load ends after the detail
  // request and still counts as loaded.
  it('sends no episode request for a series without seasons', async () => {
    routes['/get_show_detail'] = () => ({ status: 200, result: { ...showJson, season_list: [] } });
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    expect(paths()).toEqual(['/get_show_detail']);
    expect(state()).toMatchObject({ detailLoad: 'loaded', seasonList: [], episodeList: [] });
    expect(state().selectedSeason).toBeUndefined();
  });

  it('checks the rental of a "Rent" series beside its first episodes', async () => {
    routes['/get_show_detail'] = () => ({
      status: 200,
      result: { ...showJson, series_access: 'Rent', price: '99' },
    });
    routes['/get_checkrent'] = () => ({ status: 200, type: 0 });
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    expect(formOf('/get_checkrent')).toMatchObject({ show_id: '31', type: 'Series' });
    // A rental answer of 0 is still an answer: `rentStatusLoaded` turns true, which sets it apart
    // from the undefined of a check that never succeeded.
    expect(state()).toMatchObject({ price: '99', rentStatusLoaded: true, isRent: 0 });
    expect(state().episodeList).toHaveLength(2);
  });

  // The header is applied and the rental check started before the lists are read. The null
  // `related_shows` then fails the lists as a whole, so even the valid seasons are not applied.
  it('keeps the values read before a bad list, and loads no episodes', async () => {
    routes['/get_show_detail'] = () => ({
      status: 200,
      result: { ...showJson, series_access: 'Rent', related_shows: null },
    });
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    expect(state()).toMatchObject({
      showname: 'Night Shift',
      detailLoad: 'failed',
      failure: unreadable,
      seasonList: [],
    });
    // Sorted so that only the set of requests matters. The rental request is already logged here
    // because the load awaits what it started even after failing.
    expect(paths().sort()).toEqual(['/get_checkrent', '/get_show_detail']);
  });

  it.each<[string, Answer, string]>([
    [
      'a required text missing',
      () => ({ status: 200, result: { ...showJson, show_name: null } }),
      unreadable,
    ],
    ['no result', () => ({ status: 404, message: 'Show not found' }), 'Show not found'],
    ['no server', () => 'Service Unavailable', unreadable],
  ])('fails with %s before any value is set', async (_, answer, failure) => {
    routes['/get_show_detail'] = answer;
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    expect(state().showname).toBeUndefined();
    expect(state()).toMatchObject({ detailLoad: 'failed', failure });
    expect(paths()).toEqual(['/get_show_detail']);
  });
});

describe('getSessionList', () => {
  // Only the number 200 counts as success. Any other reply empties the list, while a bad episode
  // ends the reading and keeps those before it.
  it.each<[string, unknown, number[]]>([
    ['status 200', { status: 200, result: episodesOf('5') }, [51, 52]],
    ['status "200"', { status: '200', result: episodesOf('5') }, []],
    ['status 404', { status: 404, message: 'Season not found' }, []],
    ['a result that is not a list', { status: 200, result: null }, []],
    [
      'a bad second episode',
      { status: 200, result: [episodesOf('5')[0], { ...episodeJson, video_url: null }] },
      [51],
    ],
  ])('a reply with %s', async (_, reply, ids) => {
    routes['/get_video_by_session_id'] = () => reply;
    const { page, state } = openPage('31', 'Series');
    // `sessionID` must equal the requested season or the reply would be ignored. The episode
    // placed in the list proves that an empty outcome replaces old episodes instead of leaving
    // them.
    page.update((s) => ({ ...s, sessionID: '5', episodeList: [readEpisode(episodeJson)] }));
    await load.getSessionList(page, '5', '31', 7);
    expect(state().episodeList.map((e) => e.id)).toEqual(ids);
  });

  it('reloads the season already shown when it is chosen again', async () => {
    const { page, state } = openPage('31', 'Series');
    await load.getShareData(page);
    const [first] = state().seasonList;
    if (first === undefined) throw new Error('no season');
    await load.chooseSeason(page, first, '31', 7);
    // One request from the opening load and one from the choice: picking the current season is not
    // short-circuited.
    expect(paths().filter((p) => p === '/get_video_by_session_id')).toHaveLength(2);
    expect(state().selectedSeason).toBe('Season 1');
  });

  it('lists the chosen season even when an earlier choice answers last', async () => {
    holding = new Set(['season 41']);
    const { page, state } = openPage('31', 'Series');
    const loading = load.getShareData(page);
    // Once the request for season 41 has arrived, the detail has been applied. Choosing season 2
    // any earlier would be overwritten when the detail selects the first season.
    await vi.waitFor(() => {
      expect(held.has('season 41')).toBe(true);
    });
    await load.chooseSeason(page, { seasonId: 42, seasonName: 'Season 2' }, '31', 7);
    // Season 42 is already listed when this late reply lands. Its season "41" no longer matches
    // `sessionID` "42", so the state is returned unchanged.
    held.get('season 41')?.();
    await loading;
    expect(state()).toMatchObject({ selectedSeason: 'Season 2', sessionID: '42' });
    expect(state().episodeList.map((e) => e.id)).toEqual([421, 422]);
  });
});

describe('getRentData', () => {
  it.each<[string, unknown, boolean, number | undefined]>([
    ['status 200, type 0', { status: 200, type: 0 }, true, 0],
    ['status 200, type 1', { status: 200, type: 1 }, true, 1],
    ['status 404', { status: 404, message: 'User not found' }, false, undefined],
    ['status "200"', { status: '200', type: 1 }, false, undefined],
    ['a text type', { status: 200, type: '1' }, false, undefined],
  ])('a reply with %s', async (_, reply, loaded, isRent) => {
    routes['/get_checkrent'] = () => reply;
    const { page, state } = openPage('5', 'Movies');
    await load.getRentData(page, 'Movies', 7);
    expect(state().rentStatusLoaded).toBe(loaded);
    expect(state().isRent).toBe(isRent);
  });

  it('sends "exclusive" "1" while the exclusive switch is on', async () => {
    await platform.preferences.setBool('isExclusive', true);
    await platform.preferences.setString('base_url', `${server.origin}/api/v1`);
    const { page } = openPage('104', 'Movies');
    await load.getRentData(page, 'Movies', 7);
    // Switched off before the assertion, so a failed expectation cannot leave it on for later
    // tests; `beforeEach` does not reset this preference.
    await platform.preferences.setBool('isExclusive', false);
    expect(formOf('/get_checkrent')).toMatchObject({ exclusive: '1' });
  });
});

describe('a page closed before its reply', () => {
  it.each([
    ['movie', 'Movies'],
    ['series', 'Series'],
  ])('drops the %s reply and starts nothing after it', async (_, type) => {
    // Made a rental so that a movie reply wrongly accepted after closing would also send a rental
    // check, which the request count below would reveal.
    routes['/show-movie-details'] = () => ({
      status: 200,
      result: { ...movieJson, movie_access: 'Rent' },
    });
    holding = new Set(['/show-movie-details', '/get_show_detail']);
    const { page, state, close, updates } = openPage('12', type);
    const loading = load.getShareData(page);
    await vi.waitFor(() => {
      expect(held.size).toBe(1);
    });
    close();
    for (const send of held.values()) send();
    await loading;
    // The single update is the login record, applied before the detail request went out;
    // `detailLoad` therefore stays pending rather than turning to failed.
    expect(updates()).toBe(1);
    expect(state().detailLoad).toBe('pending');
    expect(paths()).toHaveLength(1);
  });

  it('drops an episode reply that arrives after the page closed', async () => {
    holding = new Set(['season 41']);
    const { page, state, close } = openPage('31', 'Series');
    const loading = load.getShareData(page);
    await vi.waitFor(() => {
      expect(held.has('season 41')).toBe(true);
    });
    close();
    held.get('season 41')?.();
    await loading;
    // Season 41 is still the chosen one here, so the season comparison would let the reply
    // through; the closed page alone keeps the list empty.
    expect(state().episodeList).toEqual([]);
  });
});
