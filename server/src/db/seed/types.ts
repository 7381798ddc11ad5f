/** Shapes of the seed catalogue; the image script reads the same data to draw every picture. */

export type Catalogue = 'main' | 'exclusive';
export type Access = 'Free' | 'Paid' | 'Rent';
export type Language = 'hindi' | 'tamil' | 'telugu' | 'kannada' | 'malayalam' | 'english';

/** A stream path below the media root. */
export type Stream = `hls/${string}`;

export interface Intro {
  start: string;
  end: string;
}

interface TitleSeed {
  id: number;
  name: string;
  info: string;
  access: Access;
  /** Defaults to "Free". */
  trailerAccess?: 'Free' | 'Paid';
  /** Rental price in rupees; titles that are not rented have none. */
  price?: string;
  /** Minimum age; "0" when the title has no age limit. */
  contentRating: string;
  imdbRating: string;
  language: string;
  genres: readonly string[];
  trailer: Stream;
  /** Titles drawn without a portrait thumbnail, to show the tile fallback. */
  noThumb?: boolean;
}

export interface MovieSeed extends TitleSeed {
  /** "" for a title announced but not yet playable. */
  video: Stream | '';
  languages?: Partial<Record<Language, Stream>>;
  intro?: Intro;
  /** Playing time before a view is reported; defaults to two minutes. */
  minView?: string;
  upcoming?: boolean;
}

export interface EpisodeSeed {
  title: string;
  access: 'Free' | 'Paid';
  video: Stream;
  languages?: Partial<Record<Language, Stream>>;
  intro?: Intro;
}

export interface SeasonSeed {
  id: number;
  name: string;
  episodes: readonly EpisodeSeed[];
}

export interface SeriesSeed extends TitleSeed {
  seasons: readonly SeasonSeed[];
}

export interface GroupSeed {
  id: number;
  name: string;
  titles: readonly number[];
}

export interface MenuSeed {
  id: number;
  name: string;
}

export interface SectionSeed {
  name: string;
  /** Menu type id, or "home" for a row of the home page. */
  menu: number | 'home';
  posterType: 'Poster' | 'Thumbnail' | 'Square';
  postType: 'Movie' | 'Series' | 'Group';
  /** Title ids, or group ids for a "Group" row. */
  items: readonly number[];
  /** Shown only to members of this institute; 0 for everyone. */
  institute?: number;
}

export interface BannerSeed {
  id: number;
  title: string;
  menu: number | 'home';
  titleId: number;
}

export interface CatalogueSeed {
  catalogue: Catalogue;
  menus: readonly MenuSeed[];
  movies: readonly MovieSeed[];
  series: readonly SeriesSeed[];
  groups: readonly GroupSeed[];
  sections: readonly SectionSeed[];
  banners: readonly BannerSeed[];
}
