/*
 * Checks the watch history from its pure rules up to storage. Most cases build a list with played,
 * which folds plays through withPlace, and compare it through places, which keeps only the ids and
 * the position. The later groups check which player values yield a title at all, and then
 * recordPlace and readHistory against preferences held in memory. Only that last group installs a
 * test platform; the others work on values passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { CachedPreferences, memoryBacking, type PreferencesBacking } from '../platform/preferences';
import { playerValues, type PlayerValues } from './playerValues';
import {
  historyLimit,
  parseHistory,
  readHistory,
  recordPlace,
  resumePointOf,
  titlesOf,
  watchedTitleOf,
  withPlace,
  type WatchedTitle,
  type WatchEntry,
} from './watchHistory';

const movie = (id: string): WatchedTitle => ({
  kind: 'Movies',
  titleId: id,
  name: `Movie ${id}`,
  picture: `https://media.example/${id}.jpg`,
});
const episode = (series: string, id: string): WatchedTitle => ({
  kind: 'Series',
  titleId: series,
  episodeId: id,
  seasonId: '41',
  name: `Series ${series}`,
  picture: `https://media.example/s${series}.jpg`,
});

const duration = 200;
/** The history after each play in turn, one second apart. */
function played(...plays: [WatchedTitle, number][]): readonly WatchEntry[] {
  // The first play is saved at 0, the second at 1000 and so on. The order of the list comes from
  // withPlace putting each entry in front, not from these times.
  return plays.reduce<readonly WatchEntry[]>(
    (history, [title, position], i) => withPlace(history, title, position, duration, 1000 * i),
    [],
  );
}
const places = (history: readonly WatchEntry[]) =>
  history.map((e) => [e.titleId, e.episodeId, e.position] as const);

describe('a place left in a video', () => {
  // Both limits are tried from each side: with a length of 200 the credits start at 0.95 of it,
  // 190, so 10 and 189.9 are kept while 9.9 and 190 are not.
  it.each([
    ['in the first seconds', 9.9, []],
    ['just after them', 10, [['12', undefined, 10]]],
    ['before the credits', 189.9, [['12', undefined, 189.9]]],
    ['in the credits', 190, []],
    ['at the end', 200, []],
  ])('%s (%ss of 200s) is kept only when it is worth coming back to', (_, position, kept) => {
    expect(places(played([movie('12'), position]))).toEqual(kept);
  });

  it('in the first seconds leaves the place before it, which still counts', () => {
    expect(places(played([movie('12'), 80], [movie('12'), 3]))).toEqual([['12', undefined, 80]]);
  });

  it('of a video whose length is not known is not kept', () => {
    // A video element's duration is NaN until its metadata has loaded; no finished share can be
    // worked out from that, so the list comes back unchanged.
    expect(withPlace([], movie('12'), 60, Number.NaN, 0)).toEqual([]);
  });

  it('finished forgets that video only: the other episodes of the series stay', () => {
    const history = played([episode('31', '501'), 50], [episode('31', '502'), 70]);
    // 199 is past 190, so the entry for 502 is removed; 501 differs in episodeId and is untouched.
    expect(places(withPlace(history, episode('31', '502'), 199, duration, 9))).toEqual([
      ['31', '501', 50],
    ]);
  });
});

