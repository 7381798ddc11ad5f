import { describe, expect, it } from 'vitest';
import { mediaRecoveryGapMs, recoveryFor, requestHeaders, type FatalKind } from './hlsPolicy';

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
