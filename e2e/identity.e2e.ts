/*
 * Takes accounts through sign-in by Google or phone, profile changes, sign-out and deletion.
 * Results are compared in up to three places: the screen, the login record kept on the phone
 * (`storedRecord`), and the server's own data (`profileOf`, `deviceIdsOf`). Some tests call the
 * server directly, either to send what the app would not or to act as another device. The `stack`
 * fixture starts a server for each test, so renaming or deleting account 1 in one test doesn't
 * disturb the next.
 */
import type { Stack } from './stack';
import { api, devicesOf } from './backendApi';
import { expect, test, tileIn } from './harness';
import {
  accountEntry,
  chooseGoogleAccount,
  onDashboard,
  openSignIn,
  providerPage,
  signInAsAsha,
  storedRecord,
  topScreen,
  verifyNumber,
} from './viewer';

/**
 * The last argument to `api` is the user's id here; the deletion test passes a session token in
 * the same place. The cast isn't checked at run time, and `result` is optional, so callers read it
 * with `?.`.
 */
async function profileOf(stack: Stack, id: number) {
  return (await api(stack, '/get_profile', { id: String(id) }, id)) as {
    status: number;
    result?: { name: string | null; email: string | null; phone: string | null };
  };
}

const deviceIdsOf = async (stack: Stack, id: number) =>
  (await devicesOf(stack, id)).map((device) => device.id);

test('Google sign-in of an account with a number stores its record and opens the dashboard', async ({
  page,
  stack,
}) => {
  await openSignIn(page);
  await chooseGoogleAccount(page, 'asha.verma@example.com');
  await onDashboard(page);
  await page.getByText('Login Successfully').first().waitFor();
  const record = await storedRecord(page);
  expect(record).toMatchObject({
    id: 1,
    name: 'Asha Verma',
    mobile: '+919812345670',
    email: 'asha.verma@example.com',
    logBy: 'email',
    type: 'user',
  });
  expect(record.is_subscribed).not.toBe(0);
  // The record's `device` is the id of a registration, and the server must list that same id under
  // account 1.
  expect(await deviceIdsOf(stack, 1)).toContain(record.device);
});

test('Google sign-in of the account without a number completes the profile first', async ({
  page,
  stack,
}) => {
  await openSignIn(page);
  await chooseGoogleAccount(page, 'rahul.mehta@example.com');
  await page.getByRole('heading', { name: 'Update Profile', level: 1 }).waitFor();
  // The record is already stored, with an empty `mobile`, before the profile is complete. Being
  // signed in therefore doesn't mean that a number is known.
  expect(await storedRecord(page)).toMatchObject({ mobile: '', logBy: 'email' });

  // Back does not leave an incomplete profile.
  await page.goBack();
  await page.getByRole('heading', { name: 'Update Profile', level: 1 }).waitFor();

  await page.getByPlaceholder('Phone Number').fill('9800011122');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('Profile Updated Successfully').first().waitFor();
  await onDashboard(page);
  const id = (await storedRecord(page)).id as number;
  // The viewer types ten digits and the server holds them with the country code: 9800011122
  // becomes +919800011122. Asking the server shows that the number went further than the phone's
  // own record.
  expect((await profileOf(stack, id)).result?.phone).toBe('+919800011122');
});

