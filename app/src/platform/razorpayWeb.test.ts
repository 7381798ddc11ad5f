/**
 * @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import type { RazorpayEvent, RazorpayOptions } from './razorpay';
import { razorpayWebCheckout } from './razorpayWeb';
import { checkoutOptions } from './testRazorpay';

/** One checkout the scripted script made, for the test to play out. */
interface ScriptedCheckout {
  /**
   * The app's options plus the two callbacks the adapter adds; calling them plays a payment or a
   * dismissal.
   */
  options: RazorpayOptions & {
    handler: (response: unknown) => void;
    modal: { ondismiss: () => void };
  };
  /**
   * Listeners registered for 'payment.failed'; the script ignores other event names.
   */
  failed: ((failure: unknown) => void)[];
  opened: boolean;
  closed: boolean;
}

/**
 * Razorpay's checkout script as the app meets it: it keeps every checkout on the page, and the
 * test plays the viewer's part through the callbacks the app gave it.
 */
const checkoutScript = `
  window.razorpayCheckouts = [];
  window.Razorpay = function (options) {
    if (options.key === '') throw new Error('No key passed');
    const checkout = { options, failed: [], opened: false, closed: false };
    window.razorpayCheckouts.push(checkout);
    this.on = (name, listener) => { if (name === 'payment.failed') checkout.failed.push(listener); };
    this.open = () => { checkout.opened = true; };
    this.close = () => { checkout.closed = true; };
  };
`;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer((request, response) => {
    if (request.path === '/v1/checkout.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(checkoutScript);
    } else {
      // This 404 is what makes `/missing.js` fail to load in the last test.
      response.writeHead(404).end();
    }
  });
});
afterAll(() => server.close());

/**
 * The list is undefined until the script has run, so reading its length before then throws; the
 * poll in `opened` retries through that.
 */
const checkouts = () =>
  (window as unknown as { razorpayCheckouts: ScriptedCheckout[] }).razorpayCheckouts;

/** Opens a checkout and waits until the script has shown it. */
async function opened(): Promise<{ result: Promise<RazorpayEvent>; checkout: ScriptedCheckout }> {
  const result = razorpayWebCheckout(`${server.origin}/v1/checkout.js`).open(checkoutOptions);
  // Counted after `open` was called, yet still without the new checkout, because the adapter
  // awaits the script before constructing one. The first time there is no list, hence 0 and a wait
  // for 1. The script has to run just once per page: a second run would empty the list and upset
  // the count.
  const before = (window as { razorpayCheckouts?: unknown[] }).razorpayCheckouts?.length ?? 0;
  await expect.poll(() => checkouts().length).toBe(before + 1);
  const checkout = checkouts().at(-1) as ScriptedCheckout;
  // The pending promise travels inside an object; returned bare from an async function it would be
  // waited for here, before the test could play its part.
  return { result, checkout };
}

/**
 * Richer than what the adapter reads: just `code` and `description` reach the event.
 */
const failure = {
  error: {
    code: 'BAD_REQUEST_ERROR',
    description: 'Payment failed',
    source: 'customer',
    step: 'payment_authorization',
    reason: 'payment_failed',
    metadata: { payment_id: 'pay_F1' },
  },
};

describe('Razorpay web checkout', () => {
  it('opens the script checkout with the options and the app callbacks', async () => {
    const { result, checkout } = await opened();
    expect(checkout.opened).toBe(true);
    // A partial match, since the adapter adds `handler` and `modal` to the options.
    expect(checkout.options).toMatchObject(checkoutOptions);
    expect(checkout.failed).toHaveLength(1);
    checkout.options.handler({ razorpay_payment_id: 'pay_S1' });
    await result;
  });

  it.each<[string, (checkout: ScriptedCheckout) => void, RazorpayEvent]>([
    [
      'a payment',
      (c) => {
        c.options.handler({ razorpay_payment_id: 'pay_S1', razorpay_signature: 'x' });
      },
      { event: 'payment.success', paymentId: 'pay_S1' },
    ],
    [
      'a failed payment',
      (c) => {
        c.failed.forEach((listener) => {
          listener(failure);
        });
      },
      { event: 'payment.error', code: 'BAD_REQUEST_ERROR', description: 'Payment failed' },
    ],
    [
      'a closed checkout',
      (c) => {
        c.options.modal.ondismiss();
      },
      { event: 'payment.error', code: 'PAYMENT_CANCELLED', description: 'Payment cancelled' },
    ],
  ])('ends with %s, and only with the first event', async (_, play, expected) => {
    const { result, checkout } = await opened();
    play(checkout);
    // What the checkout reports after the end changes nothing.
    checkout.options.handler({ razorpay_payment_id: 'pay_late' });
    checkout.options.modal.ondismiss();
    // A promise settles once, so in the first case the id stays 'pay_S1' and does not become
    // 'pay_late'.
    expect(await result).toEqual(expected);
  });

  it('closes a failed checkout, so that no retry pays where the app no longer listens', async () => {
    const { result, checkout } = await opened();
    checkout.failed.forEach((listener) => {
      listener(failure);
    });
    await result;
    // The failure listener calls `close` right after settling the promise, in the same run, so the
    // flag is already set when `result` resolves.
    expect(checkout.closed).toBe(true);
  });

  it('rejects when the script does not load or refuses the options', async () => {
    await expect(
      razorpayWebCheckout(`${server.origin}/missing.js`).open(checkoutOptions),
    ).rejects.toThrow('did not load');
    // The scripted constructor throws on an empty key; inside the adapter's promise executor that
    // becomes a rejection, and no checkout is added to the list.
    await expect(
      razorpayWebCheckout(`${server.origin}/v1/checkout.js`).open({ ...checkoutOptions, key: '' }),
    ).rejects.toThrow('No key passed');
  });
});
