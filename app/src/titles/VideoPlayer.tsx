/*
 * Plays one source in a video element and lays controls, messages, a menu and keyboard handling
 * over it. The element is the shared centre: `useHlsSource` feeds it, `useVideoState` reads it for
 * drawing, and buttons, keys and the page's handle act on it directly. Track changes go through
 * the session of `useHlsSource` instead. Visibility of the controls is local state with a timer
 * that runs only while the video plays and the menu is closed.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { enterFullscreen, leaveFullscreen, watchFullscreen } from './fullscreen';
import { PlayerControls, skipSeconds } from './PlayerControls';
import {
  playerKeyAction,
  steppedVolume,
  toggledSubtitle,
  type PlayerKeyAction,
} from './playerKeys';
import { PlayerMenu } from './PlayerMenu';
import { useHlsSource, type PlayerSource } from './useHlsSource';
import { usePlaybackPlatform } from './usePlaybackPlatform';
import { useVideoState } from './useVideoState';
import styles from './VideoPlayer.module.css';

/** What the page may do with the player besides giving it a source. */
export interface PlayerHandle {
  /**
   * Limited to the range from 0 to the video's length, once that length is known.
   */
  seek(seconds: number): void;
  position(): number;
  /** Seconds; NaN until the video's length is known. */
  duration(): number;
  showControls(): void;
  hideControls(): void;
  /** Plays again from the start. */
  replay(): void;
}

export interface VideoPlayerProps {
  handle: Ref<PlayerHandle>;
  source: PlayerSource | null;
  /** Shown instead of the video when there is no source to play. */
  noSource: ReactNode;
  /**
   * Called with seconds while the video plays, not for position changes during a pause.
   */
  onProgress: (position: number) => void;
  onPause: () => void;
  /**
   * Called at the moment of the switch; null leaves the view as it is.
   */
  fullscreenTarget: () => HTMLElement | null;
  /** Controls of the page in the top bar, and drawings over the video. */
  topExtra?: ReactNode;
  overlay?: (view: { position: number; controlsShown: boolean; ended: boolean }) => ReactNode;
}

const hideAfterMs = 3000;
const flashMs = 1200;

/** A short note of what a key did, where no control shows it. */
function useFlash(): [string | null, (text: string) => void] {
  const [flash, setFlash] = useState<{ text: string; serial: number } | null>(null);
  // Each call of the setter makes a new object, so even the same text twice restarts the timer and
  // the note stays its full time after the last key.
  useEffect(() => {
    if (flash === null) return;
    const timer = setTimeout(() => {
      setFlash(null);
    }, flashMs);
    return () => {
      clearTimeout(timer);
    };
  }, [flash]);
  return [
    flash?.text ?? null,
    (text) => {
      setFlash((f) => ({ text, serial: (f?.serial ?? 0) + 1 }));
    },
  ];
}

