import { useOnline } from './online';
import styles from './OfflineNotice.module.css';

export const offlineNoticeText = 'You are offline';

/** A slim line at the top while the device has no network; it goes when the network is back. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className={styles.notice} role="status">
      {offlineNoticeText}
    </div>
  );
}
