import {
  int,
  intOrNull,
  list,
  object,
  RecordTypeError,
  text,
  textOr,
  textOrNull,
  type JsonObject,
} from '../backend/jsonFields';

/** One season of a series. */
export interface Sessions {
  seasonId: number;
  /** Also the value of the season drop-down. */
  seasonName: string;
}

/** One episode of a season; absent addresses and times are "". */
export interface Episodes {
  id: number;
  /** "Free" lets a non-subscriber play it. */
  videoAccess: string;
  videoTitle: string;
  duration: string;
  videoType: string;
  /** "" means not available. */
  videoUrl: string;
  Hindi: string;
  Telugu: string;
  Tamil: string;
  Kannada: string;
  Malayalam: string;
  English: string;
  SkipIntro: string;
  EndIntro: string;
  MinDura: string;
}

/** One genre of a series. */
export interface MoreDetail {
  genre_name: string;
}

export interface RelatedShow {
  show_id: number;
  content_rating: string;
  show_access: string;
  show_title: string;
  show_poster: string;
}

/** Summary of the series itself. */
export interface RelatedVideo {
  /** Whatever the backend sent, kept as it came. */
  show_id: unknown;
  series_access: string;
  upcoming: string;
  content_rating: string;
  showName: string;
  showInfo: string;
  imdb_rating: string;
  show_poster: string;
  show_lang: string;
}

/** The show detail's own values, read before its lists. */
export interface SeriesHeader {
  topImage: string;
  showname: string;
  showlang: string;
  show_info: string;
  genreText: string | null;
  showID: string;
  series_access: string;
  trailer_access: string;
  trailer_url: string;
  /** "0" when the series has no price. */
  price: string;
}

export interface SeriesLists {
  seasonList: Sessions[];
  moreDetailList: MoreDetail[];
  showSummaryList: RelatedVideo[];
  relatedShowList: RelatedShow[];
}

/** The text form of any JSON value, as it is sent back in later requests. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** Each element of a list key, which must be an object. */
function objects(item: JsonObject, key: string): JsonObject[] {
  return list(item, key).map((element) => object(element, key));
}

export function readSessions(item: JsonObject): Sessions {
  const season = { seasonId: int(item, 'season_id'), seasonName: text(item, 'season_name') };
  text(item, 'season_poster');
  textOr(item, 'trailer_url', '');
  return season;
}

export function readEpisode(item: JsonObject): Episodes {
  const episode: Episodes = {
    id: int(item, 'id'),
    videoAccess: text(item, 'video_access'),
    videoTitle: text(item, 'video_title'),
    duration: textOr(item, 'duration', ''),
    videoType: text(item, 'video_type'),
    videoUrl: text(item, 'video_url'),
    Hindi: textOr(item, 'hindi_url', ''),
    Telugu: textOr(item, 'telugu_url', ''),
    Tamil: textOr(item, 'tamil_url', ''),
    Kannada: textOr(item, 'kannada_url', ''),
    Malayalam: textOr(item, 'malayalam_url', ''),
    English: textOr(item, 'english_url', ''),
    SkipIntro: textOr(item, 'skip_intro_start', ''),
    EndIntro: textOr(item, 'skip_intro_end', ''),
    MinDura: textOr(item, 'min_dur_view_count', ''),
  };
  // Values the player never receives, type-tested so that a malformed episode is noticed. The
  // quality-specific, download and subtitle addresses are not looked at at all.
  for (const key of ['episode_series_id', 'episode_season_id', 'release_date', 'views', 'status']) {
    int(item, key);
  }
  for (const key of ['video_quality', 'download_enable', 'subtitle_on_off']) intOrNull(item, key);
  for (const key of ['video_description', 'video_slug', 'video_image']) text(item, key);
  for (const key of [
    'imdb_rating',
    'seo_title',
    'seo_description',
    'seo_keyword',
    'created_at',
    'updated_at',
  ]) {
    textOrNull(item, key);
  }
  return episode;
}

export interface EpisodeList {
  /** The episodes before the first bad element, or all of them. */
  episodes: Episodes[];
  error: RecordTypeError | undefined;
}

/** Converts the episodes in order; a bad element ends the list, keeping those before it. */
export function readEpisodeList(items: unknown[]): EpisodeList {
  const episodes: Episodes[] = [];
  try {
    for (const item of items) episodes.push(readEpisode(object(item, 'result')));
  } catch (error) {
    if (error instanceof RecordTypeError) return { episodes, error };
    throw error;
  }
  return { episodes, error: undefined };
}

function readRelatedShow(item: JsonObject): RelatedShow {
  return {
    show_id: int(item, 'show_id'),
    content_rating: text(item, 'content_rating'),
    show_access: text(item, 'show_access'),
    show_title: text(item, 'show_title'),
    show_poster: text(item, 'show_poster'),
  };
}

function readRelatedVideo(item: JsonObject): RelatedVideo {
  return {
    show_id: item.show_id,
    series_access: text(item, 'series_access'),
    upcoming: text(item, 'upcoming'),
    content_rating: textOr(item, 'content_rating', '0.0'),
    showName: text(item, 'show_name'),
    showInfo: text(item, 'show_info'),
    imdb_rating: textOr(item, 'imdb_rating', '0.0'),
    show_poster: text(item, 'show_poster'),
    show_lang: text(item, 'show_lang'),
  };
}

/** Genres with an empty name are left out. */
function readMoreDetails(items: JsonObject[]): MoreDetail[] {
  return items
    .map((item) => ({ genre_name: text(item, 'genre_name') }))
    .filter((genre) => genre.genre_name !== '');
}

/** The show detail's "result" values, in the order they are read. */
export function readSeriesHeader(result: JsonObject): SeriesHeader {
  const topImage = text(result, 'show_poster');
  const showname = text(result, 'show_name');
  const showlang = text(result, 'show_lang');
  textOrNull(result, 'imdb_rating');
  const genreText = textOrNull(result, 'genre');
  const show_info = text(result, 'show_info');
  const [firstSeason] = list(result, 'season_list');
  if (firstSeason !== undefined) textOrNull(object(firstSeason, 'season_list'), 'season_poster');
  return {
    topImage,
    showname,
    showlang,
    show_info,
    genreText,
    showID: textForm(result.show_id),
    series_access: text(result, 'series_access'),
    trailer_access: text(result, 'trailer_access'),
    trailer_url: text(result, 'trailer_url'),
    price: textOr(result, 'price', '0'),
  };
}

/** The show detail's lists; each must be a list, and may be empty. */
export function readSeriesLists(result: JsonObject): SeriesLists {
  return {
    showSummaryList: Object.keys(result).length > 0 ? [readRelatedVideo(result)] : [],
    relatedShowList: objects(result, 'related_shows').map(readRelatedShow),
    seasonList: objects(result, 'season_list').map(readSessions),
    moreDetailList: readMoreDetails(objects(result, 'genre_list')),
  };
}
