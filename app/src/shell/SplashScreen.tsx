import { useEffect } from 'react';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { platform } from '../platform';
import { nextScreen } from './constants';
import { prefKeys } from './loginRecord';
import type { AppNavigator } from './navigator';
import { useNavigator } from './NavigatorView';
// Inlined, as in the page's own splash: a file of its own would leave the splash without its
// logo until it arrived, half a second and more on a mobile network.
import logo from '../../assets-src/logo.svg?inline';
import styles from './SplashScreen.module.css';

export const splashDelayMs = 2000;

async function getDeviceData(): Promise<void> {
  const { preferences, deviceInfo } = platform();
  const device = await deviceInfo.details();
  await preferences.setString(prefKeys.deviceModel, device.model);
  await preferences.setString(prefKeys.deviceInfo, `${device.manufacturer} ${device.brand}`);
}

/**
 * How long the splash has already been on screen. The launch splash, alone on the stack, is the
 * one the page painted before its scripts arrived.
 */
function shownForMs(navigator: AppNavigator): number {
  if (navigator.getRoutes().length !== 1) return 0;
  const [firstPaint] = performance.getEntriesByName('first-contentful-paint');
  return firstPaint === undefined ? 0 : performance.now() - firstPaint.startTime;
}

/** Pushes the dashboard after the splash delay, leaving the splash beneath it; returns a cancel. */
function nextNewScreen(navigator: AppNavigator): () => void {
  const endsAt = performance.now() + splashDelayMs - shownForMs(navigator);
  const left = () => endsAt - performance.now();
  let timer: ReturnType<typeof setTimeout>;
  // A busy browser may run a timer early against the page's clock (8 ms short was seen), so the
  // deadline is checked on the page's clock and the wait taken up again if it fired short.
  const wait = () => {
    // Rounded up: a timer drops the fraction of its delay.
    timer = setTimeout(
      () => {
        if (left() > 0) wait();
        else nextScreen(navigator, <DashboardScreen />);
      },
      Math.max(0, Math.ceil(left())),
    );
  };
  wait();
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
      <img className={styles.logo} src={logo} alt="" />
    </main>
  );
}
