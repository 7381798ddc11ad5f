/*
 * Asks the viewer to confirm signing out or deleting the account, runs the chosen action and
 * restarts the app if it succeeded. Both exported functions hand their texts and action to
 * confirmThenRestart, which owns the sheet and the busy indicator; the backend call and the
 * clearing of the login happen in signOut and deleteAccount.
 */
import { showBottomSheet } from '../shell/bottomSheets';
import { nextScreen } from '../shell/constants';
import { getSharedData } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import { SplashScreen } from '../shell/SplashScreen';
import { ConfirmSheet } from './ConfirmSheet';
import { deleteAccount, signOut } from './leaving';

interface Confirmation {
  title: string;
  question: string;
  confirm: string;
  /** Runs under the busy indicator; true when the viewer has left, false to keep the sheet. */
  action: () => Promise<boolean>;
}

/**
 * A confirmation sheet whose action, once done, starts the app again from the splash, which
 * leads to a signed-out dashboard.
 */
async function confirmThenRestart(navigator: AppNavigator, sheet: Confirmation): Promise<void> {
  const left = await showBottomSheet<true>(navigator, (close) => (
    <ConfirmSheet
      title={sheet.title}
      question={sheet.question}
      confirm={sheet.confirm}
      onCancel={() => {
        close();
      }}
      onConfirm={async () => {
        notices.showBusy();
        // The finally also covers an action that throws: the busy indicator goes, and close is not
        // reached, so the sheet stays open.
        const done = await sheet.action().finally(() => {
          notices.dismissBusy();
        });
        if (done) close(true);
      }}
    />
  ));
  // Cancelling closes without a value, so only close(true), reached after a successful action,
  // leads to the splash.
  if (left === true) nextScreen(navigator, <SplashScreen />);
}

export function showSignOutBottomSheet(navigator: AppNavigator): Promise<void> {
  return confirmThenRestart(navigator, {
    title: 'Confirm Sign out',
    question: 'Are you sure you want to sign out?',
    confirm: 'Sign Out',
    action: async () => {
      await signOut();
      return true;
    },
  });
}

export async function showDeleteAccountBottomSheet(navigator: AppNavigator): Promise<void> {
  // Read once before the sheet opens, so a retry after a failed deletion sends the same id.
  const userID = String((await getSharedData()).userID);
  await confirmThenRestart(navigator, {
    title: 'Delete Account',
    question: 'Are you sure you want to delete account?',
    confirm: 'Delete Account',
    action: async () => {
      const outcome = await deleteAccount(userID);
      if ('text' in outcome) {
        notices.error(outcome.text);
        return false;
      }
      notices.success('User Deleted Successfully');
      return true;
    },
  });
}