/** The video with its control layer; loaded with hls.js only when a player opens. */
export default function VideoPlayer(props: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useVideoState(video);
  const { tracks, failed, offline, retry, session } = useHlsSource(video, props.source);
  const [controlsShown, setControlsShown] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Starts from the document's state, since the player may open when fullscreen is already on.
  const [fullscreen, setFullscreen] = useState(document.fullscreenElement !== null);
  // A counter whose only use is to restart the hide timer; its value has no meaning.
  const [activity, setActivity] = useState(0);
  const [flash, showFlash] = useFlash();
  // The last real subtitle track chosen, or -1 before any; it survives switching subtitles off.
  const lastSubtitle = useRef(-1);
  usePlaybackPlatform(video);
  useEffect(() => watchFullscreen(setFullscreen), []);

  // Both updates are needed: when the controls are already shown, setting true changes nothing,
  // and only the counter restarts the timer.
  const show = () => {
    setControlsShown(true);
    setActivity((n) => n + 1);
  };
  const withVideo = (act: (element: HTMLVideoElement) => void) => {
    if (video.current !== null) act(video.current);
  };
  const seek = (seconds: number) => {
    const element = video.current;
    if (element === null) return;
    // The length is NaN before the metadata loads and infinite for a live stream; then only the
    // lower limit applies. With a length of 100, 105 becomes 100 and -10 becomes 0.
    const end = Number.isFinite(element.duration) ? element.duration : seconds;
    element.currentTime = Math.max(0, Math.min(seconds, end));
  };
  useImperativeHandle(props.handle, () => ({
    seek,
    position: () => video.current?.currentTime ?? 0,
    duration: () => video.current?.duration ?? NaN,
    // Does not touch the activity counter, so with the controls already shown a running hide timer
    // keeps its time.
    showControls: () => {
      setControlsShown(true);
    },
    hideControls: () => {
      setControlsShown(false);
    },
    replay: () => {
      withVideo((element) => {
        element.currentTime = 0;
        // The browser may refuse to play, and the rejected promise is swallowed so that it does
        // not surface as an unhandled error.
        void element.play().catch(() => undefined);
      });
    },
  }));

  // Shown controls fade out after a while of playing without a touch.
  useEffect(() => {
    // Any change of the dependencies clears the old timer. A touch 2 seconds in therefore hides
    // the controls at 5 seconds, and closing the menu or resuming play starts a full 3 seconds.
    if (!controlsShown || state.paused || menuOpen) return;
    const timer = setTimeout(() => {
      setControlsShown(false);
    }, hideAfterMs);
    return () => {
      clearTimeout(timer);
    };
  }, [controlsShown, state.paused, menuOpen, activity]);

  const { onProgress, onPause } = props;
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const progress = () => {
      // `timeupdate` also fires when the position is moved during a pause; such events are not
      // reported.
      if (!element.paused) onProgress(element.currentTime);
    };
    element.addEventListener('timeupdate', progress);
    element.addEventListener('pause', onPause);
    return () => {
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('pause', onPause);
    };
  }, [onProgress, onPause]);

  // Undefined where it is not supported, which makes the menu leave out its row.
  const pip = document.pictureInPictureEnabled
    ? () => void video.current?.requestPictureInPicture().catch(() => undefined)
    : undefined;
  const hasSource = props.source !== null;
  const togglePlay = () => {
    withVideo((element) => {
      if (element.paused) void element.play().catch(() => undefined);
      else element.pause();
    });
  };
  const toggleMute = () => {
    withVideo((element) => {
      element.muted = !element.muted;
    });
  };
  const toggleFullscreen = () => {
    const target = props.fullscreenTarget();
    // The document's own state: a key pressed the moment it changed is ahead of this view's.
    if (document.fullscreenElement !== null) void leaveFullscreen();
    else if (target !== null) void enterFullscreen(target);
  };
  const setSubtitleTrack = (index: number) => {
    // Index -1 switches subtitles off and is not remembered, so the toggle key can bring back the
    // last track.
    if (index >= 0) lastSubtitle.current = index;
    session.current?.setSubtitleTrack(index);
  };
  const changeVolume = (direction: 1 | -1) => {
    withVideo((element) => {
      element.volume = steppedVolume(element.volume, direction);
      // Turning up also unmutes, while turning down leaves the mute on, in which case the note
      // says "Muted" and not a percentage.
      if (direction > 0) element.muted = false;
      showFlash(element.muted ? 'Muted' : `Volume ${String(Math.round(element.volume * 100))}%`);
    });
  };
  const keyActions: Record<PlayerKeyAction, () => void> = {
    togglePlay,
    seekBack: () => {
      seek((video.current?.currentTime ?? 0) - skipSeconds);
    },
    seekForward: () => {
      seek((video.current?.currentTime ?? 0) + skipSeconds);
    },
    louder: () => {
      changeVolume(1);
    },
    quieter: () => {
      changeVolume(-1);
    },
    toggleMute: () => {
      // Read before the change, so the note names the state that the toggle leads to.
      showFlash(video.current?.muted === true ? 'Sound on' : 'Muted');
      toggleMute();
    },
    toggleFullscreen,
    toggleSubtitles: () => {
      const next = toggledSubtitle(
        tracks.subtitleTrack,
        lastSubtitle.current,
        tracks.subtitles.length,
      );
      // Null means there is nothing to switch to. Otherwise an index without a matching track,
      // such as -1, reads as "Subtitles off".
      if (next === null) {
        showFlash('No subtitles');
        return;
      }
      setSubtitleTrack(next);
      const label = tracks.subtitles.find((t) => t.index === next)?.label;
      showFlash(label === undefined ? 'Subtitles off' : `Subtitles: ${label}`);
    },
  };
  // The key listener stays attached across renders, so it reaches the current closures through
  // this ref; without it, keys would act on old tracks and props. The layout effect refreshes it
  // on each commit.
  const latestKeys = useRef(keyActions);
  useLayoutEffect(() => {
    latestKeys.current = keyActions;
  });
  const showOnKey = useRef(show);
  useLayoutEffect(() => {
    showOnKey.current = show;
  });
  // Keys work the player while it has a source and no sheet or dialog is open over it.
  useEffect(() => {
    if (!hasSource) return;
    const onKey = (event: KeyboardEvent) => {
      // `PlayerSheet` marks itself `aria-modal`, so while the menu is open its own keys, Escape
      // among them, are left to it.
      if (event.defaultPrevented || document.querySelector('[aria-modal="true"]') !== null) return;
      const action = playerKeyAction(event);
      if (action === null) return;
      // Only for keys the player uses, so that for instance the page does not scroll as well;
      // other keys keep their normal effect.
      event.preventDefault();
      latestKeys.current[action]();
      showOnKey.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [hasSource]);

  return (
    <div className={styles.player} data-controls={controlsShown ? 'shown' : 'hidden'}>
      <video ref={video} className={styles.video} playsInline hidden={!hasSource} />
      {!hasSource && <div className={styles.message}>{props.noSource}</div>}
      {hasSource && (
        <div
          className={styles.surface}
          onClick={() => {
            // A tap on the picture toggles the controls, and does not pause the video.
            if (controlsShown) setControlsShown(false);
            else show();
          }}
        />
      )}
      {hasSource && state.waiting && !failed && (
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      )}
      {offline && <div className={styles.banner}>Waiting for the network…</div>}
      {failed && (
        <div className={styles.message} role="alert">
          <p>This video could not be played.</p>
          <button type="button" className={styles.retry} onClick={retry}>
            Retry
          </button>
        </div>
      )}
      {hasSource && !failed && (
        <div
          className={styles.controls}
          inert={!controlsShown}
          onPointerDown={() => {
            // A press on a control restarts the hide timer, so the controls do not vanish while in
            // use.
            setActivity((n) => n + 1);
          }}
        >
          <PlayerControls
            state={state}
            fullscreen={fullscreen}
            topExtra={props.topExtra}
            actions={{
              togglePlay,
              toggleMute,
              seek,
              toggleFullscreen,
              openMenu: () => {
                setMenuOpen(true);
              },
            }}
          />
        </div>
      )}
      {flash !== null && (
        <div className={styles.flash} role="status">
          {flash}
        </div>
      )}
      {hasSource &&
        props.overlay?.({ position: state.position, controlsShown, ended: state.ended })}
      {menuOpen && (
        <PlayerMenu
          tracks={tracks}
          onClose={() => {
            setMenuOpen(false);
          }}
          actions={{
            speed: state.speed,
            setSpeed: (rate) => {
              withVideo((element) => {
                element.playbackRate = rate;
              });
            },
            // Does nothing while there is no session.
            setLevel: (i) => session.current?.setLevel(i),
            setAudioTrack: (i) => session.current?.setAudioTrack(i),
            setSubtitleTrack,
            pictureInPicture: pip,
          }}
        />
      )}
    </div>
  );
}
