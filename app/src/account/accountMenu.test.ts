/*
 * Pins down the account menu's entries and their order for signed-out and signed-in viewers, the
 * text for sharing, and the rule that decides whether the exclusive switch stays on. The functions
 * under test work on plain values, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../backend/replies';
import { exclusiveAfterCheck } from './accountCheck';
import { accountMenu, shareText } from './accountMenu';

const titles = (userID: number) => accountMenu(userID, 'Asha Verma').map((entry) => entry.title);

/**
 * "Notifications" has to stay first: the tests use slice(1) to fit the sign-in or sign-out entry
 * between it and "Rate us".
 */
const everyone = [
  'Notifications',
  'Rate us',
  'Share app',
  'About Us',
  'Privacy Policy',
  'Terms & Conditions',
  'Refund Policy',
  'Contact Number',
  'Support Link',
  'Address',
];

describe('the account menu', () => {
  it('shows a signed-out viewer only the entries for everyone and the sign-in entry', () => {
    // The helper passes a name even for id 0, so this also shows that the id alone decides who is
    // signed in.
    expect(titles(0)).toEqual(['Notifications', 'Your are not signed in', ...everyone.slice(1)]);
    expect(accountMenu(0, '').find((e) => e.action === 'signIn')?.subtitle).toBe('Sign In');
  });

  it('shows a signed-in viewer the account entries around them, in order', () => {
    expect(titles(7)).toEqual([
      'Account Details',
      'Transaction',
      'Video Transactions',
      'Link a Device',
      'Subscription',
      'Notifications',
      'Signed in as Asha Verma',
      ...everyone.slice(1),
      'Delete Account',
    ]);
    expect(accountMenu(7, 'Asha Verma').find((e) => e.action === 'signOut')?.subtitle).toBe(
      'Sign Out',
    );
  });

  it('recommends the app with its store listing after two line breaks', () => {
    expect(shareText('https://store.example/app')).toBe(
      'Let me recommend you this application\n\nhttps://store.example/app',
    );
  });
});

/**
 * The cast lets a case carry a status or result of the wrong shape, as a backend might send.
 */
const reply = (status: unknown, result?: unknown) =>
  ({ success: true, status, message: '', result }) as Reply;
const offline: Reply = {
  status: false,
  success: 0,
  msg: 'No Network Connection',
  errorAssets: 'assets/no_network.json',
};

describe('the account tab keeps the exclusive switch on only when the backend confirms it', () => {
  // Each row gives the reply, the stored switch and the expected switch. The 404 row carries a
  // result that would pass with status 200, so only the status can turn it off.
  it.each([
    ['an error reply', offline, true, false],
    ['another status', reply(404, { status: 'yes', is_subscribed: 1 }), true, false],
    [
      '"yes" for a subscriber whose switch was on',
      reply(200, { status: 'yes', is_subscribed: 2 }),
      true,
      true,
    ],
    [
      '"yes" for a subscriber whose switch was off',
      reply(200, { status: 'yes', is_subscribed: 2 }),
      false,
      false,
    ],
    ['"yes" without a subscription', reply(200, { status: 'yes', is_subscribed: 0 }), true, false],
    ['"yes" without "is_subscribed"', reply(200, { status: 'yes' }), true, false],
    ['"no"', reply(200, { status: 'no', is_subscribed: 2 }), true, false],
    ['a result that is not an object', reply(200, []), true, false],
  ])('%s', (_case, answer, switchWasOn, expected) => {
    expect(exclusiveAfterCheck(answer, switchWasOn)).toBe(expected);
  });
});
