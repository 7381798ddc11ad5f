/*
 * Checks how the running app reacts to events from the server: removal entries in the realtime
 * database and pushed notifications. For removals, the test connects a second database client as
 * the same user, writes entries and watches the app's storage and the remaining entries. For
 * notifications, sendPush posts to the dev endpoint until one is delivered, and the test then taps
 * it and checks which screen opens.
 */
import { equalTo, orderByChild, push, query, ref } from 'firebase/database';
import type { Page } from 'playwright-core';
import type { Stack } from './stack';
import { connectRealtimeClient, readOnce } from '../server/src/testing/realtimeClient';
import { api } from './backendApi';
import { expect, signInOnThisDevice, test } from './harness';

/** Starts the app as a viewer signed in on this device (user 1, device registration 5). */
async function openSignedIn(page: Page, stack: Stack) {
  await signInOnThisDevice(page, stack);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

async function realtimePort(url: string): Promise<number> {
  const reply = (await (await fetch(`${url}/dev/realtime`)).json()) as { port: number };
  return reply.port;
}

test('a removal entry for this device signs it out; entries for others stay', async ({
  page,
  stack,
}) => {
  await openSignedIn(page, stack);
  // The port of the realtime database is not the one in the stack's url, so the server is asked
  // for it.
  const port = await realtimePort(stack.url);
  // Another device of the viewer, signed in to the database as the app is.
  const { token } = (await api(stack, '/realtime_token', { user_id: '1' }, 1)) as {
    token?: string;
  };
  const client = connectRealtimeClient(port, token);
  try {
    const removals = ref(client.db, 'remove');
    // An entry the app must leave alone; that it is still there afterwards shows it did.
    const other = (await push(removals, { uid: '1', did: 6, status: 'remove' })).key;
    // Written after the entry for device 6, so that one is already in place when the app reacts to
    // its own.
    await push(removals, { uid: '1', did: 5, status: 'remove' });
    // The stored user id is gone once the app has signed out; getItem then gives null.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.id')))
      .toBeNull();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // Narrowed to the entries of user 1. In the end just the key for device 6 may be left, so the
    // entry for device 5 must have been deleted.
    const own = query(removals, orderByChild('uid'), equalTo('1'));
    await expect.poll(async () => Object.keys((await readOnce(own)) ?? {})).toEqual([other]);
  } finally {
    // Runs after a failed expectation too, so the connection does not outlive the test.
    await client.close();
  }
});

/** Sends a notification once the app listens: it opens its stream after the first screen. */
async function sendPush(url: string, data: Record<string, string>) {
  // A try that reaches no listener reports 0 and is repeated; the first that reports 1 ends the
  // poll, so a single notification is there to tap.
  await expect
    .poll(async () => {
      const response = await fetch(`${url}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'Tonight', text: 'Something new to watch', ...data }),
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

test('a tapped notification opens the title it names', async ({ page, stack }) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  // With an empty address, the post id and type decide what opens: title 2 in the movie layout.
  await sendPush(stack.url, { external_link: '', post_id: '2', type: 'Movie' });
  await page.getByRole('button', { name: /Tonight/ }).click();
  await page.getByRole('heading', { name: 'Circuit Breakers', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Movie', exact: true }).waitFor();
});

test('a tapped notification with a web address opens it in the web page screen', async ({
  page,
  stack,
}) => {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await sendPush(stack.url, { external_link: `${stack.url}/page/about-us` });
  await page.getByRole('button', { name: /Tonight/ }).click();
  await expect
    .poll(() => page.locator('iframe').getAttribute('src'))
    .toBe(`${stack.url}/page/about-us`);
});
