import type { ReactElement } from 'react';
import { debugLog } from './debugLog';
import { loadAgain } from './lazyScreen';
import { Spinner } from './Spinner';
import { createStore, useStore } from './store';
import styles from './notices.module.css';

type Sonner = typeof import('sonner');

const busy = createStore(false);

// The short messages' code and styles stay out of the start's first task: `preloadNotices` loads
// them once the first screen has loaded, or the first message does if it comes before. Messages
// sent before the list has mounted are shown by it when it does.
const messageList = createStore<ReactElement | null>(null);
let sonner: Promise<Sonner> | undefined;
let loaded: Sonner | undefined;

function loadSonner(): Promise<Sonner> {
  sonner ??= loadAgain(() => import('sonner')).then(
    (module) => {
      loaded = module;
      messageList.set(
        <module.Toaster position="bottom-center" theme="dark" richColors closeButton={false} />,
      );
      return module;
    },
    (error: unknown) => {
      sonner = undefined;
      throw error;
    },
  );
  return sonner;
}

function show(kind: 'success' | 'error' | 'info', text: string): void {
  if (loaded !== undefined) {
    loaded.toast[kind](text);
    return;
  }
  loadSonner().then(
    ({ toast }) => {
      toast[kind](text);
    },
    (error: unknown) => {
      debugLog(`A message could not be shown (${text}): ${String(error)}`);
    },
  );
}

/** Loads the short messages' code ahead of the first message; resolves when it is ready. */
export function preloadNotices(): Promise<void> {
  return loadSonner().then(
    () => undefined,
    () => undefined,
  );
}

/** The application-wide notices: a busy indicator over everything, and short messages. */
export const notices = {
  showBusy(): void {
    busy.set(true);
  },
  dismissBusy(): void {
    busy.set(false);
  },
  success(text: string): void {
    show('success', text);
  },
  error(text: string): void {
    show('error', text);
  },
  info(text: string): void {
    show('info', text);
  },
};

export function NoticeOverlay() {
  const isBusy = useStore(busy);
  const messages = useStore(messageList);
  return (
    <>
      {messages}
      {isBusy && (
        <div className={styles.busy}>
          <Spinner />
        </div>
      )}
    </>
  );
}
