import { loadHostedScript } from './hostedScript';
import type { RazorpayCheckout, RazorpayEvent, RazorpayOptions } from './razorpay';

/** What Razorpay's checkout script reports for a failed attempt. */
interface RazorpayFailure {
  error?: { code?: unknown; description?: unknown };
}

/** The part of Razorpay's checkout script this adapter uses. */
interface RazorpayScriptCheckout {
  on(event: 'payment.failed', listener: (failure: RazorpayFailure) => void): void;
  open(): void;
  /** Closes the checkout; absent from older copies of the script. */
  close?(): void;
}

type RazorpayScriptConstructor = new (
  options: RazorpayOptions & {
    handler: (response: { razorpay_payment_id?: unknown }) => void;
    modal: { ondismiss: () => void };
  },
) => RazorpayScriptCheckout;

declare global {
  interface Window {
    Razorpay?: RazorpayScriptConstructor;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Razorpay's checkout script, loaded from `scriptUrl` at the first payment. */
export function razorpayWebCheckout(scriptUrl: string): RazorpayCheckout {
  return {
    async open(options) {
      await loadHostedScript(scriptUrl);
      const Razorpay = window.Razorpay;
      if (Razorpay === undefined) throw new Error(`${scriptUrl} defined no Razorpay checkout`);
      // The first event settles the promise; later ones change nothing.
      return new Promise<RazorpayEvent>((end) => {
        const checkout = new Razorpay({
          ...options,
          handler: (response) => {
            end({ event: 'payment.success', paymentId: text(response.razorpay_payment_id) });
          },
          modal: {
            ondismiss: () => {
              end({
                event: 'payment.error',
                code: 'PAYMENT_CANCELLED',
                description: 'Payment cancelled',
              });
            },
          },
        });
        checkout.on('payment.failed', ({ error }) => {
          end({
            event: 'payment.error',
            code: text(error?.code),
            description: text(error?.description),
          });
          // The app has taken the failure as the end; a retry in a checkout it no longer
          // listens to would take money that nothing records.
          checkout.close?.();
        });
        checkout.open();
      });
    },
  };
}
