/*
 * Answers three catalogue requests: a movie's details, a series' details with its seasons, and the
 * episodes of one season. Each handler checks the ids it was sent first and then builds the reply
 * from database rows. For movies and episodes the request's context and viewer travel together as
 * one value down to streamUrl, which decides for each address whether a grant is added. The series
 * reply holds no stream address and depends on no viewer, which is what lets it be cached.
 */
import { statement } from '../db';
import { grantQuery, isPaidFolder, mediaGrantSeconds, streamFolder } from '../mediaSigning';
import type { CatalogueContext } from './context';
import type { Endpoint } from './http';
import { mayPlay, playRuleOf, requireTitle, type PlayRule, type TitleRow } from './lookups';
import { optionalOwnViewer } from './ownUser';
import { notFound } from './reply';

/**
 * Each key is both a column read from the row and a field name in the reply, so renaming one
 * changes what the client receives.
 */
const languageKeys = [
  'hindi_url',
  'tamil_url',
  'telugu_url',
  'kannada_url',
  'malayalam_url',
  'english_url',
] as const;

type LanguageColumns = Pick<TitleRow, (typeof languageKeys)[number]>;

/** Whom the stream URLs of one reply are for; null when the request names no signed-in viewer. */
interface Streams {
  ctx: CatalogueContext;
  viewer: number | null;
}

/**
 * A complete stream address: the player plays it as it is. A paid stream's carries a grant when
 * the viewer may play it under the rule; without one the media server refuses it.
 */
function streamUrl({ ctx, viewer }: Streams, path: string, rule: PlayRule): string {
  // The empty check has to come before new URL below, which throws on an empty string.
  const url = ctx.mediaUrl(path);
  if (url === '') return url;
  const stream = streamFolder(new URL(url).pathname);
  // Addresses outside a stream folder, and those in a folder that is not paid, go out bare without
  // asking who the viewer is.
  if (stream === undefined || !isPaidFolder(ctx.db, stream.folder)) return url;
  // A viewer who may not play still gets the plain address, so the reply keeps its shape and the
  // refusal comes when the stream is fetched.
  if (!mayPlay(ctx.db, viewer, rule, ctx.now)) return url;
  // ctx.now is in milliseconds and the expiry in whole seconds: 1700000000900 becomes 1700000000
  // before the grant's lifetime is added.
  const expires = Math.floor(ctx.now / 1000) + mediaGrantSeconds;
  // The grant is made over the stream's folder, not this one file. Joining with "?" relies on the
  // address having no query of its own.
  return `${url}?${grantQuery(stream.root + stream.folder, expires)}`;
}

function languageUrls(
  streams: Streams,
  row: LanguageColumns,
  rule: PlayRule,
): Record<string, string> {
  // Each language has its own path and so gets its own folder check, though one rule covers them
  // all.
  return Object.fromEntries(languageKeys.map((key) => [key, streamUrl(streams, row[key], rule)]));
}

/**
 * Splits the comma-separated column and drops blank entries: "Drama, ,Action" gives Drama and
 * Action, and an empty column gives an empty list.
 */
function genreList(title: TitleRow): string[] {
  return title.genres
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '');
}

/** Other titles of the same kind, those sharing the first genre first. */
function related(ctx: CatalogueContext, title: TitleRow): TitleRow[] {
  // The comparison yields 1 or 0, so DESC puts shared genres first. Ties go to the nearest id,
  // then the lower one: for title 10, title 9 comes before 11. Parameters bind by position, which
  // is why the id is passed twice.
  return statement(
    ctx.db,
    `SELECT * FROM titles WHERE catalogue = ? AND kind = ? AND id <> ? AND status = 1
       ORDER BY instr(genres, ?) > 0 DESC, abs(id - ?), id LIMIT 6`,
  ).all(title.catalogue, title.kind, title.id, genreList(title)[0] ?? '', title.id) as TitleRow[];
}

function movieDetail(streams: Streams, m: TitleRow) {
  const { ctx } = streams;
  // Covers the main video and the language versions alike; each related movie below gets a rule
  // from its own access and id.
  const rule = playRuleOf(m.access, m.id);
  // Trailers go through mediaUrl alone and never carry a grant. A null price is sent as "0" here,
  // while the series reply passes null on.
  return {
    movie_id: m.id,
    movie_access: m.access,
    trailer_access: m.trailer_access,
    price: m.price ?? '0',
    upcoming: m.upcoming,
    content_rating: m.content_rating,
    movie_name: m.name,
    movie_info: m.info,
    imdb_rating: m.imdb_rating,
    // The header picture is wide; related tiles are portrait.
    movie_poster: ctx.mediaUrl(m.wide),
    movie_lang: m.language,
    genre_list: genreList(m).join(', '),
    video_url: streamUrl(streams, m.video_url, rule),
    video_type: m.video_type,
    trailer_url: ctx.mediaUrl(m.trailer_url),
    ...languageUrls(streams, m, rule),
    skip_intro_start: m.intro_start,
    skip_intro_end: m.intro_end,
    min_dur_view_count: m.min_view,
    role: 0,
    duration: m.duration,
    related_movies: related(ctx, m).map((r) => ({
      movie_id: r.id,
      content_rating: r.content_rating,
      movie_access: r.access,
      movie_title: r.name,
      movie_poster: ctx.mediaUrl(r.poster),
      video_url: streamUrl(streams, r.video_url, playRuleOf(r.access, r.id)),
      video_type: r.video_type,
      trailer_url: ctx.mediaUrl(r.trailer_url),
    })),
  };
}

/**
 * Takes the context without a viewer because its endpoint is cacheable: anything that differs
 * between viewers must stay out of this reply.
 */
