/*
 * Checks that a browser can play the start of each HLS stream listed here. The test process
 * fetches a master playlist with a signed query and turns it into MIME types, first-segment
 * addresses and subtitle addresses. Those go to the page, where Media Source Extensions play each
 * rendition and a track element loads each subtitle file. Addresses cross over as path plus query,
 * so the app's page must be open first to give them an origin.
 */
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { grantQuery } from '../server/src/mediaSigning';
import { expect, test } from './harness';

// Paid streams open only with a grant: the test makes its own, with the key the server it
// starts is given.
vi.hoisted(() => {
  // `vi.hoisted` runs before the imports are evaluated, so the key is already set when the signing
  // and server modules load.
  process.env.MEDIA_SIGNING_KEY = 'media-e2e-key';
});

/**
 * Paths under `/media/hls/`. The part before the slash names the folder that the grant is made
 * for.
 */
const masters = [
  'clip1/index.m3u8',
  'clip1-hindi/index.m3u8',
  'clip1-tamil/index.m3u8',
  'clip2/index.m3u8',
  'clip3/index.m3u8',
  'trailer1/index.m3u8',
  'trailer2/index.m3u8',
  'multi/master.m3u8',
];

/** One SourceBuffer's worth of a playlist: its MIME type and the first bytes a player appends. */
interface Rendition {
  type: string;
  init: string;
  segment: string;
  /**
   * Taken from the variant's RESOLUTION, as `640x360`. Audio renditions leave it undefined, and
   * the test then expects neither a picture size nor frames.
   */
  resolution?: string;
}

function attributes(line: string): Record<string, string> {
  const found: Record<string, string> = {};
  // The quoted form is tried first, so the comma in `CODECS="avc1.64001f,mp4a.40.2",AUDIO="a"`
  // stays inside the first value. The tag's own name is skipped because a colon, not an equals
  // sign, follows it.
  for (const match of line.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) {
    found[match[1] ?? ''] = (match[2] ?? '').replace(/^"|"$/g, '');
  }
  return found;
}

async function text(url: URL): Promise<string> {
  const response = await fetch(url);
  expect(response.status, url.pathname).toBe(200);
  return response.text();
}

const pathAndQuery = (url: URL) => `${url.pathname}${url.search}`;

/** The init segment and first media segment of a media playlist. */
async function firstBytes(url: URL): Promise<{ init: string; segment: string }> {
  const lines = (await text(url)).split('\n');
  const map = lines.find((line) => line.startsWith('#EXT-X-MAP:')) ?? '';
  // Resolving against the playlist's address drops that address's query, so a segment is requested
  // with just the query written on its own line.
  const segment = lines.find((line) => line !== '' && !line.startsWith('#')) ?? '';
  return {
    init: pathAndQuery(new URL(attributes(map).URI ?? '', url)),
    segment: pathAndQuery(new URL(segment, url)),
  };
}

const isAudioCodec = (codec: string) => /^(mp4a|opus|flac|ac-3|ec-3)/.test(codec);

/**
 * Reads a master playlist the way a player picks SourceBuffers: a variant with an audio group
 * carries video only, and its group's renditions the audio.
 */
async function readMaster(url: URL) {
  const lines = (await text(url)).split('\n');
  const variantTypes: string[] = [];
  const renditions: Rendition[] = [];
  const subtitles: URL[] = [];
  const audioCodecs = new Set<string>();
  const audioUris: URL[] = [];
  for (const [index, line] of lines.entries()) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const { CODECS = '', AUDIO, RESOLUTION } = attributes(line);
      // The variant's full codec list is kept for the support check, even where its audio goes to
      // a separate buffer.
      variantTypes.push(`video/mp4; codecs="${CODECS}"`);
      const codecs = CODECS.split(',');
      // With an audio group, `avc1.64001f,mp4a.40.2` leaves `avc1.64001f` for the video buffer and
      // puts `mp4a.40.2` in `audioCodecs`. Without one, both stay in a single buffer.
      const own = AUDIO === undefined ? codecs : codecs.filter((codec) => !isAudioCodec(codec));
      if (AUDIO !== undefined) {
        for (const codec of codecs.filter(isAudioCodec)) audioCodecs.add(codec);
      }
      // HLS puts a variant's address on the line straight after its tag.
      const playlist = new URL(lines[index + 1] ?? '', url);
      renditions.push({
        type: `video/mp4; codecs="${own.join(',')}"`,
        ...(await firstBytes(playlist)),
        resolution: RESOLUTION,
      });
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const { TYPE, URI = '' } = attributes(line);
      if (TYPE === 'AUDIO') audioUris.push(new URL(URI, url));
      if (TYPE === 'SUBTITLES') {
        const playlist = (await text(new URL(URI, url))).split('\n');
        const vtt = playlist.find((entry) => entry !== '' && !entry.startsWith('#')) ?? '';
        subtitles.push(new URL(vtt, new URL(URI, url)));
      }
    }
  }
  // Audio renditions wait until the whole playlist is read: their codec comes from the variant
  // lines, which may stand below the media tags. The set names a codec shared by several variants
  // once.
  for (const audio of audioUris) {
    renditions.push({
      type: `audio/mp4; codecs="${[...audioCodecs].join(',')}"`,
      ...(await firstBytes(audio)),
    });
  }
  return { variantTypes, renditions, subtitles };
}

