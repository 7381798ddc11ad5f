import styles from './Spinner.module.css';

/** The white circular progress indicator. */
export function Spinner({ label = 'Loading' }: { label?: string }) {
  return <div className={styles.spinner} role="progressbar" aria-label={label} />;
}

/** The spinner in the middle of the space it is given. */
export function CentredSpinner() {
  return (
    <div className={styles.centred}>
      <Spinner />
    </div>
  );
}
