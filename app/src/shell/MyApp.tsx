import { useEffect } from 'react';
import { settings } from '../config/settings';
import { platform } from '../platform';
import { BottomSheetLayer } from './bottomSheets';
import { DialogLayer } from './dialogs';
import type { AppNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { NetworkWatcher } from './networkWatcher';
import { NotificationLayer } from './inAppNotifications';
import { NoticeOverlay } from './notices';
import { OfflineNotice } from './OfflineNotice';
import { ResponsiveProvider } from './responsive';

/** Push set-up: four calls in this order, none awaited, and only while the root is mounted. */
export function initPlatformState(isMounted: () => boolean): void {
  if (!isMounted()) return;
  const push = platform().push;
  const ignore = () => undefined;
  push.setLogLevel(6).catch(ignore);
  push.setConsentRequired(false).catch(ignore);
  push.initialize(settings.oneSignalAppId).catch(ignore);
  push.requestPermission(true).catch(ignore);
}

export function MyApp({ navigator }: { navigator: AppNavigator }) {
  useEffect(() => {
    let mounted = true;
    initPlatformState(() => mounted);
    const networkWatcher = new NetworkWatcher(platform().connectivity);
    const stopBackButton = platform().app.onBackButton(() => {
      navigator.back();
    });
    return () => {
      mounted = false;
      networkWatcher.dispose();
      stopBackButton();
    };
  }, [navigator]);

  return (
    <ResponsiveProvider>
      <NavigatorView navigator={navigator} />
      <DialogLayer />
      <BottomSheetLayer />
      <NoticeOverlay />
      <NotificationLayer />
      <OfflineNotice />
    </ResponsiveProvider>
  );
}
