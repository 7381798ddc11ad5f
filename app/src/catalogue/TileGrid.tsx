import type { ReactNode } from 'react';
import styles from './TileGrid.module.css';

/** The listings' grid: a fixed number of columns, 12 between rows and 10 between columns. */
export function TileGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <ul
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {children}
    </ul>
  );
}
