import { useEffect, useRef, useState } from 'react';
import { failureReason, hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { listenWindowMs } from '../platform/speech';
import { nextScreen } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { CentredSpinner } from '../shell/Spinner';
import { SectionDetailScreen } from '../titles/screens';
import { CatalogueImage } from './CatalogueImage';
import { parseSearchGroups, type SearchTVShow } from './records';
import { TileGrid } from './TileGrid';
import styles from './SearchResultScreen.module.css';
import gridStyles from './TileGrid.module.css';

/** The group of movie results; every other group holds series. */
const movieGroup = 'Movies';

/** The longest search text the backend accepts; it refuses a longer one. */
export const searchTextLimit = 100;

/** The kind the title page loads a result as. */
export function resultType(groupName: string): string {
  return groupName === movieGroup ? 'Movie' : 'Series';
}

export function SearchResultScreen({ searchText }: { searchText: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [listening, setListening] = useState(false);
  const [results, setResults] = useState<SearchTVShow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>();
  const input = useRef<HTMLInputElement>(null);
  // Read by callbacks and timers; `search` counts searches so only the latest reply lands, and
  // `query` is the latest search's text, which Retry asks for again.
  // Each listening gets its own silence window; a new one replaces the last.
  const silenceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef({
    alive: true,
    listening: false,
    text: '',
    lastWords: '',
    userId: '',
    search: 0,
    query: '',
    requests: new AbortController(),
  });

  const updateText = (value: string) => {
    live.current.text = value;
    setText(value);
  };

  const getSearchData = async (query: string) => {
    const state = live.current;
    const asked = ++state.search;
    state.query = query;
    setResults([]);
    setFailure(undefined);
    // A newer search, or the screen closing, cancels the one before.
    state.requests.abort();
    const requests = new AbortController();
    state.requests = requests;
    const reply = await settledReply(
      WebConfig.searchData(query, state.userId, { signal: requests.signal }),
    );
    if (!state.alive || asked !== state.search) return;
    if (hasStatus(reply, 200)) setResults(parseSearchGroups(reply));
    else setFailure(failureReason(reply));
    setLoading(false);
  };

  useEffect(() => {
    const state = live.current;
    state.alive = true;
    const initSpeech = async () => {
      await platform()
        .speech.initialize()
        .catch(() => false);
      if (state.alive) updateText(searchText);
    };
    const getInitData = async () => {
      state.userId = String((await getSharedData()).userID);
    };
    void Promise.all([initSpeech(), getInitData()]).then(() => {
      if (state.alive) void getSearchData(searchText);
    });
    return () => {
      state.alive = false;
      state.requests.abort();
      clearTimeout(silenceTimer.current);
      if (state.listening) void platform().speech.stop();
    };
    // The first search is for the text the screen was opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stopListening = async () => {
    live.current.lastWords = '';
    live.current.listening = false;
    setListening(false);
    await platform().speech.stop();
  };

  const onSpeechResult = (words: string) => {
    const state = live.current;
    if (!state.alive) return;
    state.lastWords = words;
    if (words === '' || !state.listening) return;
    updateText(words);
    state.listening = false;
    setListening(false);
    setLoading(true);
    void getSearchData(words);
    state.lastWords = '';
  };

  const startListening = async () => {
    await platform().speech.listen(onSpeechResult);
    if (!live.current.alive) return;
    live.current.listening = true;
    setListening(true);
    clearTimeout(silenceTimer.current);
    silenceTimer.current = setTimeout(() => {
      if (!live.current.alive || live.current.text !== '') return;
      notices.info('Enter some Words');
      void stopListening();
    }, listenWindowMs);
  };

  let body;
  if (loading) body = <CentredSpinner />;
  else if (failure !== undefined) {
    body = (
      <LoadFailed
        reason={failure}
        retry={() => {
          setLoading(true);
          void getSearchData(live.current.query);
        }}
      />
    );
  } else if (results.length === 0) body = <p className={styles.noData}>No Data Available</p>;
  else {
    body = results.map((group, g) => {
      const movies = group.name === movieGroup;
      return (
        <section key={`${group.name}-${g}`} className={styles.group} aria-label={group.name}>
          <h2 className={styles.groupName}>{group.name}</h2>
          <TileGrid columns={movies ? 3 : 2}>
            {group.subsections.map((tile, i) => {
              debugLog(String(i));
              return (
                <li key={`${tile.id}-${i}`}>
                  <button
                    type="button"
                    className={gridStyles.tile}
                    style={{ height: movies ? 140 : 100 }}
                    aria-label={tile.name}
                    onClick={() => {
                      nextScreen(
                        navigator,
                        <SectionDetailScreen
                          postId={String(tile.id)}
                          type={resultType(group.name)}
                        />,
                      );
                    }}
                  >
                    <CatalogueImage src={tile.image} className={styles.image} />
                  </button>
                </li>
              );
            })}
          </TileGrid>
        </section>
      );
    });
  }

  return (
    <div className={styles.screen}>
      <form
        className={styles.searchBox}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          input.current?.blur();
          void getSearchData(text);
        }}
      >
        <button
          type="button"
          className={styles.control}
          aria-label="Back"
          onClick={() => {
            navigator.pop();
          }}
        >
          <img src="/assets/back.png" alt="" width={16} height={16} />
        </button>
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="done"
          maxLength={searchTextLimit}
          placeholder="Search Movie or Series by title..."
          aria-label="Search Movie or Series by title"
          value={text}
          onChange={(event) => {
            updateText(event.target.value);
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            className={styles.control}
            aria-label="Clear"
            onClick={() => {
              updateText('');
              void getSearchData('');
            }}
          >
            <img src="/assets/ic_close.png" alt="" width={20} height={20} />
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.control} ${listening ? styles.listening : ''}`}
            aria-label="Voice search"
            aria-pressed={listening}
            onClick={() => {
              void startListening();
            }}
          >
            <img src="/assets/ic_voice.png" alt="" width={22} height={22} />
          </button>
        )}
      </form>
      <div className={styles.results}>{body}</div>
    </div>
  );
}
