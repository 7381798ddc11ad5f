import type { PlayerValues } from './playerValues';

/** Seconds of a time text "h:m:s" (three decimal numbers), or null when it is not one. */
export function timeTextSeconds(text: string | null): number | null {
  if (text === null) return null;
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [h = 0, m = 0, s = 0] = parts.map(Number);
  return h * 3600 + m * 60 + s;
}

/** The address actually played: "Local" sources are relative to the media base URL. */
export function playedUrl(values: PlayerValues, mediaBaseUrl: string): string {
  const source = values.sourceUrl ?? '';
  if (values.streamType !== 'Local') return source;
  return `${mediaBaseUrl.replace(/\/+$/, '')}/${source.replace(/^\/+/, '')}`;
}

export const isTrailer = (values: PlayerValues): boolean => values.playMode === 'Trailer';

/** Whether Skip Intro may appear at all for this title. */
export function skipAllowed(values: PlayerValues): boolean {
  return !isTrailer(values) && values.introEnd !== '0:00:00' && values.introStart !== '0:00:00';
}

/**
 * Whether the viewer must confirm adulthood first. A rating that is not a whole number is
 * treated as a rating: asking once too often is better than showing adult content unasked.
 */
export function needsAgeCheck(ageLimit: string | null): boolean {
  if (ageLimit === null || ageLimit === '') return false;
  return !/^\d+$/.test(ageLimit) || Number(ageLimit) !== 0;
}

export const adultText = (ageLimit: string | null): string =>
  `This content is suitable only for adults i.e for the age category of ${ageLimit ?? ''}+ and above. If you click on okay you confirm and submit that you are an adult`;

/** Skip Intro shows from the intro start to its end, both included, until it was pressed. */
export function inSkipWindow(
  introStart: string | null,
  introEnd: string | null,
  position: number,
  skipPressed: boolean,
): boolean {
  const start = timeTextSeconds(introStart);
  const end = timeTextSeconds(introEnd);
  if (start === null || end === null || skipPressed) return false;
  return start <= position && position <= end;
}

export const forcedControlsSeconds = 5;

export type ControlsRequest = 'show' | 'hide' | 'none';

/**
 * What a progress event does to the control layer: shown during the first five seconds of the
 * intro, hidden once the first time playback is outside them.
 */
export function controlsOnProgress(
  values: PlayerValues,
  position: number,
  hiddenOnce: boolean,
): ControlsRequest {
  if (values.introStart === null || values.introStart === '' || isTrailer(values)) return 'none';
  const start = timeTextSeconds(values.introStart);
  if (start !== null && start <= position && position <= start + forcedControlsSeconds) {
    return 'show';
  }
  return hiddenOnce ? 'none' : 'hide';
}

export interface LanguageRow {
  name: string;
  /** null for the row that only closes the sheet. */
  url: string | null;
}

export const noLanguageText = 'No any other language Found';

const languageOrder = [
  ['Hindi', 'hindiSource'],
  ['Telugu', 'teluguSource'],
  ['Tamil', 'tamilSource'],
  ['Kannada', 'kannadaSource'],
  ['Malayalam', 'malayalamSource'],
  ['English', 'englishSource'],
] as const;

/** The language sheet's rows in their fixed order. */
export function languageRows(values: PlayerValues): LanguageRow[] {
  const rows = languageOrder.flatMap(([name, key]) => {
    const url = values[key];
    return url === null || url === '' ? [] : [{ name, url }];
  });
  return rows.length > 0 ? rows : [{ name: noLanguageText, url: null }];
}

/**
 * Where a source asked to open at `wanted` seconds starts: there while the video runs past it,
 * from its start when it is shorter (another language's cut may be).
 */
export function startWithin(wanted: number, duration: number): number {
  return wanted > 0 && wanted < duration ? wanted : 0;
}

/** What the end of a video offers: the season's next episode, or playing it again. */
export type EndOffer = { offer: 'next'; index: number; title: string } | { offer: 'replay' };

/** Seconds the next episode counts down before it opens by itself. */
export const nextEpisodeSeconds = 5;

/**
 * The next episode of the same season follows an episode; a movie, a trailer and a season's
 * last episode end with replay. `titleAt` names the season's episode at an index, if any.
 */
export function endOffer(
  values: PlayerValues,
  titleAt: ((index: number) => string | undefined) | undefined,
): EndOffer {
  if (isTrailer(values) || values.contentKind !== 'Series' || values.episodeIndex === null) {
    return { offer: 'replay' };
  }
  const index = values.episodeIndex + 1;
  const title = titleAt?.(index);
  return title === undefined ? { offer: 'replay' } : { offer: 'next', index, title };
}
