import { useCallback, useEffect, useRef, useState } from 'react';
import { failureReason, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { listenWindowMs } from '../platform/speech';
import { nextScreen, textInputDecoration } from '../shell/constants';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { CentredSpinner } from '../shell/Spinner';
import { MicIcon, SearchIcon } from './icons';
import { parseMenuTypes, type SectionsType } from './records';
import { SectionByTypeScreen } from './SectionByTypeScreen';
import { SearchResultScreen, searchTextLimit } from './SearchResultScreen';
import { TileGrid } from './TileGrid';
import styles from './SearchScreen.module.css';

/** A menu type in "Browse By"; opens that menu type's listing. */
export function SearchSectionItem({ sectionsType }: { sectionsType: SectionsType }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.browseItem}
      onClick={() => {
        nextScreen(navigator, <SectionByTypeScreen sectionsType={sectionsType} />);
      }}
    >
      {sectionsType.name}
    </button>
  );
}

export function SearchScreen() {
  const navigator = useNavigator();
  const [menuTypes, setMenuTypes] = useState<SectionsType[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);
  const [text, setText] = useState('');
  const [listening, setListening] = useState(false);
  const [, setRebuilds] = useState(0);
  // Callbacks of the recogniser and timers read these, not the render's copies.
  // Each listening gets its own silence window; a new one replaces the last.
  const silenceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef({ alive: true, listening: false, text: '', lastWords: '' });

  const updateText = (value: string) => {
    live.current.text = value;
    setText(value);
  };
  const updateListening = (value: boolean) => {
    live.current.listening = value;
    setListening(value);
  };

  const initSpeechState = useCallback(async () => {
    const rebuild = () => {
      if (live.current.alive) setRebuilds((n) => n + 1);
    };
    return platform()
      .speech.initialize({ onError: rebuild, onStatus: rebuild })
      .catch(() => false);
  }, []);

  useEffect(() => {
    let alive = true;
    const getSections = async () => {
      await getSharedData();
      const reply = await settledReply(WebConfig.getSections());
      if (!alive) return;
      if (reply.success === true) setMenuTypes(parseMenuTypes(reply, 'search'));
      else setFailure(failureReason(reply));
      setLoading(false);
    };
    void getSections();
    return () => {
      alive = false;
    };
  }, [attempt]);

  useEffect(() => {
    const state = live.current;
    state.alive = true;
    void initSpeechState();
    return () => {
      state.alive = false;
      clearTimeout(silenceTimer.current);
      if (state.listening) void platform().speech.stop();
    };
  }, [initSpeechState]);

  const stopListening = async () => {
    await platform().speech.stop();
    if (!live.current.alive) return;
    live.current.lastWords = '';
    updateListening(false);
  };

  const onSpeechResult = (words: string) => {
    const state = live.current;
    state.lastWords = words;
    if (words === '' || !state.listening) return;
    updateText(words);
    updateListening(false);
    if (!state.alive) return;
    void navigator.pushAndWait(<SearchResultScreen searchText={words} />).then(() => {
      if (!state.alive) return;
      state.lastWords = '';
      updateText('');
    });
  };

  const startListening = async () => {
    await platform().speech.listen(onSpeechResult);
    if (!live.current.alive) return;
    updateListening(true);
    clearTimeout(silenceTimer.current);
    silenceTimer.current = setTimeout(() => {
      if (live.current.listening && live.current.text === '') void stopListening();
    }, listenWindowMs);
  };

  const onMicrophone = async () => {
    if (await initSpeechState()) await startListening();
  };

  if (loading) return <CentredSpinner />;
  if (failure !== undefined) {
    return (
      <LoadFailed
        reason={failure}
        retry={() => {
          setFailure(undefined);
          setLoading(true);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }

  return (
    <div className={styles.search}>
      <form
        className={styles.field}
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          if (text !== '') nextScreen(navigator, <SearchResultScreen searchText={text} />);
        }}
      >
        <span className={styles.fieldIcon}>
          <SearchIcon size={24} />
        </span>
        <input
          className={`${textInputDecoration} ${styles.input}`}
          type="search"
          enterKeyHint="search"
          maxLength={searchTextLimit}
          placeholder="Search Movie or Series by Title"
          aria-label="Search Movie or Series by Title"
          value={text}
          onChange={(event) => {
            updateText(event.target.value);
          }}
        />
        <button
          type="button"
          className={`${styles.fieldIcon} ${styles.mic}`}
          aria-label="Voice search"
          aria-pressed={listening}
          onClick={() => {
            void onMicrophone();
          }}
        >
          <MicIcon size={24} />
        </button>
      </form>
      <h2 className={styles.browseTitle}>Browse By</h2>
      <TileGrid columns={2}>
        {menuTypes.map((type) => (
          <li key={type.id}>
            <SearchSectionItem sectionsType={type} />
          </li>
        ))}
      </TileGrid>
    </div>
  );
}
