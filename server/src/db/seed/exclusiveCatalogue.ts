/*
 * Builds the seed of the exclusive catalogue once, when the module loads. A compact table of films
 * is expanded into full movies by adding shared defaults, and short lists of names become
 * episodes; series, groups, rows and banners are written out by hand. Those lists refer to titles
 * by number, so a changed id has to be changed in each list that uses it.
 */
import { stream } from './media';
import type { CatalogueSeed, EpisodeSeed, MovieSeed } from './types';

// The members' catalogue: its own ids (from 101), names, menus and pictures, so a viewer can
// see at a glance which server the app is talking to.

const films: [number, string, string, Partial<MovieSeed>][] = [
  [101, 'Gold Reserve', 'Heist', { access: 'Free', intro: { start: '0:00:10', end: '0:00:30' } }],
  [102, 'The Velvet Curtain', 'Drama', { access: 'Paid' }],
  [103, 'Private Screening', 'Mystery', { access: 'Paid', contentRating: '18' }],
  [104, 'The Diamond Hour', 'Thriller', { access: 'Rent', price: '79' }],
  [105, 'Crimson Lounge', 'Romance', { access: 'Free', noThumb: true }],
  [106, 'Members Only', 'Comedy', { access: 'Paid', trailerAccess: 'Paid' }],
  [107, 'Platinum Tide', 'Adventure', { access: 'Free' }],
  [
    108,
    'Secret Matinee',
    'Drama',
    { access: 'Paid', video: stream.multi, languages: { hindi: stream.clip1Hindi } },
  ],
];

/**
 * Films pick from these by id and episodes by index, so reordering them changes what each one
 * plays.
 */
const clips = [stream.clip1, stream.clip2, stream.clip3] as const;

/**
 * The extras are spread after the defaults and win over them: 103 gets its age limit of 18 and 108
 * its own video. Without an override, 101 leaves remainder 2 and plays the third clip, 102 leaves
 * 0 and plays the first. Access is set once more after the spread, since a Partial may leave it
 * undefined.
 */
const movies: MovieSeed[] = films.map(([id, name, genre, extra]) => ({
  id,
  name,
  info: `${name}: an exclusive ${genre.toLowerCase()} premiere for members of the club.`,
  contentRating: '0',
  imdbRating: '8.5',
  language: 'English',
  genres: [genre],
  trailer: stream.trailer2,
  video: clips[id % clips.length] ?? stream.clip1,
  ...extra,
  access: extra.access ?? 'Free',
}));

/**
 * The first episode of each season is free and the rest are paid, whatever the access of the
 * series. For "Opening Set", "Blue Note" and "Encore" that gives Free, Paid, Paid with clips one,
 * two and three.
 */
function episodes(titles: readonly string[]): EpisodeSeed[] {
  return titles.map((title, index) => ({
    title,
    access: index === 0 ? 'Free' : 'Paid',
    video: clips[index % clips.length] ?? stream.clip1,
  }));
}

/**
 * Numbers are unique per kind of thing, not across kinds: 11 and 12 are both menus and groups, and
 * seasons 101 to 104 share their numbers with films. The "Collections" row means the groups, "Now
 * Premiering" the menu.
 */
export const exclusiveCatalogue: CatalogueSeed = {
  catalogue: 'exclusive',
  menus: [
    { id: 11, name: 'Premieres' },
    { id: 12, name: 'Club Series' },
  ],
  movies,
  series: [
    {
      id: 121,
      name: 'Club Noir',
      info: 'A jazz club after hours, where every regular has a past and the pianist knows it.',
      access: 'Paid',
      contentRating: '18',
      imdbRating: '8.7',
      language: 'English',
      genres: ['Crime', 'Drama'],
      trailer: stream.trailer1,
      seasons: [
        { id: 101, name: 'Season 1', episodes: episodes(['Opening Set', 'Blue Note', 'Encore']) },
        { id: 102, name: 'Season 2', episodes: episodes(['Last Call', 'Standards']) },
      ],
    },
    {
      id: 122,
      name: 'The Vault Sessions',
      info: 'Musicians record one song each inside a disused bank vault.',
      access: 'Free',
      contentRating: '0',
      imdbRating: '8.3',
      language: 'English',
      genres: ['Music'],
      trailer: stream.trailer2,
      seasons: [
        { id: 103, name: 'Season 1', episodes: episodes(['Strings', 'Brass', 'Voices']) },
        { id: 104, name: 'Season 2', episodes: episodes(['Percussion', 'Keys']) },
      ],
    },
  ],
  groups: [
    { id: 11, name: 'Members Picks', titles: [101, 102, 121] },
    { id: 12, name: 'After Dark', titles: [103, 104, 108] },
  ],
  sections: [
    {
      name: 'Exclusive Premieres',
      menu: 'home',
      posterType: 'Poster',
      postType: 'Movie',
      items: [101, 102, 103, 104, 105],
    },
    {
      name: 'Club Originals',
      menu: 'home',
      posterType: 'Thumbnail',
      postType: 'Series',
      items: [121, 122],
    },
    { name: 'Collections', menu: 'home', posterType: 'Square', postType: 'Group', items: [11, 12] },
    {
      name: 'Late Shows',
      menu: 'home',
      posterType: 'Square',
      postType: 'Movie',
      items: [106, 107, 108],
    },
    {
      name: 'Now Premiering',
      menu: 11,
      posterType: 'Poster',
      postType: 'Movie',
      items: [101, 103, 104, 106, 108],
    },
    {
      name: 'Club Series',
      menu: 12,
      posterType: 'Thumbnail',
      postType: 'Series',
      items: [121, 122],
    },
  ],
  banners: [
    { id: 101, title: 'Gold Reserve', menu: 'home', titleId: 101 },
    { id: 102, title: 'Club Noir', menu: 'home', titleId: 121 },
    { id: 103, title: 'The Diamond Hour', menu: 'home', titleId: 104 },
    { id: 104, title: 'Secret Matinee', menu: 11, titleId: 108 },
  ],
};
