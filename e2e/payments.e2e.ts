import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Frame, Page, Request } from 'playwright-core';
import { configFromEnv } from '../server/src/config';
import { root, type Stack } from './stack';
import { api } from './backendApi';
import { expect, signInOnThisDevice, snapshot, test, tileIn } from './harness';
import {
  accountEntry,
  chooseGoogleAccount,
  onDashboard,
  openSignIn,
  storedRecord,
  topScreen,
} from './viewer';

/** Buying plans and rentals through the four sandbox gateways, in the browser and at the API. */

type Gateway = 'Razorpay' | 'PayUMoney' | 'Instamojo' | 'PhonePe';

interface GatewayCase {
  gateway: Gateway;
  /** The sandbox's folder under /dev/: every page the payment runs through lives there. */
  sandbox: string;
  /** The amount of a ₹449.10 payment as the gateway's page shows it: PayU takes whole rupees. */
  shownAmount: RegExp;
  /** The notice after "Fail", and after cancelling; null where the gateway tells nothing. */
  failNotice: string | null;
  cancelNotice: string | null;
  /** Instamojo's page is left with the system back; the others have their own Cancel. */
  cancelBy: 'button' | 'back';
  /** The fields that carry the gateway's proof on "/add_transaction". */
  proof: readonly string[];
}

const gateways: readonly GatewayCase[] = [
  {
    gateway: 'Razorpay',
    sandbox: 'razorpay',
    shownAmount: /449\.10(?!\d)/,
    failNotice: 'Payment Failed',
    cancelNotice: 'Payment Failed',
    cancelBy: 'button',
    proof: ['razorpay_payment_id'],
  },
  {
    gateway: 'PayUMoney',
    sandbox: 'payu',
    shownAmount: /449(\.00)?(?![.\d])/,
    failNotice: 'Payment Failure',
    cancelNotice: 'Payment Cancel',
    cancelBy: 'button',
    proof: ['payu_mihpayid', 'payu_hash'],
  },
  {
    gateway: 'Instamojo',
    sandbox: 'instamojo',
    shownAmount: /449\.10(?!\d)/,
    failNotice: 'Payment Failed',
    cancelNotice: 'Payment Cancel',
    cancelBy: 'back',
    proof: ['instamojo_payment_id', 'instamojo_payment_request_id'],
  },
  {
    gateway: 'PhonePe',
    sandbox: 'phonepe',
    shownAmount: /449\.10(?!\d)/,
    failNotice: null,
    cancelNotice: null,
    cancelBy: 'button',
    proof: ['phonepe_transaction_id'],
  },
];

/** Signed up with Google, never gave a number, and the plan has run out: he can buy any plan. */
const rahul = { id: 2, email: 'rahul.mehta@example.com' };
const paidTitle = 'Paper Lanterns';
const rentalTitle = { name: 'The Last Ferry', price: '49' };
const offlineText = 'You are offline. Connect to the internet to pay.';

async function signInAsRahul(page: Page) {
  await openSignIn(page);
  await chooseGoogleAccount(page, rahul.email);
  await page.getByRole('heading', { name: 'Update Profile', level: 1 }).waitFor();
  await page.getByPlaceholder('Phone Number').fill('9800011122');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await onDashboard(page);
}

interface PlanPayment {
  plan_name: string;
  gateway: string;
  payment_amount: string;
  payment_id: string;
  coupon_code: string | null;
  coupon_percentage: number | null;
}

async function planPayments(stack: Stack, userId: number): Promise<PlanPayment[]> {
  const reply = await api(stack, '/transaction_list', { user_id: String(userId) }, userId);
  return reply.result as PlanPayment[];
}

async function rentals(stack: Stack, userId: number) {
  const reply = await api(
    stack,
    '/get_video_transactions',
    { user_id: String(userId), exclusive: '0' },
    userId,
  );
  return reply.result as { name: string; amount: string; estatus: string }[];
}

const report = (stack: Stack, fields: Record<string, string>) =>
  api(stack, '/add_transaction', fields, Number(fields.user_id));

