/*
 * Draws the player's buttons, clock and position slider from a state it is handed, and keeps none
 * of its own. Presses and slider moves go out through `actions`, and the result shows once the
 * owner passes in a new state.
 */
import type { ReactNode } from 'react';
import { PlayerIcon, type IconName } from './playerIcons';
import { clockText, type VideoState } from './useVideoState';
import styles from './VideoPlayer.module.css';

/**
 * The button labels and icon names spell out 10 themselves, so a change here has to be made there
 * too.
 */
export const skipSeconds = 10;

export interface ControlActions {
  togglePlay: () => void;
  toggleMute: () => void;
  /**
   * Takes a place in the video and not an offset: the skip buttons add or subtract before calling
   * it.
   */
  seek: (seconds: number) => void;
  toggleFullscreen: () => void;
  openMenu: () => void;
}

/**
 * The button holds only an icon, so `label` is what gives it a name for screen readers and for
 * queries by role.
 */
function IconButton({
  icon,
  label,
  size,
  onClick,
}: {
  icon: IconName;
  label: string;
  size?: number;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick}>
      <PlayerIcon name={icon} size={size} />
    </button>
  );
}

/** The control layer's bars; `topExtra` stands before the overflow button. */
export function PlayerControls({
  state,
  fullscreen,
  actions,
  topExtra,
}: {
  state: VideoState;
  fullscreen: boolean;
  actions: ControlActions;
  topExtra: ReactNode;
}) {
  return (
    <>
      <div className={styles.topBar}>
        {topExtra}
        <IconButton icon="more" label="Settings" onClick={actions.openMenu} />
      </div>
      <div className={styles.centre}>
        <IconButton
          icon="back10"
          label="Back 10 seconds"
          size={32}
          onClick={() => {
            // No lower bound is applied here: at 4 s this asks for -6, and what becomes of that is
            // up to `seek`.
            actions.seek(state.position - skipSeconds);
          }}
        />
        <button
          type="button"
          className={styles.bigButton}
          aria-label={state.paused ? 'Play' : 'Pause'}
          onClick={actions.togglePlay}
        >
          <PlayerIcon name={state.paused ? 'play' : 'pause'} size={36} />
        </button>
        <IconButton
          icon="forward10"
          label="Forward 10 seconds"
          size={32}
          onClick={() => {
            // Likewise unbounded: at 95 s of a 100 s video it asks for 105.
            actions.seek(state.position + skipSeconds);
          }}
        />
      </div>
      <div className={styles.bottomBar}>
        <span className={styles.time}>{clockText(state.position)}</span>
        <input
          type="range"
          className={styles.progress}
          aria-label="Position"
          min={0}
          max={state.duration || 1}
          step={0.1}
          value={Math.min(state.position, state.duration || 1)}
          onChange={(event) => {
            // The input gives its value as text, hence the conversion. While the duration is still
            // 0 the slider runs from 0 to 1, and its value is held to that same maximum. The thumb
            // follows `state.position`, so a drag stays put only if the seek reaches the state.
            actions.seek(Number(event.target.value));
          }}
        />
        <span className={styles.time}>{clockText(state.duration)}</span>
        <IconButton
          icon={state.muted ? 'muted' : 'volume'}
          label={state.muted ? 'Unmute' : 'Mute'}
          onClick={actions.toggleMute}
        />
        <IconButton
          icon={fullscreen ? 'exitFullscreen' : 'fullscreen'}
          label={fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
          onClick={actions.toggleFullscreen}
        />
      </div>
    </>
  );
}
