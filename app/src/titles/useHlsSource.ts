import { useEffect, useRef, useState, type RefObject } from 'react';
import { noTracks, openHlsSession, type HlsSession, type Tracks } from './hlsSession';

export interface PlayerSource {
  url: string;
  /** A new serial reopens the source even when the address is the same. */
  serial: number;
  /** Seconds to open it at; from 0:00 when absent or past the video's end. */
  startAt?: number;
}

/** Starts playing, muted when the browser refuses sound without a tap. */
async function autoplay(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    video.muted = true;
    await video.play().catch(() => undefined);
  }
}

interface Retry {
  serial: number;
  count: number;
  startAt: number;
}

/** What one session reported; a new session starts with none of it. */
interface Report {
  session: string;
  tracks: Tracks;
  failed: boolean;
  offline: boolean;
}

/** One hls.js session per source (and per retry), destroyed with the view. */
export function useHlsSource(
  video: RefObject<HTMLVideoElement | null>,
  source: PlayerSource | null,
) {
  const [retried, setRetried] = useState<Retry>({ serial: -1, count: 0, startAt: 0 });
  const [report, setReport] = useState<Report | null>(null);
  const session = useRef<HlsSession | null>(null);
  const url = source?.url;
  const serial = source?.serial ?? 0;
  const retry =
    retried.serial === serial ? retried : { serial, count: 0, startAt: source?.startAt ?? 0 };
  const key = `${String(serial)}/${String(retry.count)}`;
  const { startAt } = retry;

  useEffect(() => {
    const element = video.current;
    if (url === undefined || element === null) return;
    let alive = true;
    let opened: HlsSession | undefined;
    const update = (change: Partial<Report>) => {
      if (!alive) return;
      setReport((r) => ({
        ...(r?.session === key ? r : { tracks: noTracks, failed: false, offline: false }),
        ...change,
        session: key,
      }));
    };
    openHlsSession(element, url, startAt, {
      onTracks: (tracks) => {
        update({ tracks });
      },
      onFatal: () => {
        update({ failed: true });
      },
      onOffline: (offline) => {
        update({ offline });
      },
    }).then(
      (s) => {
        opened = s;
        if (!alive) {
          s.destroy();
          return;
        }
        session.current = s;
        void autoplay(element);
      },
      () => {
        update({ failed: true });
      },
    );
    return () => {
      alive = false;
      session.current = null;
      opened?.destroy();
    };
  }, [video, url, key, startAt]);

  const current = report?.session === key ? report : null;
  return {
    tracks: current?.tracks ?? noTracks,
    failed: current?.failed ?? false,
    offline: current?.offline ?? false,
    session,
    retry: () => {
      setRetried({ serial, count: retry.count + 1, startAt: video.current?.currentTime ?? 0 });
    },
  };
}
