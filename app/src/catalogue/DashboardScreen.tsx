import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccountScreen } from '../account/AccountScreen';
import { WebviewScreen } from '../account/WebviewScreen';
import { settings } from '../config/settings';
import { platform } from '../platform';
import type { NotificationData } from '../platform/push';
import { nextScreen, nextScreenReplace } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { confirmDialog } from '../shell/confirmDialog';
import { getSharedData } from '../shell/loginRecord';
import type { AppNavigator, Route } from '../shell/navigator';
import { useBackClaim, useNavigator, useRouteKey } from '../shell/NavigatorView';
import { HomeIcon, PersonIcon, SearchIcon } from './icons';
import { HomeScreen } from './HomeScreen';
import { LoadIndexedStack } from './LoadIndexedStack';
import { notificationRoute } from './notificationRoute';
import { matchingRemovals } from './removals';
import { SearchScreen } from './SearchScreen';
import styles from './DashboardScreen.module.css';
import { openTitle } from './tileNavigation';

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
  const isTopDashboard = useIsTopDashboard(navigator);
  // Asked once per dashboard, not each time it is uncovered again.
  const permissionAsked = useRef(false);
  const [selected, setSelected] = useState(0);
  // A lazy initial state is computed at the first render only.
  useState(markCreated);

  useBackClaim(() => {
    void confirmExit(navigator);
    return true;
  });

  useEffect(
    () => (isTopDashboard ? sharedData(navigator, permissionAsked) : undefined),
    [navigator, isTopDashboard],
  );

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

/**
 * Whether this is the top-most dashboard on the stack. A sign-in from a title page leaves the
 * dashboard under it mounted beneath the new one; only the newest hears notification taps and
 * removal entries, or each would act on them. A title page over a dashboard does not count:
 * the dashboard under it is still the one that opens a tapped notification.
 */
function useIsTopDashboard(navigator: AppNavigator): boolean {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const ownKey = useRouteKey();
  return ownKey !== undefined && lastDashboardKey(routes) === ownKey;
}

function lastDashboardKey(routes: readonly Route[]): number | undefined {
  return routes.findLast((route) => route.screen.type === DashboardScreen)?.key;
}

/**
 * Start steps, run while this is the top-most dashboard; returns the cleanup that ends its
 * subscriptions.
 */
function sharedData(navigator: AppNavigator, permissionAsked: { current: boolean }): () => void {
  let alive = true;
  const stops: (() => void)[] = [];
  void getSharedData().then((record) => {
    if (!alive) return;
    const userId = String(record.userID);
    if (userId !== '0') stops.push(readData(navigator, userId, record.device));
    const push = platform().push;
    if (!permissionAsked.current) {
      permissionAsked.current = true;
      push.requestPermission(true).catch(ignore);
    }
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

/** Home's first rows paint well within this of the dashboard's start, even on a slow phone. */
const firstRowsMs = 1000;

/**
 * Runs `start` once home's first rows have painted and the page is idle; the returned function
 * calls it off or ends what it started.
 */
function afterFirstRows(start: () => () => void): () => void {
  let stop: (() => void) | undefined;
  let idle: number | undefined;
  const timer = setTimeout(() => {
    const run = () => {
      stop = start();
    };
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else run();
  }, firstRowsMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
    stop?.();
  };
}

/**
 * Signs this device out when a removal entry for it appears, and deletes every such entry. The
 * watch starts once home has painted: its database code is not needed for the first screen.
 */
function readData(navigator: AppNavigator, userId: string, deviceId: number): () => void {
  return afterFirstRows(() => watchRemovals(navigator, userId, deviceId));
}

function watchRemovals(navigator: AppNavigator, userId: string, deviceId: number): () => void {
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
      openTitle(navigator, route.postId, route.type);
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
