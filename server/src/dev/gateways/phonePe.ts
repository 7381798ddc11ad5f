/*
 * Imitates PhonePe's pay and status APIs and the page the buyer is sent to. A signed pay request
 * stores a PENDING transaction and answers the address of its page; the buyer's choice there moves
 * it to COMPLETED or FAILED, and the status call reports that state. The API methods and the page
 * routes must share one PhonePeSandbox, because the transactions live only in its memory.
 */
import type { FastifyInstance } from 'fastify';
import type { PhonePePayReply, PhonePeStatus } from '../../payments/gatewayApis';
import { phonePeChecksum } from '../../payments/hashService';
import { appOrigin } from '../standInPage';
import { BoundedMap, fieldsOf, outcomeOf, randomText, rupeesText, type Outcome } from './common';
import { gatewayPage } from './gatewayPage';

/**
 * PENDING is the only state that end can leave; a new pay request brings a FAILED transaction back
 * to PENDING.
 */
type State = 'PENDING' | 'COMPLETED' | 'FAILED';

interface Transaction {
  merchantTransactionId: string;
  /** In paise. */
  amount: number;
  /**
   * Changed in place by end, so a later status call sees the new state without another write to
   * the map.
   */
  state: State;
  /** PhonePe's own id of the attempt. */
  transactionId: string;
}

/** What the pay page reports to the app, as PhonePe's SDK reports it. */
export interface PhonePeResult {
  /**
   * INTERRUPTED is the cancel case, which has no matching transaction state.
   */
  status: 'SUCCESS' | 'FAILURE' | 'INTERRUPTED';
  error: string;
}

/**
 * \w covers letters, digits and "_". Ids of this form need no escaping in a URL path, so the page
 * address shows them unchanged.
 */
const transactionIdPattern = /^[\w-]{1,35}$/;
/**
 * Needed because Buffer.from skips characters that are not Base64 instead of failing. It doesn't
 * check that the length fits; a damaged body is left to JSON.parse.
 */
const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;

const refusal = (code: string, message: string): PhonePePayReply => ({
  success: false,
  code,
  message,
});

/**
 * Typed by State, so adding a state won't compile until it has a code here.
 */
const statusCodes: Record<State, string> = {
  COMPLETED: 'PAYMENT_SUCCESS',
  FAILED: 'PAYMENT_ERROR',
  PENDING: 'PAYMENT_PENDING',
};

/** The pay request a Base64 body holds, or undefined when it holds no JSON object. */
function decoded(request: string): Record<string, unknown> | undefined {
  // The length is tested before any decoding; 20,000 characters hold at most 15,000 bytes.
  if (request.length > 20_000 || !base64Pattern.test(request)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(request, 'base64').toString('utf8'));
    // Arrays and null also have the type "object", so both are ruled out by hand before the cast.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** PhonePe's pay and status APIs and its pay page, for the one sandbox merchant. */
export class PhonePeSandbox {
  private readonly transactions = new BoundedMap<Transaction>();

  constructor(
    private readonly merchantId: string,
    private readonly saltKey: string,
    private readonly saltIndex: string,
  ) {}

  /**
   * Checks run from the body to the merchant, the checksum, the fields and last the earlier
   * attempt, and nothing is stored until all have passed. The appOrigin parameter hides the
   * imported function of that name inside this method.
   */
  pay(request: string, checksum: string, appOrigin: string): PhonePePayReply {
    const body = decoded(request);
    if (body === undefined) return refusal('BAD_REQUEST', 'The request is not a Base64 JSON body');
    if (body.merchantId !== this.merchantId) {
      return refusal('MERCHANT_NOT_FOUND', 'No merchant with this merchantId');
    }
    // The checksum is taken over the Base64 text as received, not over the decoded JSON, so
    // encoding the body again would break the match.
    if (checksum !== phonePeChecksum(request, this.saltKey, this.saltIndex)) {
      return refusal('BAD_REQUEST', 'X-VERIFY does not match the request');
    }
    const { merchantTransactionId: id, amount, paymentInstrument } = body;
    if (typeof id !== 'string' || !transactionIdPattern.test(id)) {
      return refusal(
        'BAD_REQUEST',
        'merchantTransactionId must be up to 35 letters, digits, "_" or "-"',
      );
    }
    // isSafeInteger also rejects NaN, Infinity and fractions such as 1998.9999999999998.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      return refusal('BAD_REQUEST', 'amount must be a whole number of paise, more than 0');
    }
    // The optional chaining covers a missing or null instrument, which is then refused like one of
    // another type.
    if ((paymentInstrument as { type?: unknown } | null)?.type !== 'PAY_PAGE') {
      return refusal('BAD_REQUEST', 'paymentInstrument.type must be PAY_PAGE');
    }
    // A cancelled or failed attempt may be tried again under the same id; a paid one not.
    if (this.transactions.get(id)?.state === 'COMPLETED') {
      return refusal('DUPLICATE_TXN_REQUEST', 'This merchantTransactionId has already been paid');
    }
    // Overwrites any earlier unpaid attempt under this id, including one still PENDING: the amount
    // is the new one, and the attempt gets a fresh transactionId of "T" and 22 digits.
    this.transactions.set(id, {
      merchantTransactionId: id,
      amount,
      state: 'PENDING',
      transactionId: `T${randomText(22, '0123456789')}`,
    });
    // The path starts with a slash, so it replaces any path in appOrigin. Id 1700000000000 gives
    // /dev/phonepe/pay/1700000000000 on that host.
    const url = new URL(`/dev/phonepe/pay/${encodeURIComponent(id)}`, appOrigin).href;
    return {
      success: true,
      code: 'PAYMENT_INITIATED',
      message: 'Payment initiated',
      data: {
        merchantId: this.merchantId,
        merchantTransactionId: id,
        instrumentResponse: { type: 'PAY_PAGE', redirectInfo: { url, method: 'GET' } },
      },
    };
  }

  /**
   * Undefined means wrong merchant or salt; an unknown id under the right ones gets a reply with
   * TRANSACTION_NOT_FOUND. Only COMPLETED counts as success, so a pending payment also answers
   * success false.
   */
  status(
    merchantId: string,
    merchantTransactionId: string,
    saltKey: string,
    saltIndex: string,
  ): PhonePeStatus | undefined {
    if (merchantId !== this.merchantId || saltKey !== this.saltKey) return undefined;
    if (saltIndex !== this.saltIndex) return undefined;
    const transaction = this.transactions.get(merchantTransactionId);
    if (transaction === undefined) return { success: false, code: 'TRANSACTION_NOT_FOUND' };
    return {
      success: transaction.state === 'COMPLETED',
      code: statusCodes[transaction.state],
      data: {
        merchantId,
        merchantTransactionId,
        transactionId: transaction.transactionId,
        amount: transaction.amount,
        state: transaction.state,
      },
    };
  }

  /**
   * Hands out the stored object itself; Readonly stops writes at compile time only.
   */
  transaction(merchantTransactionId: string): Readonly<Transaction> | undefined {
    return this.transactions.get(merchantTransactionId);
  }

  /** Ends the pay page's attempt as the buyer chose; cancelling leaves the payment pending. */
  end(merchantTransactionId: string, outcome: Outcome): PhonePeResult | string {
    // Answered before the lookup, so cancelling works for an unknown or ended payment too and
    // changes nothing. The page relies on this when Cancel is its only button.
    if (outcome === 'cancel') return { status: 'INTERRUPTED', error: 'User cancelled' };
    const transaction = this.transactions.get(merchantTransactionId);
    if (transaction === undefined) return 'This payment is not known';
    // Stops a second ending, so a paid attempt can't be turned into a failed one or the other way
    // round.
    if (transaction.state !== 'PENDING') return 'This payment has already ended';
    transaction.state = outcome === 'pay' ? 'COMPLETED' : 'FAILED';
    return outcome === 'pay'
      ? { status: 'SUCCESS', error: '' }
      : { status: 'FAILURE', error: 'Payment failed' };
  }

  clear(): void {
    this.transactions.clear();
  }
}

