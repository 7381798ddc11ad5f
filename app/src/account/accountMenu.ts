/** What a tap on an entry of the account tab does; the screen carries it out. */
export type AccountAction =
  | 'profile'
  | 'transactions'
  | 'videoTransactions'
  | 'devices'
  | 'plans'
  | 'notifications'
  | 'signIn'
  | 'signOut'
  | 'rate'
  | 'share'
  | 'about'
  | 'privacy'
  | 'terms'
  | 'refund'
  | 'contact'
  | 'support'
  | 'address'
  | 'delete';

/**
 * One row of the tab. The screen uses the action as the row's React key, so no two entries of one
 * list may share an action.
 */
export interface AccountEntry {
  title: string;
  /**
   * Left out for entries that show a title alone.
   */
  subtitle?: string;
  action: AccountAction;
}

/** The entries of the account tab, in order; some only for a signed-in viewer. */
export function accountMenu(userID: number, userName: string): AccountEntry[] {
  // Id 0 stands for a signed-out viewer; any other number counts as signed in.
  const signedIn = userID !== 0;
  // Spreading the empty array adds nothing, so the list needs no filtering afterwards: id 0 gives
  // 11 entries, id 7 gives 17.
  const ifSignedIn = (...entries: AccountEntry[]) => (signedIn ? entries : []);
  // The order here is the order on screen. Signing in and signing out share one place after
  // "Notifications", so exactly one of the two is present.
  return [
    ...ifSignedIn(
      { title: 'Account Details', subtitle: 'Manage Your Profile', action: 'profile' },
      { title: 'Transaction', subtitle: 'View your recent transactions', action: 'transactions' },
      {
        title: 'Video Transactions',
        subtitle: 'View your recent Video transactions',
        action: 'videoTransactions',
      },
      { title: 'Link a Device', subtitle: 'View your Link a Device', action: 'devices' },
      {
        title: 'Subscription',
        subtitle: 'Upgrade to get more out of your subscription',
        action: 'plans',
      },
    ),
    { title: 'Notifications', subtitle: 'Receive push Notifications', action: 'notifications' },
    signedIn
      ? { title: `Signed in as ${userName}`, subtitle: 'Sign Out', action: 'signOut' }
      : { title: 'Your are not signed in', subtitle: 'Sign In', action: 'signIn' },
    { title: 'Rate us', subtitle: 'Rate our app in appstore', action: 'rate' },
    { title: 'Share app', subtitle: 'Share app with your friends', action: 'share' },
    { title: 'About Us', subtitle: 'version', action: 'about' },
    { title: 'Privacy Policy', action: 'privacy' },
    { title: 'Terms & Conditions', action: 'terms' },
    { title: 'Refund Policy', action: 'refund' },
    { title: 'Contact Number', action: 'contact' },
    { title: 'Support Link', action: 'support' },
    { title: 'Address', action: 'address' },
    ...ifSignedIn({ title: 'Delete Account', action: 'delete' }),
  ];
}

/** The text the share sheet offers: a recommendation and the store listing. */
export function shareText(storeListingUrl: string): string {
  // The two line breaks leave an empty line between the sentence and the link.
  return `Let me recommend you this application\n\n${storeListingUrl}`;
}
