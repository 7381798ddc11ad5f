import type { ReactNode } from 'react';
import { LoadFailed } from '../shell/LoadFailed';
import { NoDataView } from '../shell/NoDataView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CentredSpinner } from '../shell/Spinner';
import { useScreenLoad, type ScreenLoad } from './screenLoad';
import styles from './HistoryScreen.module.css';

/** A label and its value, as one line of a card writes them. */
export type HistoryLine = readonly [label: string, value: string];

/** What a card shows of one entry: a white first line, a divider, then the other lines. */
export interface HistoryCard {
  heading: HistoryLine;
  lines: readonly HistoryLine[];
}

const emptyText = 'No Transaction Available';

/**
 * A read-only history of the viewer's payments, one card per entry in the order the backend
 * gives them. While the list loads it shows the spinner or, without `spinner`, the empty text.
 */
export function HistoryScreen<T>({
  title,
  request,
  spinner,
  card,
}: {
  title: string;
  /** The same function on every render. */
  request: (signal: AbortSignal) => Promise<ScreenLoad<T>>;
  spinner: boolean;
  card: (entry: T) => HistoryCard;
}) {
  const { load, retry } = useScreenLoad(request);

  let body: ReactNode;
  if (load.kind === 'failed') {
    body = <LoadFailed reason={load.reason} retry={retry} />;
  } else if (load.kind === 'loading' && spinner) {
    body = <CentredSpinner />;
  } else if (load.kind === 'loading' || load.items.length === 0) {
    body = <NoDataView text={emptyText} />;
  } else {
    body = (
      <ul className={styles.list}>
        {load.items.map((entry, i) => (
          // Entries have no id of their own; the list never changes while shown.
          <EntryCard key={i} card={card(entry)} />
        ))}
      </ul>
    );
  }

  return (
    <ScreenScaffold title={title} titleTone="red">
      {body}
    </ScreenScaffold>
  );
}

function EntryCard({ card }: { card: HistoryCard }) {
  const [label, value] = card.heading;
  return (
    <li className={styles.card}>
      <p className={styles.line}>
        <span className={styles.label}>{label}</span>
        <span className={styles.heading}>{value}</span>
      </p>
      <hr className={styles.divider} />
      {card.lines.map(([lineLabel, lineValue]) => (
        <p key={lineLabel} className={styles.line}>
          <span className={styles.label}>{lineLabel}</span>
          <span className={styles.value}>{lineValue}</span>
        </p>
      ))}
    </li>
  );
}
