import styles from './HomeSkeleton.module.css';

/** A row's place: its title, then its tiles. */
function RowBlocks({ tiles, height }: { tiles: number; height: number }) {
  return (
    <>
      <div className={`${styles.block} ${styles.heading}`} />
      <div className={styles.line}>
        {Array.from({ length: tiles }, (_, i) => (
          <div key={i} className={styles.block} style={{ height }} />
        ))}
      </div>
    </>
  );
}

/**
 * Grey blocks in the places of home's banner and first rows, swept by a moving highlight while
 * home loads, so that the rows take the places the viewer already sees.
 */
export function HomeSkeleton() {
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading">
      <div className={styles.block} style={{ height: 200 }} />
      <RowBlocks tiles={3} height={150} />
      <RowBlocks tiles={1} height={200} />
    </div>
  );
}
