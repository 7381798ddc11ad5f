/*
 * Decides what a tap on a title's play, trailer or episode button leads to, returning plain data
 * and neither navigating nor changing the state. The checks run in a fixed order: something to
 * play, then a known viewer, then sign-in, then rental, then subscription, and the first that
 * settles the matter returns. Rental comes before subscription, so a subscriber still has to rent
 * a Rent title and a renter needs no subscription. The action functions share small helpers that
 * read the state and build the player or checkout values.
 */
import type { MovieResult } from './movieRecords';
import { playerValues, type PlayerValues } from './playerValues';
import type { Episodes } from './seriesRecords';
import type { TitleState } from './titleLoad';

/** The eight texts the rental checkout is opened with, in its parameter order. */
export interface CheckoutValues {
  pageType: string;
  itemId: string;
  price: string;
  itemName: string;
  durationType: string;
  /**
   * 'Movies' or 'Series', or empty when the checkout is opened from an episode row.
   */
  contentType: string;
  reserved1: string;
  reserved2: string;
}

/** What a tap on a play or trailer button leads to; the screen carries it out. */
export type AccessResult =
  | { open: 'player'; values: PlayerValues }
  | { open: 'signIn' }
  | { open: 'plans' }
  | { open: 'checkout'; values: CheckoutValues }
  | { open: 'notice'; tone: 'info' | 'error'; text: string }
  | { open: 'nothing' };

/** The first-episode button plays the first episode of the list; a row plays its own. */
export type EpisodeTap = { from: 'firstEpisodeButton' } | { from: 'row'; index: number };

/**
 * These fixed results are shared between calls, so callers must treat them as read-only.
 */
const nothing: AccessResult = { open: 'nothing' };
const signIn: AccessResult = { open: 'signIn' };
const plans: AccessResult = { open: 'plans' };
const notAvailable: AccessResult = { open: 'notice', tone: 'info', text: 'Video not available' };

const play = (values: PlayerValues): AccessResult => ({ open: 'player', values });
const checkout = (values: CheckoutValues): AccessResult => ({ open: 'checkout', values });
const pleaseWait = (tone: 'info' | 'error'): AccessResult => ({
  open: 'notice',
  tone,
  text: 'Please wait..',
});

/** Until the login record has been read the viewer is unknown, and sign-in tests do nothing. */
type Viewer = 'unknown' | 'signedOut' | 'signedIn';

/**
 * Tests undefined before 0 so that an unread login isn't taken for a signed-in viewer: undefined
 * gives unknown, 0 gives signedOut and 7 gives signedIn.
 */
function viewerOf(state: TitleState): Viewer {
  if (state.userID === undefined) return 'unknown';
  return state.userID === 0 ? 'signedOut' : 'signedIn';
}

/** Subscription levels 1 to 4 are subscribed; every other value is not. */
function isSubscribed(state: TitleState): boolean {
  // A level that is still undefined counts as not subscribed.
  return state.isSubscribed !== undefined && state.isSubscribed >= 1 && state.isSubscribed <= 4;
}

/**
 * An undefined `isRent` also reads as not rented, so callers check `rentStatusLoaded` first.
 */
const isRented = (state: TitleState) => state.isRent === 1;

/**
 * The loose `== null` matches undefined as well as null.
 */
const isMissing = (address: string | null | undefined) => address == null || address === '';

/**
 * Only null becomes empty; a price of 0 is kept as '0'.
 */
const textOf = (value: number | string | null) => (value === null ? '' : String(value));

function rental(itemId: string, price: string, itemName: string, contentType: string) {
  // The keys stay in the checkout's parameter order, because reading them with `Object.values`
  // depends on it.
  return checkout({
    pageType: 'Rent',
    itemId,
    price,
    itemName,
    durationType: '',
    contentType,
    reserved1: '',
    reserved2: '',
  });
}

const movieRental = (movie: MovieResult) =>
  rental(textOf(movie.movie_id), textOf(movie.price), textOf(movie.movie_name), 'Movies');

function seriesRental(state: TitleState, postId: string, contentType: 'Series' | '') {
  return rental(postId, state.price ?? '', state.showname ?? '', contentType);
}

/**
 * Expects a signed-in viewer, so `viewerId` holds a real ID. A null `movie_id` stays null here,
 * whereas the checkout's item ID turns it into an empty string.
 */
function moviePlayer(state: TitleState, movie: MovieResult): PlayerValues {
  return playerValues({
    sourceUrl: movie.video_url,
    streamType: movie.video_type,
    playMode: 'Watch Now',
    hindiSource: movie.hindi_url,
    teluguSource: movie.telugu_url,
    tamilSource: movie.tamil_url,
    kannadaSource: movie.kannada_url,
    malayalamSource: movie.malayalam_url,
    englishSource: movie.english_url,
    introStart: movie.skip_intro_start,
    introEnd: movie.skip_intro_end,
    ageLimit: movie.content_rating,
    viewerId: textOf(state.userID ?? null),
    contentId: movie.movie_id === null ? null : String(movie.movie_id),
    minWatchTime: movie.min_dur_view_count,
    contentKind: 'Movies',
  });
}

const movieTrailer = (movie: MovieResult) =>
  playerValues({
    sourceUrl: movie.trailer_url,
    streamType: movie.video_type,
    playMode: 'Trailer',
    contentKind: 'Movies',
  });

/**
 * The stream type is fixed, unlike the movie trailer's, which follows the movie's own type.
 */
const seriesTrailer = (state: TitleState) =>
  playerValues({
    sourceUrl: state.trailer_url ?? '',
    streamType: 'HLS',
    playMode: 'Trailer',
    contentKind: 'Series',
  });

