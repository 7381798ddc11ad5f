/** The options Razorpay's checkout opens with, built anew for every payment. */
export interface RazorpayOptions {
  key: string;
  /** In paise, a whole number. */
  amount: number;
  name: string;
  description: string;
  retry: { enabled: boolean; max_count: number };
  send_sms_hash: boolean;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
  /** Ties the payment to the viewer, so that the backend can tell whose it is. */
  notes: { user_id: string };
}

/** The one event that ends an open checkout. */
export type RazorpayEvent =
  | { event: 'payment.success'; paymentId: string }
  | { event: 'payment.error'; code: string; description: string }
  | { event: 'payment.external_wallet'; wallet: string };

/** Razorpay's checkout: its web script in a browser, its plugin on Android. */
export interface RazorpayCheckout {
  /** Resolves with the event that ended the checkout; rejects when it could not open. */
  open(options: RazorpayOptions): Promise<RazorpayEvent>;
}
