import type { ReactElement } from 'react';
import { settings } from '../config/settings';
import { platform } from '../platform';
import { showDialog } from './dialogs';
import type { AppNavigator } from './navigator';
import styles from './alertDialog.module.css';
import inputStyles from './inputDecorations.module.css';

/**
 * Opens a screen on top of the current one; the route has no name, so it fades in. `link` is the
 * screen's address (./links); without one the address stays that of the screen beneath.
 */
export function nextScreen(navigator: AppNavigator, screen: ReactElement, link?: string): void {
  navigator.push(screen, { link });
}

/** Replaces the current screen; the replaced one is disposed and back does not return to it. */
export function nextScreenReplace(
  navigator: AppNavigator,
  screen: ReactElement,
  link?: string,
): void {
  navigator.replace(screen, link);
}

/** The forced-update dialog. It never closes, so the returned promise never settles. */
export async function updateDialog(navigator: AppNavigator): Promise<void> {
  await showDialog(
    navigator,
    () => (
      <div className={styles.panel}>
        <p className={styles.text}>
          New update available! Please update your app to access the latest content.
        </p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => {
              platform()
                .links.open(settings.playStoreUrl)
                .catch(() => undefined);
            }}
          >
            Update
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, backCloses: false },
  );
}

export async function redirectToUrl(url: string): Promise<void> {
  const links = platform().links;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed === undefined || !(await links.canOpen(parsed))) {
    throw new Error(`Could not launch ${url}`);
  }
  await links.open(url);
}

export async function restoreOrientation(): Promise<true> {
  await platform().orientation.lockPortrait();
  return true;
}

/** A uniform draw from 0 up to but not including `bound`, from the system's random source. */
function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  do {
    crypto.getRandomValues(word);
  } while ((word[0] ?? 0) >= limit);
  return (word[0] ?? 0) % bound;
}

/** A payment order id: "1317", a digit 0-8, "161613" and a number below 9999999. */
export function generateRandomOrderID(): string {
  return `1317${randomBelow(9)}161613${randomBelow(9_999_999)}`;
}

/** Outlined field, corners of radius 8 in every state. */
export const textInputDecoration = inputStyles.outlined;
/** The same with a solid white outline, 1 px, inside the field's bounds. */
export const textInputDecoration2 = `${inputStyles.outlined} ${inputStyles.whiteOutline}`;
