import { useEffect, useRef, useState } from 'react';
import { failureReason, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { nextScreen } from '../shell/constants';
import { menuTypeLink, searchLink } from '../shell/links';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { CentredSpinner } from '../shell/Spinner';
import { parseMenuTypes, type SectionsType } from './records';
import { SearchField } from './SearchField';
import { SectionByTypeScreen } from './SectionByTypeScreen';
import { SearchResultScreen } from './SearchResultScreen';
import { TileGrid } from './TileGrid';
import { useVoiceSearch, VoiceSearchStatus } from './VoiceSearch';
import styles from './SearchScreen.module.css';

/** A menu type in "Browse By"; opens that menu type's listing. */
export function SearchSectionItem({ sectionsType }: { sectionsType: SectionsType }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.browseItem}
      onClick={() => {
        nextScreen(
          navigator,
          <SectionByTypeScreen sectionsType={sectionsType} />,
          menuTypeLink(sectionsType),
        );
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
  const alive = useRef(true);

  const voice = useVoiceSearch({
    // The words spoken open the results; back from there, the field is empty again.
    onWords: (words) => {
      setText(words);
      void navigator
        .pushAndWait(<SearchResultScreen searchText={words} />, searchLink(words))
        .then(() => {
          if (alive.current) setText('');
        });
    },
  });

  useEffect(() => {
    let current = true;
    const getSections = async () => {
      await getSharedData();
      const reply = await settledReply(WebConfig.getSections());
      if (!current) return;
      if (reply.success === true) setMenuTypes(parseMenuTypes(reply, 'search'));
      else setFailure(failureReason(reply));
      setLoading(false);
    };
    void getSections();
    return () => {
      current = false;
    };
  }, [attempt]);

  useEffect(() => {
    alive.current = true;
    // Asked once the tab opens, so that a permission prompt comes before the first tap.
    void platform()
      .speech.initialize()
      .catch(() => false);
    return () => {
      alive.current = false;
    };
  }, []);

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
      <SearchField
        placeholder="Search Movie or Series by Title"
        label="Search Movie or Series by Title"
        enterKeyHint="search"
        value={text}
        onChange={(value) => {
          voice.cancel();
          setText(value);
        }}
        onSubmit={() => {
          if (text !== '') {
            nextScreen(navigator, <SearchResultScreen searchText={text} />, searchLink(text));
          }
        }}
        onClear={() => {
          setText('');
        }}
        listening={voice.state === 'listening'}
        onMicrophone={voice.toggle}
      />
      <VoiceSearchStatus state={voice.state} cancel={voice.cancel} />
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
