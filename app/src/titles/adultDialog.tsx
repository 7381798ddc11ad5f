import { confirmDialog } from '../shell/confirmDialog';
import type { AppNavigator } from '../shell/navigator';
import { adultText } from './playerRules';

/** Asks the viewer to confirm adulthood; true only for "Okay" (back counts as "Close"). */
export function confirmAdult(navigator: AppNavigator, ageLimit: string | null): Promise<boolean> {
  return confirmDialog(navigator, {
    title: 'Adult Content',
    text: adultText(ageLimit),
    cancel: 'Close',
    confirm: 'Okay',
    barrierDismissible: false,
  });
}