function showDetail(ctx: CatalogueContext, s: TitleRow) {
  const seasons = statement(
    ctx.db,
    'SELECT id, name, trailer_url FROM seasons WHERE series_id = ? ORDER BY position',
  ).all(s.id) as { id: number; name: string; trailer_url: string | null }[];
  // Used in two forms below: Drama and Action become the text "Drama, Action" and a list of two
  // objects. With no genres the text is null and the list empty.
  const genres = genreList(s);
  // Seasons have no picture in the query, so each one shows the series' portrait poster.
  return {
    show_id: s.id,
    show_name: s.name,
    show_info: s.info,
    show_lang: s.language,
    show_poster: ctx.mediaUrl(s.wide),
    imdb_rating: s.imdb_rating,
    genre: genres.length === 0 ? null : genres.join(', '),
    series_access: s.access,
    trailer_access: s.trailer_access,
    trailer_url: ctx.mediaUrl(s.trailer_url),
    price: s.price,
    upcoming: s.upcoming,
    content_rating: s.content_rating,
    season_list: seasons.map((season) => ({
      season_id: season.id,
      season_name: season.name,
      season_poster: ctx.mediaUrl(s.poster),
      trailer_url: season.trailer_url === null ? null : ctx.mediaUrl(season.trailer_url),
    })),
    related_shows: related(ctx, s).map((r) => ({
      show_id: r.id,
      content_rating: r.content_rating,
      show_access: r.access,
      show_title: r.name,
      show_poster: ctx.mediaUrl(r.poster),
    })),
    genre_list: genres.map((genre_name) => ({ genre_name })),
  };
}

/**
 * A row of the episodes table plus series_id, which the query takes from the joined season.
 */
interface EpisodeRow extends LanguageColumns {
  id: number;
  season_id: number;
  series_id: number;
  title: string;
  description: string;
  slug: string;
  access: string;
  duration: string;
  video_url: string;
  video_type: string;
  intro_start: string;
  intro_end: string;
  min_view: string;
  release_date: number;
  views: number;
  status: number;
  created_at: string;
  updated_at: string;
}

function episode(streams: Streams, e: EpisodeRow, series: TitleRow, image: string) {
  // Renting a series opens all its episodes; otherwise each episode's own access decides.
  const rule = series.access === 'Rent' ? playRuleOf('Rent', series.id) : playRuleOf(e.access, 0);
  // video_access stays the episode's own value even when the series' rental decides the grant.
  // Fields without a column behind them are sent as fixed 0 or null.
  return {
    id: e.id,
    episode_series_id: e.series_id,
    episode_season_id: e.season_id,
    video_access: e.access,
    video_title: e.title,
    video_description: e.description,
    video_slug: e.slug,
    video_image: image,
    duration: e.duration,
    release_date: e.release_date,
    views: e.views,
    status: e.status,
    video_type: e.video_type,
    video_url: streamUrl(streams, e.video_url, rule),
    ...languageUrls(streams, e, rule),
    skip_intro_start: e.intro_start,
    skip_intro_end: e.intro_end,
    min_dur_view_count: e.min_view,
    video_quality: 0,
    download_enable: 0,
    subtitle_on_off: 0,
    imdb_rating: null,
    seo_title: e.title,
    seo_description: e.description,
    seo_keyword: null,
    created_at: e.created_at,
    updated_at: e.updated_at,
    video_url_480: null,
    video_url_720: null,
    video_url_1080: null,
    download_url: null,
    subtitle_language1: null,
    subtitle_url1: null,
    subtitle_language2: null,
    subtitle_url2: null,
    subtitle_language3: null,
    subtitle_url3: null,
    imdb_id: null,
    imdb_votes: null,
  };
}

export const titleEndpoints: readonly Endpoint[] = [
  // The replies that hold stream URLs are not kept: their grants are per viewer and run out.
  {
    path: '/show-movie-details',
    answer(form, ctx) {
      const movie = requireTitle(ctx, form.id('movie_id'), 'movie');
      const streams = { ctx, viewer: optionalOwnViewer(form, ctx, 'user_id') };
      return { message: 'Movie details', result: movieDetail(streams, movie) };
    },
  },
  {
    path: '/get_show_detail',
    cacheable: true,
    answer(form, ctx) {
      const show = requireTitle(ctx, form.id('show_id'), 'series');
      return { message: 'Show details', result: showDetail(ctx, show) };
    },
  },
  {
    path: '/get_video_by_session_id',
    answer(form, ctx) {
      const seasonId = form.id('session_id');
      const show = requireTitle(ctx, form.id('show_id'), 'series');
      // Both ids must match. Otherwise a season of another show would be listed with this show's
      // access rule and picture.
      const season = statement(ctx.db, 'SELECT id FROM seasons WHERE id = ? AND series_id = ?').get(
        seasonId,
        show.id,
      );
      if (season === undefined) throw notFound(`Season ${seasonId} of this show`);
      // The season is known to belong to the show by now, so its id alone is enough; a season
      // without episodes gives an empty list.
      const episodes = statement(
        ctx.db,
        `SELECT e.*, s.series_id FROM episodes e JOIN seasons s ON s.id = e.season_id
           WHERE e.season_id = ? ORDER BY e.position`,
      ).all(seasonId) as EpisodeRow[];
      const image = ctx.mediaUrl(show.wide);
      const streams = { ctx, viewer: optionalOwnViewer(form, ctx, 'user_id') };
      return {
        message: 'Episodes',
        result: episodes.map((e) => episode(streams, e, show, image)),
      };
    },
  },
];
