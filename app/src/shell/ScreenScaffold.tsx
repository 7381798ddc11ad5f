import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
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
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        {showBack && <BackButton className={styles.back} />}
        <h1 className={`${styles.title} ${titleTone === 'red' ? styles.red : ''}`}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
