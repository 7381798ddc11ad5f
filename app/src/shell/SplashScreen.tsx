import { useEffect } from 'react';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { platform } from '../platform';
import { nextScreen } from './constants';
import { prefKeys } from './loginRecord';
import type { AppNavigator } from './navigator';
import { useNavigator } from './NavigatorView';
import styles from './SplashScreen.module.css';

export const splashDelayMs = 2000;

async function getDeviceData(): Promise<void> {
  const { preferences, deviceInfo } = platform();
  const device = await deviceInfo.details();
  await preferences.setString(prefKeys.deviceModel, device.model);
  await preferences.setString(prefKeys.deviceInfo, `${device.manufacturer} ${device.brand}`);
}

/** Pushes the dashboard after the splash delay, leaving the splash beneath it; returns a cancel. */
function nextNewScreen(navigator: AppNavigator): () => void {
  const timer = setTimeout(() => {
    nextScreen(navigator, <DashboardScreen />);
  }, splashDelayMs);
  return () => {
    clearTimeout(timer);
  };
}

export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    getDeviceData().catch(() => undefined);
    return nextNewScreen(navigator);
  }, [navigator]);

  return (
    <main className={styles.splash}>
      <img className={styles.logo} src="/assets/logo.png" alt="" />
    </main>
  );
}
