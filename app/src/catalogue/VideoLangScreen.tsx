import { useEffect, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { settings } from '../config/settings';
import { nextScreen } from '../shell/constants';
import { useNavigator } from '../shell/NavigatorView';
import { NoDataView } from '../shell/NoDataView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CentredSpinner } from '../shell/Spinner';
import { SectionDetailScreen } from '../titles/screens';
import { CatalogueImage } from './CatalogueImage';
import { parseGroupItems, type VideoLangType } from './records';
import { TileGrid } from './TileGrid';
import styles from './TileGrid.module.css';

/** The items of one group, two to a row. */
export function VideoLangScreen({ groupId, groupName }: { groupId: string; groupName: string }) {
  const navigator = useNavigator();
  const [items, setItems] = useState<VideoLangType[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    void settledReply(WebConfig.getVideoByGroup(groupId)).then((reply) => {
      if (!alive) return;
      setItems(parseGroupItems(reply, settings.mediaBaseUrl));
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [groupId]);

  let body;
  if (loading) body = <CentredSpinner />;
  else if (items.length === 0) body = <NoDataView />;
  else {
    body = (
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
                nextScreen(
                  navigator,
                  <SectionDetailScreen postId={String(item.id)} type={item.name} />,
                );
              }}
            >
              <CatalogueImage src={item.image} fit="cover" className={styles.image} />
            </button>
          </li>
        ))}
      </TileGrid>
    );
  }
  return (
    <ScreenScaffold title={groupName} titleTone="red">
      {body}
    </ScreenScaffold>
  );
}
