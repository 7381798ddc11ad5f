import { int, object, RecordTypeError } from '../backend/jsonFields';
import { failureReason, hasStatus, isErrorMap, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { debugLog } from '../shell/debugLog';
import { getSharedData } from '../shell/loginRecord';
import { moviesModelFromJson, type MovieResult } from './movieRecords';
import {
  readEpisodeList,
  readSeriesHeader,
  readSeriesLists,
  type Episodes,
  type SeriesHeader,
  type Sessions,
  type SeriesLists,
} from './seriesRecords';

/**
 * Everything a title page loads. An undefined value has not arrived yet and is not data; the
 * series values stay undefined until the show detail has been read.
 */
export interface TitleState extends Partial<SeriesHeader>, SeriesLists {
  /** 0 when nobody is signed in. */
  userID: number | undefined;
  isSubscribed: number | undefined;
  movieDetail: MovieResult | undefined;
  episodeList: Episodes[];
  selectedSeason: string | undefined;
  sessionID: string | undefined;
  rentStatusLoaded: boolean;
  /** 1 when the viewer holds the rental. */
  isRent: number | undefined;
  descriptionExpanded: boolean;
  /** How the movie or show detail request ended; a kind that is neither loads nothing and fails. */
  detailLoad: 'pending' | 'loaded' | 'failed';
  /** Why the detail load failed, told to the viewer beside Retry. */
  failure: string | undefined;
}

export const initialTitleState: TitleState = {
  userID: undefined,
  isSubscribed: undefined,
  movieDetail: undefined,
  seasonList: [],
  episodeList: [],
  moreDetailList: [],
  showSummaryList: [],
  relatedShowList: [],
  selectedSeason: undefined,
  sessionID: undefined,
  rentStatusLoaded: false,
  isRent: undefined,
  descriptionExpanded: false,
  detailLoad: 'pending',
  failure: undefined,
};

/** The open page the loads report to. */
export interface TitlePage {
  readonly postId: string;
  readonly type: string;
  /** False once the page has closed; replies arriving after that are dropped. */
  isAlive(): boolean;
  /** Cancels the page's requests when it closes. */
  readonly signal?: AbortSignal;
  /** Applies one arrived reply to the page state and rebuilds the page. */
  update(change: (state: TitleState) => TitleState): void;
}

export type RentKind = 'Movies' | 'Series';

/** Applies a change while the page is open; tells the caller whether it did. */
function apply(page: TitlePage, change: (state: TitleState) => TitleState): boolean {
  if (!page.isAlive()) return false;
  page.update(change);
  return true;
}

const merge =
  (values: Partial<TitleState>) =>
  (state: TitleState): TitleState => ({ ...state, ...values });

const failed = (failure: string) => merge({ detailLoad: 'failed', failure });

/** Why a kind the page cannot show was not loaded. */
const unknownKindText = (type: string) => `No title page for the kind "${type}"`;

/** A conversion failure ends a load; anything else is a fault to surface. */
function conversionFailure(error: unknown): RecordTypeError {
  if (error instanceof RecordTypeError) return error;
  throw error;
}

/**
 * Reads the login record, then loads the movie or the series the page's kind names. Settles
 * once every load it started has settled; the page is updated as each reply arrives.
 */
export async function getShareData(page: TitlePage): Promise<void> {
  const record = await getSharedData();
  if (!apply(page, merge({ userID: record.userID, isSubscribed: record.isSubscribed }))) return;
  const kind = page.type.toLowerCase();
  if (kind === 'movie' || kind === 'movies') await getMovieData(page, record.userID);
  else if (kind === 'shows' || kind === 'series') await getSeriesData(page, record.userID);
  else apply(page, failed(unknownKindText(page.type)));
}

export async function getMovieData(page: TitlePage, userID: number): Promise<void> {
  debugLog(page.postId);
  const reply = await settledReply(
    WebConfig.getMoviesList(page.postId, String(userID), { signal: page.signal }),
  );
  if (!page.isAlive()) return;
  let movie: MovieResult | null;
  try {
    movie = isErrorMap(reply) ? null : moviesModelFromJson(reply).result;
  } catch (error) {
    debugLog(`movie details not read: ${String(conversionFailure(error))}`);
    movie = null;
  }
  if (movie === null) {
    apply(page, failed(failureReason(reply)));
    return;
  }
  apply(page, merge({ movieDetail: movie, detailLoad: 'loaded' }));
  if (movie.movie_access === 'Rent') await getRentData(page, 'Movies', userID);
}

export async function getSeriesData(page: TitlePage, userID: number): Promise<void> {
  const reply = await settledReply(
    WebConfig.getSecionDetails(page.postId, { signal: page.signal }),
  );
  debugLog(`data : ${JSON.stringify(reply)}`);
  if (!page.isAlive()) return;
  const started: Promise<void>[] = [];
  try {
    const result = object(isErrorMap(reply) ? undefined : reply.result, 'result');
    const header = readSeriesHeader(result);
    // Values read before a later failure are kept; the rental check does not wait for the lists.
    apply(page, merge({ ...header, ...emptyLists }));
    if (header.series_access === 'Rent') started.push(getRentData(page, 'Series', userID));
    const lists = readSeriesLists(result);
    const [first] = lists.seasonList;
    const sessionID = first === undefined ? undefined : String(first.seasonId);
    apply(
      page,
      merge({ ...lists, selectedSeason: first?.seasonName, sessionID, detailLoad: 'loaded' }),
    );
    if (sessionID !== undefined)
      started.push(getSessionList(page, sessionID, header.showID, userID));
  } catch (error) {
    debugLog(`show details not read: ${String(conversionFailure(error))}`);
    apply(page, failed(failureReason(reply)));
  }
  await Promise.all(started);
}

const emptyLists: SeriesLists & Pick<TitleState, 'episodeList'> = {
  seasonList: [],
  episodeList: [],
  moreDetailList: [],
  showSummaryList: [],
  relatedShowList: [],
};

/**
 * Episodes of one season. The reply is applied only while that season is still the chosen one,
 * so that a slow reply for an earlier choice cannot list another season's episodes.
 */
export async function getSessionList(
  page: TitlePage,
  season: string,
  show: string,
  userID: number,
): Promise<void> {
  debugLog(`Session Data: sessionID: ${season}, ShowID: ${show}`);
  const reply = await settledReply(WebConfig.getVideoSession(season, show, String(userID)));
  debugLog(`Session Data: ${JSON.stringify(reply)}`);
  let episodeList: Episodes[] = [];
  if (hasStatus(reply, 200)) {
    const items = Array.isArray(reply.result) ? reply.result : [];
    const read = readEpisodeList(items);
    if (read.error !== undefined) debugLog(`episodes cut short: ${String(read.error)}`);
    episodeList = read.episodes;
  }
  apply(page, (state) => (state.sessionID === season ? { ...state, episodeList } : state));
}

export async function getRentData(page: TitlePage, kind: RentKind, userID: number): Promise<void> {
  const reply = await settledReply(
    WebConfig.getRentStatus(page.postId, kind, String(userID), { signal: page.signal }),
  );
  debugLog(`okas : ${JSON.stringify(reply)}`);
  if (!hasStatus(reply, 200)) return;
  let isRent: number;
  try {
    isRent = int(reply, 'type');
  } catch (error) {
    debugLog(`rental status not read: ${String(conversionFailure(error))}`);
    return;
  }
  apply(page, merge({ rentStatusLoaded: true, isRent }));
}

/** A season picked from the season list, the one already shown included: its episodes load anew. */
export function chooseSeason(
  page: TitlePage,
  season: Sessions,
  showID: string,
  userID: number,
): Promise<void> {
  const sessionID = String(season.seasonId);
  apply(page, merge({ sessionID, selectedSeason: season.seasonName }));
  return getSessionList(page, sessionID, showID, userID);
}
