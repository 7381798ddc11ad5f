import { useEffect } from 'react';
import { debugLog } from '../shell/debugLog';
import { useNavigator } from '../shell/NavigatorView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { AccessBadge } from './AccessBadge';
import { CatalogueImage } from './CatalogueImage';
import type { SubSections } from './records';
import { TileGrid } from './TileGrid';
import { openTile } from './tileNavigation';
import styles from './TileGrid.module.css';

/** Every tile of one home row, as it was when "View All" was tapped; loads nothing. */
export function SectionByTypeScreenOnly({
  sectionItems,
  sectionPostType,
  sectionTitle,
}: {
  sectionItems: readonly SubSections[];
  sectionPostType: string;
  sectionTitle: string;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    debugLog(sectionPostType);
  }, [sectionPostType]);

  const movies = sectionPostType === 'Movie';
  return (
    <ScreenScaffold title={sectionTitle} titleTone="red">
      <TileGrid columns={movies ? 3 : 2}>
        {sectionItems.map((tile, i) => (
          <li key={`${tile.id}-${i}`}>
            <button
              type="button"
              className={styles.tile}
              style={{ height: movies ? 180 : 120 }}
              aria-label={tile.name}
              onClick={() => {
                openTile(navigator, tile, sectionPostType);
              }}
            >
              <CatalogueImage
                src={movies ? tile.imagethumb : tile.image}
                name={tile.name}
                className={styles.image}
              />
              {tile.movie_access === 'Paid' && <AccessBadge access="Paid" />}
            </button>
          </li>
        ))}
      </TileGrid>
    </ScreenScaffold>
  );
}
