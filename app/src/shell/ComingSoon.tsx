import styles from './ComingSoon.module.css';

/** Stands in for a screen whose content is not built yet, so the route never shows blank. */
export function ComingSoon({ text }: { text: string }) {
  return <p className={styles.comingSoon}>{text}</p>;
}
