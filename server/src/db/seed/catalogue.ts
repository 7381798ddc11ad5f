/*
 * Turns one seed catalogue, plain data with many optional fields, into database rows. Menus go in
 * first, then movies and series into one titles table, then the groups, sections and banners that
 * refer to those ids. Each series has its seasons and episodes written right after its own title
 * row. The order of the seed's arrays becomes the position column, and dates are worked out from
 * the `now` passed in.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { dateText, dayMs } from '../terms';
import { imagePath, runningTime } from './media';
import type { CatalogueSeed, EpisodeSeed, Language, MovieSeed, SeriesSeed } from './types';

const languages: readonly Language[] = [
  'hindi',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
  'english',
];

/**
 * Stored where the seed gives no intro, so both intro columns still hold a time.
 */
const noIntro = { start: '0:00:00', end: '0:00:00' };
const defaultMinView = '0:02:00';

/**
 * Returns a key for each of the six languages, because better-sqlite3 throws when a named
 * parameter is missing. A film with only a Hindi stream gets its path in hindi_url and "" in the
 * other five.
 */
function languageColumns(sources: MovieSeed['languages']): Record<string, string> {
  return Object.fromEntries(languages.map((lang) => [`${lang}_url`, sources?.[lang] ?? '']));
}

/** Writes one catalogue: menus, titles with their seasons and episodes, groups, rows, banners. */
export function seedCatalogue(db: BetterSqlite3.Database, seed: CatalogueSeed, now: number): void {
  const stamp = dateText(now);
  const { catalogue } = seed;

  const menu = db.prepare(
    `INSERT INTO menu_types (id, catalogue, name, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  seed.menus.forEach((m, position) => menu.run(m.id, catalogue, m.name, position, stamp, stamp));

  const title = db.prepare(
    `INSERT INTO titles (id, catalogue, kind, name, info, access, trailer_access, price, upcoming,
       content_rating, imdb_rating, language, genres, poster, thumb, wide, trailer_url, video_url,
       video_type, hindi_url, tamil_url, telugu_url, kannada_url, malayalam_url, english_url,
       intro_start, intro_end, min_view, duration)
     VALUES (@id, @catalogue, @kind, @name, @info, @access, @trailer_access, @price, @upcoming,
       @content_rating, @imdb_rating, @language, @genres, @poster, @thumb, @wide, @trailer_url,
       @video_url, 'HLS', @hindi_url, @tamil_url, @telugu_url, @kannada_url, @malayalam_url,
       @english_url, @intro_start, @intro_end, @min_view, @duration)`,
  );
  // Holds the columns that movies and series fill alike. Each loop below must add the remaining
  // named parameters, so a new column in the insert needs a value here or in both loops.
  const common = (t: MovieSeed | SeriesSeed) => ({
    id: t.id,
    catalogue,
    name: t.name,
    info: t.info,
    access: t.access,
    trailer_access: t.trailerAccess ?? 'Free',
    content_rating: t.contentRating,
    imdb_rating: t.imdbRating,
    language: t.language,
    genres: t.genres.join(', '),
    poster: imagePath.poster(t.id),
    thumb: t.noThumb === true ? null : imagePath.thumb(t.id),
    wide: imagePath.wide(t.id),
    trailer_url: t.trailer,
  });
  // A movie without a price is stored with "0", whereas a series without one gets null. The
  // duration comes from the video path, so a film with no video yet has "0:00:00".
  for (const m of seed.movies) {
    title.run({
      ...common(m),
      kind: 'movie',
      price: m.price ?? '0',
      upcoming: m.upcoming === true ? 'Yes' : 'No',
      video_url: m.video,
      ...languageColumns(m.languages),
      intro_start: (m.intro ?? noIntro).start,
      intro_end: (m.intro ?? noIntro).end,
      min_view: m.minView ?? defaultMinView,
      duration: runningTime(m.video),
    });
  }
  for (const s of seed.series) {
    // A series has nothing to play itself: its stream columns are empty and its duration is zero,
    // and the real values are on its episodes.
    title.run({
      ...common(s),
      kind: 'series',
      price: s.price ?? null,
      upcoming: 'No',
      video_url: '',
      ...languageColumns(undefined),
      intro_start: noIntro.start,
      intro_end: noIntro.end,
      min_view: defaultMinView,
      duration: '0:00:00',
    });
    // Runs after the insert above so that the series id the seasons point to already exists.
    seedSeasons(db, s, now);
  }

  const group = db.prepare(
    'INSERT INTO title_groups (id, catalogue, name, image) VALUES (?, ?, ?, ?)',
  );
  const groupTitle = db.prepare(
    'INSERT INTO group_titles (group_id, title_id, position) VALUES (?, ?, ?)',
  );
  for (const g of seed.groups) {
    group.run(g.id, catalogue, g.name, imagePath.group(g.id));
    g.titles.forEach((titleId, position) => groupTitle.run(g.id, titleId, position));
  }

  const section = db.prepare(
    `INSERT INTO sections (catalogue, menu_type_id, institute, poster_type, post_type, name, slug,
       position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sectionTitle = db.prepare(
    'INSERT INTO section_items (section_id, position, title_id) VALUES (?, ?, ?)',
  );
  // Fills group_id where the statement above fills title_id, so an item row names either a title
  // or a group.
  const sectionGroup = db.prepare(
    'INSERT INTO section_items (section_id, position, group_id) VALUES (?, ?, ?)',
  );
  seed.sections.forEach((s, position) => {
    // Sections have no id in the seed, so the one the database assigns is taken from the result to
    // link the items. Home rows get a null menu id. The slug turns each run of other characters
    // into one hyphen: "Club Originals" becomes "club-originals".
    const { lastInsertRowid } = section.run(
      catalogue,
      s.menu === 'home' ? null : s.menu,
      s.institute ?? 0,
      s.posterType,
      s.postType,
      s.name,
      s.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      position,
    );
    // The same numbers mean different things by post type: 11 in a "Group" row is a group id, in
    // the others a title id.
    const item = s.postType === 'Group' ? sectionGroup : sectionTitle;
    s.items.forEach((id, itemPosition) => item.run(lastInsertRowid, itemPosition, id));
  });

  const banner = db.prepare(
    `INSERT INTO banners (id, catalogue, menu_type_id, institute, title, image, title_id, position)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  seed.banners.forEach((b, position) =>
    banner.run(
      b.id,
      catalogue,
      b.menu === 'home' ? null : b.menu,
      b.title,
      imagePath.banner(b.id),
      b.titleId,
      position,
    ),
  );
}

/**
 * Seasons keep the ids of the seed, while episodes have none there and are tied to their season by
 * season_id and position.
 */
function seedSeasons(db: BetterSqlite3.Database, series: SeriesSeed, now: number): void {
  const season = db.prepare(
    'INSERT INTO seasons (id, series_id, name, position, trailer_url) VALUES (?, ?, ?, ?, ?)',
  );
  const episode = db.prepare(
    `INSERT INTO episodes (season_id, position, title, description, slug, access, duration,
       video_url, video_type, hindi_url, tamil_url, telugu_url, kannada_url, malayalam_url,
       english_url, intro_start, intro_end, min_view, release_date, created_at, updated_at)
     VALUES (@season_id, @position, @title, @description, @slug, @access, @duration, @video_url,
       'HLS', @hindi_url, @tamil_url, @telugu_url, @kannada_url, @malayalam_url, @english_url,
       @intro_start, @intro_end, @min_view, @release_date, @stamp, @stamp)`,
  );
  series.seasons.forEach((s, position) => {
    // Only the first season carries the series trailer; later ones get null.
    season.run(s.id, series.id, s.name, position, position === 0 ? series.trailer : null);
    s.episodes.forEach((e: EpisodeSeed, index) => {
      // Seasons a quarter apart, episodes a week apart, all before the moment of seeding.
      const released = now - (series.seasons.length - position) * 90 * dayMs + index * 7 * dayMs;
      // With two seasons, the first begins 180 days before `now` and the second 90; the third
      // episode of the first is 14 days later, 166 days before. The last season stays in the past
      // for up to 13 episodes, since the 13th falls 84 days after its start. The release date is
      // stored in whole seconds, the stamp as text of the same moment.
      episode.run({
        season_id: s.id,
        position: index,
        title: e.title,
        description: `${series.name}, ${s.name}, episode ${index + 1}: ${e.title}.`,
        slug: `${series.name}-${s.name}-${e.title}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
        access: e.access,
        duration: runningTime(e.video),
        video_url: e.video,
        ...languageColumns(e.languages),
        intro_start: (e.intro ?? noIntro).start,
        intro_end: (e.intro ?? noIntro).end,
        min_view: defaultMinView,
        release_date: Math.floor(released / 1000),
        stamp: dateText(released),
      });
    });
  });
}