/** The form of every "/add_transaction" the page sends, in order. */
function watchReports(page: Page): Record<string, string>[] {
  const reports: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/add_transaction')) {
      reports.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    }
  });
  return reports;
}

const onScreen = (page: Page, heading: string) =>
  topScreen(page).getByRole('heading', { name: heading, level: 1 }).waitFor();

/** Opens a title from a row of the top-most dashboard. */
async function openTitle(page: Page, row: string, name: string) {
  const section = topScreen(page).getByRole('region', { name: row });
  await section.waitFor({ timeout: 15_000 });
  await section.scrollIntoViewIfNeeded();
  await (await tileIn(section, name)).click();
  await onScreen(page, name);
}

/** The system back, and the screen it leads to: a title's page by its name, or the dashboard. */
async function backTo(page: Page, screen: string) {
  const expected =
    screen === 'dashboard'
      ? topScreen(page).getByRole('navigation', { name: 'Main' })
      : topScreen(page).getByRole('heading', { name: screen, level: 1 });
  await page.goBack();
  await expected.waitFor({ timeout: 5_000 }).catch(() => {
    throw new Error(`the system back did not lead to ${screen}`);
  });
}

const tapMovie = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Movie', exact: true }).click();

/** The movie's player opened and its video runs. */
async function plays(page: Page) {
  await expect.poll(() => topScreen(page).locator('h1').first().textContent()).toBe('Watch Now');
  await expect
    .poll(
      () =>
        topScreen(page)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => video.currentTime),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

const plansShown = (page: Page) => onScreen(page, 'Subscriptions');

/** The card of the plan named `name` on the plans screen. */
const planCard = (page: Page, name: string) =>
  topScreen(page).getByRole('article', { name, exact: true });

/** Swipes the plans as a finger does until the card of the plan named `name` is shown. */
async function swipeToPlan(page: Page, name: string) {
  const card = planCard(page, name);
  const pager = topScreen(page).locator('[aria-roledescription="carousel"]');
  for (let swipes = 0; (await card.getAttribute('aria-current')) !== 'true'; swipes++) {
    const box = await pager.boundingBox();
    if (box === null || swipes > 5) throw new Error(`the plan ${name} is not shown`);
    const y = box.y + box.height * 0.3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
  }
}

async function choosePlan(page: Page, name: string) {
  await swipeToPlan(page, name);
  await planCard(page, name).getByRole('button', { name: 'Choose Plan' }).click();
  await onScreen(page, 'Payment Details');
}

async function applyCoupon(page: Page, code: string, finalPrice: string) {
  const screen = topScreen(page);
  await screen.getByPlaceholder('Enter coupon code..').fill(code);
  await screen.getByRole('button', { name: 'Apply' }).click();
  await screen.getByText(`Coupon code applied successfully : ${finalPrice}`).waitFor();
  await payable(page, finalPrice);
}

const payable = (page: Page, amount: string) =>
  topScreen(page).getByText(`₹${amount}`, { exact: true }).waitFor();

const notices = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').getByText(text, { exact: true });

/** The sandbox frames of a gateway that are open over the app. */
const sandboxFrames = (page: Page, g: GatewayCase): Frame[] =>
  page
    .frames()
    .filter((frame) => URL.parse(frame.url())?.pathname.startsWith(`/dev/${g.sandbox}/`) === true);

async function sandboxPage(page: Page, g: GatewayCase): Promise<Frame> {
  await expect.poll(() => sandboxFrames(page, g).length, { timeout: 15_000 }).toBe(1);
  const [frame] = sandboxFrames(page, g);
  if (frame === undefined) throw new Error(`no ${g.gateway} page`);
  await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor();
  return frame;
}

/** Taps the gateway's card and ends its page with `action`; returns once the page has closed. */
async function runGateway(
  page: Page,
  g: GatewayCase,
  action: 'Pay' | 'Fail' | 'Cancel',
  shotName?: string,
) {
  await topScreen(page).getByRole('button', { name: g.gateway }).click();
  const frame = await sandboxPage(page, g);
  if (shotName !== undefined) {
    await expect.poll(() => frame.locator('body').innerText()).toMatch(g.shownAmount);
    await snapshot(page, shotName);
  }
  if (action === 'Cancel' && g.cancelBy === 'back') await page.goBack();
  else await frame.getByRole('button', { name: action, exact: true }).click();
  await expect
    .poll(() => sandboxFrames(page, g).length, {
      timeout: 15_000,
      message: `${g.gateway}'s page closes after ${action}`,
    })
    .toBe(0);
}

/** Waits for `text` to be told once more than `before` times. */
async function toldAgain(page: Page, text: string, before: number) {
  await expect.poll(() => notices(page, text).count()).toBeGreaterThan(before);
}

/** The payment ended in a new dashboard in place of the checkout. */
async function paidToNewDashboard(page: Page, dashboardsBefore: number) {
  await notices(page, 'Payment completed successfully').first().waitFor();
  await expect.poll(() => dashboards(page).count()).toBe(dashboardsBefore + 1);
  await topScreen(page).getByRole('navigation', { name: 'Main' }).waitFor();
  expect(await page.getByRole('heading', { name: 'Payment Details' }).count()).toBe(0);
}

const dashboards = (page: Page) =>
  page.locator('[data-route]').filter({ has: page.getByRole('navigation', { name: 'Main' }) });

/**
 * Reports the server must turn away although they carry the genuine proof of a payment for the
 * Annual plan (₹1499), or none: each claims something other than what was paid, by whom.
 */
function forgeriesOf(genuine: Record<string, string>, g: GatewayCase) {
  const withoutProof = Object.fromEntries(
    Object.entries(genuine).filter(([field]) => !g.proof.includes(field)),
  );
  const madeUp = Object.fromEntries(g.proof.map((field) => [field, `forged_${field}`]));
  return [
    ['without its proof', withoutProof],
    ['with a made-up proof', { ...genuine, ...madeUp }],
    ['for a smaller amount', { ...genuine, amount: '99' }],
    [
      'with a coupon the payment did not have',
      { ...genuine, amount: '1349.10', unique_id: 'WELCOME10', percentage: '10' },
    ],
    ['for another viewer', { ...genuine, user_id: '1' }],
  ] as const;
}

test.for(gateways)(
  '$gateway: failed and cancelled payments record nothing; plans are paid with and without a coupon',
  { timeout: 180_000 },
  async (g, { page, stack }) => {
    await signInAsRahul(page);
    const seeded = await planPayments(stack, rahul.id);
    const reports = watchReports(page);

    // His plan has run out: a paid title leads to the plans.
    await openTitle(page, 'Trending Now', paidTitle);
    await tapMovie(page);
    await plansShown(page);
    if (g.gateway === 'Razorpay') await snapshot(page, 'payments-plans');
    await choosePlan(page, 'Premium');
    await payable(page, '499');
    await applyCoupon(page, 'WELCOME10', '449.10');
    if (g.gateway === 'Razorpay') await snapshot(page, 'payments-checkout-coupon');

    for (const [action, notice] of [
      ['Cancel', g.cancelNotice],
      ['Fail', g.failNotice],
    ] as const) {
      const before = notice === null ? 0 : await notices(page, notice).count();
      await runGateway(page, g, action, action === 'Fail' ? `payments-${g.sandbox}` : undefined);
      if (notice === null) {
        // Nothing follows; given a moment, no notice has appeared.
        await page.waitForTimeout(500);
        expect(await page.locator('[data-sonner-toast][data-type="error"]').count()).toBe(0);
      } else {
        await toldAgain(page, notice, before);
      }
      await onScreen(page, 'Payment Details');
      await payable(page, '449.10');
    }
    expect(reports).toEqual([]);
    expect(await planPayments(stack, rahul.id)).toEqual(seeded);

    let dashboardsBefore = await dashboards(page).count();
    await runGateway(page, g, 'Pay');
    await paidToNewDashboard(page, dashboardsBefore);
    expect((await storedRecord(page)).is_subscribed).toBe(1);
    const withCoupon = await planPayments(stack, rahul.id);
    expect(withCoupon.slice(1)).toEqual(seeded);
    expect(withCoupon[0]).toMatchObject({
      plan_name: 'Premium',
      gateway: g.gateway,
      payment_amount: '449.10',
      coupon_code: 'WELCOME10',
      coupon_percentage: 10,
      payment_id: reports[0]?.payment_id,
    });
    expect(reports[0]).toMatchObject({
      amount: '449.10',
      unique_id: 'WELCOME10',
      percentage: '10',
    });

    // The recorded report again is answered without a second entry; its proof is used up.
    const first = reports[0] ?? {};
    expect(await report(stack, first)).toMatchObject({
      status: 200,
      message: 'Payment already recorded',
    });
    expect((await report(stack, { ...first, payment_id: `${first.payment_id}0` })).status).toBe(
      400,
    );
    expect(await planPayments(stack, rahul.id)).toEqual(withCoupon);

    // The next plan, without a coupon. Before its genuine report reaches the server, forged
    // reports with the same proof are turned away and do not use the proof up.
    const refused: Record<string, number> = {};
    await page.route('**/add_transaction', async (route) => {
      const genuine = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
      try {
        for (const [name, forged] of forgeriesOf(genuine, g)) {
          refused[name] = (await report(stack, forged)).status;
        }
      } finally {
        await route.continue();
      }
    });
    await accountEntry(page, /^Subscription/);
    await plansShown(page);
    await swipeToPlan(page, 'Premium');
    await planCard(page, 'Premium').getByRole('button', { name: 'Active Plan' }).waitFor();
    await choosePlan(page, 'Annual');
    await payable(page, '1499');
    dashboardsBefore = await dashboards(page).count();
    await runGateway(page, g, 'Pay');
    await paidToNewDashboard(page, dashboardsBefore);
    expect(refused).toEqual(
      Object.fromEntries(forgeriesOf({}, g).map(([name]) => [name, 400] as const)),
    );
    const both = await planPayments(stack, rahul.id);
    expect(both.slice(1)).toEqual(withCoupon);
    expect(both[0]).toMatchObject({
      plan_name: 'Annual',
      gateway: g.gateway,
      payment_amount: '1499',
      coupon_code: null,
      payment_id: reports[1]?.payment_id,
    });

    await accountEntry(page, /^Transaction/);
    await onScreen(page, 'Transactions');
    const history = topScreen(page);
    for (const entry of both.slice(0, 2)) {
      await history.getByText(`Package Name : ${entry.plan_name}`).waitFor();
      await history.getByText(`Payment ID : ${entry.payment_id}`).waitFor();
      await history.getByText(`Amount : ₹${entry.payment_amount}`).waitFor();
    }
    if (g.gateway === 'Razorpay') await snapshot(page, 'payments-transactions');
    await history.getByRole('button', { name: 'Back' }).click();
    await topScreen(page)
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home' })
      .click();

    // The paid title plays now, and the system back still leads back screen by screen.
    await openTitle(page, 'Trending Now', paidTitle);
    await tapMovie(page);
    await plays(page);
    await backTo(page, paidTitle);
    await backTo(page, 'dashboard');
  },
);

test('a rental is paid and plays; other paid titles still lead to the plans', async ({
  page,
  stack,
}) => {
  await signInAsRahul(page);
  const g = gateways.find((c) => c.gateway === 'PhonePe');
  if (g === undefined) throw new Error('no PhonePe case');
  const plansBefore = await planPayments(stack, rahul.id);
  const rentalsBefore = await rentals(stack, rahul.id);

  await openTitle(page, 'Trending Now', rentalTitle.name);
  await tapMovie(page);
  await onScreen(page, 'Payment Details');
  await payable(page, rentalTitle.price);
  // A rental takes no coupon.
  expect(await topScreen(page).getByPlaceholder('Enter coupon code..').count()).toBe(0);
  const dashboardsBefore = await dashboards(page).count();
  await runGateway(page, g, 'Pay');
  await paidToNewDashboard(page, dashboardsBefore);
  // A rental opens its own title only.
  expect((await storedRecord(page)).is_subscribed).toBe(0);

  await openTitle(page, 'Trending Now', rentalTitle.name);
  await tapMovie(page);
  await plays(page);
  await backTo(page, rentalTitle.name);
  await backTo(page, 'dashboard');
  await openTitle(page, 'Trending Now', paidTitle);
  await tapMovie(page);
  await plansShown(page);
  await backTo(page, paidTitle);
  await backTo(page, 'dashboard');

  expect(await planPayments(stack, rahul.id)).toEqual(plansBefore);
  const after = await rentals(stack, rahul.id);
  expect(after.slice(1)).toEqual(rentalsBefore);
  expect(after[0]).toMatchObject({
    name: rentalTitle.name,
    amount: rentalTitle.price,
    estatus: 'Active',
  });

  await accountEntry(page, /^Video Transactions/);
  await onScreen(page, 'Video Transactions');
  const history = topScreen(page);
  await history.getByText(`Video: ${rentalTitle.name}`).waitFor();
  await history.getByText(`Amount : ₹${rentalTitle.price}`).first().waitFor();
  await snapshot(page, 'payments-video-transactions');
});

test('offline, no gateway opens: the checkout says why', async ({ page, stack }) => {
  await signInOnThisDevice(page, stack);
  await page.goto('/');
  await accountEntry(page, /^Subscription/);
  await plansShown(page);
  await choosePlan(page, 'Premium');
  for (const g of gateways)
    await topScreen(page).getByRole('button', { name: g.gateway }).waitFor();

  const payRequests: string[] = [];
  page.on('request', (request) => {
    const path = URL.parse(request.url())?.pathname ?? '';
    if (
      /^\/dev\/|\/(payu_hash|phonepe_checksum|phonepe_pay|instamojo_payment_request)$/.test(path)
    ) {
      payRequests.push(path);
    }
  });
  await page.context().setOffline(true);
  for (const g of gateways) {
    const before = await notices(page, offlineText).count();
    await topScreen(page).getByRole('button', { name: g.gateway }).click();
    await toldAgain(page, offlineText, before);
    await onScreen(page, 'Payment Details');
    expect(sandboxFrames(page, g)).toEqual([]);
  }
  expect(payRequests).toEqual([]);

  // Back online, the same card opens its page.
  await page.context().setOffline(false);
  const razorpay = gateways[0];
  if (razorpay === undefined) throw new Error('no Razorpay case');
  await runGateway(page, razorpay, 'Cancel');
});

test('neither the built app nor the gateway settings it is sent hold a server secret', async ({
  stack,
}) => {
  const config = configFromEnv({});
  const secrets = [
    config.payuSalt,
    config.phonePeSaltKey,
    config.razorpayKeySecret,
    config.payuMerchantSecret,
  ].filter((secret) => secret !== '');
  expect(secrets.length).toBeGreaterThanOrEqual(3);

  const files = readdirSync(join(root, 'app', 'dist'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  for (const file of files) {
    // The server sends the precompressed copies as they are: they are read as the browser would.
    const stored = readFileSync(file);
    const bytes = file.endsWith('.br')
      ? brotliDecompressSync(stored)
      : file.endsWith('.gz')
        ? gunzipSync(stored)
        : stored;
    for (const secret of secrets) {
      expect(bytes.includes(secret), `${secret} in ${file}`).toBe(false);
    }
  }

  const reply = await api(stack, '/getaway', { userid: '' });
  const text = JSON.stringify(reply);
  for (const secret of secrets) expect(text).not.toContain(secret);
  const entries = reply.result as { gateway_name: string; gateway_info: string }[];
  const phonePe = entries.find((entry) => entry.gateway_name === 'PhonePe');
  expect(JSON.parse(phonePe?.gateway_info ?? '{}')).toMatchObject({ saltKey: '' });
});
