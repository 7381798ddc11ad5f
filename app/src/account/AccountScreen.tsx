import { useEffect, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { AccountDetailScreen, SignInScreen } from '../identity/screens';
import { platform } from '../platform';
import { nextScreen } from '../shell/constants';
import { getSharedData, prefKeys } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { useNavigator } from '../shell/NavigatorView';
import { CentredSpinner } from '../shell/Spinner';
import { exclusiveAfterCheck } from './accountCheck';
import styles from './AccountScreen.module.css';

interface Entry {
  title: string;
  subtitle?: string;
  onTap: () => void;
}

// The sheets and what they need load with the first one opened.
const sheets = () => import('../identity/accountSheets');

function entries(navigator: AppNavigator, userID: number, userName: string): Entry[] {
  const signedIn = userID !== 0;
  const ifSignedIn = (entry: Entry) => (signedIn ? [entry] : []);
  return [
    ...ifSignedIn({
      title: 'Account Details',
      subtitle: 'Manage Your Profile',
      onTap: () => {
        nextScreen(navigator, <AccountDetailScreen mode="" />);
      },
    }),
    {
      title: signedIn ? `Signed in as ${userName}` : 'Your are not signed in',
      subtitle: signedIn ? 'Sign Out' : 'Sign In',
      onTap: () => {
        if (!signedIn) nextScreen(navigator, <SignInScreen />);
        else void sheets().then((s) => s.showSignOutBottomSheet(navigator));
      },
    },
    ...ifSignedIn({
      title: 'Delete Account',
      onTap: () => {
        void sheets().then((s) => s.showDeleteAccountBottomSheet(navigator));
      },
    }),
  ];
}

/** The account tab; `mode` 1 is the dashboard's tab and changes nothing. */
export function AccountScreen({ mode }: { mode: number }) {
  const navigator = useNavigator();
  const [viewer, setViewer] = useState<{ userID: number; userName: string } | undefined>();

  useEffect(() => {
    const life = { alive: true };
    void (async () => {
      const record = await getSharedData();
      const reply = await settledReply(WebConfig.checkExclusive(String(record.userID)));
      if (!life.alive) return;
      setViewer({ userID: record.userID, userName: record.name });
      await platform().preferences.setBool(
        prefKeys.isExclusive,
        exclusiveAfterCheck(reply, record.isExclusive),
      );
    })();
    return () => {
      life.alive = false;
    };
  }, []);

  return (
    <div className={styles.screen} data-mode={mode}>
      <header className={styles.bar}>
        <h1 className={styles.title}>Settings</h1>
      </header>
      {viewer === undefined ? (
        <CentredSpinner />
      ) : (
        <ul className={styles.list}>
          {entries(navigator, viewer.userID, viewer.userName).map((entry) => (
            <li key={entry.title}>
              <button type="button" className={styles.entry} onClick={entry.onTap}>
                <span className={styles.entryTitle}>{entry.title}</span>
                {entry.subtitle !== undefined && (
                  <span className={styles.subtitle}>{entry.subtitle}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
