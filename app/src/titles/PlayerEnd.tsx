/*
 * Offers what to do after a video ends, and opens the next episode itself when a countdown runs
 * out. Two states drive it: the seconds left and whether it is still counting. An effect sets one
 * timeout per second, and each new count runs the effect again until zero or Cancel.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PlayerIcon } from './playerIcons';
import { nextEpisodeSeconds, type EndOffer } from './playerRules';
import styles from './PlayerEnd.module.css';

/**
 * Shown once the video has played to its end: the season's next episode counting down to open
 * by itself (cancellable), or replay and back.
 */
export function PlayerEnd({
  offer,
  onReplay,
  onBack,
  onNext,
}: {
  offer: EndOffer;
  onReplay: () => void;
  onBack: () => void;
  onNext: () => void;
}) {
  const next = offer.offer === 'next' ? offer : null;
  const [left, setLeft] = useState(nextEpisodeSeconds);
  // Both initial values are read on mounting only, so a different `offer` given later does not
  // restart the countdown.
  const [counting, setCounting] = useState(next !== null);
  const openNext = useRef(onNext);
  useLayoutEffect(() => {
    // The ref holds the latest callback without making it a dependency below, where a parent
    // passing a new function on each render would restart the current second. Layout effects run
    // before the countdown's effect, so the ref is up to date at zero.
    openNext.current = onNext;
  });

  useEffect(() => {
    if (!counting) return;
    // No timeout is set at zero, so `left` stays there and the effect does not run again for the
    // count. From 5 that takes five timeouts.
    if (left === 0) {
      openNext.current();
      return;
    }
    const timer = setTimeout(() => {
      setLeft((n) => n - 1);
    }, 1000);
    // Runs before the next count, on Cancel and on unmounting, so a viewer who has left is not
    // taken to the next episode.
    return () => {
      clearTimeout(timer);
    };
  }, [counting, left]);

  return (
    <section className={styles.end} aria-label={next === null ? 'Ended' : 'Up next'}>
      {next !== null && (
        <div className={styles.next}>
          <p className={styles.kicker}>Next episode</p>
          <h2 className={styles.title}>{next.title}</h2>
          {counting && (
            <p className={styles.count}>
              Starts in <span className={styles.seconds}>{left}</span> s
            </p>
          )}
        </div>
      )}
      <div className={styles.buttons}>
        {next !== null && (
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            data-counting={counting}
            style={{ '--count-seconds': `${String(nextEpisodeSeconds)}s` } as CSSProperties}
            onClick={onNext}
          >
            <PlayerIcon name="play" size={20} />
            Play now
          </button>
        )}
        {counting ? (
          <button
            type="button"
            className={styles.button}
            onClick={() => {
              // Clears the pending timeout through the effect's cleanup, hides the count, and puts
              // Replay and Back in place of this button.
              setCounting(false);
            }}
          >
            Cancel
          </button>
        ) : (
          <>
            <button
              type="button"
              className={`${styles.button} ${next === null ? styles.primary : ''}`}
              onClick={onReplay}
            >
              <PlayerIcon name="replay" size={20} />
              Replay
            </button>
            <button type="button" className={styles.button} onClick={onBack}>
              Back
            </button>
          </>
        )}
      </div>
    </section>
  );
}
