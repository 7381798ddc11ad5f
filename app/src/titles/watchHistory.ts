import { useSyncExternalStore } from 'react';
import { platform } from '../platform/installed';
import type { Preferences } from '../platform/preferences';
import type { PlayerValues } from './playerValues';

/** A played movie or episode, with what its tile on home shows. */
export interface WatchedTitle {
  kind: PlayerValues['contentKind'];
  /** The movie's id, or the series' id for an episode. */
  titleId: string;
  /** Absent for a movie. */
  episodeId?: string;
  /** The episode's season, when known. */
  seasonId?: string;
  name: string;
  picture: string;
}

/** Where a title was left. */
export interface WatchEntry extends WatchedTitle {
  /** Seconds into the video. */
  position: number;
  duration: number;
  /** When it was recorded, in milliseconds since the epoch. */
  savedAt: number;
}

/** The most recent places only: an old one is rarely picked up again. */
export const historyLimit = 20;
/** A place this early is a start that was given up, not one to come back to. */
const keptFromSeconds = 10;
/** The last part is the credits: a video left there counts as finished. */
const finishedShare = 0.95;

const historyKey = 'watch_history';

/** The title a play of `values` leaves a place in; none for a trailer or an unnamed title. */
export function watchedTitleOf(values: PlayerValues): WatchedTitle | undefined {
  if (values.playMode === 'Trailer' || values.tile === undefined) return undefined;
  const { name, picture } = values.tile;
  if (values.contentKind === 'Movies') {
    if (values.contentId === null) return undefined;
    return { kind: 'Movies', titleId: values.contentId, name, picture };
  }
  if (values.seriesId === null || values.contentId === null) return undefined;
  return {
    kind: 'Series',
    titleId: values.seriesId,
    episodeId: values.contentId,
    ...(values.episodeSeasonId === null ? {} : { seasonId: values.episodeSeasonId }),
    name,
    picture,
  };
}

const sameTitle = (a: WatchedTitle, kind: WatchedTitle['kind'], titleId: string) =>
  a.kind === kind && a.titleId === titleId;

const samePlace = (a: WatchedTitle, b: WatchedTitle) =>
  sameTitle(a, b.kind, b.titleId) && a.episodeId === b.episodeId;

const isFinished = (position: number, duration: number) => position >= duration * finishedShare;

/**
 * The history after `title` was left at `position`: the newest first, a finished one forgotten,
 * and an early one left as it was (the place before it still counts); the same list when
 * nothing changes.
 */
export function withPlace(
  history: readonly WatchEntry[],
  title: WatchedTitle,
  position: number,
  duration: number,
  now: number,
): readonly WatchEntry[] {
  if (!Number.isFinite(duration) || duration <= 0 || position < keptFromSeconds) return history;
  const others = history.filter((entry) => !samePlace(entry, title));
  if (isFinished(position, duration)) return others;
  return [{ ...title, position, duration, savedAt: now }, ...others].slice(0, historyLimit);
}

/** How much of the video was watched at the place, as a percentage for a progress bar. */
export const watchedPercent = (entry: WatchEntry) =>
  Math.min(100, (100 * entry.position) / entry.duration);

/** The title's most recent place: for a series, the episode last played. */
export function resumePointOf(
  history: readonly WatchEntry[],
  kind: WatchedTitle['kind'],
  titleId: string,
): WatchEntry | undefined {
  return history.find((entry) => sameTitle(entry, kind, titleId));
}

/** One entry per title, the most recent first: what home's row shows. */
export function titlesOf(history: readonly WatchEntry[]): WatchEntry[] {
  return history.filter(
    (entry, i) => history.findIndex((e) => sameTitle(e, entry.kind, entry.titleId)) === i,
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function entryOf(item: unknown): WatchEntry | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const e = item as Record<string, unknown>;
  if (e.kind !== 'Movies' && e.kind !== 'Series') return undefined;
  if (!isText(e.titleId) || !isText(e.name) || !isText(e.picture)) return undefined;
  if (!isSeconds(e.position) || !isSeconds(e.duration) || !isSeconds(e.savedAt)) return undefined;
  const episodeId = isText(e.episodeId) ? e.episodeId : undefined;
  if ((e.kind === 'Series') !== (episodeId !== undefined)) return undefined;
  return {
    kind: e.kind,
    titleId: e.titleId,
    ...(episodeId === undefined ? {} : { episodeId }),
    ...(isText(e.seasonId) ? { seasonId: e.seasonId } : {}),
    name: e.name,
    picture: e.picture,
    position: e.position,
    duration: e.duration,
    savedAt: e.savedAt,
  };
}

/** The stored history; an unreadable entry is left out, an unreadable text reads as none. */
export function parseHistory(text: string | undefined): WatchEntry[] {
  if (text === undefined) return [];
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(items)) return [];
  return items.map(entryOf).filter((entry) => entry !== undefined);
}

const listeners = new Set<() => void>();
let parsed: { text: string | undefined; history: readonly WatchEntry[] } = {
  text: undefined,
  history: [],
};

const preferences = (): Preferences => platform().preferences;

/** The history on this device, read from the preferences' copy in memory. */
export function readHistory(): readonly WatchEntry[] {
  const text = preferences().getString(historyKey);
  // The same text gives the same list, so views following it render only on a change.
  if (text !== parsed.text) parsed = { text, history: parseHistory(text) };
  return parsed.history;
}

/** Records where `title` was left; resolves once it is stored. */
export async function recordPlace(title: WatchedTitle, position: number, duration: number) {
  const history = readHistory();
  const next = withPlace(history, title, position, duration, Date.now());
  if (next === history) return;
  const stored = preferences().setString(historyKey, JSON.stringify(next));
  for (const listener of listeners) listener();
  await stored;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The history, kept current while a player records into it. */
export function useWatchHistory(): readonly WatchEntry[] {
  return useSyncExternalStore(subscribe, readHistory);
}
