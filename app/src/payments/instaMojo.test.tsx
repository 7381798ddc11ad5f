/**
 * @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { seededBackendTests } from '../testing/seededBackend';
import { openCheckout, signedInBuyer, topScreen } from './testCheckout';

/**
 * The tests compare the top screen with these components by identity, so they are taken from the
 * same imports that get rendered.
 */
const { backend, app } = seededBackendTests(async () => ({
  ...(await import('./PaymentDetailsScreen')),
  ...(await import('./InstaMojo')),
  ...(await import('../catalogue/DashboardScreen')),
}));
let device: Platform;
let redirectSetting: string;

/**
 * A function, so the server's origin is read when the address is needed and not when the module
 * loads.
 */
const paymentPage = () => `${backend.server.origin}/dev/instamojo/pay/REQ1`;
const accepted = (): Record<string, unknown> => ({
  status: 200,
  message: 'Payment request',
  result: { success: true, payment_request: { id: 'REQ1', longurl: paymentPage() } },
});

beforeAll(async () => {
  redirectSetting = (await import('../config/settings')).settings.instamojoRedirectUrl;
});

beforeEach(async () => {
  // The usual reply is an accepted request; a test that needs another one scripts the same path
  // again before opening the screen.
  backend.script('/instamojo_payment_request', accepted);
  device = await signedInBuyer(backend);
});

