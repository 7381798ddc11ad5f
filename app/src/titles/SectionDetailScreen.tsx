/*
 * Loads one title through `getShareData`, which reports into the `TitleState` held here, and draws
 * it as a movie or a series. Each load gets a `TitlePage` object with its own abort signal, and
 * season changes reuse the object of the current load. Play, trailer, resume and episode buttons
 * ask the access functions for an `AccessResult` and hand it to `run`, which opens the player or
 * whatever else the result calls for. The watch history adds a resume button and, for a series,
 * the season to open on.
 */
import { useEffect, useRef, useState } from 'react';
import { CatalogueImage } from '../catalogue/CatalogueImage';
import { BackButton } from '../shell/BackButton';
import { showBottomSheet } from '../shell/bottomSheets';
import { nextScreen } from '../shell/constants';
import { titleLink } from '../shell/links';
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
import { openAccessResult, type OpenedFrom } from './openAccessResult';
import type { SeasonEpisodes } from './PlayerBetter';
import type { PlayerValues } from './playerValues';
import {
  chooseSeason,
  getShareData,
  initialTitleState,
  type TitlePage,
  type TitleState,
} from './titleLoad';
import { clockText } from './useVideoState';
import { resumePointOf, useWatchHistory, watchedPercent, type WatchEntry } from './watchHistory';
import styles from './SectionDetailScreen.module.css';

const standInPicture = '/assets/bg.png';

