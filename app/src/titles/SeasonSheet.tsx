import { SheetTitle } from '../shell/SheetView';
import type { Sessions } from './seriesRecords';
import styles from './SeasonSheet.module.css';

/** The seasons of a series to pick from; a pick of the one shown counts as a pick too. */
export function SeasonSheet({
  seasons,
  selected,
  onChoose,
}: {
  seasons: readonly Sessions[];
  selected: string | undefined;
  onChoose: (index: number) => void;
}) {
  return (
    <div className={styles.panel}>
      <SheetTitle className={styles.title}>Season</SheetTitle>
      <ul className={styles.list}>
        {seasons.map((season, i) => (
          <li key={season.seasonId}>
            <button
              type="button"
              className={styles.row}
              aria-current={season.seasonName === selected ? 'true' : undefined}
              onClick={() => {
                onChoose(i);
              }}
            >
              {season.seasonName}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