/** The checkout, with a coupon, and Instamojo's screen opened from its card. */
async function openInstamojo() {
  const view = await openCheckout(app);
  fireEvent.change(await screen.findByRole('textbox', { name: 'Coupon code' }), {
    target: { value: 'WELCOME10' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  // The discount must be on screen before the gateway is chosen: 499 less 10 % is 449.10, the
  // amount the later checks expect to be requested and recorded.
  await screen.findByText('₹449.10');
  fireEvent.click(await screen.findByRole('button', { name: 'Instamojo' }));
  await waitFor(() => {
    expect(topScreen(view.navigator)).toBe(app.InstaMojo);
  });
  return view;
}

const paymentFrame = () => screen.findByTitle<HTMLIFrameElement>('Instamojo payment');

/** A message as the page in `frame` (or another window) posts it, from `origin`. */
function post(data: unknown, origin: string, source: Window | null) {
  // The event is built by hand because window.postMessage sets origin and source itself, and these
  // tests need to choose both.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

/**
 * The outcome is appended after an origin parameter, so the screen has to find its values by name
 * among others in the query.
 */
const returnPage = (query: string) => `${redirectSetting}?origin=x&${query}`;
const redirectOrigin = () => new URL(redirectSetting).origin;

describe('InstaMojo', () => {
  it('asks for a payment request in the viewer name and shows its page as a bare form', async () => {
    // Keeps the resolver of the pending reply, so the spinner can be checked before the test
    // answers. Until the backend has been asked it does nothing.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    backend.script(
      '/instamojo_payment_request',
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await openInstamojo();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // Waiting for the request also ensures that the real resolver is in place; answering earlier
    // would call the empty function and leave the screen loading.
    await waitFor(() => {
      expect(backend.posted('/instamojo_payment_request')).toHaveLength(1);
    });
    const [form] = backend.posted('/instamojo_payment_request');
    const redirect = new URL(form?.redirect_url ?? '');
    expect(form).toEqual({
      user_id: '1',
      x_api_key: 'test_LocalInstamojoClient01',
      x_auth_token: 'test_LocalInstamojoSecret01',
      amount: '449.10',
      purpose: 'Advertising',
      buyer_name: 'Asha Verma',
      email: 'asha.verma@example.com',
      phone: '',
      allow_repeated_payments: 'true',
      send_email: 'false',
      send_sms: 'false',
      redirect_url: redirect.href,
      webhook: expect.stringMatching(/\/dev\/instamojo\/webhook$/) as unknown,
    });
    expect(redirect.href.startsWith(redirectSetting)).toBe(true);
    expect(redirect.searchParams.get('origin')).toBe(location.origin);

    answer(accepted());
    // The screen adds embed=form to the address the backend gave, which is what asks for the bare
    // form.
    expect((await paymentFrame()).getAttribute('src')).toBe(`${paymentPage()}?embed=form`);
  });

  it('records a credited payment from the return page and opens a dashboard', async () => {
    const { navigator } = await openInstamojo();
    const frame = await paymentFrame();
    // The page reports its outcome as an address inside the message, and the payment's id, status
    // and request id are read from that query.
    post(
      {
        instamojo: {
          url: returnPage('payment_id=MOJO1&payment_status=Credit&payment_request_id=REQ1'),
        },
      },
      redirectOrigin(),
      frame.contentWindow,
    );
    await screen.findByText('Payment completed successfully');
    // The record keeps two ids apart: payment_id is the order id used by the app, while MOJO1 and
    // REQ1 from the return address go into fields of their own. The coupon chosen at the checkout
    // is recorded as well.
    expect(backend.posted('/add_transaction')).toEqual([
      expect.objectContaining({
        amount: '449.10',
        unique_id: 'WELCOME10',
        percentage: '10',
        gateway: 'Instamojo',
        payment_id: expect.stringMatching(/^1317/) as unknown,
        instamojo_payment_id: 'MOJO1',
        instamojo_payment_request_id: 'REQ1',
      }),
    ]);
    await waitFor(() => {
      expect(topScreen(navigator)).toBe(app.DashboardScreen);
    });
    // With the dashboard on top, two routes leave room for only one beneath it, so the checkout
    // and the payment screen cannot both still be there to go back to.
    expect(navigator.getRoutes()).toHaveLength(2);
    expect(device.preferences.getInt('is_subscribed')).toBe(1);
  });

  // The message passes the same origin, window and address checks as a credited one; only the
  // status differs. It closes the screen without recording a transaction.
  it('reports a payment that did not go through and returns to the checkout', async () => {
    const { navigator } = await openInstamojo();
    const frame = await paymentFrame();
    post(
      { instamojo: { url: returnPage('payment_id=MOJO2&payment_status=Failed') } },
      redirectOrigin(),
      frame.contentWindow,
    );
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
    expect(topScreen(navigator)).toBe(app.PaymentDetailsScreen);
    expect(backend.posted('/add_transaction')).toEqual([]);
  });

  // Each row claims a credited payment and breaks one condition only: the origin, the sending
  // window or the address. If one of those checks were dropped, its row would fail. The rows are
  // functions because the frame exists only once the screen is open.
  it.each<[string, () => Promise<[unknown, string, Window | null]>]>([
    [
      'another origin',
      async () => [
        { instamojo: { url: returnPage('payment_status=Credit') } },
        'https://elsewhere.example',
        (await paymentFrame()).contentWindow,
      ],
    ],
    [
      'another window',
      () =>
        Promise.resolve([
          { instamojo: { url: returnPage('payment_status=Credit') } },
          redirectOrigin(),
          window,
        ]),
    ],
    [
      'an address that is not the return page',
      async () => [
        { instamojo: { url: `${paymentPage()}?payment_status=Credit` } },
        redirectOrigin(),
        (await paymentFrame()).contentWindow,
      ],
    ],
  ])('ignores a message from %s; back then cancels', async (_, message) => {
    const { navigator } = await openInstamojo();
    post(...(await message()));
    // The screen must stay open, since an ignored message is neither a success nor a failure. Only
    // going back afterwards ends the attempt, as cancelled.
    expect(topScreen(navigator)).toBe(app.InstaMojo);
    act(() => {
      navigator.back();
    });
    expect(await screen.findByText('Payment Cancel')).toBeTruthy();
    expect(topScreen(navigator)).toBe(app.PaymentDetailsScreen);
    expect(backend.posted('/add_transaction')).toEqual([]);
  });

  // The refusal comes inside a reply with status 200, so the screen has to look at success within
  // the result and not only at the status.
  it('leaves an empty page for a refused request, which back closes', async () => {
    backend.script('/instamojo_payment_request', () => ({
      status: 200,
      message: 'Payment request',
      result: { success: false, message: 'Invalid token' },
    }));
    const { navigator } = await openInstamojo();
    // The frame is missing while the request loads too, so its absence means something only after
    // the spinner has gone.
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(screen.queryByTitle('Instamojo payment')).toBeNull();
    act(() => {
      navigator.back();
    });
    expect(await screen.findByText('Payment Cancel')).toBeTruthy();
    const instamojo = await screen.findByRole<HTMLButtonElement>('button', { name: 'Instamojo' });
    // The button may still be disabled just after the return; waiting for it shows that a
    // cancelled attempt does not block another.
    await waitFor(() => {
      expect(instamojo.disabled).toBe(false);
    });
  });
});
