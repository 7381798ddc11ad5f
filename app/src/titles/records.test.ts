import { describe, expect, it } from 'vitest';
import { RecordTypeError, type JsonObject } from '../backend/jsonFields';
import {
  moviesModelFromJson,
  moviesModelToJson,
  movieResultFromJson,
  relatedMovieFromJson,
  relatedMovieToJson,
} from './movieRecords';
import {
  readEpisode,
  readEpisodeList,
  readSeriesHeader,
  readSeriesLists,
  readSessions,
} from './seriesRecords';
import { episodeJson, movieJson, relatedMovieJson, seasonJson, showJson } from './testFixtures';

/** The key a conversion stopped at, or "converts". */
function outcome(convert: () => unknown): string {
  try {
    convert();
    return 'converts';
  } catch (error) {
    if (error instanceof RecordTypeError) return `fails at ${error.key}`;
    throw error;
  }
}

describe('movie records', () => {
  it('write back the object they were read from, with the keys in their order', () => {
    const reply = { status: 200, message: 'Movie details', result: movieJson };
    const json = moviesModelToJson(moviesModelFromJson(reply));
    expect(json).toEqual(reply);
    expect(Object.keys(json.result as JsonObject)).toEqual(Object.keys(movieJson));
    expect(Object.keys(json.result as JsonObject)).toHaveLength(27);
    expect(Object.keys(relatedMovieToJson(relatedMovieFromJson(relatedMovieJson)))).toEqual(
      Object.keys(relatedMovieJson),
    );
  });

  it('write null for absent values', () => {
    const movie = movieResultFromJson({ movie_id: 3 });
    expect(movie.movie_name).toBeNull();
    expect(moviesModelToJson({ status: null, message: null, result: movie }).result).toMatchObject({
      movie_id: 3,
      movie_name: null,
      role: null,
      related_movies: [],
    });
  });

  it.each<[string, JsonObject, string]>([
    ['movie_id as a number', { movie_id: 12 }, 'converts'],
    ['movie_id as text', { movie_id: '12' }, 'fails at movie_id'],
    ['movie_id as a fraction', { movie_id: 1.5 }, 'fails at movie_id'],
    ['genre_list as a list', { genre_list: ['Drama'] }, 'fails at genre_list'],
    ['role as text', { role: '0' }, 'fails at role'],
    ['every text null', { movie_name: null, price: null, video_url: null }, 'converts'],
    ['related_movies as text', { related_movies: 'none' }, 'fails at related_movies'],
    ['a related movie that is not an object', { related_movies: [7] }, 'fails at related_movies'],
    [
      'a related movie with a text id',
      { related_movies: [{ ...relatedMovieJson, movie_id: '7' }] },
      'fails at movie_id',
    ],
  ])('%s: %s', (_, change, expected) => {
    const reply = { status: 200, result: { ...movieJson, ...change } };
    expect(outcome(() => moviesModelFromJson(reply))).toBe(expected);
  });

  it.each<[string, JsonObject, unknown[]]>([
    ['an empty list', { related_movies: [] }, []],
    ['null', { related_movies: null }, []],
    ['no key', {}, []],
    ['two entries', { related_movies: [relatedMovieJson, relatedMovieJson] }, [7, 7]],
  ])('related_movies as %s', (_, related, ids) => {
    const withoutRelated: JsonObject = { ...movieJson };
    delete withoutRelated.related_movies;
    const movie = movieResultFromJson({ ...withoutRelated, ...related });
    expect(movie.related_movies.map((r) => r.movie_id)).toEqual(ids);
  });

  it.each<[string, JsonObject]>([
    ['no result', { status: 404, message: 'Title not found' }],
    ['a null result', { status: 200, result: null }],
  ])('a reply with %s has a null result', (_, reply) => {
    expect(moviesModelFromJson(reply).result).toBeNull();
  });

  it.each<[string, JsonObject, string]>([
    ['a list as result', { status: 200, result: [movieJson] }, 'fails at result'],
    ['status as text', { status: '200', result: movieJson }, 'fails at status'],
  ])('a reply with %s: %s', (_, reply, expected) => {
    expect(outcome(() => moviesModelFromJson(reply))).toBe(expected);
  });
});

describe('episodes', () => {
  it('keep the player values and default absent addresses and times to ""', () => {
    const episode = readEpisode({
      ...episodeJson,
      hindi_url: null,
      duration: null,
      skip_intro_start: null,
      min_dur_view_count: null,
    });
    expect(episode).toMatchObject({
      id: 501,
      videoAccess: 'Free',
      videoUrl: 'https://media.example/501.m3u8',
      Hindi: '',
      duration: '',
      SkipIntro: '',
      EndIntro: '0:00:30',
      MinDura: '',
    });
  });

  it.each<[string, JsonObject, string]>([
    ['video_url null', { video_url: null }, 'fails at video_url'],
    ['video_url ""', { video_url: '' }, 'converts'],
    ['video_quality null', { video_quality: null }, 'converts'],
    ['video_quality as text', { video_quality: '720' }, 'fails at video_quality'],
    ['release_date null', { release_date: null }, 'fails at release_date'],
    ['video_slug null', { video_slug: null }, 'fails at video_slug'],
    ['seo_keyword as a number', { seo_keyword: 5 }, 'fails at seo_keyword'],
    ['unchecked addresses of any type', { video_url_720: 5, subtitle_url1: {} }, 'converts'],
  ])('%s: %s', (_, change, expected) => {
    expect(outcome(() => readEpisode({ ...episodeJson, ...change }))).toBe(expected);
  });

  it('keep the episodes converted before a bad one', () => {
    const list = readEpisodeList([
      episodeJson,
      { ...episodeJson, id: 502 },
      { ...episodeJson, id: 503, video_url: null },
      { ...episodeJson, id: 504 },
    ]);
    expect(list.episodes.map((e) => e.id)).toEqual([501, 502]);
    expect(list.error?.key).toBe('video_url');
  });

  it('stop at an element that is not an object', () => {
    const list = readEpisodeList([episodeJson, 'episode']);
    expect(list.episodes).toHaveLength(1);
    expect(list.error?.key).toBe('result');
  });
});

