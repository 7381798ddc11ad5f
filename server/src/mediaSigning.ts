import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { statement, writesThrough, type Database } from './db';

/** Longer than any film, so playback never stops midway; opening the title again renews it. */
export const mediaGrantSeconds = 6 * 60 * 60;

// Unset (or empty), a key made at start: URLs handed out before a restart stop opening, which a
// re-open of the title mends.
const configuredKey = process.env.MEDIA_SIGNING_KEY ?? '';
const signingKey = configuredKey !== '' ? configuredKey : randomBytes(32).toString('hex');

const streamFolderPattern = /^(\/(?:exclusive-)?media\/)(hls\/[^/]+\/)/;

/**
 * The folder of one stream, e.g. "/media/hls/clip1/" for anything below it: a grant opens one
 * stream's playlists and segments, never another's. Undefined for paths outside the streams.
 */
export function streamFolder(path: string): { root: string; folder: string } | undefined {
  const match = streamFolderPattern.exec(path);
  if (match?.[1] === undefined || match[2] === undefined) return undefined;
  return { root: match[1], folder: match[2] };
}

function signature(folderPath: string, expires: number): Buffer {
  return createHmac('sha256', signingKey).update(`${folderPath}\n${expires}`).digest();
}

/** The query that opens the stream folder `folderPath` until `expires` (seconds since the epoch). */
export function grantQuery(folderPath: string, expires: number): string {
  return `exp=${expires}&sig=${signature(folderPath, expires).toString('base64url')}`;
}

/** Whether a request's query holds an unexpired grant for the stream folder `folderPath`. */
export function grantOpens(
  folderPath: string,
  query: Record<string, unknown>,
  nowSeconds: number,
): boolean {
  const { exp, sig } = query;
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return false;
  const expires = Number(exp);
  if (expires <= nowSeconds) return false;
  const given = Buffer.from(sig, 'base64url');
  const expected = signature(folderPath, expires);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const streamColumns = [
  'video_url',
  'hindi_url',
  'tamil_url',
  'telugu_url',
  'kannada_url',
  'malayalam_url',
  'english_url',
];

// Every stream a title or an episode plays, with whether it is free to play; a Rent series'
// episodes are as paid as the series.
const streamsSql = [
  ...streamColumns.map((c) => `SELECT access = 'Free' AS free, ${c} AS url FROM titles`),
  ...streamColumns.map(
    (c) => `SELECT e.access = 'Free' AND t.access <> 'Rent' AS free, e.${c} AS url
      FROM episodes e JOIN seasons s ON s.id = e.season_id JOIN titles t ON t.id = s.series_id`,
  ),
].join(' UNION ALL ');

/** Answers of isPaidFolder per database, kept while no write has gone through it. */
const paidFolders = new WeakMap<Database, { writes: string; folders: Map<string, boolean> }>();

/**
 * Whether a stream folder ("hls/clip1/") holds media that some paid title plays. Such a folder
 * opens only with a grant, even where a free title plays the same files: those get a grant for
 * everyone. Trailers live in folders of their own and stay open.
 */
export function isPaidFolder(db: Database, folder: string): boolean {
  // Every segment request asks; the catalogue changes rarely.
  const dataVersion = statement(db, 'PRAGMA data_version').pluck().get() as number;
  const writes = `${String(writesThrough(db))}:${String(dataVersion)}`;
  let known = paidFolders.get(db);
  if (known?.writes !== writes) {
    known = { writes, folders: new Map() };
    paidFolders.set(db, known);
  }
  let paid = known.folders.get(folder);
  if (paid === undefined) {
    paid =
      statement(
        db,
        `SELECT 1 FROM (${streamsSql})
           WHERE NOT free AND substr(url, 1, length(@folder)) = @folder LIMIT 1`,
      ).get({ folder }) !== undefined;
    // Paid folders are as many as the catalogue's streams; requests may name endless others.
    if (paid || known.folders.size < 1000) known.folders.set(folder, paid);
  }
  return paid;
}

const absoluteUri = /^[a-z][a-z0-9+.-]*:/i;

function withQuery(uri: string, query: string): string {
  if (absoluteUri.test(uri) || uri.startsWith('/')) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

/** A playlist whose relative URIs (lines and URI="…" attributes) carry the grant's query. */
export function passGrantDown(playlist: string, query: string): string {
  return playlist
    .split('\n')
    .map((line) => {
      const text = line.trim();
      if (text === '') return line;
      if (!text.startsWith('#')) return withQuery(text, query);
      return line.replace(
        /URI="([^"]*)"/g,
        (_all, uri: string) => `URI="${withQuery(uri, query)}"`,
      );
    })
    .join('\n');
}
