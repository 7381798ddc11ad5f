import { useEffect, useRef, useState } from 'react';
import { failureReason, hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { searchLink } from '../shell/links';
import { debugLog } from '../shell/debugLog';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator, useRouteKey } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { CentredSpinner, Spinner } from '../shell/Spinner';
import { CatalogueImage } from './CatalogueImage';
import { parseSearchGroups, type SearchTVShow } from './records';
import { SearchField } from './SearchField';
import { TileGrid } from './TileGrid';
import { useVoiceSearch, VoiceSearchStatus } from './VoiceSearch';
import styles from './SearchResultScreen.module.css';
import gridStyles from './TileGrid.module.css';
import { openTitle } from './tileNavigation';

/** The group of movie results; every other group holds series. */
const movieGroup = 'Movies';

/** The kind the title page loads a result as. */
export function resultType(groupName: string): string {
  return groupName === movieGroup ? 'Movie' : 'Series';
}

/** The results of one search, with the text they answer. */
interface Answer {
  query: string;
  groups: SearchTVShow[];
}

function ResultGroups({ groups }: { groups: SearchTVShow[] }) {
  const navigator = useNavigator();
  return groups.map((group, g) => {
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
                    openTitle(navigator, String(tile.id), resultType(group.name));
                  }}
                >
                  <CatalogueImage src={tile.image} name={tile.name} className={styles.image} />
                </button>
              </li>
            );
          })}
        </TileGrid>
      </section>
    );
  });
}

/** An answer with nothing in it, saying what was searched for. */
function NoResults({ query }: { query: string }) {
  return (
    <div className={styles.empty} role="status">
      <p className={styles.noData}>No Data Available</p>
      <p className={styles.emptyQuery}>
        {query === '' ? 'Type a title above to search.' : `No results for “${query}”`}
      </p>
    </div>
  );
}

export function SearchResultScreen({ searchText }: { searchText: string }) {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<Answer | undefined>();
  // A search is under way from the start: the first one waits only for the login record.
  const [pending, setPending] = useState(true);
  const [failure, setFailure] = useState<string | undefined>();
  const input = useRef<HTMLInputElement>(null);
  const results = useRef<HTMLDivElement>(null);
  // Read by callbacks; `search` counts searches so only the latest reply lands, and `query` is
  // the latest search's text, which Retry asks for again.
  const live = useRef({
    alive: true,
    userId: '',
    search: 0,
    query: '',
    requests: new AbortController(),
  });

  const getSearchData = async (query: string) => {
    const state = live.current;
    const asked = ++state.search;
    state.query = query;
    // The address follows the search shown, so a reload repeats it.
    if (routeKey !== undefined) navigator.relink(routeKey, searchLink(query));
    // The last answer stays, dimmed, until this one comes: an empty screen in between would
    // read as "nothing found".
    setPending(true);
    setFailure(undefined);
    // A newer search, or the screen closing, cancels the one before.
    state.requests.abort();
    const requests = new AbortController();
    state.requests = requests;
    const reply = await settledReply(
      WebConfig.searchData(query, state.userId, { signal: requests.signal }),
    );
    if (!state.alive || asked !== state.search) return;
    if (hasStatus(reply, 200)) setAnswer({ query, groups: parseSearchGroups(reply) });
    else setFailure(failureReason(reply));
    setPending(false);
  };

  const voice = useVoiceSearch({
    onWords: (words) => {
      setText(words);
      void getSearchData(words);
    },
    onSilence: () => {
      notices.info('Enter some Words');
    },
  });

  useEffect(() => {
    const state = live.current;
    state.alive = true;
    const initSpeech = async () => {
      await platform()
        .speech.initialize()
        .catch(() => false);
      if (state.alive) setText(searchText);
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
    };
    // The first search is for the text the screen was opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new answer is read from its top.
  useEffect(() => {
    results.current?.scrollTo({ top: 0 });
  }, [answer]);

  const shownGroups = failure === undefined ? (answer?.groups ?? []) : [];
  let body;
  if (pending && shownGroups.length === 0) body = <CentredSpinner />;
  else if (failure !== undefined) {
    body = (
      <LoadFailed
        reason={failure}
        retry={() => {
          void getSearchData(live.current.query);
        }}
      />
    );
  } else if (shownGroups.length === 0) body = <NoResults query={answer?.query ?? ''} />;
  else {
    body = (
      <>
        {pending && (
          <div className={styles.searching}>
            <Spinner label="Searching" />
          </div>
        )}
        <div className={pending ? styles.stale : undefined}>
          <ResultGroups groups={shownGroups} />
        </div>
      </>
    );
  }

  return (
    <div className={styles.screen}>
      <SearchField
        onBack={() => {
          navigator.pop();
        }}
        inputRef={input}
        placeholder="Search Movie or Series by title..."
        label="Search Movie or Series by title"
        enterKeyHint="done"
        value={text}
        onChange={(value) => {
          voice.cancel();
          setText(value);
        }}
        onSubmit={() => {
          input.current?.blur();
          void getSearchData(text);
        }}
        onClear={() => {
          setText('');
          void getSearchData('');
        }}
        listening={voice.state === 'listening'}
        onMicrophone={voice.toggle}
      />
      <VoiceSearchStatus state={voice.state} cancel={voice.cancel} />
      <div ref={results} className={styles.results} aria-busy={pending}>
        {body}
      </div>
    </div>
  );
}
