import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { AppNavigator } from './navigator';
import { createStore, useStore } from './store';
import styles from './dialogs.module.css';

interface OpenDialog {
  key: number;
  content: ReactNode;
  barrierDismissible: boolean;
  close: () => void;
}

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it. */
  barrierDismissible?: boolean;
  /** The back action closes the dialog; when false the back action is refused while it shows. */
  backCloses?: boolean;
}

const openDialogs = createStore<readonly OpenDialog[]>([]);
let nextKey = 0;

/**
 * Shows a modal dialog above every screen; resolves with the value it is closed with (undefined
 * when it is dismissed). While it shows, it answers the back action.
 */
export function showDialog<T>(
  navigator: AppNavigator,
  build: (close: (value?: T) => void) => ReactNode,
  { barrierDismissible = true, backCloses = true }: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    const close = (value?: T) => {
      releaseBack();
      openDialogs.set(openDialogs.get().filter((d) => d.key !== key));
      resolve(value);
    };
    const releaseBack = navigator.claimBack(() => {
      if (backCloses) close();
      return true;
    });
    openDialogs.set([
      ...openDialogs.get(),
      {
        key,
        content: build(close),
        barrierDismissible,
        close: () => {
          close();
        },
      },
    ]);
  });
}

export function DialogLayer() {
  const dialogs = useStore(openDialogs);
  return dialogs.map((dialog) => <DialogFrame key={dialog.key} dialog={dialog} />);
}

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const node = panel.current;
    if (node === null) return;
    // Named by its heading, or by its one line of text where it has none.
    const title = node.querySelector('h1, h2, h3') ?? node.querySelector('p');
    if (title !== null) {
      if (title.id === '') title.id = titleId;
      node.setAttribute('aria-labelledby', title.id);
    }
    // A field of the dialog's own that took the focus keeps it.
    if (!node.contains(document.activeElement)) node.focus();
  }, [titleId]);
  return (
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
      }}
    >
      <div ref={panel} className={styles.panel} role="dialog" aria-modal="true" tabIndex={-1}>
        {dialog.content}
      </div>
    </div>
  );
}