/**
 * Runs in the buyer's browser and passes the server's reply to the app as it is. The buttons are
 * released only after an error, since a reply ends the page's work.
 */
const payScript = `
  async function act(outcome) {
    busy(true);
    showProblem(data.problem);
    showStatus(outcome === 'pay' ? 'Paying…' : '');
    try {
      const path = '/dev/phonepe/pay/' + encodeURIComponent(data.merchantTransactionId);
      const { status, reply } = await postJson(path, { outcome });
      if (status !== 200) throw new Error(reply.message);
      showStatus('');
      postToApp({ phonepe: reply });
    } catch (error) {
      showStatus('');
      showProblem(error.message);
      busy(false);
    }
  }
`;

/**
 * An unknown or ended payment still gets a page, with the problem and Cancel alone, so the buyer
 * has a way back to the app. Amounts are stored in paise and divided by 100 for display: 44910
 * becomes ₹449.10.
 */
function payPage(id: string, origin: string | null, sandbox: PhonePeSandbox): string {
  const transaction = sandbox.transaction(id);
  const problem =
    transaction === undefined
      ? 'This payment is not known. Start it again from the app.'
      : transaction.state === 'PENDING'
        ? null
        : 'This payment has already ended.';
  return gatewayPage({
    provider: 'PhonePe',
    data: {
      origin,
      amount: transaction === undefined ? null : rupeesText(transaction.amount / 100),
      details: transaction === undefined ? [] : [['Transaction', id]],
      problem,
      merchantTransactionId: id,
    },
    buttons: problem === null ? ['Pay', 'Fail', 'Cancel'] : ['Cancel'],
    script: payScript,
  });
}

export function phonePeRoutes(app: FastifyInstance, sandbox: PhonePeSandbox): void {
  app.get<{ Params: { id: string }; Querystring: { origin?: unknown } }>(
    '/dev/phonepe/pay/:id',
    (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(payPage(request.params.id, appOrigin(request.query.origin), sandbox)),
  );

  app.post<{ Params: { id: string } }>('/dev/phonepe/pay/:id', (request, reply) => {
    const outcome = outcomeOf(fieldsOf(request.body).outcome);
    if (outcome === undefined) {
      return reply
        .code(400)
        .send({ status: 400, message: 'outcome must be "pay", "fail" or "cancel"' });
    }
    const result = sandbox.end(request.params.id, outcome);
    // A string from end is a refusal and becomes a 409; a failed or cancelled payment is a normal
    // result and goes out with status 200.
    if (typeof result === 'string') return reply.code(409).send({ status: 409, message: result });
    return result;
  });
}
