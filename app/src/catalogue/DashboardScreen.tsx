import { useEffect, useState } from 'react';
import { AccountScreen } from '../account/AccountScreen';
import { WebviewScreen } from '../account/WebviewScreen';
import { settings } from '../config/settings';
import { platform } from '../platform';
import type { NotificationData } from '../platform/push';
import { nextScreen, nextScreenReplace } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { confirmDialog } from '../shell/confirmDialog';
import { getSharedData } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { useBackClaim, useNavigator } from '../shell/NavigatorView';
import { SectionDetailScreen } from '../titles/screens';
import { HomeIcon, PersonIcon, SearchIcon } from './icons';
import { HomeScreen } from './HomeScreen';
import { LoadIndexedStack } from './LoadIndexedStack';
import { notificationRoute } from './notificationRoute';
import { matchingRemovals } from './removals';
import { SearchScreen } from './SearchScreen';
import styles from './DashboardScreen.module.css';

const tabs = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Search', Icon: SearchIcon },
  { label: 'Account', Icon: PersonIcon },
];

const ignore = () => undefined;

/** Where the home's load begins in the page's timeline; bench/criticalPath.ts measures from it. */
const markCreated = () => performance.mark('dashboard created');

/** The main screen: three tabs under a bottom bar, of which only the selected one exists. */
export function DashboardScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // A lazy initial state is computed at the first render only.
  useState(markCreated);

  useBackClaim(() => {
    void confirmExit(navigator);
    return true;
  });

  useEffect(() => sharedData(navigator), [navigator]);

  return (
    <div className={styles.dashboard}>
      <div className={styles.tab}>
        <LoadIndexedStack index={selected}>
          {[
            <HomeScreen key="home" />,
            <SearchScreen key="search" />,
            <AccountScreen key="account" mode={1} />,
          ]}
        </LoadIndexedStack>
      </div>
      <nav className={styles.bar} aria-label="Main">
        {tabs.map(({ label, Icon }, index) => (
          <button
            key={label}
            type="button"
            className={styles.item}
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => {
              setSelected(index);
            }}
          >
            <Icon size={30} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** Start steps; returns the cleanup that ends this dashboard's subscriptions. */
function sharedData(navigator: AppNavigator): () => void {
  let alive = true;
  const stops: (() => void)[] = [];
  void getSharedData().then((record) => {
    if (!alive) return;
    const userId = String(record.userID);
    if (userId !== '0') stops.push(readData(navigator, userId, record.device));
    const push = platform().push;
    push.requestPermission(true).catch(ignore);
    stops.push(
      push.addClickListener((data) => {
        onNotificationClick(navigator, data);
      }),
    );
  });
  return () => {
    alive = false;
    for (const stop of stops) stop();
  };
}

/** Signs this device out when a removal entry for it appears, and deletes every such entry. */
function readData(navigator: AppNavigator, userId: string, deviceId: number): () => void {
  const { realtimeDatabase, preferences } = platform();
  let signedOut = false;
  return realtimeDatabase.watchEqual('remove', 'uid', userId, (snapshot) => {
    const keys = matchingRemovals(snapshot, userId, deviceId);
    if (keys.length === 0) return;
    if (!signedOut) {
      signedOut = true;
      // The store's memory is cleared at once, so the new dashboard reads a signed-out record.
      preferences.clear().catch(ignore);
      nextScreenReplace(navigator, <DashboardScreen />);
    }
    for (const key of keys) realtimeDatabase.remove(`remove/${key}`).catch(ignore);
  });
}

function onNotificationClick(navigator: AppNavigator, data: NotificationData): void {
  debugLog(`eventme ${JSON.stringify(data)}`);
  const route = notificationRoute(data);
  switch (route.kind) {
    case 'title':
      nextScreen(navigator, <SectionDetailScreen postId={route.postId} type={route.type} />);
      break;
    case 'store': {
      const url = route.store === 'googleplay' ? settings.playStoreUrl : settings.appStoreUrl;
      platform().links.open(url).catch(ignore);
      break;
    }
    case 'webPage':
      nextScreen(navigator, <WebviewScreen externalLink={route.url} />);
      break;
    case 'none':
      break;
  }
  platform().push.clearAll().catch(ignore);
}

async function confirmExit(navigator: AppNavigator): Promise<void> {
  const leave = await confirmDialog(navigator, {
    title: 'Are you sure?',
    text: 'Do you want to exit an App',
    cancel: 'No',
    confirm: 'Yes',
  });
  if (leave) platform().app.exit();
}
