import { useEffect, useRef, useState } from 'react';
import { CatalogueImage } from '../catalogue/CatalogueImage';
import { BackButton } from '../shell/BackButton';
import { showBottomSheet } from '../shell/bottomSheets';
import { nextScreen } from '../shell/constants';
import { LoadFailed } from '../shell/LoadFailed';
import { useNavigator } from '../shell/NavigatorView';
import { CentredSpinner } from '../shell/Spinner';
import {
  episodeAction,
  moviePlayAction,
  movieTrailerAction,
  seriesTrailerAction,
  type AccessResult,
} from './accessDecision';
import { openAccessResult } from './openAccessResult';
import {
  chooseSeason,
  getShareData,
  initialTitleState,
  type TitlePage,
  type TitleState,
} from './titleLoad';
import styles from './SectionDetailScreen.module.css';

const standInPicture = '/assets/bg.png';

/** The page of one movie or series, with the buttons that play it or say what it takes. */
export function SectionDetailScreen({ postId, type }: { postId: string; type: string }) {
  const navigator = useNavigator();
  const [state, setState] = useState<TitleState>(initialTitleState);
  // Each load has its own page: after Retry, replies to the load before it are dropped.
  const [attempt, setAttempt] = useState(0);
  const page = useRef<TitlePage | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    const requests = new AbortController();
    const current: TitlePage = {
      postId,
      type,
      isAlive: () => alive,
      update: setState,
      signal: requests.signal,
    };
    page.current = current;
    void getShareData(current);
    return () => {
      alive = false;
      requests.abort();
    };
  }, [postId, type, attempt]);

  const retry = () => {
    setState(initialTitleState);
    setAttempt((n) => n + 1);
  };
  const pickSeason = async () => {
    // The sheet, and vaul with it, come with the first season picker opened.
    const { SeasonSheet } = await import('./SeasonSheet');
    const index = await showBottomSheet<number>(navigator, (close) => (
      <SeasonSheet seasons={state.seasonList} selected={state.selectedSeason} onChoose={close} />
    ));
    const season = index === undefined ? undefined : state.seasonList[index];
    // Every pick reloads, the season already shown included.
    if (season === undefined || state.showID === undefined || page.current === undefined) return;
    void chooseSeason(page.current, season, state.showID, state.userID ?? 0);
  };

  const run = (result: AccessResult) => {
    openAccessResult(navigator, result);
  };
  const toggleDescription = () => {
    setState((s) => ({ ...s, descriptionExpanded: !s.descriptionExpanded }));
  };
  const kind = type.toLowerCase();
  const movie = kind === 'movie' || kind === 'movies';
  const picture = state.movieDetail?.movie_poster ?? state.topImage ?? '';

  return (
    <div className={styles.page}>
      <BackButton className={styles.back} />
      <HeaderPicture src={picture} />
      <div className={styles.body}>
        {state.detailLoad === 'failed' ? (
          <LoadFailed reason={state.failure ?? ''} retry={retry} />
        ) : movie ? (
          <MovieLayout state={state} run={run} onToggle={toggleDescription} />
        ) : (
          <SeriesLayout
            state={state}
            postId={postId}
            run={run}
            onToggle={toggleDescription}
            onSeason={() => {
              void pickSeason();
            }}
          />
        )}
      </div>
    </div>
  );
}

function HeaderPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  const shown = src === '' || failed === src ? standInPicture : src;
  return (
    <img
      className={styles.header}
      src={shown}
      alt=""
      onError={() => {
        setFailed(src);
      }}
    />
  );
}

function Description({
  text,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <div className={styles.description}>
      <p className={styles.descriptionText} style={{ WebkitLineClamp: expanded ? 10 : 2 }}>
        {text}
      </p>
      <button type="button" className={styles.readMore} onClick={onToggle}>
        {expanded ? 'Read less' : 'Read more'}
      </button>
    </div>
  );
}

interface LayoutProps {
  state: TitleState;
  run: (result: AccessResult) => void;
  onToggle: () => void;
}

function MovieLayout({ state, run, onToggle }: LayoutProps) {
  const navigator = useNavigator();
  const detail = state.movieDetail;
  const info = detail?.movie_info ?? '';
  return (
    <>
      <h1 className={styles.name}>{detail?.movie_name ?? ''}</h1>
      <p className={styles.line}>Time Duration : {detail?.duration ?? '0:00:00'}</p>
      {info !== '' && (
        <Description text={info} expanded={state.descriptionExpanded} onToggle={onToggle} />
      )}
      {detail?.movie_access === 'Rent' && <p className={styles.line}>Price: ₹{detail.price}</p>}
      <p className={`${styles.line} ${styles.category}`}>
        Category: {detail?.genre_list ?? 'unknown'}
      </p>
      <p className={styles.line}>Language: {detail?.movie_lang ?? 'unknown'}</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            run(movieTrailerAction(state));
          }}
        >
          Trailer
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            run(moviePlayAction(state));
          }}
        >
          Movie
        </button>
      </div>
      <h2 className={styles.heading}>Related Movies</h2>
      <ul className={styles.related}>
        {(detail?.related_movies ?? []).map(({ movie_id: id, ...related }, i) => (
          <li key={`${id ?? 'none'}-${i}`}>
            <button
              type="button"
              className={styles.relatedTile}
              aria-label={related.movie_title ?? ''}
              // A related movie without an id has no page to open.
              disabled={id === null}
              onClick={() => {
                if (id === null) return;
                nextScreen(navigator, <SectionDetailScreen postId={String(id)} type="movie" />);
              }}
            >
              <CatalogueImage src={related.movie_poster ?? ''} className={styles.relatedImage} />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

function SeriesLayout({
  state,
  postId,
  run,
  onToggle,
  onSeason,
}: LayoutProps & { postId: string; onSeason: () => void }) {
  if (state.detailLoad === 'pending') return <CentredSpinner />;
  return (
    <>
      <h1 className={styles.name}>{state.showname}</h1>
      <button
        type="button"
        className={styles.seasons}
        aria-label="Season"
        aria-haspopup="dialog"
        disabled={state.seasonList.length === 0}
        onClick={onSeason}
      >
        {state.selectedSeason}
      </button>
      <p className={styles.line}>Category: {state.genreText ?? 'Unknown'}</p>
      <p className={styles.line}>Language: {state.showlang}</p>
      {state.series_access === 'Rent' && <p className={styles.line}>Price: ₹{state.price}</p>}
      {state.show_info !== '' && state.show_info !== undefined && (
        <Description
          text={state.show_info}
          expanded={state.descriptionExpanded}
          onToggle={onToggle}
        />
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.narrow}`}
          onClick={() => {
            run(seriesTrailerAction(state, postId));
          }}
        >
          Trailer
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.wide}`}
          onClick={() => {
            run(episodeAction(state, postId, { from: 'firstEpisodeButton' }));
          }}
        >
          Watch Episodes 1
        </button>
      </div>
      <h2 className={styles.heading}>Episodes</h2>
      <ol className={styles.episodes}>
        {state.episodeList.map((episode, index) => (
          <li key={episode.id}>
            <button
              type="button"
              className={styles.episode}
              onClick={() => {
                run(episodeAction(state, postId, { from: 'row', index }));
              }}
            >
              <span className={styles.playSymbol} aria-hidden="true" />
              <span className={styles.episodeText}>
                <span className={styles.episodeTitle}>{episode.videoTitle}</span>
                <span className={styles.episodeDuration}>{episode.duration}</span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    </>
  );
}
