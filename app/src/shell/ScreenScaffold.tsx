import type { ReactNode } from 'react';
import { BackIcon } from '../catalogue/icons';
import { useNavigator } from './NavigatorView';
import styles from './ScreenScaffold.module.css';

/** A black screen with a title bar; the back arrow closes the screen. */
export function ScreenScaffold({
  title,
  titleTone = 'white',
  showBack = true,
  children,
}: {
  title: ReactNode;
  titleTone?: 'white' | 'red';
  showBack?: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        {showBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => {
              navigator.pop();
            }}
          >
            <BackIcon size={26} />
          </button>
        )}
        <h1 className={`${styles.title} ${titleTone === 'red' ? styles.red : ''}`}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
