/*
 * Imitates PayU's hosted checkout: a signed payment form comes in, the buyer picks an ending on a
 * page, and the browser posts a signed response to the merchant's surl or furl. A posted form
 * becomes a checkout under a random token, and even a refused form gets one, so its page can show
 * the problem. Ending an accepted checkout records a transaction under its txnid, which is what
 * the verify call reads later. The last two routes play the merchant's landing pages and hand the
 * returned fields to the app.
 */
import type { FastifyInstance } from 'fastify';
import type { PayuTransaction } from '../../payments/gatewayApis';
import { payuRequestHash, payuResponseHash, type PayuHashFields } from '../../payments/hashService';
import { appOrigin } from '../standInPage';
import {
  BoundedMap,
  fieldsOf,
  outcomeOf,
  randomText,
  rupeesText,
  textField,
  webAddress,
  type Outcome,
} from './common';
import { gatewayPage, merchantPage } from './gatewayPage';

/**
 * The hash is not in this list, so a form without one passes the first check and is answered with
 * badHashMessage instead. The udf fields may be left out.
 */
const required = ['key', 'txnid', 'amount', 'productinfo', 'firstname', 'email', 'surl', 'furl'];

const digits = '0123456789';

export const badHashMessage = 'Transaction failed due to incorrectly calculated hash parameter';

/** One payment form posted to the hosted checkout, until the buyer ends it. */
interface Checkout {
  /**
   * Read once when the form arrives, so the values that were checked are also the ones shown,
   * recorded and signed in the response.
   */
  fields: PayuHashFields;
  /**
   * Target of the response when the buyer pays; furl takes both failing and cancelling.
   */
  surl: string;
  furl: string;
  /** Why PayU refuses the form; such a checkout can only be cancelled. */
  problem: string | null;
  /**
   * Set on the first successful end and never reset, so one checkout gives at most one response.
   */
  ended: boolean;
}

/** The form PayU posts back to the merchant's page. */
export interface PayuResponse {
  /**
   * Address the browser submits the fields to: the checkout's surl or furl, exactly as the form
   * gave it.
   */
  action: string;
  fields: Record<string, string>;
}

/**
 * Indexed by the buyer's outcome. Fail and cancel share the status "failure" and differ in
 * unmappedstatus, so code that needs to tell them apart must read the latter. Only "success"
 * blocks a txnid from being used again.
 */
const endings = {
  pay: { status: 'success', unmappedstatus: 'captured', mode: 'CC', error_Message: 'No Error' },
  fail: {
    status: 'failure',
    unmappedstatus: 'failed',
    mode: 'CC',
    error_Message: 'Bank was unable to authenticate.',
  },
  cancel: {
    status: 'failure',
    unmappedstatus: 'userCancelled',
    mode: '',
    error_Message: 'Transaction cancelled by the user',
  },
} as const;

function hashFields(form: Record<string, unknown>): PayuHashFields {
  const text = (name: string) => textField(form, name, 255);
  return {
    key: text('key'),
    txnid: text('txnid'),
    amount: text('amount'),
    productinfo: text('productinfo'),
    firstname: text('firstname'),
    email: text('email'),
    udf1: text('udf1'),
    udf2: text('udf2'),
    udf3: text('udf3'),
    udf4: text('udf4'),
    udf5: text('udf5'),
  };
}

/** PayU's hosted checkout and its verify_payment API, for the one sandbox merchant. */
export class PayuSandbox {
  /**
   * Keyed by token. Ended checkouts stay here, so a second attempt is told that the payment has
   * ended, not that it is unknown.
   */
  private readonly checkouts = new BoundedMap<Checkout>();
  /** The latest transaction of each txnid. */
  private readonly transactions = new BoundedMap<PayuTransaction>();

  constructor(
    private readonly key: string,
    private readonly salt: string,
  ) {}

