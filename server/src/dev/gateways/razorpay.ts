/*
 * Imitates Razorpay's checkout and the API that fetches a payment. The options arrive twice, first
 * in the query of the pay page and then in the post the page sends back, and both times the same
 * order check reads them. Only the post creates a payment, captured or failed, which the backend
 * can then fetch by id with the key and secret.
 */
import type { FastifyInstance } from 'fastify';
import type { RazorpayPayment } from '../../payments/gatewayApis';
import { appOrigin } from '../standInPage';
import { BoundedMap, fieldsOf, paiseOf, randomText, rupeesText, textField } from './common';
import { gatewayPage } from './gatewayPage';
import { checkoutScript } from './razorpayCheckout';

/** A checkout as its options describe it; the page sends these fields back to pay. */
interface Order {
  key: string;
  /**
   * In paise, already turned from text into a number.
   */
  amount: number;
  currency: string;
  name: string;
  description: string;
  email: string;
  contact: string;
  /**
   * Values are texts even where the options gave numbers.
   */
  notes: Record<string, string>;
}

const maxNotes = 15;
const maxNoteLength = 256;

/**
 * Returns undefined for notes that can't be accepted and an empty object when there are none, so a
 * caller must compare with undefined.
 */
function notesOf(text: string): Record<string, string> | undefined {
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Numbers become texts first, so {"user_id": 1} is kept as {"user_id": "1"}. Booleans, null and
  // nested values stay as they are and fail the check below.
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([name, note]) => [name, typeof note === 'number' ? String(note) : note] as const,
  );
  const valid =
    entries.length <= maxNotes &&
    entries.every(([, note]) => typeof note === 'string' && note.length <= maxNoteLength);
  return valid ? (Object.fromEntries(entries) as Record<string, string>) : undefined;
}

/** Razorpay's checkout and its payments API, for the one sandbox key. */
export class RazorpaySandbox {
  private readonly payments = new BoundedMap<RazorpayPayment>();

  constructor(
    private readonly keyId: string,
    private readonly keySecret: string,
  ) {}

  /** The checkout the options ask for, or what Razorpay says is wrong with them. */
  order(fields: Record<string, unknown>): Order | { problem: string } {
    if (textField(fields, 'key') !== this.keyId) {
      return { problem: 'The api key provided is invalid' };
    }
    // The amount must come as whole paise: '44910' is ₹449.10, while '', '0' and
    // '1998.9999999999998' are refused.
    const amount = paiseOf(fields.amount);
    if (amount === undefined) {
      return { problem: 'The amount must be a whole number of paise, more than 0' };
    }
    // An absent currency reads as empty text and falls back to INR.
    const currency = textField(fields, 'currency') || 'INR';
    if (currency !== 'INR') return { problem: 'Currency is not supported' };
    const notes = notesOf(textField(fields, 'notes', 8000));
    if (notes === undefined) {
      return { problem: `Notes must be at most ${maxNotes} texts of up to 256 characters` };
    }
    // A plain description of the purchase; nothing is stored yet, so showing the page any number
    // of times leaves no trace.
    return {
      key: this.keyId,
      amount,
      currency,
      name: textField(fields, 'name', 255),
      description: textField(fields, 'description', 255),
      email: textField(fields, 'email', 254),
      contact: textField(fields, 'contact', 20),
      notes,
    };
  }

  /** Pays or fails the checkout the fields describe; the payment's id, or why not. */
  pay(fields: Record<string, unknown>, outcome: 'pay' | 'fail'): RazorpayPayment | string {
    // The fields come from the browser, so they are checked again here even though the page was
    // built from the same check.
    const order = this.order(fields);
    // An Order has no field named problem, which is what tells the two results apart.
    if ('problem' in order) return order.problem;
    const payment: RazorpayPayment = {
      id: `pay_${randomText(14)}`,
      amount: order.amount,
      currency: order.currency,
      status: outcome === 'pay' ? 'captured' : 'failed',
      email: order.email,
      contact: order.contact,
      notes: order.notes,
    };
    // Failed payments are stored too, so the backend can look them up. Each call makes a new id,
    // so a retry adds a payment and leaves the earlier one in place.
    this.payments.set(payment.id, payment);
    return payment;
  }

