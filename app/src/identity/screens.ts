import { lazyScreen } from '../shell/lazyScreen';

/** Sign-in and the profile load when first opened, keeping them out of the first screen's scripts. */
export const SignInScreen = lazyScreen(
  () => import('./SignInScreen'),
  (m) => m.SignInScreen,
);

export const AccountDetailScreen = lazyScreen(
  () => import('./AccountDetailScreen'),
  (m) => m.AccountDetailScreen,
);
