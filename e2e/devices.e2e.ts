/*
 * Follows the linked devices of one account across three pages: the viewer's phone, a television
 * page in the same context, and a second phone in its own context. The server's rows from
 * `devicesOf` give the expected names, and `listed` reads what the phone really shows. The steps
 * build on one another: pairing adds a row, unlinking takes it away, and deleting another row must
 * sign out the phone that held it.
 */
import type { Browser, Page } from 'playwright-core';
import { phone, type Stack } from './stack';
import { devicesOf } from './backendApi';
import { expect, signInOnThisDevice, test } from './harness';
import { accountEntry, signInWithGoogle, topScreen } from './viewer';

/**
 * The e-mail picks the account in the chooser while the id asks the server for its devices, so
 * both have to belong to the same account.
 */
const meera = { id: 3, name: 'Meera Iyer', email: 'meera.iyer@example.com' };

const storedId = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.id'));
/**
 * Storage holds strings, so the id is converted to compare with the server's numeric ids. A
 * missing entry reads as 0, because `Number(null)` is 0.
 */
const storedDevice = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.device')));

/** Meera (plan 5, room for more devices) signs in through the Google chooser stand-in. */
const signInAsMeera = (page: Page) => signInWithGoogle(page, meera.email);

async function openDeviceList(page: Page) {
  await accountEntry(page, /Link a Device/);
  await page.getByRole('heading', { name: 'Device List' }).waitFor();
}

/** The devices the list shows, by their delete buttons; none while it loads. */
function listed(page: Page): Promise<string[]> {
  // "Delete BRAVIA 4K" becomes "BRAVIA 4K". `evaluateAll` takes the buttons present at that moment
  // without waiting, which is why the callers poll.
  return topScreen(page)
    .getByRole('button', { name: /^Delete / })
    .evaluateAll((buttons) =>
      buttons.map((button) => (button.getAttribute('aria-label') ?? '').replace(/^Delete /, '')),
    );
}

/** Another phone on which Meera is signed in as registration `deviceId`. */
async function otherPhone(browser: Browser, stack: Stack, deviceId: number) {
  const context = await browser.newContext({ ...phone, baseURL: stack.url });
  // The sign-in is prepared on the context before a page exists, so the app's first load already
  // finds it.
  await signInOnThisDevice(context, stack, { id: meera.id, name: meera.name, device: deviceId });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 15_000 });
  return { page, close: () => context.close() };
}

test('a television pairs by its code and unlinks itself; a removed phone is signed out', async ({
  page,
  stack,
  browser,
}) => {
  await signInAsMeera(page);
  // Read after signing in, so that the rows include this phone's own registration, which `ownName`
  // is looked up from. The list must also show the rows in the server's order, since `toEqual`
  // compares arrays position by position.
  const seeded = await devicesOf(stack, meera.id);
  const thisPhone = await storedDevice(page);
  const ownName = seeded.find((row) => row.id === thisPhone)?.user_device_name ?? '';
  await openDeviceList(page);
  await expect.poll(() => listed(page)).toEqual(seeded.map((row) => row.user_device_name));

  await page.getByRole('button', { name: `Delete ${ownName}` }).click();
  await page.getByText('You can not delete current device').first().waitFor();

  const tv = await page.context().newPage();
  await tv.goto('/dev/tv');
  const code = tv.getByRole('region', { name: 'Pairing code' }).locator('#code');
  // The code arrives after the page does. It is read once when the dialog is filled in, so the six
  // digits must be there first.
  await expect.poll(() => code.textContent()).toMatch(/^\d{6}$/);

  await page.getByRole('button', { name: 'Connect Device' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Enter the code' }).waitFor();
  await dialog
    .getByRole('textbox', { name: 'Enter the code' })
    .fill((await code.textContent()) ?? '');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('pin code successfully verify').first().waitFor();
  await tv.getByText(`Linked to user ${meera.id}`).waitFor();
  // The list reloads a moment after the code is accepted.
  await expect
    .poll(() => listed(page), { timeout: 10_000 })
    .toEqual([...seeded.map((row) => row.user_device_name), 'Living Room TV']);

  await tv.getByRole('button', { name: 'Unlink' }).click();
  // A new code on the television shows that it is unpaired. The phone's list then has to drop the
  // row without a tap on the phone.
  await expect.poll(() => code.textContent()).toMatch(/^\d{6}$/);
  await expect.poll(() => listed(page)).toEqual(seeded.map((row) => row.user_device_name));

  const bravia = seeded.find((row) => row.user_device_name === 'BRAVIA 4K');
  if (bravia === undefined) throw new Error('the seed has no BRAVIA 4K for Meera');
  const other = await otherPhone(browser, stack, bravia.id);
  try {
    await page.getByRole('button', { name: 'Delete BRAVIA 4K' }).click();
    // `row !== bravia` compares object identity, which works because `bravia` was taken from this
    // same array. Just that row goes, even if another had the same name.
    await expect
      .poll(() => listed(page))
      .toEqual(seeded.filter((row) => row !== bravia).map((row) => row.user_device_name));
    // Nothing is tapped on the other phone: its stored id has to disappear because its
    // registration was deleted elsewhere.
    await expect.poll(() => storedId(other.page)).toBeNull();
    await other.page.getByRole('navigation', { name: 'Main' }).waitFor();
  } finally {
    await other.close();
  }
  // The phone that did the deleting stays signed in. Storage returns text, so the id 3 is compared
  // as "3".
  expect(await storedId(page)).toBe(String(meera.id));
});
