/*
 * Checks what the title page's buttons lead to by building page states from JSON fixtures and
 * running them through the action functions. Most cases are table rows that vary the content, the
 * viewer and the rental status on their own, and a helper shrinks the result to one short string
 * to compare. The last two groups compare the full values handed to the checkout and to the
 * player. The page builders spread the shared fixtures into new objects, so a row's overrides
 * don't reach the next row.
 */
import { describe, expect, it } from 'vitest';
import {
  episodeAction,
  moviePlayAction,
  movieTrailerAction,
  seriesTrailerAction,
  type AccessResult,
  type EpisodeTap,
} from './accessDecision';
import { movieResultFromJson, type MovieResult } from './movieRecords';
import { readEpisode, readSeriesHeader, type Episodes } from './seriesRecords';
import { episodeJson, movieJson, showJson } from './testFixtures';
import { initialTitleState, type TitleState } from './titleLoad';

/** A result in a word, with the notice's text or the checkout's content type. */
function summary(result: AccessResult): string {
  // The tone is kept in the text because the movie and series trailers show the same "Please
  // wait.." with different tones. Results without a special case, such as the player, come back as
  // their bare `open` word.
  switch (result.open) {
    case 'notice':
      return `${result.tone} "${result.text}"`;
    case 'checkout':
      return `checkout "${result.values.contentType}"`;
    default:
      return result.open;
  }
}

/**
 * The two fields are set together, since the decisions read the user ID for sign-in and the level
 * for subscription.
 */
type Viewer = Pick<TitleState, 'userID' | 'isSubscribed'>;
/**
 * An undefined user ID means the login record is still unread, which is a different state from the
 * 0 of a signed-out viewer.
 */
const unknown: Viewer = { userID: undefined, isSubscribed: undefined };
const signedOut: Viewer = { userID: 0, isSubscribed: 0 };
/**
 * User 7 is signed in at the given level, so level(0) is a signed-in viewer without a
 * subscription, not a signed-out one.
 */
const level = (isSubscribed: number): Viewer => ({ userID: 7, isSubscribed });

/**
 * `isRent` counts only once `rentStatusLoaded` is true, so the pending state leaves it undefined.
 */
type Rental = Pick<TitleState, 'rentStatusLoaded' | 'isRent'>;
const pending: Rental = { rentStatusLoaded: false, isRent: undefined };
const rented: Rental = { rentStatusLoaded: true, isRent: 1 };
const notRented: Rental = { rentStatusLoaded: true, isRent: 0 };

/**
 * Parsed once and shared; each page spreads it into a fresh object before applying its changes.
 */
const movie = movieResultFromJson(movieJson);

/**
 * An undefined `change` builds a page whose details have not arrived, while `{}` keeps the fixture
 * movie as it is. Rental status is pending unless a test passes another.
 */
function moviePage(change: Partial<MovieResult> | undefined, viewer: Viewer, rental = pending) {
  const movieDetail = change === undefined ? undefined : { ...movie, ...change };
  return { ...initialTitleState, ...viewer, ...rental, movieDetail };
}

/**
 * The change is spread last, so a field it names replaces the fixture's and the rest stay.
 */
const episode = (change: Partial<Episodes> = {}) => ({ ...readEpisode(episodeJson), ...change });

/**
 * `change` is spread last and wins over the viewer, the rental and the default list. That list
 * holds the fixture episode at index 0 and, at index 1, a copy with id 502 and Paid access, so the
 * two rows can give different answers.
 */
function seriesPage(change: Partial<TitleState>, viewer: Viewer, rental = pending): TitleState {
  return {
    ...initialTitleState,
    ...readSeriesHeader(showJson),
    sessionID: '41',
    episodeList: [episode(), episode({ id: 502, videoAccess: 'Paid' })],
    ...viewer,
    ...rental,
    ...change,
  };
}

/**
 * Written the way `summary` prints it, with the tone first and the text in quotes.
 */
const notAvailable = 'info "Video not available"';

