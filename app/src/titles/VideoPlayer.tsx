import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { enterFullscreen, leaveFullscreen, watchFullscreen } from './fullscreen';
import { PlayerControls } from './PlayerControls';
import { PlayerMenu } from './PlayerMenu';
import { useHlsSource, type PlayerSource } from './useHlsSource';
import { usePlaybackPlatform } from './usePlaybackPlatform';
import { useVideoState } from './useVideoState';
import styles from './VideoPlayer.module.css';

/** What the page may do with the player besides giving it a source. */
export interface PlayerHandle {
  seek(seconds: number): void;
  position(): number;
  showControls(): void;
  hideControls(): void;
}

export interface VideoPlayerProps {
  handle: Ref<PlayerHandle>;
  source: PlayerSource | null;
  /** Shown instead of the video when there is no source to play. */
  noSource: ReactNode;
  onProgress: (position: number) => void;
  onPause: () => void;
  fullscreenTarget: () => HTMLElement | null;
  /** Controls of the page in the top bar, and drawings over the video. */
  topExtra?: ReactNode;
  overlay?: (view: { position: number; controlsShown: boolean }) => ReactNode;
}

const hideAfterMs = 3000;

/** The video with its control layer; loaded with hls.js only when a player opens. */
export default function VideoPlayer(props: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const state = useVideoState(video);
  const { tracks, failed, offline, retry, session } = useHlsSource(video, props.source);
  const [controlsShown, setControlsShown] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [fullscreen, setFullscreen] = useState(document.fullscreenElement !== null);
  const [activity, setActivity] = useState(0);
  usePlaybackPlatform(video);
  useEffect(() => watchFullscreen(setFullscreen), []);

  const show = () => {
    setControlsShown(true);
    setActivity((n) => n + 1);
  };
  const seek = (seconds: number) => {
    const element = video.current;
    if (element === null) return;
    const end = Number.isFinite(element.duration) ? element.duration : seconds;
    element.currentTime = Math.max(0, Math.min(seconds, end));
  };
  useImperativeHandle(props.handle, () => ({
    seek,
    position: () => video.current?.currentTime ?? 0,
    showControls: () => {
      setControlsShown(true);
    },
    hideControls: () => {
      setControlsShown(false);
    },
  }));

  // Shown controls fade out after a while of playing without a touch.
  useEffect(() => {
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
      if (!element.paused) onProgress(element.currentTime);
    };
    element.addEventListener('timeupdate', progress);
    element.addEventListener('pause', onPause);
    return () => {
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('pause', onPause);
    };
  }, [onProgress, onPause]);

  const pip = document.pictureInPictureEnabled
    ? () => void video.current?.requestPictureInPicture().catch(() => undefined)
    : undefined;
  const withVideo = (act: (element: HTMLVideoElement) => void) => {
    if (video.current !== null) act(video.current);
  };
  const hasSource = props.source !== null;

  return (
    <div className={styles.player} data-controls={controlsShown ? 'shown' : 'hidden'}>
      <video ref={video} className={styles.video} playsInline hidden={!hasSource} />
      {!hasSource && <div className={styles.message}>{props.noSource}</div>}
      {hasSource && (
        <div
          className={styles.surface}
          onClick={() => {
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
            setActivity((n) => n + 1);
          }}
        >
          <PlayerControls
            state={state}
            fullscreen={fullscreen}
            topExtra={props.topExtra}
            actions={{
              togglePlay: () => {
                withVideo((element) => {
                  if (element.paused) void element.play().catch(() => undefined);
                  else element.pause();
                });
              },
              toggleMute: () => {
                withVideo((element) => {
                  element.muted = !element.muted;
                });
              },
              seek,
              toggleFullscreen: () => {
                const target = props.fullscreenTarget();
                if (fullscreen) void leaveFullscreen();
                else if (target !== null) void enterFullscreen(target);
              },
              openMenu: () => {
                setMenuOpen(true);
              },
            }}
          />
        </div>
      )}
      {hasSource && props.overlay?.({ position: state.position, controlsShown })}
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
            setLevel: (i) => session.current?.setLevel(i),
            setAudioTrack: (i) => session.current?.setAudioTrack(i),
            setSubtitleTrack: (i) => session.current?.setSubtitleTrack(i),
            pictureInPicture: pip,
          }}
        />
      )}
    </div>
  );
}
