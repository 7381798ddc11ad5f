import type { Page } from 'playwright-core';
import { expect } from './harness';

/** A viewer's roads through the app that many browser tests share: signing in, the tabs. */

/** The login record as the app stored it. */
export function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const record: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) {
        record[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
      }
    }
    return record;
  });
}

export const topScreen = (page: Page) =>
  page.locator('[data-route]:not([aria-hidden="true"])').last();
export const providerPage = (page: Page) => page.frameLocator('iframe[title="Sign-in service"]');

export async function openAccountTab(page: Page) {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.waitFor({ timeout: 15_000 });
  await bar.getByRole('button', { name: 'Account' }).click();
}

export async function openSignIn(page: Page) {
  await openAccountTab(page);
  await page.getByRole('button', { name: /Your are not signed in/ }).click();
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
}

export async function chooseGoogleAccount(page: Page, email: string) {
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await providerPage(page).getByRole('button', { name: email }).click();
}

export async function verifyNumber(page: Page, nationalNumber: string) {
  await page.getByRole('button', { name: 'Sign in with Number' }).click();
  const verification = providerPage(page);
  await verification.getByLabel('Country code').fill('+91');
  await verification.getByLabel('Phone number').fill(nationalNumber);
  await verification.getByRole('button', { name: 'Send code' }).click();
  const shown = (await verification.getByText(/Your code is \d{6}/).textContent()) ?? '';
  await verification.getByLabel('One-time code').fill(/\d{6}/.exec(shown)?.[0] ?? '');
  await verification.getByRole('button', { name: 'Verify' }).click();
}

/** The signed-in dashboard that replaced the sign-in screen. */
export async function onDashboard(page: Page) {
  await topScreen(page).getByRole('navigation', { name: 'Main' }).waitFor();
  await expect.poll(() => page.getByRole('heading', { name: 'Welcome Back' }).count()).toBe(0);
}

/** Signs a seeded account in through the Google chooser and waits for the dashboard. */
export async function signInWithGoogle(page: Page, email: string) {
  await openSignIn(page);
  await chooseGoogleAccount(page, email);
  await onDashboard(page);
}

export const signInAsAsha = (page: Page) => signInWithGoogle(page, 'asha.verma@example.com');

export async function accountEntry(page: Page, name: RegExp | string) {
  const bar = topScreen(page).getByRole('navigation', { name: 'Main' });
  // A notice lies over the tab bar for a few seconds; a viewer waits for it to go.
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
  await bar.getByRole('button', { name: 'Account' }).click();
  await topScreen(page).getByRole('button', { name }).click();
}
