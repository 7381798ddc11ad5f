import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { platform } from '../platform';
import { loadHlsFor } from './hlsBuild';
import { bufferConfig, recoveryFor, requestHeaders, type FatalKind } from './hlsPolicy';
import { startWithin } from './playerRules';

export interface TrackOption {
  index: number;
  label: string;
}

/** The playlist's own renditions, audio tracks and subtitles; -1 means automatic or off. */
export interface Tracks {
  levels: TrackOption[];
  level: number;
  audio: TrackOption[];
  audioTrack: number;
  subtitles: TrackOption[];
  subtitleTrack: number;
}

export const noTracks: Tracks = {
  levels: [],
  level: -1,
  audio: [],
  audioTrack: -1,
  subtitles: [],
  subtitleTrack: -1,
};

export interface SessionEvents {
  onTracks(tracks: Tracks): void;
  /** The source cannot play; the error view with its retry takes over. */
  onFatal(): void;
  /** Loading stopped for want of a network and restarts when one returns. */
  onOffline(offline: boolean): void;
}

export interface HlsSession {
  setLevel(index: number): void;
  setAudioTrack(index: number): void;
  setSubtitleTrack(index: number): void;
  destroy(): void;
}

function fatalKind(data: ErrorData, types: typeof Hls.ErrorTypes): FatalKind {
  if (data.type === types.MEDIA_ERROR) return 'media';
  if (data.type === types.NETWORK_ERROR) return 'network';
  return 'other';
}

/**
 * Plays `url` in `video` from `startPosition` seconds (0:00 when the video is shorter) through
 * hls.js, loaded on first use so it stays out of the start-up code.
 */
export async function openHlsSession(
  video: HTMLVideoElement,
  url: string,
  startPosition: number,
  events: SessionEvents,
): Promise<HlsSession> {
  const { HlsClass, pLoader } = await loadHlsFor(url);
  if (!HlsClass.isSupported()) return nativeSession(video, url, startPosition, events);

  const hls = new HlsClass({
    ...bufferConfig,
    startPosition,
    pLoader,
    xhrSetup(xhr, requestUrl) {
      const headers = Object.entries(requestHeaders(requestUrl, window.location.origin));
      if (headers.length === 0) return;
      // Headers can be set only on an opened request; hls.js then skips its own open.
      xhr.open('GET', requestUrl, true);
      for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    },
  });
  let lastMediaRecovery: number | null = null;
  let stopWaiting: (() => void) | undefined;

  const publish = () => {
    events.onTracks({
      levels: hls.levels.map((l, index) => ({ index, label: `${String(l.height)}p` })),
      level: hls.autoLevelEnabled ? -1 : hls.currentLevel,
      audio: hls.audioTracks.map((t, index) => ({ index, label: t.name })),
      audioTrack: hls.audioTrack,
      subtitles: hls.subtitleTracks.map((t, index) => ({ index, label: t.name })),
      subtitleTrack: hls.subtitleTrack,
    });
  };
  const E = HlsClass.Events;
  for (const event of [
    E.MANIFEST_PARSED,
    E.LEVEL_SWITCHED,
    E.AUDIO_TRACKS_UPDATED,
    E.AUDIO_TRACK_SWITCHED,
    E.SUBTITLE_TRACKS_UPDATED,
    E.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, publish);
  }

  const waitOnline = () => {
    events.onOffline(true);
    stopWaiting = platform().connectivity.onChange((kind) => {
      if (kind === 'none') return;
      stopWaiting?.();
      stopWaiting = undefined;
      events.onOffline(false);
      hls.startLoad();
    });
  };

  hls.on(E.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const kind = fatalKind(data, HlsClass.ErrorTypes);
    void platform()
      .connectivity.current()
      .catch(() => 'unknown' as const)
      .then((connection) => {
        const action = recoveryFor(kind, Date.now(), lastMediaRecovery, connection !== 'none');
        if (action === 'recoverMedia') {
          lastMediaRecovery = Date.now();
          hls.recoverMediaError();
        } else if (action === 'waitOnline') {
          waitOnline();
        } else {
          events.onFatal();
        }
      });
  });

  // A start past this video's end (another language's cut may be shorter) starts it from 0:00.
  // The load hls.js began for that place stops first: starting over within the same step fails
  // on the aborted load.
  let restart: ReturnType<typeof setTimeout> | undefined;
  if (startPosition > 0) {
    hls.once(E.LEVEL_LOADED, (_event, data) => {
      if (startWithin(startPosition, data.details.totalduration) > 0) return;
      hls.stopLoad();
      restart = setTimeout(() => {
        hls.startLoad(0);
      }, 0);
    });
  }

  // Loading only once the media is open lets the first fragment load the moment its playlist
  // arrives; a playlist that is in before then waits for hls.js's next 100 ms tick.
  hls.once(E.MEDIA_ATTACHED, () => {
    hls.loadSource(url);
  });
  hls.attachMedia(video);
  return {
    setLevel: (index) => {
      hls.currentLevel = index;
      publish();
    },
    setAudioTrack: (index) => {
      hls.audioTrack = index;
    },
    setSubtitleTrack: (index) => {
      hls.subtitleTrack = index;
      hls.subtitleDisplay = index >= 0;
    },
    destroy: () => {
      clearTimeout(restart);
      stopWaiting?.();
      hls.destroy();
    },
  };
}

/** Where the element plays HLS itself (Safari): no track choices beyond the element's own. */
function nativeSession(
  video: HTMLVideoElement,
  url: string,
  startPosition: number,
  events: SessionEvents,
): HlsSession {
  const onError = () => {
    events.onFatal();
  };
  const onLoaded = () => {
    const start = startWithin(startPosition, video.duration);
    if (start > 0) video.currentTime = start;
  };
  video.addEventListener('error', onError);
  video.addEventListener('loadedmetadata', onLoaded, { once: true });
  video.src = url;
  return {
    setLevel: () => undefined,
    setAudioTrack: () => undefined,
    setSubtitleTrack: () => undefined,
    destroy: () => {
      video.removeEventListener('error', onError);
      video.removeAttribute('src');
      video.load();
    },
  };
}