describe('show detail', () => {
  it('reads the header and lists', () => {
    expect(readSeriesHeader(showJson)).toEqual({
      topImage: 'https://media.example/31-wide.jpg',
      showname: 'Night Shift',
      showlang: 'Hindi',
      show_info: 'A hospital after midnight.',
      genreText: 'Drama, Medical',
      showID: '31',
      series_access: 'Paid',
      trailer_access: 'Free',
      trailer_url: 'https://media.example/31-trailer.m3u8',
      price: '0',
    });
    const lists = readSeriesLists(showJson);
    expect(lists.seasonList).toEqual([
      { seasonId: 41, seasonName: 'Season 1' },
      { seasonId: 42, seasonName: 'Season 2' },
    ]);
    expect(lists.moreDetailList).toEqual([{ genre_name: 'Drama' }, { genre_name: 'Medical' }]);
    expect(lists.relatedShowList.map((s) => s.show_id)).toEqual([32]);
    expect(lists.showSummaryList).toEqual([
      {
        show_id: 31,
        series_access: 'Paid',
        upcoming: 'no',
        content_rating: '16',
        showName: 'Night Shift',
        showInfo: 'A hospital after midnight.',
        imdb_rating: '7.5',
        show_poster: 'https://media.example/31-wide.jpg',
        show_lang: 'Hindi',
      },
    ]);
  });

  it.each<[string, JsonObject, string, unknown]>([
    ['a null price', { price: null }, 'price', '0'],
    ['a price', { price: '99' }, 'price', '99'],
    ['a null genre', { genre: null }, 'genreText', null],
    ['a text show_id', { show_id: '31' }, 'showID', '31'],
  ])('header with %s', (_, change, field, value) => {
    expect(readSeriesHeader({ ...showJson, ...change })).toHaveProperty(field, value);
  });

  it.each<[string, JsonObject, string, unknown]>([
    ['a null content rating', { content_rating: null }, 'content_rating', '0.0'],
    ['a null imdb rating', { imdb_rating: null }, 'imdb_rating', '0.0'],
    ['a null show_id, kept as it came', { show_id: null }, 'show_id', null],
  ])('summary with %s', (_, change, field, value) => {
    expect(readSeriesLists({ ...showJson, ...change }).showSummaryList[0]).toHaveProperty(
      field,
      value,
    );
  });

  it.each<[string, JsonObject, string]>([
    ['show_name null', { show_name: null }, 'fails at show_name'],
    ['trailer_url null', { trailer_url: null }, 'fails at trailer_url'],
    ['no season_list', { season_list: undefined }, 'fails at season_list'],
    ['an empty season_list', { season_list: [] }, 'converts'],
    ['a first season with no poster', { season_list: [{ season_id: 41 }] }, 'converts'],
  ])('header with %s: %s', (_, change, expected) => {
    expect(outcome(() => readSeriesHeader({ ...showJson, ...change }))).toBe(expected);
  });

  it.each<[string, JsonObject, string]>([
    ['upcoming null', { upcoming: null }, 'fails at upcoming'],
    ['related_shows null', { related_shows: null }, 'fails at related_shows'],
    [
      'a related show with only an id',
      { related_shows: [{ show_id: 1 }] },
      'fails at content_rating',
    ],
    ['genre_list null', { genre_list: null }, 'fails at genre_list'],
    ['a genre with a null name', { genre_list: [{ genre_name: null }] }, 'fails at genre_name'],
    ['empty lists', { season_list: [], related_shows: [], genre_list: [] }, 'converts'],
  ])('lists with %s: %s', (_, change, expected) => {
    expect(outcome(() => readSeriesLists({ ...showJson, ...change }))).toBe(expected);
  });

  it('gives no genre for names that are all ""', () => {
    const genres = [{ genre_name: '' }, { genre_name: '' }];
    expect(readSeriesLists({ ...showJson, genre_list: genres }).moreDetailList).toEqual([]);
  });

  it.each<[string, JsonObject, string]>([
    ['a null trailer', { trailer_url: null }, 'converts'],
    ['a null poster', { season_poster: null }, 'fails at season_poster'],
    ['a text id', { season_id: '41' }, 'fails at season_id'],
  ])('a season with %s: %s', (_, change, expected) => {
    expect(outcome(() => readSessions({ ...seasonJson, ...change }))).toBe(expected);
  });
});
