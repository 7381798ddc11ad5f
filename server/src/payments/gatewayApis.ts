/**
 * The payment providers' server APIs, as the backend calls them: to confirm a payment before it
 * is recorded, and to start the payments that a browser may not start itself. Development runs
 * them against the in-process sandbox; a real deployment against the providers.
 */

import type { PayuHashFields } from './hashService';

/** A Razorpay payment as GET /v1/payments/:id describes it. */
export interface RazorpayPayment {
  id: string;
  /** In paise. */
  amount: number;
  currency: string;
  status: 'created' | 'authorized' | 'captured' | 'refunded' | 'failed';
  email: string;
  contact: string;
  notes: Record<string, string>;
}

/**
 * One transaction of PayU's verify_payment answer (its "transaction_details" entry): the hashed
 * fields of its payment form but the key, with the amount as charged in `amt`.
 */
export interface PayuTransaction extends Omit<PayuHashFields, 'key' | 'amount'> {
  mihpayid: string;
  /** "success", "failure" or "pending". */
  status: string;
  unmappedstatus: string;
  /** In rupees, as the checkout was given it ("449.00"). */
  amt: string;
}

/** PhonePe's answer to POST /pg/v1/pay. */
export interface PhonePePayReply {
  success: boolean;
  code: string;
  message: string;
  data?: {
    merchantId: string;
    merchantTransactionId: string;
    instrumentResponse: { type: 'PAY_PAGE'; redirectInfo: { url: string; method: 'GET' } };
  };
}

/** PhonePe's answer to GET /pg/v1/status/:merchantId/:merchantTransactionId. */
export interface PhonePeStatus {
  success: boolean;
  /** "PAYMENT_SUCCESS", "PAYMENT_ERROR", "PAYMENT_PENDING", ... */
  code: string;
  data?: {
    merchantId: string;
    merchantTransactionId: string;
    transactionId: string;
    /** In paise. */
    amount: number;
    state: 'COMPLETED' | 'FAILED' | 'PENDING';
  };
}

/** Instamojo's answer to POST /api/1.1/payment-requests/. */
export interface InstamojoRequestReply {
  success: boolean;
  message?: unknown;
  payment_request?: {
    id: string;
    longurl: string;
    amount: string;
    purpose: string;
    buyer_name: string;
    email: string;
    status: string;
    redirect_url: string;
    webhook: string;
  };
}

/** An Instamojo payment as GET /api/1.1/payments/:id/ describes it. */
export interface InstamojoPayment {
  payment_id: string;
  /** "Credit" once paid, "Failed" otherwise. */
  status: string;
  /** In rupees ("449.10"). */
  amount: string;
  payment_request_id: string;
  buyer_name: string;
  buyer_email: string;
}

export interface GatewayApis {
  razorpay: {
    /** Undefined when the keys are refused or no such payment exists. */
    fetchPayment(
      keyId: string,
      keySecret: string,
      paymentId: string,
    ): Promise<RazorpayPayment | undefined>;
  };
  payu: {
    /** verify_payment for one transaction id; undefined when PayU knows none. */
    verifyPayment(key: string, salt: string, txnid: string): Promise<PayuTransaction | undefined>;
  };
  phonePe: {
    /** `request` is the Base64 body, `checksum` its X-VERIFY value. */
    pay(request: string, checksum: string, appOrigin: string): Promise<PhonePePayReply>;
    status(
      merchantId: string,
      merchantTransactionId: string,
      saltKey: string,
      saltIndex: string,
    ): Promise<PhonePeStatus | undefined>;
  };
  instamojo: {
    createPaymentRequest(
      apiKey: string,
      authToken: string,
      fields: Readonly<Record<string, string>>,
      appOrigin: string,
    ): Promise<InstamojoRequestReply>;
    fetchPayment(
      apiKey: string,
      authToken: string,
      paymentId: string,
    ): Promise<InstamojoPayment | undefined>;
  };
}
