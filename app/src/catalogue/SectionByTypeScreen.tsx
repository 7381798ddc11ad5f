import { WebConfig } from '../backend/webConfig';
import { debugLog } from '../shell/debugLog';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { AccessBadge } from './AccessBadge';
import { CatalogueImage } from './CatalogueImage';
import { ListingBody, useListing } from './listingLoad';
import { mediaBaseUrlFor } from './homeLoad';
import { parseSections, type Sections, type SectionsType, type SubSections } from './records';
import { openTile } from './tileNavigation';
import styles from './SectionByTypeScreen.module.css';

/** Every section of one menu type, each a sideways row of captioned tiles. */
export function SectionByTypeScreen({ sectionsType }: { sectionsType: SectionsType }) {
  const { listing, retry } = useListing(
    (signal) => {
      debugLog(`SectionByTypeScreen: ${sectionsType.name}`);
      return WebConfig.getSectionList(sectionsType.name, '0', { signal });
    },
    async (reply) => parseSections(reply, 'menuType', mediaBaseUrlFor(await getSharedData())),
    [sectionsType.name],
  );
  return (
    <ScreenScaffold title={sectionsType.name} titleTone="red">
      <ListingBody listing={listing} retry={retry}>
        {(sections) => (
          <div className={styles.sections}>
            {sections.map((section, i) => (
              <MenuTypeSection key={`${section.sectionName}-${i}`} section={section} />
            ))}
          </div>
        )}
      </ListingBody>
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
              aria-label={tile.name}
              onClick={() => {
                onTap(tile);
              }}
            >
              <CatalogueImage src={tile.image} className={styles.image} />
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