describe('movie play button', () => {
  // Columns are the test name, the movie fields to change, the viewer, the rental and the expected
  // summary. The first rows fix the order of checks: a signed-out viewer with no video address
  // gets the notice, not sign-in. Levels 0, 1, 4 and 5 sit on both sides of the subscribed range,
  // so 1 and 4 play while 0 and 5 go to plans. The lower-case "free" row pins that the access word
  // is matched exactly.
  it.each<[string, Partial<MovieResult> | undefined, Viewer, Rental, string]>([
    ['no details yet', undefined, level(3), pending, notAvailable],
    ['no video address', { video_url: null }, signedOut, pending, notAvailable],
    ['an empty video address', { video_url: '' }, level(3), rented, notAvailable],
    ['the login record not read yet', {}, unknown, pending, 'nothing'],
    ['signed out, Free', { movie_access: 'Free' }, signedOut, pending, 'signIn'],
    ['Rent, rental status pending', { movie_access: 'Rent' }, level(3), pending, 'nothing'],
    ['Rent, not rented', { movie_access: 'Rent' }, level(3), notRented, 'checkout "Movies"'],
    ['Rent, rented, not subscribed', { movie_access: 'Rent' }, level(0), rented, 'player'],
    ['Paid, level 5', { movie_access: 'Paid' }, level(5), pending, 'plans'],
    ['Paid, level 0', { movie_access: 'Paid' }, level(0), pending, 'plans'],
    ['Paid, level 1', { movie_access: 'Paid' }, level(1), pending, 'player'],
    ['Paid, level 4', { movie_access: 'Paid' }, level(4), pending, 'player'],
    ['Free, not subscribed', { movie_access: 'Free' }, level(0), pending, 'player'],
    ['"free" in lower case, not subscribed', { movie_access: 'free' }, level(0), pending, 'plans'],
  ])('%s', (_, change, viewer, rental, expected) => {
    expect(summary(moviePlayAction(moviePage(change, viewer, rental)))).toBe(expected);
  });
});

describe('movie trailer button', () => {
  // The movie's access and the trailer's own access are varied separately. A Paid trailer of a
  // Free movie plays for a signed-in viewer at level 0, while the same trailer of a Paid movie
  // needs a level from 1 to 4. The last row shows that a signed-out viewer's answer comes before
  // the rental check: the status is pending, yet the Free trailer plays instead of giving the wait
  // notice.
  it.each<[string, Partial<MovieResult>, Viewer, Rental, string]>([
    ['no trailer address', { trailer_url: '' }, level(3), rented, notAvailable],
    ['the login record not read yet', {}, unknown, pending, 'nothing'],
    [
      'Paid, level 5, trailer Paid',
      { movie_access: 'Paid', trailer_access: 'Paid' },
      level(5),
      pending,
      'plans',
    ],
    [
      'Paid, level 5, trailer Free',
      { movie_access: 'Paid', trailer_access: 'Free' },
      level(5),
      pending,
      'player',
    ],
    [
      'Paid, level 2, trailer Paid',
      { movie_access: 'Paid', trailer_access: 'Paid' },
      level(2),
      pending,
      'player',
    ],
    [
      'Rent, rental status pending',
      { movie_access: 'Rent' },
      level(3),
      pending,
      'error "Please wait.."',
    ],
    [
      'Rent, rented, trailer Paid',
      { movie_access: 'Rent', trailer_access: 'Paid' },
      level(0),
      rented,
      'player',
    ],
    [
      'Rent, not rented, trailer Paid',
      { movie_access: 'Rent', trailer_access: 'Paid' },
      level(3),
      notRented,
      'checkout "Movies"',
    ],
    [
      'Rent, not rented, trailer Free',
      { movie_access: 'Rent', trailer_access: 'Free' },
      level(3),
      notRented,
      'player',
    ],
    [
      'Free, not subscribed, trailer Paid',
      { movie_access: 'Free', trailer_access: 'Paid' },
      level(0),
      pending,
      'player',
    ],
    ['signed out, trailer Paid', { trailer_access: 'Paid' }, signedOut, pending, 'signIn'],
    [
      'signed out, Rent, trailer Free',
      { movie_access: 'Rent', trailer_access: 'Free' },
      signedOut,
      pending,
      'player',
    ],
  ])('%s', (_, change, viewer, rental, expected) => {
    expect(summary(movieTrailerAction(moviePage(change, viewer, rental)))).toBe(expected);
  });
});

