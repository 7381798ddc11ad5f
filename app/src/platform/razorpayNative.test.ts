/*
 * Runs the Android adapter against a mocked Capacitor plugin and checks which checkout event, or
 * which failure, comes out. A test scripts `plugin.open`, calls the adapter with the shared
 * `checkoutOptions` and compares the result. Resolved answers go through the payment id lookup;
 * rejections go through the error parser, which makes a `payment.error` event or throws them on.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeRazorpayCheckout } from './razorpayNative';
import { checkoutOptions } from './testRazorpay';

/** The plugin's native side cannot run here: each test scripts what it answers. */
const plugin = vi.hoisted(() => ({ open: vi.fn() }));
// Vitest moves this mock above the imports, which is why `plugin` comes from `vi.hoisted`.
vi.mock('capacitor-razorpay', () => ({ Checkout: plugin }));

beforeEach(() => {
  // Drops the scripted answer along with the recorded calls, so neither leaks into the next test.
  plugin.open.mockReset();
});

/** The SDK's error as the plugin rejects with it: the error object's JSON as the message. */
const sdkError = (error: object) => new CapacitorException(JSON.stringify(error));

describe('Razorpay on Android', () => {
  it('hands the plugin the options, with the amount as the text it declares', async () => {
    plugin.open.mockResolvedValue({ response: { razorpay_payment_id: 'pay_S1' } });
    await nativeRazorpayCheckout().open(checkoutOptions);
    expect(plugin.open).toHaveBeenCalledWith({ ...checkoutOptions, amount: '44910' });
  });

  it.each([
    ['the SDK data', { response: { razorpay_payment_id: 'pay_S1', razorpay_signature: 's' } }],
    ['its JSON text', { response: '{"razorpay_payment_id":"pay_S1"}' }],
  ])('reads the payment from %s', async (_, answer) => {
    plugin.open.mockResolvedValue(answer);
    expect(await nativeRazorpayCheckout().open(checkoutOptions)).toEqual({
      event: 'payment.success',
      paymentId: 'pay_S1',
    });
  });

  // The code is looked up under `error` first, then at the top level: the wrapped numeric 2 comes
  // out as '2', while an absent description becomes an empty string.
  it.each([
    [
      'a failed payment',
      sdkError({ code: 'BAD_REQUEST_ERROR', description: 'Payment failed', reason: 'x' }),
      { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' },
    ],
    [
      'a wrapped error with a numeric code',
      sdkError({ error: { code: 2, description: 'Payment cancelled by user' } }),
      { code: '2', description: 'Payment cancelled by user' },
    ],
    [
      'an error without a description',
      sdkError({ code: 'GATEWAY_ERROR' }),
      { code: 'GATEWAY_ERROR', description: '' },
    ],
  ])('maps %s to a payment error', async (_, rejection, expected) => {
    plugin.open.mockRejectedValue(rejection);
    expect(await nativeRazorpayCheckout().open(checkoutOptions)).toEqual({
      event: 'payment.error',
      ...expected,
    });
  });

  // Neither message is JSON, so no code is found in it, and the exception's own `code` is not
  // consulted. `toBe` demands the very same object, not a wrapped copy.
  it.each([
    [
      'the plugin is missing',
      new CapacitorException(
        '"Checkout" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
    ],
    ['an external wallet was chosen', new CapacitorException('paytm')],
  ])('fails the call when %s', async (_, rejection) => {
    plugin.open.mockRejectedValue(rejection);
    await expect(nativeRazorpayCheckout().open(checkoutOptions)).rejects.toBe(rejection);
  });

  it('fails the call when the SDK answers without a payment', async () => {
    plugin.open.mockResolvedValue({ response: '{}' });
    await expect(nativeRazorpayCheckout().open(checkoutOptions)).rejects.toThrow(
      'without a payment',
    );
  });
});
