import type { RazorpayOptions } from './razorpay';

/** A checkout's options as the app makes them, for the tests of both Razorpay adapters. */
export const checkoutOptions: RazorpayOptions = {
  key: 'rzp_test_LocalSandbox01',
  amount: 44910,
  name: 'Standard',
  description: 'Standard',
  retry: { enabled: true, max_count: 1 },
  send_sms_hash: true,
  prefill: { contact: '+919812345670', email: 'asha@example.com' },
  external: { wallets: [] },
  notes: { user_id: '1' },
};