describe('series trailer button', () => {
  // The changes here go straight onto the page state, because a series keeps its access, price and
  // trailer fields there and not in a detail record. A pending rental gives an info notice where
  // the movie trailer gives an error one.
  it.each<[string, Partial<TitleState>, Viewer, Rental, string]>([
    ['no trailer address', { trailer_url: '' }, level(3), rented, notAvailable],
    ['the login record not read yet', {}, unknown, pending, 'nothing'],
    [
      'Rent, rental status pending',
      { series_access: 'Rent' },
      level(3),
      pending,
      'info "Please wait.."',
    ],
    [
      'Rent, not rented, trailer Paid',
      { series_access: 'Rent', trailer_access: 'Paid' },
      level(3),
      notRented,
      'checkout "Series"',
    ],
    [
      'Rent, not rented, trailer Free',
      { series_access: 'Rent', trailer_access: 'Free' },
      level(0),
      notRented,
      'player',
    ],
    [
      'Rent, rented, trailer Paid',
      { series_access: 'Rent', trailer_access: 'Paid' },
      level(0),
      rented,
      'player',
    ],
    [
      'Paid, not subscribed, trailer Paid',
      { series_access: 'Paid', trailer_access: 'Paid' },
      level(5),
      pending,
      'plans',
    ],
    [
      'Paid, not subscribed, trailer Free',
      { series_access: 'Paid', trailer_access: 'Free' },
      level(0),
      pending,
      'player',
    ],
    [
      'Paid, subscribed, trailer Paid',
      { series_access: 'Paid', trailer_access: 'Paid' },
      level(3),
      pending,
      'player',
    ],
    ['signed out, trailer Paid', { trailer_access: 'Paid' }, signedOut, pending, 'signIn'],
    ['signed out, trailer Free', { trailer_access: 'Free' }, signedOut, pending, 'player'],
  ])('%s', (_, change, viewer, rental, expected) => {
    // '31' is the post ID, which ends up as the checkout's item ID; the summary doesn't show it,
    // so the checkout group below checks it.
    expect(summary(seriesTrailerAction(seriesPage(change, viewer, rental), '31'))).toBe(expected);
  });
});

describe('episode actions', () => {
  const button: EpisodeTap = { from: 'firstEpisodeButton' };
  const row = (index: number): EpisodeTap => ({ from: 'row', index });
  // Replaces the default list, whose first episode is Free, so that the button, which takes index
  // 0, meets a Paid episode.
  const paidOnly = { episodeList: [episode({ videoAccess: 'Paid' })] };

  // A tap column is added because the button and a row differ in one result: an unrented series
  // opens the checkout with "Series" from the button and with an empty content type from a row.
  // The rows that pair a Free series with a Paid and a Free episode show that the episode's own
  // access decides there.
  it.each<[string, EpisodeTap, Partial<TitleState>, Viewer, Rental, string]>([
    ['the button with no episodes', button, { episodeList: [] }, level(3), rented, 'nothing'],
    [
      'an episode without an address',
      row(0),
      { episodeList: [episode({ videoUrl: '' })] },
      signedOut,
      pending,
      notAvailable,
    ],
    ['the login record not read yet', button, {}, unknown, pending, 'nothing'],
    ['signed out', row(0), {}, signedOut, pending, 'signIn'],
    [
      'Rent, rental status pending',
      button,
      { series_access: 'Rent' },
      level(3),
      pending,
      'nothing',
    ],
    [
      'Rent, not rented, the button',
      button,
      { series_access: 'Rent' },
      level(3),
      notRented,
      'checkout "Series"',
    ],
    [
      'Rent, not rented, a row',
      row(1),
      { series_access: 'Rent' },
      level(3),
      notRented,
      'checkout ""',
    ],
    ['Rent, rented, a Paid episode', row(1), { series_access: 'Rent' }, level(0), rented, 'player'],
    [
      'Free, not subscribed, a Paid episode',
      row(1),
      { series_access: 'Free' },
      level(0),
      pending,
      'plans',
    ],
    [
      'Free, not subscribed, a Free episode',
      row(0),
      { series_access: 'Free' },
      level(0),
      pending,
      'player',
    ],
    ['Paid, level 5, the button on a Paid episode', button, paidOnly, level(5), pending, 'plans'],
    [
      'Paid, level 3, a Paid episode',
      row(1),
      { series_access: 'Paid' },
      level(3),
      pending,
      'player',
    ],
    ['Paid, level 3, the button', button, { series_access: 'Paid' }, level(3), pending, 'player'],
  ])('%s', (_, tap, change, viewer, rental, expected) => {
    expect(summary(episodeAction(seriesPage(change, viewer, rental), '31', tap))).toBe(expected);
  });
});

