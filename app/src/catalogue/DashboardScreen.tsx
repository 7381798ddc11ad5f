import styles from './DashboardScreen.module.css';

/** The main screen; its tabs arrive with the catalogue. */
export function DashboardScreen() {
  return (
    <main className={styles.dashboard} aria-label="Dashboard">
      <img className={styles.logo} src="/assets/logo.png" alt="" />
      <p className={styles.note}>Movies and series will appear here.</p>
    </main>
  );
}
