import { lazyScreen } from '../shell/lazyScreen';

/** The plans, the checkout and the histories load when first opened, keeping them out of the first screen's scripts. */
export const SubscriptionScreen = lazyScreen(
  () => import('./SubscriptionScreen'),
  (m) => m.SubscriptionScreen,
);

export const PaymentDetailsScreen = lazyScreen(
  () => import('./PaymentDetailsScreen'),
  (m) => m.PaymentDetailsScreen,
);

export const TransactionScreen = lazyScreen(
  () => import('./TransactionScreen'),
  (m) => m.TransactionScreen,
);

export const VideoTransactions = lazyScreen(
  () => import('./VideoTransactions'),
  (m) => m.VideoTransactions,
);
