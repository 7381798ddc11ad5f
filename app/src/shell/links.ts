/**
 * The addresses of the screens that have one. A screen without an address of its own (a dialog,
 * sign-in, a checkout) shows the address of the screen beneath it, so a reload never lands in
 * the middle of a flow.
 */

/** The app's root: the dashboard, and the address of every screen that has none of its own. */
export const rootLink = '/';

/** What an address opens, with what the screen needs to load. */
export type LinkedScreen =
  | { screen: 'title'; postId: string; type: string }
  | { screen: 'group'; groupId: string; groupName: string }
  | { screen: 'menuType'; id: number; name: string }
  | { screen: 'search'; text: string };

const movieKinds = new Set(['movie', 'movies']);
const seriesKinds = new Set(['series', 'shows']);
// Ids are the backend's integers; anything else in their place is a broken address.
const idPattern = /^\d{1,15}$/;
// A name or a search far longer than any the screens make is not one of their addresses.
const longestText = 200;

const query = (fields: Record<string, string>) => `?${new URLSearchParams(fields).toString()}`;

/**
 * A title page. Movie kinds are the default and leave the kind out; series kinds are written as
 * "series"; the title page treats the spellings of each alike.
 */
export function titleLink(postId: string, type: string): string {
  const kind = type.toLowerCase();
  const path = `/title/${encodeURIComponent(postId)}`;
  if (movieKinds.has(kind)) return path;
  return path + query({ kind: seriesKinds.has(kind) ? 'series' : type });
}

/**
 * The player over the title page at `address`, or in place of the player there. It opens the
 * title page again: playing needs the access decision and, in a browser, a tap before sound may
 * start.
 */
export function playerLink(address: string): string | undefined {
  if (parseLink(address)?.screen !== 'title') return undefined;
  const url = new URL(address, 'http://app');
  if (url.pathname.endsWith('/play')) return address;
  return `${url.pathname}/play${url.search}`;
}

export function groupLink(groupId: string, groupName: string): string {
  return `/listing/group/${encodeURIComponent(groupId)}${query({ name: groupName })}`;
}

export function menuTypeLink(sectionsType: { id: number; name: string }): string {
  return `/listing/menu/${String(sectionsType.id)}${query({ name: sectionsType.name })}`;
}

export function searchLink(text: string): string {
  return `/search${query({ q: text })}`;
}

/** A text field of an address: present, not blank, not overlong. */
function textField(params: URLSearchParams, name: string): string | undefined {
  const value = params.get(name);
  if (value === null || value.trim() === '' || value.length > longestText) return undefined;
  return value;
}

/**
 * The screen an address opens: a path with its query ("/title/7?kind=series") or a whole URL
 * (an app link on Android). Undefined for the root and for anything that is not one of the
 * addresses above.
 */
export function parseLink(address: string): LinkedScreen | undefined {
  let url: URL;
  let segments: string[];
  try {
    url = new URL(address, 'http://app');
    // One trailing slash is forgiven: people type it.
    segments = url.pathname
      .replace(/(.)\/$/, '$1')
      .split('/')
      .slice(1)
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const params = url.searchParams;
  const [first, second, third, ...rest] = segments;

  if (first === 'title' && second !== undefined && idPattern.test(second) && rest.length === 0) {
    if (third !== undefined && third !== 'play') return undefined;
    const kind = params.has('kind') ? textField(params, 'kind') : 'movie';
    return kind === undefined ? undefined : { screen: 'title', postId: second, type: kind };
  }
  if (first === 'listing' && third !== undefined && idPattern.test(third) && rest.length === 0) {
    const name = textField(params, 'name');
    if (name === undefined) return undefined;
    if (second === 'group') return { screen: 'group', groupId: third, groupName: name };
    if (second === 'menu') return { screen: 'menuType', id: Number(third), name };
    return undefined;
  }
  if (first === 'search' && second === undefined) {
    const text = textField(params, 'q');
    return text === undefined ? undefined : { screen: 'search', text };
  }
  return undefined;
}
