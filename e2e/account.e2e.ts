/*
 * Drives the account tab in a browser against the running stack. The first test signs in and walks
 * a table of entries, returning to Settings after each, then opens and cancels the two
 * confirmation sheets. The other two start without that sign-in: one checks the addresses opened
 * in popups and the text put on the clipboard, the other pushes notifications through the server's
 * dev endpoint with the switch off and then on.
 */
import { expect, test } from './harness';
import { accountEntry, signInAsAsha, topScreen } from './viewer';

/**
 * The pattern finds the entry in the tab and the string is the heading its screen must show. The
 * two can differ: "Account Details" leads to "Update Profile".
 */
const screens: [entry: RegExp, heading: string][] = [
  [/^Account Details/, 'Update Profile'],
  [/^Transaction/, 'Transaction'],
  [/^Video Transactions/, 'Video Transactions'],
  [/^Link a Device/, 'Device List'],
  [/^Subscription/, 'Subscriptions'],
  [/^About Us/, 'About Us'],
  [/^Privacy Policy/, 'Privacy Policy'],
  [/^Terms & Conditions/, 'Terms & Conditions'],
  [/^Refund Policy/, 'Refund Policy'],
  [/^Contact Number/, 'Contact Us'],
  [/^Address/, 'Address'],
];

test('a signed-in viewer opens every screen of the account tab and comes back', async ({
  page,
}) => {
  await signInAsAsha(page);
  for (const [entry, heading] of screens) {
    await accountEntry(page, entry);
    await topScreen(page).getByRole('heading', { name: heading, level: 1 }).waitFor();
    await page.goBack();
    // The next entry is looked up on the top screen, so the account tab has to be back there
    // before the loop goes on.
    await topScreen(page).getByRole('heading', { name: 'Settings' }).waitFor();
  }
  for (const [entry, sheet] of [
    [/^Signed in as Asha Verma/, 'Confirm Sign out'],
    [/^Delete Account/, 'Delete Account'],
  ] as const) {
    await topScreen(page).getByRole('button', { name: entry }).click();
    const dialog = page.getByRole('dialog', { name: sheet });
    await dialog.waitFor();
    // Cancelling keeps the viewer signed in and the account in place, which the next round needs.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  }
});

test('the store listing, the support site and sharing open from the account tab', async ({
  page,
  stack,
}) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.waitFor({ timeout: 15_000 });
  await bar.getByRole('button', { name: 'Account' }).click();

  // A browser cannot open the store app's "market:" link, so the web listing opens.
  for (const [entry, path] of [
    [/^Rate us/, '/page/get-the-app'],
    [/^Support Link/, '/page/support'],
  ] as const) {
    // Left without await so that the wait is already running when the click opens the popup; begun
    // after the click, it could miss the event.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: entry }).click();
    expect((await opened).url()).toBe(`${stack.url}${path}`);
  }

  await page.getByRole('button', { name: /^Share app/ }).click();
  await page.getByText('The link to the app was copied: paste it to share it').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Let me recommend you this application\n\n${stack.url}/page/get-the-app`,
  );
});

test('while the notifications switch is off no notification shows', async ({ page, stack }) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.waitFor({ timeout: 15_000 });
  await bar.getByRole('button', { name: 'Account' }).click();
  const toggle = page.getByRole('switch', { name: 'Receive push Notifications' });
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await toggle.click();
  expect(await toggle.getAttribute('aria-checked')).toBe('false');

  const send = (title: string) =>
    fetch(`${stack.url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        title,
        text: 'Something new',
        external_link: '',
        post_id: '2',
        type: 'Movie',
      }),
    });
  // The stream opens after the first screen; poll until the server has a listener to tell.
  await expect
    .poll(async () => ((await (await send('While off')).json()) as { delivered: number }).delivered)
    .toBe(1);
  await toggle.click();
  // One send is enough here, because the poll above ended with a listener connected.
  await send('While on');
  await page.getByRole('button', { name: /While on/ }).waitFor();
  // Checked after the later notification has appeared, so the earlier one, which the server had
  // counted as delivered, has had its time to show.
  expect(await page.getByRole('button', { name: /While off/ }).count()).toBe(0);
});
