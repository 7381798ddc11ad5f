import { intOrNull, list, object, textOrNull, type JsonObject } from '../backend/jsonFields';

/** One entry of a movie's related movies; every field may be null. */
export interface RelatedMovie {
  movie_id: number | null;
  content_rating: string | null;
  movie_access: string | null;
  movie_title: string | null;
  /** Absolute image URL of the tile. */
  movie_poster: string | null;
  video_url: string | null;
  video_type: string | null;
  trailer_url: string | null;
}

/** One movie; every field may be null except the related movies, which are at least empty. */
export interface MovieResult {
  movie_id: number | null;
  /** "Free", "Paid" or "Rent". */
  movie_access: string | null;
  trailer_access: string | null;
  price: string | null;
  upcoming: string | null;
  /** Minimum age in decimal digits; "0" or "" means none. */
  content_rating: string | null;
  movie_name: string | null;
  movie_info: string | null;
  imdb_rating: string | null;
  /** Absolute image URL of the header picture. */
  movie_poster: string | null;
  movie_lang: string | null;
  /** One category line, unlike a series' list of genres. */
  genre_list: string | null;
  video_url: string | null;
  /** "HLS" plays; "Local" is relative to the media base URL. */
  video_type: string | null;
  trailer_url: string | null;
  hindi_url: string | null;
  tamil_url: string | null;
  telugu_url: string | null;
  kannada_url: string | null;
  malayalam_url: string | null;
  english_url: string | null;
  /** Time texts; "0:00:00" means no intro. */
  skip_intro_start: string | null;
  skip_intro_end: string | null;
  /** Playing time after which a view is reported. */
  min_dur_view_count: string | null;
  role: number | null;
  duration: string | null;
  related_movies: RelatedMovie[];
}

/** The movie detail reply. */
export interface MoviesModel {
  status: number | null;
  message: string | null;
  result: MovieResult | null;
}

type Reader<V> = (item: JsonObject, key: string) => V;

/** A reader per field, named by its JSON key; the declaration order is the key order. */
type Fields<T> = { readonly [K in keyof T]: Reader<T[K]> };

function readFields<T>(item: JsonObject, fields: Fields<T>): T {
  const record: Record<string, unknown> = {};
  for (const [key, read] of Object.entries<Reader<unknown>>(fields)) record[key] = read(item, key);
  return record as T;
}

function writeFields<T extends object>(record: T, fields: Fields<T>): JsonObject {
  return Object.fromEntries(Object.keys(fields).map((key) => [key, record[key as keyof T]]));
}

const relatedMovieFields: Fields<RelatedMovie> = {
  movie_id: intOrNull,
  content_rating: textOrNull,
  movie_access: textOrNull,
  movie_title: textOrNull,
  movie_poster: textOrNull,
  video_url: textOrNull,
  video_type: textOrNull,
  trailer_url: textOrNull,
};

const relatedMovies: Reader<RelatedMovie[]> = (item, key) =>
  item[key] == null ? [] : list(item, key).map((entry) => relatedMovieFromJson(object(entry, key)));

const movieResultFields: Fields<MovieResult> = {
  movie_id: intOrNull,
  movie_access: textOrNull,
  trailer_access: textOrNull,
  price: textOrNull,
  upcoming: textOrNull,
  content_rating: textOrNull,
  movie_name: textOrNull,
  movie_info: textOrNull,
  imdb_rating: textOrNull,
  movie_poster: textOrNull,
  movie_lang: textOrNull,
  genre_list: textOrNull,
  video_url: textOrNull,
  video_type: textOrNull,
  trailer_url: textOrNull,
  hindi_url: textOrNull,
  tamil_url: textOrNull,
  telugu_url: textOrNull,
  kannada_url: textOrNull,
  malayalam_url: textOrNull,
  english_url: textOrNull,
  skip_intro_start: textOrNull,
  skip_intro_end: textOrNull,
  min_dur_view_count: textOrNull,
  role: intOrNull,
  duration: textOrNull,
  related_movies: relatedMovies,
};

const moviesModelFields: Fields<MoviesModel> = {
  status: intOrNull,
  message: textOrNull,
  result: (item, key) => (item[key] == null ? null : movieResultFromJson(object(item[key], key))),
};

/** Throws a RecordTypeError at the first key of the wrong type. */
export function relatedMovieFromJson(item: JsonObject): RelatedMovie {
  return readFields(item, relatedMovieFields);
}

export function relatedMovieToJson(movie: RelatedMovie): JsonObject {
  return writeFields(movie, relatedMovieFields);
}

/** Throws a RecordTypeError at the first key of the wrong type. */
export function movieResultFromJson(item: JsonObject): MovieResult {
  return readFields(item, movieResultFields);
}

export function movieResultToJson(movie: MovieResult): JsonObject {
  return {
    ...writeFields(movie, movieResultFields),
    related_movies: movie.related_movies.map(relatedMovieToJson),
  };
}

/** Throws a RecordTypeError at the first key of the wrong type, the nested ones included. */
export function moviesModelFromJson(item: JsonObject): MoviesModel {
  return readFields(item, moviesModelFields);
}

export function moviesModelToJson(model: MoviesModel): JsonObject {
  return {
    ...writeFields(model, moviesModelFields),
    result: model.result === null ? null : movieResultToJson(model.result),
  };
}