/** Appends the first segment through Media Source Extensions and plays it until time moves on. */
function play(page: Page, rendition: Rendition) {
  return page.evaluate(async ({ type, init, segment }) => {
    const element = document.createElement(type.startsWith('audio') ? 'audio' : 'video');
    // Muted media may start without a user gesture; with sound, the autoplay policy could refuse
    // `play()`.
    element.muted = true;
    document.body.append(element);
    try {
      const source = new MediaSource();
      element.src = URL.createObjectURL(source);
      // A source accepts buffers only once it is open; `addSourceBuffer` throws before that.
      await new Promise((opened) => {
        source.addEventListener('sourceopen', opened, { once: true });
      });
      const buffer = source.addSourceBuffer(type);
      for (const url of [init, segment]) {
        const bytes = await (await fetch(url)).arrayBuffer();
        // Appending is asynchronous, and a second append during the first throws. The init segment
        // goes first because the media segment cannot be parsed without it.
        await new Promise((appended) => {
          buffer.addEventListener('updateend', appended, { once: true });
          buffer.appendBuffer(bytes);
        });
      }
      source.endOfStream();
      // The first outcome to settle wins; later calls, such as the timer's after a successful run,
      // change nothing.
      const outcome = await new Promise<string>((settle) => {
        element.addEventListener('error', () => {
          settle(`error: ${element.error?.message ?? 'unknown'}`);
        });
        element.addEventListener('timeupdate', () => {
          if (element.currentTime > 0.5) settle('played');
        });
        // A guard against a silent stall, not a speed limit.
        setTimeout(() => {
          settle(`stalled at ${element.currentTime}`);
        }, 15_000);
        element.play().catch((error: unknown) => {
          settle(`play refused: ${String(error)}`);
        });
      });
      const video = element instanceof HTMLVideoElement ? element : undefined;
      return {
        outcome,
        resolution: video ? `${video.videoWidth}x${video.videoHeight}` : undefined,
        frames: video ? video.getVideoPlaybackQuality().totalVideoFrames > 0 : undefined,
      };
    } finally {
      element.remove();
    }
  }, rendition);
}

/** The number of cues Chromium's own WebVTT parser finds in a subtitle file. */
function cueCount(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const video = document.createElement('video');
    const track = Object.assign(document.createElement('track'), { kind: 'subtitles', src });
    video.append(track);
    document.body.append(video);
    // A disabled track is not fetched. Hidden mode loads and parses the cues without drawing them.
    track.track.mode = 'hidden';
    await new Promise((loaded, failed) => {
      track.addEventListener('load', loaded, { once: true });
      track.addEventListener('error', failed, { once: true });
    });
    const count = track.track.cues?.length ?? 0;
    video.remove();
    return count;
  }, url);
}

test('every clip, rendition and audio language plays through Media Source Extensions', async ({
  page,
  stack,
}) => {
  await page.goto('/page/about-us');
  for (const master of masters) {
    const folder = `/media/hls/${master.split('/')[0] ?? ''}/`;
    // The grant's expiry is in whole seconds, an hour ahead, while `Date.now()` counts
    // milliseconds.
    const expires = Math.floor(Date.now() / 1000) + 3600;
    const { variantTypes, renditions, subtitles } = await readMaster(
      new URL(`/media/hls/${master}?${grantQuery(folder, expires)}`, stack.url),
    );
    expect(renditions.length, master).toBeGreaterThan(0);
    // Asked before playing, so an unsupported codec fails under its own type string instead of as
    // an exception from `addSourceBuffer`.
    for (const type of [...variantTypes, ...renditions.map((rendition) => rendition.type)]) {
      expect(await page.evaluate((t) => MediaSource.isTypeSupported(t), type), type).toBe(true);
    }
    for (const rendition of renditions) {
      const played = await play(page, rendition);
      // For video, the decoded picture must have the size the master playlist declares, and at
      // least one frame must have been produced.
      expect(played, `${master}: ${rendition.segment}`).toEqual({
        outcome: 'played',
        resolution: rendition.resolution,
        frames: rendition.resolution === undefined ? undefined : true,
      });
    }
    for (const vtt of subtitles) {
      expect(await cueCount(page, pathAndQuery(vtt)), vtt.pathname).toBeGreaterThan(0);
    }
  }
});
