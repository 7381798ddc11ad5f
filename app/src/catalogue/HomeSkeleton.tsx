import styles from './HomeSkeleton.module.css';

/** Grey blocks swept by a moving highlight while home loads. */
export function HomeSkeleton() {
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading">
      <div className={styles.block} style={{ height: 250 }} />
      <div className={styles.line}>
        <div className={styles.block} style={{ height: 150 }} />
        <div className={styles.block} style={{ height: 150 }} />
        <div className={styles.block} style={{ height: 150 }} />
      </div>
      <div className={styles.line}>
        <div className={styles.block} style={{ height: 120 }} />
        <div className={styles.block} style={{ height: 120 }} />
      </div>
    </div>
  );
}
