/**
 * The source's buffer figures as hls.js options (the closest ones it has):
 * - minimum buffer 25 000 ms → `maxBufferLength` 25 s: hls.js keeps loading until this much is
 *   buffered ahead, which is what a minimum buffer means.
 * - maximum buffer 6 553 600 ms → `maxMaxBufferLength` 6553.6 s: the ceiling hls.js may grow the
 *   buffer to (it still stops at `maxBufferSize` bytes).
 * - 3 000 ms before start and 6 000 ms after a stall have no hls.js option: the video element
 *   resumes as soon as it can play on, which is sooner, never later.
 */
export const bufferConfig = {
  maxBufferLength: 25,
  maxMaxBufferLength: 6553.6,
} as const;

const sourceHeaders = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:59.0) Gecko/20100101 Firefox/59.0',
  'Content-Type': 'application/vnd.apple.mpegurl',
} as const;

/**
 * The source's request headers a page can send to `url`. Browsers (and the Android web view)
 * forbid "User-Agent", so it is never set. "Content-Type" is sent only to our own origin: on a
 * cross-origin request it would force a CORS preflight that media hosts may refuse.
 */
export function requestHeaders(url: string, pageOrigin: string): Record<string, string> {
  let origin: string;
  try {
    origin = new URL(url, pageOrigin).origin;
  } catch {
    return {};
  }
  return origin === pageOrigin ? { 'Content-Type': sourceHeaders['Content-Type'] } : {};
}

export type FatalKind = 'media' | 'network' | 'other';
export type Recovery = 'recoverMedia' | 'waitOnline' | 'fail';

export const mediaRecoveryGapMs = 5000;

/**
 * How to answer a fatal hls.js error: a media error is recovered at most once in five seconds;
 * a network error while offline waits to restart loading once online; the rest end in the error
 * view with its retry.
 */
export function recoveryFor(
  kind: FatalKind,
  now: number,
  lastMediaRecovery: number | null,
  online: boolean,
): Recovery {
  if (kind === 'media') {
    const recent = lastMediaRecovery !== null && now - lastMediaRecovery < mediaRecoveryGapMs;
    return recent ? 'fail' : 'recoverMedia';
  }
  if (kind === 'network') return online ? 'fail' : 'waitOnline';
  return 'fail';
}

/**
 * Whether a playlist needs hls.js's full build: the light one plays renditions alone, without
 * alternate audio, subtitles or captions (declared with EXT-X-MEDIA) or variables (EXT-X-DEFINE).
 */
export function needsFullBuild(playlist: string): boolean {
  return /^#EXT-X-(MEDIA|DEFINE):/m.test(playlist);
}