describe('the history', () => {
  it(`keeps the ${String(historyLimit)} most recent places, the newest first`, () => {
    // Five more than the limit are played: ids 0 to 4 fall off the end, and the rest come back
    // reversed.
    const ids = Array.from({ length: historyLimit + 5 }, (_, i) => String(i));
    const history = played(...ids.map((id): [WatchedTitle, number] => [movie(id), 60]));
    expect(history.map((e) => e.titleId)).toEqual(ids.slice(5).reverse());
  });

  it('moves a title played again to the front, with its new place, once', () => {
    const history = played([movie('1'), 30], [movie('2'), 40], [movie('1'), 95]);
    expect(places(history)).toEqual([
      ['1', undefined, 95],
      ['2', undefined, 40],
    ]);
  });

  it('tells each episode apart, and a movie from a series of the same id', () => {
    const history = played(
      [episode('31', '501'), 50],
      [movie('31'), 60],
      [episode('31', '502'), 70],
      [episode('31', '501'), 55],
    );
    expect(places(history)).toEqual([
      ['31', '501', 55],
      ['31', '502', 70],
      ['31', undefined, 60],
    ]);
    // The lookup takes the first match by kind and series id, and 501 was replayed after 502, so
    // it stands in front.
    expect(resumePointOf(history, 'Series', '31')?.episodeId).toBe('501');
    expect(resumePointOf(history, 'Movies', '31')?.position).toBe(60);
    expect(resumePointOf(history, 'Movies', '32')).toBeUndefined();
    // Home shows a series once, at its episode last played.
    expect(places(titlesOf(history))).toEqual([
      ['31', '501', 55],
      ['31', undefined, 60],
    ]);
  });
});

describe('what a play records', () => {
  const tile = { name: 'The Last Ferry', picture: 'https://media.example/12-wide.jpg' };
  const movieValues = (given: Partial<PlayerValues>) =>
    playerValues({
      sourceUrl: 'https://media.example/12.m3u8',
      streamType: 'HLS',
      playMode: 'Watch Now',
      contentKind: 'Movies',
      contentId: '12',
      tile,
      ...given,
    });

  // Each row spoils one thing in values that would otherwise give a movie. The last keeps its
  // contentId, so only the series id is missing.
  it.each([
    ['a trailer', { playMode: 'Trailer' as const }],
    ['a title without its tile', { tile: undefined }],
    ['a movie without an id', { contentId: null }],
    ['an episode without its series', { contentKind: 'Series' as const }],
  ])('nothing for %s', (_, given) => {
    expect(watchedTitleOf(movieValues(given))).toBeUndefined();
  });

  it('a movie by its id, an episode by its series and its own id', () => {
    expect(watchedTitleOf(movieValues({}))).toEqual({ kind: 'Movies', titleId: '12', ...tile });
    const values = movieValues({
      contentKind: 'Series',
      contentId: '501',
      seriesId: '31',
      episodeSeasonId: '41',
    });
    expect(watchedTitleOf(values)).toEqual({
      kind: 'Series',
      titleId: '31',
      episodeId: '501',
      seasonId: '41',
      ...tile,
    });
  });
});

describe('the stored history', () => {
  let backing: PreferencesBacking;
  beforeEach(async () => {
    // Held in a variable so that a test can load a second CachedPreferences from it, as a restart
    // would; a new one per test keeps places from leaking into the next.
    backing = memoryBacking();
    await installTestPlatform({ preferences: await CachedPreferences.load(backing) });
  });

  it('is there after the app starts again', async () => {
    await recordPlace(movie('12'), 65, duration);
    await recordPlace(episode('31', '501'), 120, duration);
    await installTestPlatform({ preferences: await CachedPreferences.load(backing) });
    expect(places(readHistory())).toEqual([
      ['31', '501', 120],
      ['12', undefined, 65],
    ]);
  });

  it('reads an entry it cannot use as absent, and text that is not a list as none', () => {
    const good = withPlace([], episode('31', '501'), 60, duration, 5);
    // One has text where a number is needed, one lacks position, duration and savedAt, and one has
    // an unknown kind; each is dropped without losing the good entry after them.
    const broken = [
      { ...good[0], position: 'late' },
      { ...movie('12') },
      { ...good[0], kind: 'Book' },
    ];
    expect(parseHistory(JSON.stringify([...broken, ...good]))).toEqual(good);
    for (const text of ['{', '{"kind":"Movies"}', undefined])
      expect(parseHistory(text)).toEqual([]);
  });
});
