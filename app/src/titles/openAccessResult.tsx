import { PaymentDetailsScreen } from '../payments/PaymentDetailsScreen';
import { SubscriptionScreen } from '../payments/SubscriptionScreen';
import { SignInScreen } from '../identity/screens';
import { nextScreen } from '../shell/constants';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import type { AccessResult } from './accessDecision';
import { PlayerBetter } from './PlayerBetter';

/** Carries out what the access decision chose. */
export function openAccessResult(navigator: AppNavigator, result: AccessResult): void {
  switch (result.open) {
    case 'player':
      nextScreen(navigator, <PlayerBetter values={result.values} />);
      break;
    case 'signIn':
      nextScreen(navigator, <SignInScreen />);
      break;
    case 'plans':
      nextScreen(navigator, <SubscriptionScreen />);
      break;
    case 'checkout':
      nextScreen(navigator, <PaymentDetailsScreen {...result.values} />);
      break;
    case 'notice':
      if (result.tone === 'info') notices.info(result.text);
      else notices.error(result.text);
      break;
    case 'nothing':
      break;
  }
}
