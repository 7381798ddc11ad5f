import { LottieAnimation } from './LottieAnimation';
import styles from './NoDataView.module.css';

/** The empty state of a listing. */
export function NoDataView({ text = 'No Data Available' }: { text?: string }) {
  return (
    <div className={styles.noData}>
      <LottieAnimation asset="assets/no_data.json" className={styles.animation} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