function episodePlayer(
  state: TitleState,
  postId: string,
  episode: Episodes,
  index: number,
): PlayerValues {
  // `index` is the episode's position in the list, counted from 0, and is passed on beside the
  // season and show IDs.
  return playerValues({
    sourceUrl: episode.videoUrl,
    streamType: episode.videoType,
    playMode: 'Watch Now',
    hindiSource: episode.Hindi,
    teluguSource: episode.Telugu,
    tamilSource: episode.Tamil,
    kannadaSource: episode.Kannada,
    malayalamSource: episode.Malayalam,
    englishSource: episode.English,
    introStart: episode.SkipIntro,
    introEnd: episode.EndIntro,
    viewerId: textOf(state.userID ?? null),
    contentId: String(episode.id),
    seriesId: postId,
    minWatchTime: episode.MinDura,
    contentKind: 'Series',
    episodeSeasonId: state.sessionID ?? null,
    episodeShowId: state.showID ?? null,
    episodeIndex: index,
  });
}

/** The movie's "Movie" button. */
export function moviePlayAction(state: TitleState): AccessResult {
  const movie = state.movieDetail;
  // Checked before the viewer, so nobody is asked to sign in or pay for a movie that has no
  // address.
  if (movie === undefined || isMissing(movie.video_url)) return notAvailable;
  const viewer = viewerOf(state);
  if (viewer === 'unknown') return nothing;
  if (viewer === 'signedOut') return signIn;
  if (movie.movie_access === 'Rent') {
    // Without this wait a viewer who has rented the movie would be sent to the checkout until the
    // status arrived.
    if (!state.rentStatusLoaded) return nothing;
    return isRented(state) ? play(moviePlayer(state, movie)) : movieRental(movie);
  }
  // Only the exact word 'Free' opens the movie to a viewer without a subscription; any other
  // value, null included, leads to plans.
  if (!isSubscribed(state) && movie.movie_access !== 'Free') return plans;
  return play(moviePlayer(state, movie));
}

/** The movie's "Trailer" button. */
export function movieTrailerAction(state: TitleState): AccessResult {
  const movie = state.movieDetail;
  if (movie === undefined || isMissing(movie.trailer_url)) return notAvailable;
  const viewer = viewerOf(state);
  if (viewer === 'unknown') return nothing;
  // This only builds the result; nothing plays unless a branch below returns it.
  const trailer = play(movieTrailer(movie));
  // A signed-out viewer is settled here, before rental or subscription, and is stopped only by a
  // trailer marked 'Paid'.
  if (viewer === 'signedOut') return movie.trailer_access === 'Paid' ? signIn : trailer;
  if (movie.movie_access === 'Paid') {
    return !isSubscribed(state) && movie.trailer_access !== 'Free' ? plans : trailer;
  }
  if (movie.movie_access === 'Rent') {
    // Comes before the trailer's own access is looked at, so even a Free trailer waits for the
    // rental status.
    if (!state.rentStatusLoaded) return pleaseWait('error');
    if (isRented(state)) return trailer;
    if (movie.trailer_access !== 'Free') return movieRental(movie);
  }
  // Reached by a Free trailer of an unrented movie, and by movies that are neither Paid nor Rent,
  // where the trailer's access isn't checked for a signed-in viewer.
  return trailer;
}

/** The series' "Trailer" button. */
export function seriesTrailerAction(state: TitleState, postId: string): AccessResult {
  if (isMissing(state.trailer_url)) return notAvailable;
  const viewer = viewerOf(state);
  if (viewer === 'unknown') return nothing;
  const trailer = play(seriesTrailer(state));
  if (viewer === 'signedOut') return state.trailer_access === 'Paid' ? signIn : trailer;
  if (state.series_access === 'Rent') {
    if (!state.rentStatusLoaded) return pleaseWait('info');
    const free = state.trailer_access === 'Free';
    // The checkout opens only when the series is unrented and the trailer isn't Free; either one
    // alone is enough to play.
    return !isRented(state) && !free ? seriesRental(state, postId, 'Series') : trailer;
  }
  // Applies to series of any access but Rent, so here the trailer's own access decides, even for a
  // Free series.
  if (!isSubscribed(state) && state.trailer_access !== 'Free') return plans;
  return trailer;
}

/** The "Watch Episodes 1" button or an episode row. */
export function episodeAction(state: TitleState, postId: string, tap: EpisodeTap): AccessResult {
  // The button is treated as row 0 and shares the path below; `tap.from` matters again only for
  // the checkout's content type.
  const index = tap.from === 'row' ? tap.index : 0;
  const episode = state.episodeList[index];
  // An empty list or an index past its end gives undefined, and the tap is ignored without a
  // notice.
  if (episode === undefined) return nothing;
  if (episode.videoUrl === '') return notAvailable;
  const viewer = viewerOf(state);
  if (viewer === 'unknown') return nothing;
  if (viewer === 'signedOut') return signIn;
  // A function, so the player values are built only in a branch that plays.
  const episodePlay = () => play(episodePlayer(state, postId, episode, index));
  if (state.series_access === 'Rent') {
    if (!state.rentStatusLoaded) return nothing;
    if (isRented(state)) return episodePlay();
    return seriesRental(state, postId, tap.from === 'row' ? '' : 'Series');
  }
  // Uses the episode's access and not the series': at level 0 a Paid episode of a Free series
  // leads to plans, while a Free one plays.
  if (!isSubscribed(state) && episode.videoAccess !== 'Free') return plans;
  return episodePlay();
}
