/*
 * Draws the settings tab and carries out what the viewer taps in it. On mount the screen reads the
 * stored login record, asks the backend about exclusive access, then shows the menu that
 * accountMenu builds from the viewer's id and name, and stores the result of the check as a
 * preference. A tapped entry hands its action to carryOut, which opens a screen, a bottom sheet, a
 * link or the share dialog. The notifications entry holds a switch of its own and bypasses
 * carryOut.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { settings } from '../config/settings';
import { DeviceConnect } from '../devices/screens';
import { AccountDetailScreen, SignInScreen } from '../identity/screens';
import { SubscriptionScreen, TransactionScreen, VideoTransactions } from '../payments/screens';
import { platform } from '../platform';
import { nextScreen, redirectToUrl } from '../shell/constants';
import { getSharedData, prefKeys } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { useNavigator } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { CentredSpinner } from '../shell/Spinner';
import { exclusiveAfterCheck } from './accountCheck';
import { accountMenu, shareText, type AccountAction } from './accountMenu';
import {
  AboutusScreen,
  AddressScreen,
  ContactUsScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsConditionScreen,
} from './screens';
import styles from './AccountScreen.module.css';

/**
 * Ends promise chains whose failure has nothing to show the viewer, so that a rejection does not
 * surface as unhandled.
 */
const ignore = () => undefined;

// The sheets and what they need load with the first one opened.
const sheets = () => import('../identity/accountSheets');

/** The store app's listing, else the web listing; a link that cannot open shows nothing. */
function rate(): void {
  redirectToUrl(settings.storeAppLink)
    .catch(() => redirectToUrl(settings.playStoreUrl))
    .catch(ignore);
}

/**
 * Outcomes other than the two tested below show no notice. A rejection is left to the caller, and
 * carryOut drops it.
 */
async function shareApp(): Promise<void> {
  const outcome = await platform().share.share({
    text: shareText(settings.playStoreUrl),
    subject: settings.shareSubject,
  });
  if (outcome === 'copied') notices.info('The link to the app was copied: paste it to share it');
  if (outcome === 'unavailable') notices.error('Sharing is not available on this device');
}

/**
 * Nothing here is awaited: sheets, links and sharing finish after the function has returned.
 */
function carryOut(navigator: AppNavigator, action: AccountAction): void {
  const push = (screen: ReactElement) => {
    nextScreen(navigator, screen);
  };
  switch (action) {
    case 'profile':
      push(<AccountDetailScreen mode="" />);
      break;
    case 'transactions':
      push(<TransactionScreen />);
      break;
    case 'videoTransactions':
      push(<VideoTransactions />);
      break;
    case 'devices':
      push(<DeviceConnect />);
      break;
    case 'plans':
      push(<SubscriptionScreen />);
      break;
    case 'signIn':
      push(<SignInScreen />);
      break;
    case 'signOut':
      void sheets().then((s) => s.showSignOutBottomSheet(navigator));
      break;
    case 'delete':
      void sheets().then((s) => s.showDeleteAccountBottomSheet(navigator));
      break;
    case 'rate':
      rate();
      break;
    case 'share':
      shareApp().catch(ignore);
      break;
    case 'about':
      push(<AboutusScreen />);
      break;
    case 'privacy':
      push(<PrivacyPolicyScreen />);
      break;
    case 'terms':
      push(<TermsConditionScreen />);
      break;
    case 'refund':
      push(<RefundPolicyScreen />);
      break;
    case 'contact':
      push(<ContactUsScreen />);
      break;
    case 'support':
      platform().links.open(settings.supportSiteUrl).catch(ignore);
      break;
    case 'address':
      push(<AddressScreen />);
      break;
    case 'notifications':
      // The entry's switch answers, not the entry.
      break;
  }
}

/** On each time the screen is created; the position is not stored. */
function NotificationsSwitch() {
  const [on, setOn] = useState(true);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="Receive push Notifications"
      className={styles.switch}
      onClick={() => {
        // Worked out once, so that the position shown and the call sent agree: from on, next is
        // false and optOut runs. The knob moves without waiting for the platform's answer.
        const next = !on;
        setOn(next);
        const push = platform().push;
        (next ? push.optIn() : push.optOut()).catch(ignore);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}

/** The account tab; `mode` 1 is the dashboard's tab and changes nothing. */
export function AccountScreen({ mode }: { mode: number }) {
  const navigator = useNavigator();
  // Undefined until the check has settled, which keeps the spinner up; the menu needs both the id
  // and the name.
  const [viewer, setViewer] = useState<{ userID: number; userName: string } | undefined>();

  // The empty dependency list runs this once per mount, so the menu keeps the id and name read
  // then.
  useEffect(() => {
    const life = { alive: true };
    const requests = new AbortController();
    void (async () => {
      const record = await getSharedData();
      const reply = await settledReply(
        WebConfig.checkExclusive(String(record.userID), { signal: requests.signal }),
      );
      // A screen that has closed must not store a result. exclusiveAfterCheck gives false for any
      // reply without status 200, so without this test leaving the tab in the middle of a check
      // could turn the exclusive switch off.
      if (!life.alive) return;
      // Both values come from the login record, not the reply, so a refused check still brings up
      // the menu. It is set before the preference is written, so the menu does not wait for
      // storage.
      setViewer({ userID: record.userID, userName: record.name });
      await platform().preferences.setBool(
        prefKeys.isExclusive,
        exclusiveAfterCheck(reply, record.isExclusive),
      );
    })();
    return () => {
      life.alive = false;
      // Leaving the tab cancels the check; its outcome would not be stored anyway.
      requests.abort();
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
          {accountMenu(viewer.userID, viewer.userName).map((entry) => (
            <li key={entry.action} className={styles.item}>
              {entry.action === 'notifications' ? (
                <div className={styles.entry}>
                  <EntryText title={entry.title} subtitle={entry.subtitle} />
                  <NotificationsSwitch />
                </div>
              ) : (
                <button
                  type="button"
                  className={styles.entry}
                  onClick={() => {
                    carryOut(navigator, entry.action);
                  }}
                >
                  <EntryText title={entry.title} subtitle={entry.subtitle} />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * An undefined subtitle leaves its line out altogether; an empty string would still render an
 * empty span.
 */
function EntryText({ title, subtitle }: { title: string; subtitle: string | undefined }) {
  return (
    <span className={styles.text}>
      <span className={styles.entryTitle}>{title}</span>
      {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
    </span>
  );
}
