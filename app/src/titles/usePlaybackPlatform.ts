import { useEffect, type RefObject } from 'react';
import { platform } from '../platform';

/**
 * The screen stays awake while the video plays, and the video pauses while the app is hidden
 * and resumes when it comes back if it was playing then.
 */
export function usePlaybackPlatform(video: RefObject<HTMLVideoElement | null>): void {
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const keepAwake = platform().keepAwake;
    let pausedByHiding = false;
    const awake = () => void keepAwake.keepAwake();
    const sleep = () => void keepAwake.allowSleep();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        pausedByHiding = !element.paused;
        element.pause();
      } else if (pausedByHiding) {
        pausedByHiding = false;
        void element.play().catch(() => undefined);
      }
    };
    element.addEventListener('playing', awake);
    element.addEventListener('pause', sleep);
    element.addEventListener('ended', sleep);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      element.removeEventListener('playing', awake);
      element.removeEventListener('pause', sleep);
      element.removeEventListener('ended', sleep);
      document.removeEventListener('visibilitychange', onVisibility);
      sleep();
    };
  }, [video]);
}