test('Google sign-in with another e-mail opens a new account; a cancelled chooser changes nothing', async ({
  page,
  stack,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  // Cancelling comes first, while no account is stored, so an id left behind by it would show up
  // in the check below.
  await providerPage(page).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  expect((await storedRecord(page)).id).toBeUndefined();

  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  const chooser = providerPage(page);
  await chooser.getByLabel('E-mail').fill('kiran.rao@example.com');
  await chooser.getByLabel('Name').fill('Kiran Rao');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Update Profile', level: 1 }).waitFor();
  const id = (await storedRecord(page)).id as number;
  // Rules out the existing accounts with ids 1 to 3, so the sign-in can't have been attached to
  // one of them.
  expect(id).toBeGreaterThan(3);
  expect((await profileOf(stack, id)).result).toMatchObject({
    name: 'Kiran Rao',
    email: 'kiran.rao@example.com',
    phone: null,
  });
});

// The first row's number becomes +919812345670, the one in Asha's record above, so signing in by
// phone must find account 1 and not open a second one. The new number has no id known beforehand,
// so its row holds `undefined` and that check is skipped. `%s` in the title takes the first
// element of each row.
test.for([
  ['a seeded number', '9812345670', 1],
  ['a new number', '9700012345', undefined],
] as const)(
  'phone sign-in with %s stores "logBy" "phone" and opens the dashboard',
  async ([, nationalNumber, seededId], { page, stack }) => {
    await openSignIn(page);
    await verifyNumber(page, nationalNumber);
    await onDashboard(page);
    const record = await storedRecord(page);
    expect(record).toMatchObject({ logBy: 'phone', mobile: `+91${nationalNumber}` });
    if (seededId !== undefined) expect(record.id).toBe(seededId);
    const profile = await profileOf(stack, record.id as number);
    expect(profile.result?.phone).toBe(`+91${nationalNumber}`);
  },
);

test('phone sign-in with the blocked number shows the refusal and stays', async ({ page }) => {
  await openSignIn(page);
  await verifyNumber(page, '1234567890');
  // Expects exactly one error notice, so a refusal reported twice would fail as well.
  await expect.poll(() => page.locator('[data-sonner-toast][data-type="error"]').count()).toBe(1);
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  expect((await storedRecord(page)).id).toBeUndefined();
  // The progress indicator has to go after the refusal too; otherwise the form would look busy
  // although nothing is pending.
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
});

test('the server refuses a sign-in without its proof, or with a proof for someone else', async ({
  stack,
}) => {
  // Taken before the refused calls and compared at the end: a call that answers 401 but still
  // registers a "Forged" device would be caught there.
  const before = await deviceIdsOf(stack, 1);
  // `fields` adds the proof, if any, to a request that names Asha's e-mail each time, so the cases
  // differ in nothing but the token.
  const login = (fields: Record<string, string>) =>
    api(stack, '/login_social', {
      email: 'asha.verma@example.com',
      device: 'Forged',
      brand: 'Forged',
      ...fields,
    });
  // This token is issued by the development sign-in, but for another e-mail. It tests that the
  // server compares the token's owner with the requested account and doesn't stop at the token
  // being genuine.
  const token = await fetch(`${stack.url}/dev/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'mallory@example.com', name: 'Mallory' }),
  });
  const { id_token: otherToken } = (await token.json()) as { id_token: string };

  // In order: no proof, text that is no token, and a token that belongs to someone else.
  const forged: Record<string, string>[] = [
    {},
    { id_token: 'not.a.token' },
    { id_token: otherToken },
  ];
  for (const fields of forged) {
    expect((await login(fields)).status).toBe(401);
  }
  // The phone route gets the same treatment: a pin sent along with Asha's number must not be
  // enough to sign in as her.
  const phone = await api(stack, '/verify_pin', {
    pin: '4321',
    phone: '+919812345670',
    brand: 'Forged',
    device: 'Forged',
  });
  expect(phone.status).toBe(401);
  expect(await deviceIdsOf(stack, 1)).toEqual(before);
});

test('the profile saves a new name to the backend and the login record', async ({
  page,
  stack,
}) => {
  await signInAsAsha(page);
  await accountEntry(page, /Account Details/);
  const name = page.getByPlaceholder('Full Name');
  // Waits until the form holds the saved name. Typing sooner could be overwritten when the profile
  // arrives.
  await expect.poll(() => name.inputValue()).toBe('Asha Verma');
  await name.fill('Asha V.');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('Profile Updated Successfully').first().waitFor();
  await onDashboard(page);
  // The name is kept in two places, the phone's record and the server's profile, and saving has to
  // update both.
  expect((await storedRecord(page)).name).toBe('Asha V.');
  expect((await profileOf(stack, 1)).result?.name).toBe('Asha V.');
});

test('sign-out releases this device and starts again signed out', async ({ page, stack }) => {
  await signInAsAsha(page);
  // Read before signing out, because the record is cleared by it and the id is needed afterwards
  // to look for the registration on the server.
  const { device } = await storedRecord(page);
  await accountEntry(page, /Signed in as Asha Verma/);
  await page.getByRole('dialog').getByText('Are you sure you want to sign out?').waitFor();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Several pictures can match, and waiting on a locator with more than one match is an error in
  // Playwright, hence `last()`.
  await page.locator('[data-route="screen"] main img').last().waitFor();
  await expect.poll(async () => (await storedRecord(page)).id).toBeUndefined();
  expect(await deviceIdsOf(stack, 1)).not.toContain(device);
  await accountEntry(page, /Your are not signed in/);
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
});

test('account deletion removes the account and signs out', async ({ page, stack }) => {
  await signInAsAsha(page);
  // The token is kept from before the deletion, since the phone forgets it. It is then sent to the
  // server to show that the old session no longer opens the profile.
  const { session_token: session } = await storedRecord(page);
  await accountEntry(page, 'Delete Account');
  await page.getByRole('dialog').getByText('Are you sure you want to delete account?').waitFor();
  // Looked up inside the dialog, because the account entry that opened it is also named "Delete
  // Account".
  await page.getByRole('dialog').getByRole('button', { name: 'Delete Account' }).click();
  await page.getByText('User Deleted Successfully').first().waitFor();
  await expect.poll(async () => (await storedRecord(page)).id).toBeUndefined();
  // The session went with the account.
  expect(await api(stack, '/get_profile', { id: '1' }, String(session))).toMatchObject({
    status: 401,
  });
  await topScreen(page).getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 10_000 });
});

test('an account deleted on another device asks this one to sign in again', async ({
  page,
  stack,
}) => {
  await signInAsAsha(page);
  // The deletion goes straight to the server, so this phone still holds its id and token and
  // learns of the loss through a refused request.
  expect((await api(stack, '/delete-user', { id: '1' }, 1)).status).toBe(200);
  // The dashboard's requests at the next start meet a session that has gone.
  await page.reload();
  await page.getByText('Please sign in again').first().waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await storedRecord(page)).id).toBeUndefined();
  // Read once, right after the id is gone, so the token has to be cleared no later than the id.
  expect((await storedRecord(page)).session_token).toBeUndefined();
  await topScreen(page).getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 15_000 });
  await accountEntry(page, /Your are not signed in/);
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
});

test('signed in from a title page, the viewer can play what the plan allows', async ({ page }) => {
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Trending Now' });
  await row.waitFor({ timeout: 15_000 });
  await (await tileIn(row, 'The Monsoon Letter')).click();
  await page.getByRole('button', { name: 'Movie', exact: true }).click();
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  await chooseGoogleAccount(page, 'asha.verma@example.com');
  // Signing in ends on the dashboard and not on the title page it started from, so the title has
  // to be opened a second time.
  await onDashboard(page);

  // Scoped to the top screen because screens beneath it stay in the page, and an unscoped search
  // could find the row or button of an earlier one.
  const newRow = topScreen(page).getByRole('region', { name: 'Trending Now' });
  await newRow.waitFor({ timeout: 15_000 });
  await (await tileIn(newRow, 'The Monsoon Letter')).click();
  await topScreen(page).getByRole('button', { name: 'Movie', exact: true }).click();
  // The same button that led to the sign-in screen before now opens a screen headed "Watch Now".
  await expect.poll(() => topScreen(page).locator('h1').first().textContent()).toBe('Watch Now');
});
