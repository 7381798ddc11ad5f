import { settings } from '../config/settings';
import type { PayuPaymentParams } from '../platform/payu';
import { withAppOrigin } from '../platform/providerPages';
import type { RazorpayOptions } from '../platform/razorpay';

/** The viewer and the purchase, as the gateways are told about them. */
export interface Payment {
  userID: string;
  name: string;
  userEmail: string;
  userMobileNo: string;
  itemName: string;
  /** The amount in rupees, as the screen shows it ("449.10", "499"). */
  finalPrice: string;
  /** The order id the payment is recorded under. */
  paymentId: string;
}

/** Whole paise, for the gateways that take them: 19.99 → 1999, not 1998.9999999999998. */
export function paise(finalPrice: string): number {
  return Math.round(Number(finalPrice) * 100);
}

/** Whole rupees, cut toward zero, for PayU: 449.10 → 449. */
export function wholeRupees(finalPrice: string): number {
  return Math.trunc(Number(finalPrice));
}

export function razorpayOptions(key: string, payment: Payment): RazorpayOptions {
  return {
    key,
    amount: paise(payment.finalPrice),
    name: payment.itemName,
    description: payment.itemName,
    retry: { enabled: true, max_count: 1 },
    send_sms_hash: true,
    prefill: { contact: payment.userMobileNo, email: payment.userEmail },
    external: { wallets: [] },
    notes: { user_id: payment.userID },
  };
}

export function payuParams(merchantId: string, payment: Payment): PayuPaymentParams {
  // The merchant pages post the outcome to this app only.
  const success = withAppOrigin(settings.payuSuccessUrl);
  const failure = withAppOrigin(settings.payuFailureUrl);
  return {
    key: merchantId,
    amount: wholeRupees(payment.finalPrice),
    productInfo: 'Payu',
    firstName: payment.name,
    email: payment.userEmail,
    environment: '0',
    transactionId: payment.paymentId,
    userCredential: ':1000',
    android_surl: success,
    ios_surl: success,
    android_furl: failure,
    ios_furl: failure,
    udf1: payment.userID,
  };
}

export const payuConfig = { merchantName: 'PayU' };

/** PhonePe's pay request; its keys go out in this order. */
export interface PhonePeRequest {
  merchantId: string;
  merchantTransactionId: string;
  merchantUserId: string;
  amount: number;
  mobileNumber: string;
  callbackUrl: string;
  paymentInstrument: { type: 'PAY_PAGE' };
}

export function phonePeRequest(
  merchantId: string,
  merchantTransactionId: string,
  finalPrice: string,
): PhonePeRequest {
  return {
    merchantId,
    merchantTransactionId,
    merchantUserId: settings.phonePeMerchantUserId,
    amount: paise(finalPrice),
    mobileNumber: '',
    callbackUrl: settings.phonePeCallbackUrl,
    paymentInstrument: { type: 'PAY_PAGE' },
  };
}

/** The request as PhonePe takes it: standard Base64 of its JSON text's UTF-8 bytes. */
export function phonePeBody(request: PhonePeRequest): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(request))) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** The form of an Instamojo payment request. */
export function instamojoFields(
  amount: string,
  name: string,
  email: string,
): Record<string, string> {
  return {
    amount,
    purpose: 'Advertising',
    buyer_name: name,
    email,
    phone: '',
    allow_repeated_payments: 'true',
    send_email: 'false',
    send_sms: 'false',
    // The return page posts the outcome to this app only.
    redirect_url: withAppOrigin(settings.instamojoRedirectUrl),
    webhook: settings.instamojoWebhookUrl,
  };
}
