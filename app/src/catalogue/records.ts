import { int, isObject, list, text, textOr, type JsonObject } from '../backend/jsonFields';
import { hasStatus, type Reply } from '../backend/replies';
import { debugLog } from '../shell/debugLog';

/** One menu type; id 0 is the synthetic "Home" of the home screen. */
export interface SectionsType {
  id: number;
  name: string;
}

export interface Banners {
  sliderTitle: string;
  /** Relative to the media base URL; joined when shown. */
  sliderImage: string;
  sliderType: string;
  sliderPostId: number;
}

export interface SubSections {
  id: number;
  name: string;
  image: string;
  imagethumb: string;
  videoimage: string;
  movie_access: string;
}

export interface Sections {
  posterType: string;
  sectionName: string;
  /** "Group" for a row of groups, else the kind of title its tiles open. */
  postType: string;
  subsections: SubSections[];
}

export interface VideoLangType {
  id: number;
  name: string;
  image: string;
}

export interface SearchTVShow {
  /** "Movies" marks the movie results. */
  name: string;
  subsections: SubSections[];
}

/** Where a reply is parsed: the sites differ in media joining and in which keys may be absent. */
export type CatalogueSite = 'home' | 'menuType' | 'search';

const homeEntry: SectionsType = { id: 0, name: 'Home' };

/**
 * The items of a reply's list, each parsed on its own. An item whose keys break the expected
 * types is left out and the rest are kept: one broken tile must not empty a whole row.
 */
function eachItem<T>(items: unknown, parse: (item: JsonObject) => T): T[] {
  if (!Array.isArray(items)) return [];
  const records: T[] = [];
  for (const item of items) {
    try {
      if (!isObject(item)) throw new TypeError('item is not an object');
      records.push(parse(item));
    } catch (error) {
      debugLog(`catalogue item skipped: ${String(error)}`);
    }
  }
  return records;
}

/** Menu types; the home screen's list starts with "Home". A reply not accepted gives none. */
export function parseMenuTypes(reply: Reply, site: 'home' | 'search'): SectionsType[] {
  if (reply.success !== true) return [];
  const types = eachItem(reply.result, (item) => {
    const record = { id: int(item, 'id'), name: text(item, 'name') };
    text(item, 'created_at');
    text(item, 'updated_at');
    return record;
  });
  return site === 'home' ? [homeEntry, ...types] : types;
}

export function parseBanners(reply: Reply): Banners[] {
  if (!hasStatus(reply, 200)) return [];
  return eachItem(reply.result, (item) => {
    int(item, 'id');
    int(item, 'institute');
    text(item, 'page_type');
    const record = {
      sliderTitle: text(item, 'slider_title'),
      sliderImage: text(item, 'slider_image'),
      sliderType: text(item, 'slider_type'),
      sliderPostId: int(item, 'slider_post_id'),
    };
    text(item, 'slider_display_on');
    int(item, 'status');
    return record;
  });
}

export function parseSections(
  reply: Reply,
  site: 'home' | 'menuType',
  mediaBaseUrl: string,
): Sections[] {
  if (!hasStatus(reply, 200)) return [];
  return eachItem(reply.result, (item) => {
    int(item, 'id');
    int(item, 'institute');
    const posterType = text(item, 'poster_type');
    text(item, 'page_type');
    const sectionName = text(item, 'section_name');
    text(item, 'section_slug');
    const postType = text(item, 'post_type');
    for (const key of ['movie_ids', 'show_ids', 'sport_ids', 'tv_ids']) {
      if (site === 'home') textOr(item, key, '');
      else text(item, key);
    }
    textOr(item, 'group_id', site === 'home' ? '' : '0');
    int(item, 'status');
    text(item, 'orientation');
    const data = list(item, 'data');
    let subsections: SubSections[] | undefined;
    return {
      posterType,
      sectionName,
      postType,
      // Tiles are read when their row is first shown: a long home reads only what it shows.
      get subsections() {
        subsections ??= eachItem(data, (tile) => parseTile(tile, site, mediaBaseUrl));
        return subsections;
      },
    };
  });
}

function parseTile(item: JsonObject, site: CatalogueSite, mediaBaseUrl: string): SubSections {
  const id = int(item, 'id');
  const name = text(item, 'name');
  // Search results carry complete URLs; the other sites send paths below the media base URL.
  const join = (path: string) => (site === 'search' ? path : mediaBaseUrl + path);
  const image = join(text(item, 'image'));
  // An absent picture is "", never the bare media root, except in the menu-type listing,
  // whose replies always carry both.
  const optional = (key: string) => {
    if (site === 'menuType') return join(text(item, key));
    return item[key] == null ? '' : join(text(item, key));
  };
  const imagethumb = optional('video_image_thumb');
  const videoimage = optional('video_image');
  let access: string;
  if (site === 'search') {
    access = text(item, 'access');
  } else {
    int(item, 'status');
    access = text(item, 'video_access');
  }
  return { id, name, image, imagethumb, videoimage, movie_access: access };
}

/** Group items always join the normal media base URL, even with the exclusive switch on. */
export function parseGroupItems(reply: Reply, normalMediaBaseUrl: string): VideoLangType[] {
  if (!hasStatus(reply, 200)) return [];
  return eachItem(reply.result, (item) => {
    const record = { id: int(item, 'id'), name: text(item, 'name') };
    int(item, 'status');
    return { ...record, image: normalMediaBaseUrl + text(item, 'image') };
  });
}

export function parseSearchGroups(reply: Reply): SearchTVShow[] {
  if (!hasStatus(reply, 200)) return [];
  return eachItem(reply.result, (item) => ({
    name: text(item, 'name'),
    subsections: eachItem(list(item, 'data'), (tile) => parseTile(tile, 'search', '')),
  }));
}
