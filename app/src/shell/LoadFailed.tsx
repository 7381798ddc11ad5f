import styles from './LoadFailed.module.css';

/** A load that failed: why, and a way to try again. */
export function LoadFailed({
  reason,
  retry,
  label = 'Retry',
}: {
  reason: string;
  retry: () => void;
  label?: string;
}) {
  return (
    <div className={styles.failed} role="alert">
      <p>{reason}</p>
      <button type="button" className={styles.retry} onClick={retry}>
        {label}
      </button>
    </div>
  );
}