describe('checkout values', () => {
  // Each action is wrapped in a function so that it runs inside its test, and an exception fails
  // that one case instead of the collecting of the whole table.
  it.each<[string, () => AccessResult, string[]]>([
    [
      'the movie buttons',
      () => moviePlayAction(moviePage({ movie_access: 'Rent', price: '49' }, level(3), notRented)),
      ['Rent', '12', '49', 'The Last Ferry', '', 'Movies', '', ''],
    ],
    [
      'the series trailer',
      () =>
        seriesTrailerAction(
          seriesPage(
            { series_access: 'Rent', price: '99', trailer_access: 'Paid' },
            level(3),
            notRented,
          ),
          '31',
        ),
      ['Rent', '31', '99', 'Night Shift', '', 'Series', '', ''],
    ],
    [
      'an episode row',
      () =>
        episodeAction(
          seriesPage({ series_access: 'Rent', price: '99' }, level(3), notRented),
          '31',
          {
            from: 'row',
            index: 0,
          },
        ),
      ['Rent', '31', '99', 'Night Shift', '', '', '', ''],
    ],
  ])('from %s, in parameter order', (_, act, expected) => {
    const result = act();
    // `Object.values` lists string keys in the order they were added, so comparing with an array
    // checks the parameter order as well as the texts. A result that isn't a checkout is compared
    // whole, which makes the failure message show what came back instead.
    expect(result.open === 'checkout' ? Object.values(result.values) : result).toEqual(expected);
  });
});

describe('player values', () => {
  const valuesOf = (result: AccessResult) => (result.open === 'player' ? result.values : result);
  // The sixteen fields a trailer leaves null. Spread first in the expectations below, it leaves
  // the four fields a trailer does set to be written out.
  const none = {
    hindiSource: null,
    teluguSource: null,
    tamilSource: null,
    kannadaSource: null,
    malayalamSource: null,
    englishSource: null,
    introStart: null,
    introEnd: null,
    ageLimit: null,
    viewerId: null,
    contentId: null,
    seriesId: null,
    minWatchTime: null,
    episodeSeasonId: null,
    episodeShowId: null,
    episodeIndex: null,
  };

  it('of the movie', () => {
    // Numbers arrive as text, so user 7 becomes '7' and movie 12 becomes '12'. A language without
    // an address stays an empty string, while the fields that belong to series are null.
    expect(valuesOf(moviePlayAction(moviePage({}, level(3))))).toEqual({
      sourceUrl: 'https://media.example/12.m3u8',
      streamType: 'HLS',
      playMode: 'Watch Now',
      hindiSource: 'https://media.example/12-hi.m3u8',
      teluguSource: '',
      tamilSource: 'https://media.example/12-ta.m3u8',
      kannadaSource: '',
      malayalamSource: '',
      englishSource: 'https://media.example/12-en.m3u8',
      introStart: '0:00:15',
      introEnd: '0:00:45',
      ageLimit: '18',
      viewerId: '7',
      contentId: '12',
      seriesId: null,
      minWatchTime: '0:02:00',
      contentKind: 'Movies',
      episodeSeasonId: null,
      episodeShowId: null,
      episodeIndex: null,
    });
  });

  it('of the movie trailer', () => {
    // The type is changed to 'Local' to show that the trailer takes its stream type from the
    // movie's `video_type`.
    expect(valuesOf(movieTrailerAction(moviePage({ video_type: 'Local' }, level(3))))).toEqual({
      ...none,
      sourceUrl: 'https://media.example/12-trailer.m3u8',
      streamType: 'Local',
      playMode: 'Trailer',
      contentKind: 'Movies',
    });
  });

  it('of the series trailer', () => {
    expect(valuesOf(seriesTrailerAction(seriesPage({}, level(3)), '31'))).toEqual({
      ...none,
      sourceUrl: 'https://media.example/31-trailer.m3u8',
      streamType: 'HLS',
      playMode: 'Trailer',
      contentKind: 'Series',
    });
  });

  // Both episodes share the fixture's addresses, so the id and the index are what tell the two
  // taps apart. Level 3 is needed because the second row is a Paid episode.
  it.each<[string, EpisodeTap, number, number]>([
    ['the first-episode button', { from: 'firstEpisodeButton' }, 501, 0],
    ['the second row', { from: 'row', index: 1 }, 502, 1],
  ])('of an episode from %s', (_, tap, id, index) => {
    // `seriesId` comes from the post ID argument and `episodeShowId` from the page state; both
    // happen to be '31' here. `ageLimit` is null because the episode's values don't carry one.
    expect(valuesOf(episodeAction(seriesPage({}, level(3)), '31', tap))).toEqual({
      sourceUrl: 'https://media.example/501.m3u8',
      streamType: 'HLS',
      playMode: 'Watch Now',
      hindiSource: 'https://media.example/501-hi.m3u8',
      teluguSource: '',
      tamilSource: '',
      kannadaSource: '',
      malayalamSource: '',
      englishSource: '',
      introStart: '0:00:10',
      introEnd: '0:00:30',
      ageLimit: null,
      viewerId: '7',
      contentId: String(id),
      seriesId: '31',
      minWatchTime: '0:03:00',
      contentKind: 'Series',
      episodeSeasonId: '41',
      episodeShowId: '31',
      episodeIndex: index,
    });
  });
});
