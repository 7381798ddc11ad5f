/*
 * Mirrors a video element's playback into React state. The effect listens for a fixed list of
 * media events, and every one of them triggers the same full read, so the fields of a state come
 * from one moment. Until the first event arrives the initial values stand. clockText is separate
 * and turns a number of seconds into clock text.
 */
import { useEffect, useState, type RefObject } from 'react';

export interface VideoState {
  paused: boolean;
  muted: boolean;
  /** 0 to 1. */
  volume: number;
  position: number;
  duration: number;
  waiting: boolean;
  speed: number;
  /** Played to its end, and not yet played or moved since. */
  ended: boolean;
}

const initial: VideoState = {
  paused: true,
  muted: false,
  volume: 1,
  position: 0,
  duration: 0,
  waiting: true,
  speed: 1,
  ended: false,
};

const watched = [
  'play',
  'pause',
  'playing',
  'waiting',
  'timeupdate',
  'durationchange',
  'volumechange',
  'ratechange',
  'seeking',
  'seeked',
  'emptied',
  'ended',
] as const;

/** The element's playback state as React state, for the control layer. */
export function useVideoState(video: RefObject<HTMLVideoElement | null>): VideoState {
  const [state, setState] = useState(initial);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const read = () => {
      // An unknown or endless duration is NaN or Infinity, which reads as 0 here. A paused video
      // never counts as waiting, however little it has buffered.
      setState({
        paused: element.paused,
        muted: element.muted,
        volume: element.volume,
        position: element.currentTime,
        duration: Number.isFinite(element.duration) ? element.duration : 0,
        waiting: element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !element.paused,
        speed: element.playbackRate,
        ended: element.ended,
      });
    };
    for (const name of watched) element.addEventListener(name, read);
    return () => {
      for (const name of watched) element.removeEventListener(name, read);
    };
  }, [video]);
  return state;
}

/** A position as "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  // 3725 seconds give h 1, m 2 and s 05, so 1:02:05; a negative position reads 0:00.
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${String(h)}:${String(m).padStart(2, '0')}:${s}` : `${String(m)}:${s}`;
}