  /**
   * Returns the first problem found, so the order decides the message: a wrong merchant key is
   * named before the hash is compared. The paid check comes last, so only a correctly signed form
   * learns that its txnid has been paid.
   */
  private problemOf(form: Record<string, unknown>, fields: PayuHashFields): string | null {
    const missing = required.find((name) => textField(form, name, 2000).trim() === '');
    if (missing !== undefined) return `Mandatory parameter ${missing} is missing`;
    if (fields.key !== this.key) return 'Invalid merchant key';
    // Up to nine digits with at most two decimals: "449", "449.5" and "449.00" pass, while
    // "449.001", "-1" and "1e3" do not. The pattern lets "0.00" through, hence the second test.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(fields.amount) || Number(fields.amount) <= 0) {
      return 'Invalid amount';
    }
    for (const name of ['surl', 'furl']) {
      if (webAddress(textField(form, name, 2000)) === undefined) return `Invalid ${name}`;
    }
    // The posted hash is lowercased first, so its letter case does not matter.
    if (textField(form, 'hash', 200).toLowerCase() !== payuRequestHash(fields, this.salt)) {
      return badHashMessage;
    }
    // A txnid whose latest transaction failed or was cancelled may be paid again, and the new
    // ending then replaces the old record.
    if (this.transactions.get(fields.txnid)?.status === 'success') {
      return 'This transaction id has already been paid';
    }
    return null;
  }

  /** Takes a posted payment form; the checkout's token, and why PayU refuses it, if it does. */
  open(form: Record<string, unknown>): { token: string; checkout: Checkout } {
    const fields = hashFields(form);
    const checkout: Checkout = {
      fields,
      surl: textField(form, 'surl', 2000),
      furl: textField(form, 'furl', 2000),
      problem: this.problemOf(form, fields),
      ended: false,
    };
    const token = randomText(24);
    this.checkouts.set(token, checkout);
    return { token, checkout };
  }

  /** Ends a checkout as the buyer chose: the form to post to the merchant, or why not. */
  end(token: string, outcome: Outcome): PayuResponse | string {
    const checkout = this.checkouts.get(token);
    if (checkout === undefined) return 'This payment is no longer open';
    if (checkout.ended) return 'This payment has already ended';
    // Returning before ended is set keeps a refused checkout open, so the buyer can still cancel
    // it after trying to pay.
    if (checkout.problem !== null && outcome !== 'cancel') return checkout.problem;
    // A form without a usable furl has nowhere to return to; the app's back leaves it.
    if (checkout.problem !== null && webAddress(checkout.furl) === undefined) {
      return checkout.problem;
    }
    checkout.ended = true;

    // PayU answers with the amount as it charged it, in rupees and paise ("449.00").
    const fields = { ...checkout.fields, amount: Number(checkout.fields.amount).toFixed(2) };
    // Picked by outcome alone; for a refused checkout this can only be the cancel entry, as the
    // other outcomes returned above.
    const ending = endings[outcome];
    // A refused form never became a transaction, so PayU signs nothing for it.
    const refused = checkout.problem !== null;
    // Twelve digits in all; drawing the first from 1 to 9 avoids a leading zero.
    const mihpayid = refused ? '' : randomText(1, '123456789') + randomText(11, digits);
    if (!refused) {
      this.transactions.set(fields.txnid, {
        ...fields,
        mihpayid,
        status: ending.status,
        unmappedstatus: ending.unmappedstatus,
        amt: fields.amount,
      });
    }
    // The hash covers the reformatted amount, so a form sent with "449.5" is signed with "449.50".
    // The receiver has to check it against the returned amount, not the one it posted. For a
    // refused form, error_Message carries the problem in place of the cancel text.
    return {
      action: outcome === 'pay' ? checkout.surl : checkout.furl,
      fields: {
        mihpayid,
        mode: ending.mode,
        status: ending.status,
        unmappedstatus: ending.unmappedstatus,
        ...fields,
        hash: refused ? '' : payuResponseHash(fields, ending.status, this.salt),
        error_Message: checkout.problem ?? ending.error_Message,
      },
    };
  }

  /**
   * Wrong credentials and an unknown txnid both give undefined, so the caller can't tell them
   * apart. The result is a copy, which keeps changes made by the caller out of the stored record.
   */
  verifyPayment(key: string, salt: string, txnid: string): PayuTransaction | undefined {
    if (key !== this.key || salt !== this.salt) return undefined;
    const transaction = this.transactions.get(txnid);
    return transaction === undefined ? undefined : { ...transaction };
  }

  clear(): void {
    this.checkouts.clear();
    this.transactions.clear();
  }
}

