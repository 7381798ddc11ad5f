import { useEffect, useState } from 'react';
import { SubscriptionScreen } from '../payments/screens';
import { nextScreen } from '../shell/constants';
import { showDialog } from '../shell/dialogs';
import type { AppNavigator } from '../shell/navigator';
import { useNavigator } from '../shell/NavigatorView';
import { NoDataView } from '../shell/NoDataView';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { LoadFailed } from '../shell/LoadFailed';
import { CentredSpinner } from '../shell/Spinner';
import { useStore } from '../shell/store';
import { CodeDialog } from './CodeDialog';
import { DeviceLinks } from './deviceLinks';
import { AddIcon, DeleteIcon, TelevisionIcon } from './icons';
import { modalText, type UserDevices } from './userDevices';
import styles from './DeviceConnect.module.css';

function deviceLinks(navigator: AppNavigator): DeviceLinks {
  let closeDialog: (() => void) | undefined;
  const links: DeviceLinks = new DeviceLinks({
    openPlans: () => {
      nextScreen(navigator, <SubscriptionScreen />);
    },
    openCodeDialog: () => {
      void showDialog(navigator, (close) => {
        closeDialog = close;
        return <CodeDialog links={links} />;
      }).then(() => {
        closeDialog = undefined;
      });
    },
    closeCodeDialog: () => {
      closeDialog?.();
    },
  });
  return links;
}

/** The devices the account is signed in on, and the pairing of a television by its code. */
export function DeviceConnect() {
  const navigator = useNavigator();
  const [links] = useState(() => deviceLinks(navigator));
  useEffect(() => links.start(), [links]);
  const { loading, devices, failure } = useStore(links.view);

  let body;
  if (loading) {
    body = <CentredSpinner />;
  } else if (failure !== undefined) {
    body = (
      <LoadFailed
        reason={failure}
        retry={() => {
          links.retry();
        }}
      />
    );
  } else if (devices.length === 0) {
    body = <NoDataView text="No Device Available" />;
  } else {
    body = (
      <ul className={styles.list}>
        {devices.map((row) => (
          <DeviceRow
            key={row.id}
            row={row}
            onDelete={() => {
              void links.removeRecord(row);
            }}
          />
        ))}
      </ul>
    );
  }

  return (
    <div className={styles.screen}>
      <ScreenScaffold title="Device List">{body}</ScreenScaffold>
      <button
        type="button"
        className={styles.connect}
        onClick={() => {
          links.connectDevice();
        }}
      >
        <AddIcon size={22} />
        Connect Device
      </button>
    </div>
  );
}

function DeviceRow({ row, onDelete }: { row: UserDevices; onDelete: () => void }) {
  return (
    <li className={styles.card}>
      <div className={styles.top}>
        <span className={styles.symbol}>
          <TelevisionIcon size={26} />
        </span>
        <span className={styles.names}>
          <span className={styles.device}>{row.device}</span>
          <span className={styles.modal}>{modalText(row)}</span>
        </span>
      </div>
      <div className={styles.bottom}>
        <span className={styles.addon}>{row.addon}</span>
        <button
          type="button"
          className={styles.delete}
          aria-label={`Delete ${row.device}`}
          onClick={onDelete}
        >
          <DeleteIcon size={22} />
        </button>
      </div>
    </li>
  );
}
