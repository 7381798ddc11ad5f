import type { RazorpayCheckout, RazorpayEvent } from './razorpay';

function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The payment id of the plugin's answer, whose "response" is the SDK's data or its JSON text. */
function paymentId(answer: unknown): string {
  const id = field(parsedJson(field(answer, 'response')), 'razorpay_payment_id');
  if (typeof id !== 'string' || id === '') throw new Error('Razorpay answered without a payment');
  return id;
}

/**
 * The SDK's error, which the plugin rejects with as JSON text in the message. Anything else (the
 * plugin missing, or an external wallet, which the checkout never offers) is not a payment's end
 * and fails the call.
 */
function paymentError(rejection: unknown): RazorpayEvent {
  const parsed = parsedJson(field(rejection, 'message'));
  const error = field(parsed, 'error') ?? parsed;
  const code = field(error, 'code');
  const description = field(error, 'description');
  if (typeof code !== 'string' && typeof code !== 'number') throw rejection;
  return {
    event: 'payment.error',
    code: String(code),
    description: typeof description === 'string' ? description : '',
  };
}

/** Razorpay's Android SDK through its Capacitor plugin, loaded at the first payment. */
export function nativeRazorpayCheckout(): RazorpayCheckout {
  return {
    async open(options) {
      const { Checkout } = await import('capacitor-razorpay');
      let answer: unknown;
      try {
        answer = await Checkout.open({ ...options, amount: String(options.amount) });
      } catch (rejection) {
        return paymentError(rejection);
      }
      return { event: 'payment.success', paymentId: paymentId(answer) };
    },
  };
}
