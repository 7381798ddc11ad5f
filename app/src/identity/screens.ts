import { lazy } from 'react';

/** Sign-in and the profile load when first opened, keeping them out of the first screen's scripts. */
export const SignInScreen = lazy(async () => ({
  default: (await import('./SignInScreen')).SignInScreen,
}));

export const AccountDetailScreen = lazy(async () => ({
  default: (await import('./AccountDetailScreen')).AccountDetailScreen,
}));
