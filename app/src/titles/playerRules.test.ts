import { describe, expect, it } from 'vitest';
import {
  adultText,
  controlsOnProgress,
  endOffer,
  inSkipWindow,
  languageRows,
  needsAgeCheck,
  noLanguageText,
  playedUrl,
  skipAllowed,
  startWithin,
  timeTextSeconds,
} from './playerRules';
import { playerValues, type PlayerValues } from './playerValues';

const movie = (given: Partial<PlayerValues> = {}) =>
  playerValues({
    sourceUrl: 'https://cdn.example/a.m3u8',
    streamType: 'HLS',
    playMode: 'Watch Now',
    contentKind: 'Movies',
    ...given,
  });
const trailer = (given: Partial<PlayerValues> = {}) => movie({ playMode: 'Trailer', ...given });

describe('time texts', () => {
  it.each<[string | null, number | null]>([
    ['0:00:00', 0],
    ['0:02:30', 150],
    ['1:0:5', 3605],
    ['10:00:00', 36000],
    ['', null],
    [null, null],
    ['2:30', null],
    ['0:1:2:3', null],
    ['0:-1:00', null],
    ['0:1.5:00', null],
    ['a:b:c', null],
  ])('%s is %s seconds', (text, seconds) => {
    expect(timeTextSeconds(text)).toBe(seconds);
  });
});

describe('the address played', () => {
  it.each<[string | null, string | null, string, string]>([
    ['HLS', 'https://cdn.example/a.m3u8', '/media/', 'https://cdn.example/a.m3u8'],
    ['Local', 'hls/clip1/index.m3u8', '/media/', '/media/hls/clip1/index.m3u8'],
    ['Local', '/hls/clip1/index.m3u8', '/media', '/media/hls/clip1/index.m3u8'],
    ['Local', 'hls/x.m3u8', 'https://m.example/base/', 'https://m.example/base/hls/x.m3u8'],
    ['MP4', 'https://cdn.example/a.mp4', '/media/', 'https://cdn.example/a.mp4'],
    ['HLS', null, '/media/', ''],
  ])('%s %s with base %s plays %s', (streamType, sourceUrl, base, expected) => {
    expect(playedUrl(movie({ streamType, sourceUrl }), base)).toBe(expected);
  });
});

describe('language sheet', () => {
  it('lists the offered languages in the fixed order', () => {
    const all = movie({
      englishSource: 'e',
      malayalamSource: 'm',
      kannadaSource: 'k',
      tamilSource: 't',
      teluguSource: 'te',
      hindiSource: 'h',
    });
    expect(languageRows(all).map((r) => r.name)).toEqual([
      'Hindi',
      'Telugu',
      'Tamil',
      'Kannada',
      'Malayalam',
      'English',
    ]);
  });

  it('lists Tamil then English when only those are set', () => {
    expect(languageRows(movie({ englishSource: 'e', tamilSource: 't', hindiSource: '' }))).toEqual([
      { name: 'Tamil', url: 't' },
      { name: 'English', url: 'e' },
    ]);
  });

  it.each([
    ['all empty', movie({ hindiSource: '', englishSource: '', tamilSource: '' })],
    ['none given', movie()],
  ])('offers only the closing row when %s', (_name, values) => {
    expect(languageRows(values)).toEqual([{ name: noLanguageText, url: null }]);
  });
});

