import { toast, Toaster } from 'sonner';
import { Spinner } from './Spinner';
import { createStore, useStore } from './store';
import styles from './notices.module.css';

const busy = createStore(false);

/** The application-wide notices: a busy indicator over everything, and short messages. */
export const notices = {
  showBusy(): void {
    busy.set(true);
  },
  dismissBusy(): void {
    busy.set(false);
  },
  success(text: string): void {
    toast.success(text);
  },
  error(text: string): void {
    toast.error(text);
  },
  info(text: string): void {
    toast.info(text);
  },
};

export function NoticeOverlay() {
  const isBusy = useStore(busy);
  return (
    <>
      <Toaster position="bottom-center" theme="dark" richColors closeButton={false} />
      {isBusy && (
        <div className={styles.busy}>
          <Spinner />
        </div>
      )}
    </>
  );
}