/**
 * Runs in the buyer's browser. The server's reply is turned into a hidden form and submitted,
 * because that navigates the page to the merchant as a POST, which a background request would not
 * do. On any error the buttons are released, so the buyer can choose again.
 */
const checkoutScript = `
  async function act(outcome) {
    busy(true);
    showProblem(data.problem);
    showStatus(outcome === 'pay' ? 'Paying…' : 'Returning to the merchant…');
    try {
      const { status, reply } = await postJson('/dev/payu/_payment/' + data.token, { outcome });
      if (status !== 200) throw new Error(reply.message);
      const form = document.createElement('form');
      form.method = 'post';
      form.action = reply.action;
      for (const [name, value] of Object.entries(reply.fields)) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        form.append(input);
      }
      document.body.append(form);
      form.submit();
    } catch (error) {
      showStatus('');
      showProblem(error.message);
      busy(false);
    }
  }
`;

function checkoutPage(token: string, checkout: Checkout): string {
  const { fields, problem } = checkout;
  const amount = Number(fields.amount);
  // Mirrors the rule in PayuSandbox.end: a refused checkout can be cancelled only if its furl is
  // usable. Offering Cancel in other cases would only earn a 409.
  const canCancel = problem === null || webAddress(checkout.furl) !== undefined;
  // A refused form may hold an amount that is no number. NaN > 0 is false, so the page then shows
  // no amount.
  return gatewayPage({
    provider: 'PayU',
    data: {
      origin: null,
      amount: problem === null || amount > 0 ? rupeesText(amount) : null,
      details: [
        ['For', fields.productinfo],
        ['Name', fields.firstname],
        ['E-mail', fields.email],
        ['Transaction', fields.txnid],
      ].filter((detail): detail is [string, string] => detail[1] !== ''),
      problem,
      token,
    },
    buttons: problem === null ? ['Pay', 'Fail', 'Cancel'] : canCancel ? ['Cancel'] : [],
    script: checkoutScript,
  });
}

const maxReturnedFields = 60;

/** The text fields PayU posted to a merchant's page, as the app reads them. */
function returnedFields(body: unknown): Record<string, string> {
  // The slice comes after the filters, so dropped entries don't use up the 60 places.
  return Object.fromEntries(
    Object.entries(fieldsOf(body))
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .filter(([name, value]) => name.length <= 50 && value.length <= 2000)
      .slice(0, maxReturnedFields),
  );
}

/** Routes that take form posts; the caller registers them where forms are parsed. */
export function payuRoutes(app: FastifyInstance, sandbox: PayuSandbox): void {
  // A refused form is still answered with a page; the problem is shown there and not as an error
  // status.
  app.post('/dev/payu/_payment', (request, reply) => {
    const { token, checkout } = sandbox.open(fieldsOf(request.body));
    return reply.type('text/html; charset=utf-8').send(checkoutPage(token, checkout));
  });

  app.post<{ Params: { token: string } }>('/dev/payu/_payment/:token', (request, reply) => {
    const outcome = outcomeOf(fieldsOf(request.body).outcome);
    if (outcome === undefined) {
      return reply
        .code(400)
        .send({ status: 400, message: 'outcome must be "pay", "fail" or "cancel"' });
    }
    const response = sandbox.end(request.params.token, outcome);
    // A string from end is the reason for refusal; an object is the form the page script submits.
    if (typeof response === 'string') {
      return reply.code(409).send({ status: 409, message: response });
    }
    return response;
  });

  // The merchant's own pages that PayU returns to; the app reads the fields through them.
  for (const [path, title] of [
    ['/dev/payu/success', 'Payment successful'],
    ['/dev/payu/failure', 'Payment not completed'],
  ] as const) {
    // The origin is read from the query of the surl or furl itself, since a posted form keeps the
    // query of its action address.
    app.post<{ Querystring: { origin?: unknown } }>(path, (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          merchantPage(
            title,
            { origin: appOrigin(request.query.origin), payu: returnedFields(request.body) },
            `  postToApp({ payu: data.payu });\n`,
          ),
        ),
    );
  }
}
