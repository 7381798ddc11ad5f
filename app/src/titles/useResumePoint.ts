import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { debugLog } from '../shell/debugLog';
import type { PlayerValues } from './playerValues';
import type { PlayerHandle } from './VideoPlayer';
import { recordPlace, watchedTitleOf } from './watchHistory';

/** Seconds of playing, or of a seek, between two records of the place. */
const recordEverySeconds = 5;

interface Place {
  position: number;
  duration: number;
}

/**
 * Records where the viewer is while the video plays, when the app is left and when the player
 * closes. Returns what the player calls on each progress event.
 */
export function useResumePoint(
  values: PlayerValues,
  playerRef: RefObject<PlayerHandle | null>,
): (position: number) => void {
  const title = useMemo(() => watchedTitleOf(values), [values]);
  const last = useRef<Place | undefined>(undefined);
  const recorded = useRef<number | undefined>(undefined);

  const record = useCallback(() => {
    const place = last.current;
    if (title === undefined || place === undefined) return;
    recorded.current = place.position;
    recordPlace(title, place.position, place.duration).catch((error: unknown) => {
      debugLog(`watch history not stored: ${String(error)}`);
    });
  }, [title]);

  useEffect(() => {
    // A page closed or sent to the background may never come back to close the player.
    const recordHidden = () => {
      if (document.visibilityState === 'hidden') record();
    };
    addEventListener('pagehide', record);
    document.addEventListener('visibilitychange', recordHidden);
    return () => {
      removeEventListener('pagehide', record);
      document.removeEventListener('visibilitychange', recordHidden);
      record();
    };
  }, [record]);

  return useCallback(
    (position: number) => {
      const player = playerRef.current;
      if (player === null) return;
      last.current = { position, duration: player.duration() };
      const since = recorded.current;
      if (since === undefined || Math.abs(position - since) >= recordEverySeconds) record();
    },
    [playerRef, record],
  );
}
