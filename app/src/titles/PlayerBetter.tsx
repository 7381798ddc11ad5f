import { startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../config/settings';
import { restoreOrientation } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { lazyScreen } from '../shell/lazyScreen';
import { useNavigator } from '../shell/NavigatorView';
import { CentredSpinner } from '../shell/Spinner';
import { confirmAdult } from './adultDialog';
import { enterFullscreen, leaveFullscreen } from './fullscreen';
import { LanguageButton, LanguageSheet, SkipIntroButton } from './PlayerAddons';
import { PlayerEnd } from './PlayerEnd';
import {
  controlsOnProgress,
  endOffer,
  inSkipWindow,
  isTrailer,
  languageRows,
  needsAgeCheck,
  playedUrl,
  skipAllowed,
  timeTextSeconds,
} from './playerRules';
import type { PlayerValues } from './playerValues';
import { usePlayCounter } from './usePlayCounter';
import { useResumePoint } from './useResumePoint';
import type { PlayerSource } from './useHlsSource';
import type { PlayerHandle } from './VideoPlayer';
import styles from './PlayerBetter.module.css';

// hls.js and the control layer load with the first player, not with the app.
const loadVideoPlayer = () => import('./VideoPlayer');
const VideoPlayer = lazyScreen(loadVideoPlayer, (m) => m.default);

/**
 * True once the video component may render. It is shown from a transition after its code has
 * loaded: a Suspense boundary that has shown its fallback holds the content back for 300 ms,
 * which would delay every first play by that much. A failed load still renders it, so the
 * route's error view takes over.
 */
function useVideoPlayerLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    const show = () => {
      if (alive)
        startTransition(() => {
          setLoaded(true);
        });
    };
    loadVideoPlayer().then(show, show);
    return () => {
      alive = false;
    };
  }, []);
  return loaded;
}

/** The season an episode was opened from, for the player to open the episode after it. */
export interface SeasonEpisodes {
  /** The name of the season's episode at `index`; undefined past its last one. */
  titleAt: (index: number) => string | undefined;
  /** Opens that episode in place of this player, through the same access rules as its row. */
  open: (index: number) => void;
}

/** The full-screen player of a movie, an episode or a trailer. */
export function PlayerBetter({
  values,
  episodes,
}: {
  values: PlayerValues;
  episodes?: SeasonEpisodes;
}) {
  const navigator = useNavigator();
  const playerLoaded = useVideoPlayerLoaded();
  const root = useRef<HTMLDivElement>(null);
  const handle = useRef<PlayerHandle>(null);
  const [videoUrl] = useState(() => playedUrl(values, settings.mediaBaseUrl));
  const [source, setSource] = useState<PlayerSource | null>(null);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const [skipPressed, setSkipPressed] = useState(false);
  const hiddenOnce = useRef(false);
  const playing = useRef(false);
  const stop = usePlayCounter(values, playing);
  const trackPlace = useResumePoint(values, handle);
  const autoLang = !isTrailer(values);
  const skipButton = skipAllowed(values);

  const play = useCallback((url: string, startAt = 0) => {
    setSource((current) => ({ url, serial: (current?.serial ?? 0) + 1, startAt }));
    if (root.current !== null) void enterFullscreen(root.current);
  }, []);

  useEffect(() => {
    let alive = true;
    const startSource = () => {
      // Only HLS plays; the page says so for any other kind.
      if (values.streamType === 'HLS') play(videoUrl, values.startAt);
    };
    debugLog(`ContentRating :  ${values.ageLimit ?? ''}`);
    let dialogTimer: ReturnType<typeof setTimeout> | undefined;
    if (needsAgeCheck(values.ageLimit)) {
      dialogTimer = setTimeout(() => {
        void confirmAdult(navigator, values.ageLimit).then((adult) => {
          if (!alive) return;
          if (adult) startSource();
          else navigator.pop();
        });
      }, 50);
    } else {
      startSource();
    }
    return () => {
      alive = false;
      clearTimeout(dialogTimer);
      void leaveFullscreen();
      void restoreOrientation();
    };
  }, [values, videoUrl, navigator, play]);

  const onProgress = useCallback(
    (position: number) => {
      playing.current = true;
      trackPlace(position);
      const request = controlsOnProgress(values, position, hiddenOnce.current);
      if (request === 'show') handle.current?.showControls();
      if (request === 'hide') {
        hiddenOnce.current = true;
        handle.current?.hideControls();
      }
    },
    [values, trackPlace],
  );
  const onPause = useCallback(() => {
    playing.current = false;
  }, []);

  const chooseLanguage = (url: string) => {
    debugLog(`Url :  ${videoUrl}`);
    debugLog(`Url :  ${values.hindiSource ?? ''}`);
    const position = handle.current?.position() ?? 0;
    debugLog(`Duration :  ${String(position)}`);
    // The viewer's place is kept; a video shorter than that starts from 0:00.
    play(url, position);
  };
  const skipIntro = () => {
    setSkipPressed(true);
    debugLog(`Url :  ${values.introStart ?? ''}`);
    debugLog(`Url :  ${values.introEnd ?? ''}`);
    handle.current?.seek(timeTextSeconds(values.introEnd) ?? 0);
  };

  const leave = () => {
    stop();
    navigator.pop();
  };
  const offer = endOffer(values, episodes?.titleAt);
  const openNext = () => {
    if (offer.offer === 'next') episodes?.open(offer.index);
  };

  return (
    <div ref={root} className={styles.page} data-player={JSON.stringify(values)}>
      <h1 className={styles.hiddenTitle}>{values.playMode}</h1>
      <div className={styles.box}>
        <Suspense fallback={<CentredSpinner />}>
          {!playerLoaded ? (
            <CentredSpinner />
          ) : (
            <VideoPlayer
              handle={handle}
              source={source}
              noSource={
                values.streamType === 'HLS' ? null : <p>This video cannot be played in the app.</p>
              }
              onProgress={onProgress}
              onPause={onPause}
              fullscreenTarget={() => root.current}
              topExtra={
                autoLang && (
                  <LanguageButton
                    onClick={() => {
                      setLanguagesOpen(true);
                    }}
                  />
                )
              }
              overlay={({ position, controlsShown, ended }) => (
                <>
                  {skipButton &&
                    inSkipWindow(values.introStart, values.introEnd, position, skipPressed) && (
                      <SkipIntroButton controlsShown={controlsShown} onSkip={skipIntro} />
                    )}
                  {ended && (
                    <PlayerEnd
                      offer={offer}
                      onReplay={() => handle.current?.replay()}
                      onBack={leave}
                      onNext={openNext}
                    />
                  )}
                </>
              )}
            />
          )}
        </Suspense>
      </div>
      <button type="button" className={styles.back} aria-label="Back" onClick={leave}>
        <img src="/assets/back.png" alt="" width={17} height={17} />
      </button>
      {languagesOpen && (
        <LanguageSheet
          rows={languageRows(values)}
          playing={source?.url}
          onChoose={chooseLanguage}
          onClose={() => {
            setLanguagesOpen(false);
          }}
        />
      )}
    </div>
  );
}
