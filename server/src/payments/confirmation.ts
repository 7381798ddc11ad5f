/*
 * Decides whether a payment the app reports counts, by reading the gateway's own record of it.
 * confirmPayment picks a checker by the proof's gateway; each one tests that the money was paid,
 * by whom and how much, and the first test that fails throws an ApiError with code 400. Resolving
 * without a value means confirmed. Razorpay and PayU records carry the user id themselves, while
 * PhonePe and Instamojo payments are tied to a user through the start recorded earlier. Nothing is
 * stored here.
 */
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { ApiError } from '../api/reply';
import type { GatewayApis } from './gatewayApis';
import { gatewayKey } from './gatewayKeys';
import { payuResponseHash } from './hashService';
import { paise, payuRupees } from './prices';
import { startOf, type StartingGateway } from './starts';

/** What the app reports as the gateway's proof of a payment. */
export type PaymentProof =
  | { gateway: 'Razorpay'; paymentId: string }
  | { gateway: 'PayUMoney'; txnid: string; mihpayid: string; hash: string }
  | { gateway: 'PhonePe'; merchantTransactionId: string }
  | { gateway: 'Instamojo'; paymentId: string; paymentRequestId: string };

/** The gateway's own name for the payment, recorded so that one payment pays once. */
export function proofReference(proof: PaymentProof): string {
  // The prefix keeps equal ids of two gateways apart. With no default case, a gateway added to
  // PaymentProof but not here fails to compile.
  switch (proof.gateway) {
    case 'Razorpay':
      return `Razorpay:${proof.paymentId}`;
    case 'PayUMoney':
      return `PayUMoney:${proof.mihpayid}`;
    case 'PhonePe':
      return `PhonePe:${proof.merchantTransactionId}`;
    case 'Instamojo':
      return `Instamojo:${proof.paymentId}`;
  }
}

export interface ConfirmationDeps {
  db: Database;
  config: ServerConfig;
  apis: GatewayApis;
}

/** Who must have paid, and how much in rupees ("449.10"). */
export interface Expectation {
  userId: number;
  /**
   * Kept as text; each checker converts it to the unit its gateway reports.
   */
  price: string;
}

const notConfirmedBy = (provider: string) => `${provider} has not confirmed this payment`;
const anotherAccount = 'This payment was made by another account';
const wrongAmount = 'The amount paid does not match the price';

/**
 * The asserts signature also narrows types: once a check for undefined has passed, the lines after
 * it may read the payment's fields directly.
 */
function ensure(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ApiError(400, message);
}

/** A payment this server started counts only for the viewer who started it. */
function ensureStartedBy(
  db: Database,
  gateway: StartingGateway,
  reference: string,
  userId: number,
): void {
  const started = startOf(db, gateway, reference);
  ensure(started !== undefined, notConfirmedBy(gateway));
  ensure(started.userId === userId, anotherAccount);
}

async function confirmRazorpay(
  { db, config, apis }: ConfirmationDeps,
  proof: Extract<PaymentProof, { gateway: 'Razorpay' }>,
  expected: Expectation,
): Promise<void> {
  // Throws a plain Error, not an ApiError, when the gateways table lacks the key.
  const payment = await apis.razorpay.fetchPayment(
    gatewayKey(db, 'Razorpay', 'razorpay_key'),
    config.razorpayKeySecret,
    proof.paymentId,
  );
  ensure(
    payment !== undefined && ['captured', 'authorized'].includes(payment.status),
    notConfirmedBy('Razorpay'),
  );
  // Notes hold text, so the id is compared as text; a payment without user_id is refused too.
  ensure(payment.notes.user_id === String(expected.userId), anotherAccount);
  // Both sides are whole paise: "449.10" becomes 44910. A price that is no number becomes NaN,
  // which equals nothing, so it is refused.
  ensure(payment.currency === 'INR' && payment.amount === paise(expected.price), wrongAmount);
}

async function confirmPayu(
  { db, config, apis }: ConfirmationDeps,
  proof: Extract<PaymentProof, { gateway: 'PayUMoney' }>,
  expected: Expectation,
): Promise<void> {
  const key = gatewayKey(db, 'PayUMoney', 'payu_merchant_id');
  const payment = await apis.payu.verifyPayment(key, config.payuSalt, proof.txnid);
  // The record lacks key and amount, so both are filled in before hashing, the amount with amt
  // exactly as PayU wrote it: "449.00" and "449" hash differently. Hashing with the fixed status
  // 'success' means that the hash of a failure answer does not match.
  ensure(
    payment !== undefined &&
      payment.status === 'success' &&
      payment.txnid === proof.txnid &&
      payment.mihpayid === proof.mihpayid &&
      // The hash of PayU's answer to the app, which only PayU and this server can make.
      payuResponseHash({ ...payment, key, amount: payment.amt }, 'success', config.payuSalt) ===
        proof.hash,
    notConfirmedBy('PayU'),
  );
  ensure(payment.udf1 === String(expected.userId), anotherAccount);
  // Only the expected price is cut to whole rupees: "449.10" gives 449, which a charge of "449.00"
  // meets and one of "449.10" does not.
  ensure(Number(payment.amt) === payuRupees(expected.price), wrongAmount);
}

async function confirmPhonePe(
  { db, config, apis }: ConfirmationDeps,
  proof: Extract<PaymentProof, { gateway: 'PhonePe' }>,
  expected: Expectation,
): Promise<void> {
  // Comes first, so an unknown reference or another user's is refused without asking PhonePe.
  ensureStartedBy(db, 'PhonePe', proof.merchantTransactionId, expected.userId);
  const status = await apis.phonePe.status(
    gatewayKey(db, 'PhonePe', 'merchantId'),
    proof.merchantTransactionId,
    config.phonePeSaltKey,
    config.phonePeSaltIndex,
  );
  ensure(
    status?.code === 'PAYMENT_SUCCESS' && status.data?.state === 'COMPLETED',
    notConfirmedBy('PhonePe'),
  );
  ensure(status.data.amount === paise(expected.price), wrongAmount);
}

async function confirmInstamojo(
  { db, apis }: ConfirmationDeps,
  proof: Extract<PaymentProof, { gateway: 'Instamojo' }>,
  expected: Expectation,
): Promise<void> {
  ensureStartedBy(db, 'Instamojo', proof.paymentRequestId, expected.userId);
  const payment = await apis.instamojo.fetchPayment(
    gatewayKey(db, 'Instamojo', 'instamojo_client_id'),
    gatewayKey(db, 'Instamojo', 'instamojo_client_secret'),
    proof.paymentId,
  );
  // Ties the payment to the request whose starter was checked above; otherwise a viewer's own
  // request could be paired with someone else's payment.
  ensure(
    payment?.status === 'Credit' && payment.payment_request_id === proof.paymentRequestId,
    notConfirmedBy('Instamojo'),
  );
  // Both amounts are rupee texts; going through paise makes "449.1" and "449.10" equal.
  ensure(paise(payment.amount) === paise(expected.price), wrongAmount);
}

/**
 * Asks the gateway whether the payment is paid, by this user, for the price; throws the
 * reason it is not.
 */
export function confirmPayment(
  deps: ConfirmationDeps,
  proof: PaymentProof,
  expected: Expectation,
): Promise<void> {
  switch (proof.gateway) {
    case 'Razorpay':
      return confirmRazorpay(deps, proof, expected);
    case 'PayUMoney':
      return confirmPayu(deps, proof, expected);
    case 'PhonePe':
      return confirmPhonePe(deps, proof, expected);
    case 'Instamojo':
      return confirmInstamojo(deps, proof, expected);
  }
}