describe('skip intro', () => {
  const start = '0:01:00';
  const end = '0:02:30';
  it.each<[number, boolean, boolean]>([
    [59.9, false, false],
    [60, false, true],
    [100, false, true],
    [150, false, true],
    [150.1, false, false],
    [100, true, false],
  ])('at %s s (pressed %s) shows: %s', (position, pressed, shown) => {
    expect(inSkipWindow(start, end, position, pressed)).toBe(shown);
  });

  it.each<[string, PlayerValues, boolean]>([
    ['a movie with an intro', movie({ introStart: start, introEnd: end }), true],
    ['a trailer', trailer({ introStart: start, introEnd: end }), false],
    ['an intro ending at 0:00:00', movie({ introStart: start, introEnd: '0:00:00' }), false],
    ['an intro starting at 0:00:00', movie({ introStart: '0:00:00', introEnd: end }), false],
  ])('%s: allowed %s', (_name, values, allowed) => {
    expect(skipAllowed(values)).toBe(allowed);
  });

  it('never shows without both intro times', () => {
    expect(inSkipWindow('', end, 100, false)).toBe(false);
    expect(inSkipWindow(start, null, 100, false)).toBe(false);
  });
});

describe('controls on progress', () => {
  const withIntro = movie({ introStart: '0:01:00', introEnd: '0:02:30' });
  it.each<[string, PlayerValues, number, boolean, string]>([
    ['forced at the intro start', withIntro, 60, false, 'show'],
    ['forced five seconds in', withIntro, 65, true, 'show'],
    ['hidden once outside the window', withIntro, 66, false, 'hide'],
    ['left alone after that', withIntro, 66, true, 'none'],
    ['hidden once before the intro', withIntro, 3, false, 'hide'],
    ['untouched without an intro', movie({ introStart: '' }), 60, false, 'none'],
    ['untouched for a trailer', trailer({ introStart: '0:01:00' }), 60, false, 'none'],
  ])('%s', (_name, values, position, hiddenOnce, request) => {
    expect(controlsOnProgress(values, position, hiddenOnce)).toBe(request);
  });
});

describe('adult content', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['0', false],
    ['18', true],
    ['13', true],
    ['18+', true],
  ])('age limit %s asks: %s', (ageLimit, asks) => {
    expect(needsAgeCheck(ageLimit)).toBe(asks);
  });

  it('puts the age directly before "+ and above"', () => {
    expect(adultText('18')).toContain(
      'age category of 18+ and above. If you click on okay you confirm and submit that you are an adult',
    );
  });
});

describe('a source opened at a position', () => {
  it.each<[string, number, number, number]>([
    ['keeps the place in a longer video', 95.5, 210, 95.5],
    ['keeps it in one of the same length', 209.9, 210, 209.9],
    ['starts over in a shorter video', 95.5, 30, 0],
    ['starts over at exactly its end', 210, 210, 0],
    ['starts over while the length is unknown', 95.5, Number.NaN, 0],
    ['starts at 0:00 when asked to', 0, 210, 0],
  ])('%s', (_name, wanted, duration, start) => {
    expect(startWithin(wanted, duration)).toBe(start);
  });
});

describe('the end of a video', () => {
  const season = ['Pepper', 'Cardamom', 'Cinnamon'];
  const titleAt = (index: number) => season[index];
  const episode = (episodeIndex: number | null) =>
    movie({ contentKind: 'Series', episodeIndex, episodeSeasonId: '3' });
  it.each<[string, PlayerValues, ((i: number) => string | undefined) | undefined, unknown]>([
    [
      'the first episode leads to the second',
      episode(0),
      titleAt,
      { offer: 'next', index: 1, title: 'Cardamom' },
    ],
    [
      'the second to the third',
      episode(1),
      titleAt,
      { offer: 'next', index: 2, title: 'Cinnamon' },
    ],
    ["the season's last episode to replay", episode(2), titleAt, { offer: 'replay' }],
    ['an episode opened without its season to replay', episode(0), undefined, { offer: 'replay' }],
    ['an episode without a position to replay', episode(null), titleAt, { offer: 'replay' }],
    ['a movie to replay', movie({ episodeIndex: 0 }), titleAt, { offer: 'replay' }],
    [
      'a series trailer to replay',
      trailer({ contentKind: 'Series' }),
      titleAt,
      { offer: 'replay' },
    ],
  ])('%s', (_name, values, names, offer) => {
    expect(endOffer(values, names)).toEqual(offer);
  });
});
