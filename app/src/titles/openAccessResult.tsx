import { PaymentDetailsScreen, SubscriptionScreen } from '../payments/screens';
import { SignInScreen } from '../identity/screens';
import { nextScreen, nextScreenReplace } from '../shell/constants';
import { playerLink } from '../shell/links';
import type { AppNavigator } from '../shell/navigator';
import { notices } from '../shell/notices';
import type { AccessResult } from './accessDecision';
import { PlayerBetter, type SeasonEpisodes } from './PlayerBetter';

export interface OpenedFrom {
  /** The season of an episode, for the player to go on to the next one. */
  episodes?: SeasonEpisodes;
  /** The screen takes the place of the top one (the player whose episode ended). */
  inPlace?: boolean;
}

/** Carries out what the access decision chose. */
export function openAccessResult(
  navigator: AppNavigator,
  result: AccessResult,
  from: OpenedFrom = {},
): void {
  const show = from.inPlace === true ? nextScreenReplace : nextScreen;
  switch (result.open) {
    case 'player':
      show(
        navigator,
        <PlayerBetter values={result.values} episodes={from.episodes} />,
        playerLink(navigator.currentLink()),
      );
      break;
    case 'signIn':
      show(navigator, <SignInScreen />);
      break;
    case 'plans':
      show(navigator, <SubscriptionScreen />);
      break;
    case 'checkout':
      show(navigator, <PaymentDetailsScreen {...result.values} />);
      break;
    case 'notice':
      if (result.tone === 'info') notices.info(result.text);
      else notices.error(result.text);
      break;
    case 'nothing':
      break;
  }
}
