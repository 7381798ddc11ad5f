import { WebConfig } from '../backend/webConfig';
import { settings } from '../config/settings';
import { useNavigator } from '../shell/NavigatorView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CatalogueImage } from './CatalogueImage';
import { ListingBody, useListing } from './listingLoad';
import { parseGroupItems } from './records';
import { TileGrid } from './TileGrid';
import styles from './TileGrid.module.css';
import { openTitle } from './tileNavigation';

/** The items of one group, two to a row. */
export function VideoLangScreen({ groupId, groupName }: { groupId: string; groupName: string }) {
  const navigator = useNavigator();
  const { listing, retry } = useListing(
    (signal) => WebConfig.getVideoByGroup(groupId, { signal }),
    (reply) => parseGroupItems(reply, settings.mediaBaseUrl),
    [groupId],
  );
  return (
    <ScreenScaffold title={groupName} titleTone="red">
      <ListingBody listing={listing} retry={retry}>
        {(items) => (
          <TileGrid columns={2}>
            {items.map((item, i) => (
              <li key={`${item.id}-${i}`}>
                <button
                  type="button"
                  className={styles.tile}
                  style={{ height: 120 }}
                  aria-label={item.name}
                  onClick={() => {
                    // The item's name is passed on as its kind, as the backend expects.
                    openTitle(navigator, String(item.id), item.name);
                  }}
                >
                  <CatalogueImage src={item.image} name={item.name} className={styles.image} />
                </button>
              </li>
            ))}
          </TileGrid>
        )}
      </ListingBody>
    </ScreenScaffold>
  );
}
