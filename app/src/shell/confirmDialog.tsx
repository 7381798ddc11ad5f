import { showDialog } from './dialogs';
import type { AppNavigator } from './navigator';
import styles from './alertDialog.module.css';

export interface ConfirmOptions {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** A tap beside the dialog counts as the cancel button. */
  barrierDismissible?: boolean;
}

/** A question with two answers; true only for the confirm button (back counts as cancel). */
export async function confirmDialog(
  navigator: AppNavigator,
  { title, text, cancel, confirm, barrierDismissible = true }: ConfirmOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <div className={styles.panel}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.text}>{text}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.button}
            onClick={() => {
              close(false);
            }}
          >
            {cancel}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => {
              close(true);
            }}
          >
            {confirm}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible },
  );
  return answer === true;
}
