import { useEffect, useRef } from 'react';
import { useOnline } from './online';
import styles from './LoadFailed.module.css';

/**
 * Calls `retry` when the network comes back while this is shown: a load that failed offline
 * tries again by itself.
 */
function useRetryWhenOnline(retry: () => void): void {
  const online = useOnline();
  const wasOffline = useRef(!online);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!online) wasOffline.current = true;
    else if (wasOffline.current) {
      wasOffline.current = false;
      latest.current();
    }
  }, [online]);
}

/** A load that failed: why, and a way to try again; it tries again when the network is back. */
export function LoadFailed({
  reason,
  retry,
  label = 'Retry',
}: {
  reason: string;
  retry: () => void;
  label?: string;
}) {
  useRetryWhenOnline(retry);
  return (
    <div className={styles.failed} role="alert">
      <p>{reason}</p>
      <button type="button" className={styles.retry} onClick={retry}>
        {label}
      </button>
    </div>
  );
}
