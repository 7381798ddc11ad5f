import { describe, expect, it } from 'vitest';
import {
  mediaRecoveryGapMs,
  needsFullBuild,
  recoveryFor,
  requestHeaders,
  type FatalKind,
} from './hlsPolicy';

describe('request headers', () => {
  const page = 'http://localhost:5173';
  it.each<[string, Record<string, string>]>([
    ['/media/hls/clip1/index.m3u8', { 'Content-Type': 'application/vnd.apple.mpegurl' }],
    ['http://localhost:5173/media/x.m3u8', { 'Content-Type': 'application/vnd.apple.mpegurl' }],
    ['https://cdn.example/x.m3u8', {}],
    ['http://localhost:8080/x.m3u8', {}],
    ['http://[bad', {}],
  ])('%s gets %o', (url, headers) => {
    expect(requestHeaders(url, page)).toEqual(headers);
  });

  it('never sends a User-Agent', () => {
    expect(Object.keys(requestHeaders('/a.m3u8', page))).not.toContain('User-Agent');
  });
});

describe('recovery from fatal errors', () => {
  const now = 100_000;
  it.each<[FatalKind, number | null, boolean, string]>([
    ['media', null, true, 'recoverMedia'],
    ['media', now - mediaRecoveryGapMs, true, 'recoverMedia'],
    ['media', now - mediaRecoveryGapMs + 1, true, 'fail'],
    ['network', null, false, 'waitOnline'],
    ['network', null, true, 'fail'],
    ['other', null, true, 'fail'],
  ])('%s error (last recovery %s, online %s): %s', (kind, last, online, action) => {
    expect(recoveryFor(kind, now, last, online)).toBe(action);
  });
});

describe('which hls.js build a playlist needs', () => {
  const master = (...lines: string[]) => ['#EXTM3U', ...lines, 'v/index.m3u8', ''].join('\n');
  const rendition = '#EXT-X-STREAM-INF:BANDWIDTH=79541,RESOLUTION=426x240';
  it.each<[string, string, boolean]>([
    ['one rendition', master(rendition), false],
    [
      'a media playlist (its sequence tag is not a declaration)',
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:6,\ns0.m4s\n',
      false,
    ],
    [
      'alternate audio',
      master('#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="Hindi",URI="a/hi.m3u8"', rendition),
      true,
    ],
    [
      'subtitles, with Windows line ends',
      master('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English"', rendition).replaceAll(
        '\n',
        '\r\n',
      ),
      true,
    ],
    ['variables', master('#EXT-X-DEFINE:NAME="host",VALUE="cdn"', rendition), true],
  ])('%s: full build %s', (_case, playlist, full) => {
    expect(needsFullBuild(playlist)).toBe(full);
  });
});
