import { useEffect } from 'react';
import { createStore, useStore } from './store';
import styles from './inAppNotifications.module.css';

export interface InAppNotification {
  title: string;
  text: string;
  onTap: () => void;
}

interface Shown extends InAppNotification {
  key: number;
}

const shown = createStore<readonly Shown[]>([]);
let nextKey = 0;
const visibleMs = 8000;

/** Shows a notification card at the top of the screen; a tap on it opens what it announces. */
export function presentNotification(notification: InAppNotification): void {
  shown.set([...shown.get(), { ...notification, key: nextKey++ }]);
}

export function clearNotifications(): void {
  shown.set([]);
}

function dismiss(key: number): void {
  shown.set(shown.get().filter((n) => n.key !== key));
}

export function NotificationLayer() {
  const notifications = useStore(shown);
  return (
    <div className={styles.layer} aria-live="polite">
      {notifications.map((n) => (
        <NotificationCard key={n.key} notification={n} />
      ))}
    </div>
  );
}

function NotificationCard({ notification }: { notification: Shown }) {
  useEffect(() => {
    const timer = setTimeout(() => {
      dismiss(notification.key);
    }, visibleMs);
    return () => {
      clearTimeout(timer);
    };
  }, [notification.key]);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => {
        dismiss(notification.key);
        notification.onTap();
      }}
    >
      <img src="/assets/logo.png" alt="" width={36} height={36} />
      <span>
        <strong>{notification.title}</strong>
        <span className={styles.text}>{notification.text}</span>
      </span>
    </button>
  );
}
