/*
 * Puts a question to the viewer and runs the caller's promise when the confirm button is pressed.
 * One busy flag disables both buttons until that promise settles. A rejection goes to the debug
 * log only; nothing here closes the sheet or tells the viewer, so both are left to the caller.
 */
import { useState } from 'react';
import { debugLog } from '../shell/debugLog';
import { SheetDescription, SheetTitle } from '../shell/SheetView';
import styles from './ConfirmSheet.module.css';

interface Props {
  title: string;
  question: string;
  confirm: string;
  onCancel: () => void;
  /** The confirmed action; the buttons wait while it runs. */
  onConfirm: () => Promise<void>;
}

/** The layout the sign-out and deletion sheets share: a title, a question and two buttons. */
export function ConfirmSheet({ title, question, confirm, onCancel, onConfirm }: Props) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.panel}>
      <SheetTitle className={styles.title}>{title}</SheetTitle>
      <SheetDescription className={styles.question}>{question}</SheetDescription>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={busy}
          onClick={() => {
            setBusy(true);
            onConfirm()
              .catch((error: unknown) => {
                debugLog(`sheet action failed: ${String(error)}`);
              })
              .finally(() => {
                // Runs after success and failure alike, so a rejected action leaves both buttons
                // usable for another try.
                setBusy(false);
              });
          }}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}
