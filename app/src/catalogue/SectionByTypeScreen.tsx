import { useEffect, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { debugLog } from '../shell/debugLog';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { NoDataView } from '../shell/NoDataView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CentredSpinner } from '../shell/Spinner';
import { AccessBadge } from './AccessBadge';
import { CatalogueImage } from './CatalogueImage';
import { mediaBaseUrlFor } from './homeLoad';
import { parseSections, type Sections, type SectionsType, type SubSections } from './records';
import { openTile } from './tileNavigation';
import styles from './SectionByTypeScreen.module.css';

/** Every section of one menu type, each a sideways row of captioned tiles. */
export function SectionByTypeScreen({ sectionsType }: { sectionsType: SectionsType }) {
  const [sections, setSections] = useState<Sections[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const load = async () => {
      const mediaBaseUrl = mediaBaseUrlFor(await getSharedData());
      debugLog(`SectionByTypeScreen: ${sectionsType.name}`);
      const reply = await settledReply(WebConfig.getSectionList(sectionsType.name, '0'));
      if (!alive) return;
      setSections(parseSections(reply, 'menuType', mediaBaseUrl));
      setLoading(false);
    };
    void load();
    return () => {
      alive = false;
    };
  }, [sectionsType.name]);

  let body;
  if (loading) body = <CentredSpinner />;
  else if (sections.length === 0) body = <NoDataView />;
  else {
    body = (
      <div className={styles.sections}>
        {sections.map((section, i) => (
          <MenuTypeSection key={`${section.sectionName}-${i}`} section={section} />
        ))}
      </div>
    );
  }
  return (
    <ScreenScaffold title={sectionsType.name} titleTone="red">
      {body}
    </ScreenScaffold>
  );
}

function MenuTypeSection({ section }: { section: Sections }) {
  const navigator = useNavigator();
  const [width, height] = section.postType === 'Movie' ? [130, 180] : [250, 150];
  const onTap = (tile: SubSections) => {
    debugLog('~~~~~~~ | OnNext |~~~~~~~~~');
    if (section.postType === 'Group') {
      debugLog('~~~~~~~ | VideoLang |~~~~~~~~~');
    } else {
      debugLog('~~~ | SectionDetails |~~~');
      debugLog(`~~~ | Video Id: ${tile.id} |~~~`);
    }
    openTile(navigator, tile, section.postType);
  };
  return (
    <section className={styles.section} aria-label={section.sectionName}>
      <h2 className={styles.title}>{section.sectionName}</h2>
      <ul className={styles.tiles} style={{ height }}>
        {section.subsections.map((tile, i) => (
          <li key={`${tile.id}-${i}`} style={{ width, height }}>
            <button
              type="button"
              className={styles.tile}
              onClick={() => {
                onTap(tile);
              }}
            >
              <CatalogueImage src={tile.image} fit="cover" className={styles.image} />
              <span className={styles.shade} />
              {tile.movie_access === 'Paid' && <AccessBadge access="Paid" bare />}
              <span className={styles.name}>{tile.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
