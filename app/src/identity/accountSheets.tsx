import { showBottomSheet } from '../shell/bottomSheets';
import { nextScreen } from '../shell/constants';
import { getSharedData } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import { SplashScreen } from '../shell/SplashScreen';
import { ConfirmSheet } from './ConfirmSheet';
import { deleteAccount, signOut } from './leaving';

/** After either sheet the app starts again from the splash, which leads to a signed-out dashboard. */
function restart(navigator: AppNavigator): void {
  nextScreen(navigator, <SplashScreen />);
}

export async function showSignOutBottomSheet(navigator: AppNavigator): Promise<void> {
  const confirmed = await showBottomSheet<true>(navigator, (close) => (
    <ConfirmSheet
      title="Confirm Sign out"
      question="Are you sure you want to sign out?"
      confirm="Sign Out"
      onCancel={() => {
        close();
      }}
      onConfirm={async () => {
        notices.showBusy();
        await signOut().finally(() => {
          notices.dismissBusy();
        });
        close(true);
      }}
    />
  ));
  if (confirmed === true) restart(navigator);
}

export async function showDeleteAccountBottomSheet(navigator: AppNavigator): Promise<void> {
  const userID = String((await getSharedData()).userID);
  const confirmed = await showBottomSheet<true>(navigator, (close) => (
    <ConfirmSheet
      title="Delete Account"
      question="Are you sure you want to delete account?"
      confirm="Delete Account"
      onCancel={() => {
        close();
      }}
      onConfirm={async () => {
        notices.showBusy();
        const outcome = await deleteAccount(userID).finally(() => {
          notices.dismissBusy();
        });
        if ('text' in outcome) {
          notices.error(outcome.text);
          return;
        }
        notices.success('User Deleted Successfully');
        close(true);
      }}
    />
  ));
  if (confirmed === true) restart(navigator);
}