/** The page of one movie or series, with the buttons that play it or say what it takes. */
export function SectionDetailScreen({ postId, type }: { postId: string; type: string }) {
  const navigator = useNavigator();
  const [state, setState] = useState<TitleState>(initialTitleState);
  // Each load has its own page: after Retry, replies to the load before it are dropped.
  const [attempt, setAttempt] = useState(0);
  // The page object of the latest load, kept so that season changes outside the load effect share
  // its life and its abort signal.
  const page = useRef<TitlePage | undefined>(undefined);
  const history = useWatchHistory();
  // Whether this load has had its one chance to move to the remembered season.
  const seasonResumed = useRef(false);

  useEffect(() => {
    let alive = true;
    const requests = new AbortController();
    const current: TitlePage = {
      postId,
      type,
      // A function, not a value, so that code running after an await sees the page as it is then.
      isAlive: () => alive,
      update: setState,
      signal: requests.signal,
    };
    page.current = current;
    void getShareData(current);
    // Runs on unmount and before each new load. Both steps matter: the abort ends open requests,
    // while `alive` covers a reply that has already arrived but is not yet handled.
    return () => {
      alive = false;
      requests.abort();
    };
  }, [postId, type, attempt]);

  // The new attempt number is what reruns the load effect, since `postId` and `type` stay the
  // same. The state goes back to its initial value first, so the failure message leaves at once,
  // and the new load may move to the remembered season again.
  const retry = () => {
    seasonResumed.current = false;
    setState(initialTitleState);
    setAttempt((n) => n + 1);
  };
  const pickSeason = async () => {
    // The sheet, and vaul with it, come with the first season picker opened.
    const { SeasonSheet } = await import('./SeasonSheet');
    // Gives the index picked, or undefined when the sheet closes without a pick.
    const index = await showBottomSheet<number>(navigator, (close) => (
      <SeasonSheet seasons={state.seasonList} selected={state.selectedSeason} onChoose={close} />
    ));
    // Index 0 is a valid pick, hence the comparison with undefined. The sheet and this line read
    // `seasonList` from the same render, so the index fits the list even if the page has rendered
    // again meanwhile.
    const season = index === undefined ? undefined : state.seasonList[index];
    // Every pick reloads, the season already shown included.
    if (season === undefined || state.showID === undefined || page.current === undefined) return;
    void chooseSeason(page.current, season, state.showID, state.userID ?? 0);
  };

  // Case is ignored and both "movie" and "movies" count, as related tiles open with "movie" while
  // other callers may pass "Movies". Other kinds take the series branch, unless their load has
  // failed.
  const kind = type.toLowerCase();
  const movie = kind === 'movie' || kind === 'movies';
  const picture = state.movieDetail?.movie_poster ?? state.topImage ?? '';
  const movieId = state.movieDetail?.movie_id;
  // A movie is looked up by the id in its loaded detail, so it has no resume point before that; a
  // series is looked up by `postId` at once.
  const resume = movie
    ? movieId == null
      ? undefined
      : resumePointOf(history, 'Movies', String(movieId))
    : resumePointOf(history, 'Series', postId);

  // A series opens on the season of the episode last played, once its seasons are known.
  const { seasonList, sessionID, showID, userID } = state;
  // The id alone is taken out, so that the effect below depends on a string and not on the
  // identity of the history entry.
  const resumedSeasonId = resume?.seasonId;
  useEffect(() => {
    if (movie || seasonResumed.current || sessionID === undefined || showID === undefined) return;
    // Set before the seasons are compared, so the chance is used up even when nothing changes;
    // otherwise a season the viewer picks later would be switched back. With 42 remembered and 41
    // loaded, season 42 is requested once; with 41 remembered, nothing is.
    seasonResumed.current = true;
    // Without a remembered season the id is undefined, which equals no string, so no season is
    // found and the loaded one stays.
    const season = seasonList.find((s) => String(s.seasonId) === resumedSeasonId);
    if (season === undefined || String(season.seasonId) === sessionID) return;
    if (page.current !== undefined) void chooseSeason(page.current, season, showID, userID ?? 0);
  }, [movie, seasonList, sessionID, showID, userID, resumedSeasonId]);

  // The common way out of all the play and trailer buttons. Only a result that opens the player
  // gets the tile and the start position added; others pass through as they are.
  const run = (result: AccessResult, startAt?: number, from?: OpenedFrom) => {
    if (result.open !== 'player') {
      openAccessResult(navigator, result, from);
      return;
    }
    // The player keeps the name and picture with the place it is left at, for home's row.
    const tile = { name: (movie ? state.movieDetail?.movie_name : state.showname) ?? '', picture };
    // `startAt` is left out, not set to undefined, when there is no place to resume; a start of 0
    // is still passed on.
    const values: PlayerValues = {
      ...result.values,
      tile,
      ...(startAt === undefined ? {} : { startAt }),
    };
    openAccessResult(navigator, { open: 'player', values }, from);
  };
  const toggleDescription = () => {
    // Works from the latest state, so a reply that lands at the same moment is not overwritten.
    setState((s) => ({ ...s, descriptionExpanded: !s.descriptionExpanded }));
  };

  return (
    <div className={styles.page}>
      <BackButton className={styles.back} />
      <HeaderPicture src={picture} />
      <div className={styles.body}>
        {state.detailLoad === 'failed' ? (
          <LoadFailed reason={state.failure ?? ''} retry={retry} />
        ) : movie ? (
          <MovieLayout state={state} resume={resume} run={run} onToggle={toggleDescription} />
        ) : (
          <SeriesLayout
            state={state}
            resume={resume}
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

/**
 * The text is cut by line count, at 2 lines or, when expanded, at 10; the expanded state lives
 * with the page.
 */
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
  /** Where the viewer left the title, when it is remembered. */
  resume: WatchEntry | undefined;
  /**
   * Leave out `startAt` to begin at the start; `from` carries what the player needs to go on to
   * other episodes.
   */
  run: (result: AccessResult, startAt?: number, from?: OpenedFrom) => void;
  onToggle: () => void;
}

/** Plays on from the remembered place, through the same access checks as starting over. */
function ResumeButton({
  place,
  caption,
  onResume,
}: {
  place: WatchEntry;
  caption?: string;
  onResume: () => void;
}) {
  // The bar along the button is as wide as the watched share, so 40 percent watched gives a width
  // of 40%.
  return (
    <button type="button" className={styles.resume} onClick={onResume}>
      <span className={styles.resumeText}>Resume from {clockText(place.position)}</span>
      {caption !== undefined && (
        <>
          {/* Not drawn between the flex items; it parts the words of the button's name. */}{' '}
          <span className={styles.resumeCaption}>{caption}</span>
        </>
      )}
      <span className={styles.resumeBar} style={{ width: `${String(watchedPercent(place))}%` }} />
    </button>
  );
}

function MovieLayout({ state, resume, run, onToggle }: LayoutProps) {
  const navigator = useNavigator();
  const detail = state.movieDetail;
  // A missing text and an empty one both leave the description out.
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
      {resume !== undefined && (
        <ResumeButton
          place={resume}
          onResume={() => {
            // The same action as the Movie button below, with the remembered position added, so
            // access is decided anew each time.
            run(moviePlayAction(state), resume.position);
          }}
        />
      )}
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
                // The button is disabled in this case already; the check also narrows the type for
                // the lines below.
                if (id === null) return;
                // Opens another instance of this same screen on top, so going back returns to this
                // movie.
                nextScreen(
                  navigator,
                  <SectionDetailScreen postId={String(id)} type="movie" />,
                  titleLink(String(id), 'movie'),
                );
              }}
            >
              <CatalogueImage
                src={related.movie_poster ?? ''}
                name={related.movie_title ?? ''}
                className={styles.relatedImage}
              />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

function SeriesLayout({
  state,
  resume,
  postId,
  run,
  onToggle,
  onSeason,
}: LayoutProps & { postId: string; onSeason: () => void }) {
  // A series waits for its detail behind a spinner, whereas the movie layout draws at once with
  // fallback values.
  if (state.detailLoad === 'pending') return <CentredSpinner />;
  // The remembered episode, once the season it is in is listed.
  const resumeIndex = state.episodeList.findIndex((e) => String(e.id) === resume?.episodeId);
  // When no episode matches, the index is -1 and this is undefined, which keeps the resume button
  // away. That holds while another season than the remembered one is listed.
  const resumed = state.episodeList[resumeIndex];
  // The player goes on to the next episode as its row here would, in the player's place.
  const season: SeasonEpisodes = {
    // Undefined past the end of the list: with two episodes, index 2 has no title.
    titleAt: (index) => state.episodeList[index]?.videoTitle,
    open: (index) => {
      // Passes this same `season` object along, so the episode opened this way can go on to the
      // one after it. The access decision is made again for each episode.
      run(episodeAction(state, postId, { from: 'row', index }), undefined, {
        episodes: season,
        inPlace: true,
      });
    },
  };
  return (
    <>
      <h1 className={styles.name}>{state.showname}</h1>
      <button
        type="button"
        className={styles.seasons}
        aria-haspopup="dialog"
        disabled={state.seasonList.length === 0}
        onClick={onSeason}
      >
        {/* The season's own name is the button's name, as it reads. */}
        {state.selectedSeason ?? 'Season'}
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
      {resume !== undefined && resumed !== undefined && (
        <ResumeButton
          place={resume}
          caption={resumed.videoTitle}
          onResume={() => {
            // Goes through the row's own action, so the remembered episode is subject to the same
            // access decision as a tap on it.
            run(
              episodeAction(state, postId, { from: 'row', index: resumeIndex }),
              resume.position,
              {
                episodes: season,
              },
            );
          }}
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
            // `firstEpisodeButton` tells the access decision which button was used; no index is
            // given here.
            run(episodeAction(state, postId, { from: 'firstEpisodeButton' }), undefined, {
              episodes: season,
            });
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
                // The index is the place in `episodeList`, the same numbering that `season` uses
                // to find the next one.
                run(episodeAction(state, postId, { from: 'row', index }), undefined, {
                  episodes: season,
                });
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