  /**
   * Undefined stands for a wrong key, a wrong secret and an unknown id alike.
   */
  fetchPayment(keyId: string, keySecret: string, paymentId: string): RazorpayPayment | undefined {
    if (keyId !== this.keyId || keySecret !== this.keySecret) return undefined;
    const payment = this.payments.get(paymentId);
    // A deep copy, because notes is a nested object that a shallow copy would still share with the
    // stored payment.
    return payment === undefined ? undefined : structuredClone(payment);
  }

  clear(): void {
    this.payments.clear();
  }
}

// Fail and Cancel end the checkout even when its options are wrong; Pay needs a payment.
const payScript = `
  const toCheckout = (message) => postToApp({ razorpay: message });
  async function act(outcome) {
    if (outcome === 'cancel') return toCheckout({ outcome: 'cancelled' });
    if (data.problem !== null) return toCheckout({ outcome: 'failed', description: data.problem });
    busy(true);
    showProblem('');
    showStatus(outcome === 'pay' ? 'Paying…' : 'Failing the payment…');
    try {
      const { status, reply } = await postJson('/dev/razorpay/pay', { ...data.options, outcome });
      if (status !== 200) throw new Error(reply.message);
      showStatus('');
      toCheckout(
        outcome === 'pay'
          ? { outcome: 'paid', paymentId: reply.razorpay_payment_id }
          : { outcome: 'failed', paymentId: reply.razorpay_payment_id, description: 'Payment failed' },
      );
    } catch (error) {
      showStatus('');
      showProblem('Could not reach Razorpay: ' + error.message);
      busy(false);
    }
  }
`;

const optionNames = ['key', 'amount', 'currency', 'name', 'description', 'email', 'contact'];

/**
 * Runs the check only to show the amount or the problem; the page is built either way.
 */
function payPage(query: Record<string, unknown>, sandbox: RazorpaySandbox): string {
  const order = sandbox.order(query);
  const problem = 'problem' in order ? order.problem : null;
  const amount = 'problem' in order ? undefined : order.amount;
  // Taken from the query and not from the order, because a refused query has no order and the page
  // still shows its details. The script posts these texts back, so the server judges the same
  // input again.
  const options = Object.fromEntries(
    [...optionNames, 'notes'].map((name) => [name, textField(query, name, 8000)]),
  );
  return gatewayPage({
    provider: 'Razorpay',
    data: {
      origin: appOrigin(query.origin),
      amount: amount === undefined ? null : rupeesText(amount / 100),
      details: [
        ['For', options.name || options.description],
        ['E-mail', options.email],
        ['Phone', options.contact],
      ].filter((detail): detail is [string, string] => detail[1] !== ''),
      problem,
      options,
    },
    buttons: ['Pay', 'Fail', 'Cancel'],
    script: payScript,
  });
}

export function razorpayRoutes(app: FastifyInstance, sandbox: RazorpaySandbox): void {
  // With no-cache a browser may keep the script but must ask again before using it, so an edit
  // shows up on the next load.
  app.get('/dev/razorpay/checkout.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(checkoutScript),
  );

  app.get('/dev/razorpay/pay', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(payPage(fieldsOf(request.query), sandbox)),
  );

  app.post('/dev/razorpay/pay', (request, reply) => {
    const fields = fieldsOf(request.body);
    const outcome = fields.outcome;
    // Cancel is refused here because the page's script handles it without a request.
    if (outcome !== 'pay' && outcome !== 'fail') {
      return reply.code(400).send({ status: 400, message: 'outcome must be "pay" or "fail"' });
    }
    const payment = sandbox.pay(fields, outcome);
    if (typeof payment === 'string') {
      // Wrong options are the sender's error, hence 400; there is no conflict to report, as no
      // earlier payment stands in the way of a new one.
      return reply.code(400).send({ status: 400, message: payment });
    }
    return { razorpay_payment_id: payment.id, status: payment.status };
  });
}
