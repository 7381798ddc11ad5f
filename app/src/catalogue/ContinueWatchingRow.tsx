import { useNavigator } from '../shell/NavigatorView';
import { useScreenSize } from '../shell/responsive';
import { titlesOf, useWatchHistory, watchedPercent, type WatchEntry } from '../titles/watchHistory';
import { CatalogueImage } from './CatalogueImage';
import { fitTiles, squareLayout } from './rowLayouts';
import styles from './ContinueWatchingRow.module.css';
import { openTitle } from './tileNavigation';

const rowName = 'Continue watching';

/**
 * The titles the viewer left part-way, the most recent first, from this device's history: it
 * asks the backend for nothing, and is not there while the history is empty.
 */
export function ContinueWatchingRow() {
  const navigator = useNavigator();
  // The same tiles as a square row, fitted so that the strip keeps equal margins.
  const { width: tileWidth } = fitTiles(squareLayout, useScreenSize().width);
  const titles = titlesOf(useWatchHistory());
  if (titles.length === 0) return null;
  const open = (entry: WatchEntry) => {
    openTitle(navigator, entry.titleId, entry.kind === 'Movies' ? 'movie' : 'series');
  };
  return (
    <section className={styles.row} aria-label={rowName}>
      <header className={styles.header}>
        <h2 className={styles.title}>{rowName}</h2>
      </header>
      <ul className={styles.tiles}>
        {titles.map((entry) => (
          <li key={`${entry.kind}-${entry.titleId}`} style={{ width: tileWidth }}>
            <button
              type="button"
              className={styles.tile}
              aria-label={entry.name}
              onClick={() => {
                open(entry);
              }}
            >
              {/* Behind the first screen's pictures: these are the viewer's own, often kept. */}
              <CatalogueImage
                src={entry.picture}
                name={entry.name}
                className={styles.image}
                priority="low"
              />
              <span
                className={styles.watched}
                style={{ width: `${String(watchedPercent(entry))}%` }}
              />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
