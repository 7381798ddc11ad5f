/*
 * Runs outcomeEffect over a table that pairs one ended attempt at a gateway with the effect the
 * screen should carry out. Small builders fill in the parts of an outcome that stay the same, so a
 * row shows just what differs. Rows cover recorded payments, error notices and quiet endings,
 * including gateways that never opened and results with absent fields.
 */
import { describe, expect, it } from 'vitest';
import { outcomeEffect, type GatewayOutcome, type OutcomeEffect } from './outcomes';

/**
 * One id serves the PhonePe rows, so the success row can show it coming back twice: as paymentId
 * and inside the proof.
 */
const txn = '1767225600000';
const phonePe = (ended: Record<string, unknown> | null | 'notOpened'): GatewayOutcome => ({
  gateway: 'PhonePe',
  ended,
  merchantTransactionId: txn,
});
/**
 * The response defaults to an empty object, which is how the row without PayU's fields reaches the
 * fallback to empty strings.
 */
const payu = (name: string, response: Record<string, string> = {}): GatewayOutcome => ({
  gateway: 'PayUMoney',
  ended: { name, response },
});
const instamojo = (paymentStatus: string): GatewayOutcome => ({
  gateway: 'Instamojo',
  ended: { paymentId: 'MOJO1', paymentStatus, paymentRequestId: 'REQ1' },
});
/**
 * The expected effects are built here and not taken from the module under test, so a changed text
 * there makes the rows fail.
 */
const error = (text: string): OutcomeEffect => ({ effect: 'error', text });
const nothing: OutcomeEffect = { effect: 'nothing' };

describe('outcomeEffect', () => {
  // The explicit tuple type checks each row against the two unions. Without it, values such as the
  // gateway name could widen to string and no longer fit GatewayOutcome.
  it.each<[string, GatewayOutcome, OutcomeEffect]>([
    [
      'Razorpay success',
      { gateway: 'Razorpay', ended: { event: 'payment.success', paymentId: 'pay_1' } },
      { effect: 'record', gateway: 'Razorpay', proof: { razorpay_payment_id: 'pay_1' } },
    ],
    [
      'Razorpay error',
      {
        gateway: 'Razorpay',
        ended: { event: 'payment.error', code: 'BAD_REQUEST_ERROR', description: 'Payment failed' },
      },
      error('Payment Failed'),
    ],
    [
      'Razorpay cancelled',
      {
        gateway: 'Razorpay',
        ended: { event: 'payment.error', code: 'PAYMENT_CANCELLED', description: 'Cancelled' },
      },
      error('Payment Failed'),
    ],
    ['Razorpay not opened', { gateway: 'Razorpay', ended: 'notOpened' }, error('Payment Failed')],
    [
      'Razorpay external wallet',
      { gateway: 'Razorpay', ended: { event: 'payment.external_wallet', wallet: 'paytm' } },
      nothing,
    ],
    [
      'PayU success',
      payu('onPaymentSuccess', { mihpayid: '40300', hash: 'abc', status: 'success' }),
      {
        effect: 'record',
        gateway: 'PayUMoney',
        proof: { payu_mihpayid: '40300', payu_hash: 'abc' },
      },
    ],
    [
      'PayU success without its fields',
      payu('onPaymentSuccess'),
      { effect: 'record', gateway: 'PayUMoney', proof: { payu_mihpayid: '', payu_hash: '' } },
    ],
    ['PayU failure', payu('onPaymentFailure'), error('Payment Failure')],
    ['PayU unknown callback', payu('onSomethingElse'), error('Payment Failure')],
    ['PayU not opened', { gateway: 'PayUMoney', ended: 'notOpened' }, error('Payment Failure')],
    ['PayU cancel', payu('onPaymentCancel'), error('Payment Cancel')],
    ['PayU error', payu('onError'), error('Payment Failed')],
    [
      'PhonePe SUCCESS',
      phonePe({ status: 'SUCCESS', error: '' }),
      {
        effect: 'record',
        gateway: 'PhonePe',
        paymentId: txn,
        proof: { phonepe_transaction_id: txn },
      },
    ],
    ['PhonePe FAILURE', phonePe({ status: 'FAILURE', error: 'declined' }), nothing],
    ['PhonePe INTERRUPTED', phonePe({ status: 'INTERRUPTED', error: 'User cancelled' }), nothing],
    ['PhonePe result without a status', phonePe({ error: '' }), nothing],
    ['PhonePe lower-case success', phonePe({ status: 'success' }), nothing],
    ['PhonePe without a result', phonePe(null), nothing],
    ['PhonePe not started', phonePe('notOpened'), nothing],
    [
      'Instamojo Credit',
      instamojo('Credit'),
      {
        effect: 'record',
        gateway: 'Instamojo',
        proof: { instamojo_payment_id: 'MOJO1', instamojo_payment_request_id: 'REQ1' },
      },
    ],
    ['Instamojo Failed', instamojo('Failed'), error('Payment Failed')],
    ['Instamojo without a status', instamojo(''), error('Payment Failed')],
    ['Instamojo back', { gateway: 'Instamojo', ended: 'back' }, error('Payment Cancel')],
  ])('%s', (_, outcome, effect) => {
    // The comparison is by structure because a new effect object is usually built per call. It
    // covers the whole proof, so an extra defined field would fail too.
    expect(outcomeEffect(outcome)).toEqual(effect);
  });
});
