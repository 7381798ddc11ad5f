/*
 * Translates the way a payment attempt ended into one of three instructions for the screen: record
 * the payment, show an error text, or do nothing. outcomeEffect picks a translator by the gateway
 * field, which also narrows the type of ended. The functions are pure and hold no state; recording
 * and showing notices is left to the caller.
 */
import type { PayuCallback } from '../platform/payu';
import type { RazorpayEvent } from '../platform/razorpay';
import type { GatewayName } from './checkout';
import type { InstamojoRedirect } from './instamojo';

/** How one attempt at a gateway ended; 'notOpened' when the gateway could not start at all. */
export type GatewayOutcome =
  | { gateway: 'Razorpay'; ended: RazorpayEvent | 'notOpened' }
  | { gateway: 'PayUMoney'; ended: PayuCallback | 'notOpened' }
  | {
      gateway: 'PhonePe';
      ended: Record<string, unknown> | null | 'notOpened';
      /**
       * Carried beside the result because the success effect takes its id from here and reads
       * nothing but the status from PhonePe's own result.
       */
      merchantTransactionId: string;
    }
  | { gateway: 'Instamojo'; ended: InstamojoRedirect | 'back' };

/** What the screen does about an outcome. */
export type OutcomeEffect =
  | {
      effect: 'record';
      gateway: GatewayName;
      /** Replaces the order id the payment is recorded under. */
      paymentId?: string;
      /** The gateway's own proof of the payment, for the backend to confirm. */
      proof: Record<string, string>;
    }
  | { effect: 'error'; text: string }
  | { effect: 'nothing' };

/**
 * A single shared object is handed out for quiet endings, so callers must not modify it.
 */
const nothing: OutcomeEffect = { effect: 'nothing' };
const error = (text: string): OutcomeEffect => ({ effect: 'error', text });

function razorpayEffect(ended: RazorpayEvent | 'notOpened'): OutcomeEffect {
  // The string test comes first because event exists just on the object form. Once errors and
  // external wallets are ruled out, the remaining event carries a paymentId.
  if (ended === 'notOpened' || ended.event === 'payment.error') return error('Payment Failed');
  if (ended.event === 'payment.external_wallet') return nothing;
  return {
    effect: 'record',
    gateway: 'Razorpay',
    proof: { razorpay_payment_id: ended.paymentId },
  };
}

function payuEffect(ended: PayuCallback | 'notOpened'): OutcomeEffect {
  if (ended === 'notOpened') return error('Payment Failure');
  switch (ended.name) {
    case 'onPaymentSuccess':
      // A success is still recorded when PayU leaves a field out; the proof then holds an empty
      // string in its place.
      return {
        effect: 'record',
        gateway: 'PayUMoney',
        proof: {
          payu_mihpayid: ended.response.mihpayid ?? '',
          payu_hash: ended.response.hash ?? '',
        },
      };
    case 'onPaymentCancel':
      return error('Payment Cancel');
    case 'onError':
      return error('Payment Failed');
    default:
      // Reached by onPaymentFailure and by callback names not listed above, so an unknown name is
      // never taken for a success.
      return error('Payment Failure');
  }
}

/** Only PhonePe's "SUCCESS" counts; any other result, or none, ends the attempt quietly. */
function phonePeEffect(
  ended: Record<string, unknown> | null | 'notOpened',
  merchantTransactionId: string,
): OutcomeEffect {
  // Null has to be excluded before status is read. The match is exact: "success" in lower case or
  // a result without a status ends quietly.
  if (ended === 'notOpened' || ended === null || ended.status !== 'SUCCESS') return nothing;
  return {
    effect: 'record',
    gateway: 'PhonePe',
    paymentId: merchantTransactionId,
    proof: { phonepe_transaction_id: merchantTransactionId },
  };
}

function instamojoEffect(ended: InstamojoRedirect | 'back'): OutcomeEffect {
  if (ended === 'back') return error('Payment Cancel');
  // A return address without payment_status arrives here as an empty string and so counts as
  // failed, not as cancelled.
  if (ended.paymentStatus !== 'Credit') return error('Payment Failed');
  return {
    effect: 'record',
    gateway: 'Instamojo',
    proof: {
      instamojo_payment_id: ended.paymentId,
      instamojo_payment_request_id: ended.paymentRequestId,
    },
  };
}

export function outcomeEffect(outcome: GatewayOutcome): OutcomeEffect {
  // There is no default case: under strict null checks, a gateway added to the union without a
  // case here fails to compile.
  switch (outcome.gateway) {
    case 'Razorpay':
      return razorpayEffect(outcome.ended);
    case 'PayUMoney':
      return payuEffect(outcome.ended);
    case 'PhonePe':
      return phonePeEffect(outcome.ended, outcome.merchantTransactionId);
    case 'Instamojo':
      return instamojoEffect(outcome.ended);
  }
}
