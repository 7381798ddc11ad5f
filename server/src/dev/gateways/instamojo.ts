/*
 * Keeps payment requests and their payments in two bounded in-memory maps, and offers both the
 * merchant's API and the buyer's pages on top of them. A request is created with the account's
 * keys once its fields pass the checks; its id then opens a pay page, whose POST records a payment
 * and answers with the address to return to. The backend can then fetch that payment by its id,
 * using the same keys. `requestState` alone decides whether a request can be paid, and both the
 * page and `pay` ask it, so they agree. Refusals come back as values, not as thrown errors.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { InstamojoPayment, InstamojoRequestReply } from '../../payments/gatewayApis';
import { emailPattern } from '../../identity/emailAddress';
import { appOrigin } from '../standInPage';
import { BoundedMap, fieldsOf, randomText, rupeesText, textField, webAddress } from './common';
import { gatewayPage, merchantPage } from './gatewayPage';

type PaymentRequest = NonNullable<InstamojoRequestReply['payment_request']>;

/**
 * The sandbox's own record of a request. `paid` turns true at the first successful payment and is
 * not reset; it blocks further payments only while `allowRepeated` is false.
 */
interface Request {
  reply: PaymentRequest;
  allowRepeated: boolean;
  paid: boolean;
}

/** Where the pay page sends the buyer after a payment. */
export interface InstamojoReturn {
  payment_id: string;
  payment_status: string;
  payment_request_id: string;
  /** The request's redirect_url with the three added; null when it has none. */
  redirect: string | null;
}

/**
 * Both limits are in rupees and inclusive: "9" and "200000" pass, "8.99" and "200000.01" do not.
 */
const minAmount = 9;
const maxAmount = 200_000;
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Instamojo's field errors, in its own words: field → messages. */
function fieldErrors(fields: Readonly<Record<string, string>>): Record<string, string[]> {
  // The fields are checked independently, so one reply can name several of them, each with a
  // single message. An empty object means the form is accepted.
  const errors: Record<string, string[]> = {};
  const amount = fields.amount ?? '';
  // The pattern lets only plain digits with up to two decimals through, so `Number` below cannot
  // give NaN. "-5", "1e5" and "9.999" stop here; "5" passes and is caught by the minimum.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount)) errors.amount = ['A valid number is required.'];
  else if (Number(amount) < minAmount) {
    errors.amount = [`Ensure this value is greater than or equal to ${minAmount}.`];
  } else if (Number(amount) > maxAmount) {
    errors.amount = [`Ensure this value is less than or equal to ${maxAmount}.`];
  }
  const purpose = fields.purpose ?? '';
  // Trimming serves this test only: a purpose of spaces counts as missing, but the length check
  // and the stored value use the text as sent.
  if (purpose.trim() === '') errors.purpose = ['This field is required.'];
  else if (purpose.length > 30)
    errors.purpose = ['Ensure this field has no more than 30 characters.'];
  if ((fields.buyer_name ?? '').length > 100) {
    errors.buyer_name = ['Ensure this field has no more than 100 characters.'];
  }
  const email = fields.email ?? '';
  // The length is tested first, so overlong text does not reach the pattern. An empty address is
  // allowed.
  if (email !== '' && (email.length > 254 || !emailPattern.test(email))) {
    errors.email = ['Enter a valid email address.'];
  }
  for (const name of ['redirect_url', 'webhook']) {
    const address = fields[name] ?? '';
    // Both addresses are optional, but one that is given must be http or https. `pay` relies on
    // this when it parses `redirect_url` again.
    if (address !== '' && (address.length > 2000 || webAddress(address) === undefined)) {
      errors[name] = ['Enter a valid URL.'];
    }
  }
  return errors;
}

/** Instamojo's payment-request and payment APIs and its pay page, for the one sandbox account. */
export class InstamojoSandbox {
  /**
   * Keyed by request id. Beyond `maxKept` the oldest go, so an early request can later read as one
   * that does not exist.
   */
  private readonly requests = new BoundedMap<Request>();
  /**
   * Keyed by payment id, not by request, because one request can gather several payments, failed
   * tries included.
   */
  private readonly payments = new BoundedMap<InstamojoPayment>();

  constructor(
    private readonly apiKey: string,
    private readonly authToken: string,
  ) {}

  /**
   * Guards the merchant's calls only; the buyer's pages need nothing but the request id.
   */
  private keysValid(apiKey: string, authToken: string): boolean {
    return apiKey === this.apiKey && authToken === this.authToken;
  }

  createPaymentRequest(
    apiKey: string,
    authToken: string,
    fields: Readonly<Record<string, string>>,
    appOrigin: string,
  ): InstamojoRequestReply {
    // The keys come before the fields, so a caller with wrong keys gets no field errors. `message`
    // is text here and a map of fields below. In this method `appOrigin` is the text parameter,
    // which hides the imported function of that name.
    if (!this.keysValid(apiKey, authToken)) return { success: false, message: 'Invalid token' };
    const errors = fieldErrors(fields);
    if (Object.keys(errors).length > 0) return { success: false, message: errors };
    // 16 random bytes give 32 hex digits. Knowing the id is enough to open and pay the request, so
    // it must be hard to guess.
    const id = randomBytes(16).toString('hex');
    // The amount is stored with two decimals, so "449.1" becomes "449.10" and "9" becomes "9.00".
    // The pay page and the payment both start from this text.
    const reply: PaymentRequest = {
      id,
      longurl: new URL(`/dev/instamojo/pay/${id}`, appOrigin).href,
      amount: Number(fields.amount).toFixed(2),
      purpose: fields.purpose ?? '',
      buyer_name: fields.buyer_name ?? '',
      email: fields.email ?? '',
      status: 'Pending',
      redirect_url: fields.redirect_url ?? '',
      webhook: fields.webhook ?? '',
    };
    // Only the exact text 'true' allows repeats; a missing flag or any other value makes the
    // request payable once.
    this.requests.set(id, {
      reply,
      allowRepeated: fields.allow_repeated_payments === 'true',
      paid: false,
    });
    // The caller gets a copy, because `pay` later changes the status on the stored object.
    return { success: true, payment_request: { ...reply } };
  }

  fetchPayment(apiKey: string, authToken: string, paymentId: string): InstamojoPayment | undefined {
    if (!this.keysValid(apiKey, authToken)) return undefined;
    const payment = this.payments.get(paymentId);
    return payment === undefined ? undefined : { ...payment };
  }

  /** The request and why it cannot be paid now (null when it can). */
  requestState(
    id: string,
  ): { request: Request; problem: null } | { request: Request | undefined; problem: string } {
    const request = this.requests.get(id);
    if (request === undefined) {
      return { request, problem: 'This payment request does not exist.' };
    }
    // Only a successful payment sets `paid`, so failed tries can be repeated. The request is
    // returned along with the problem, which lets the page still show its amount and details.
    if (request.paid && !request.allowRepeated) {
      return { request, problem: 'This payment request has already been paid.' };
    }
    return { request, problem: null };
  }

  /** Pays or fails the request, as its pay page does. */
  pay(id: string, outcome: 'pay' | 'fail'): InstamojoReturn | string {
    const state = this.requestState(id);
    if (state.problem !== null) return state.problem;
    const { request } = state;
    // Amount and buyer come from the stored request; the buyer's side supplies nothing but the
    // outcome.
    const payment: InstamojoPayment = {
      payment_id: `MOJO${randomText(14, idAlphabet)}`,
      status: outcome === 'pay' ? 'Credit' : 'Failed',
      amount: request.reply.amount,
      payment_request_id: id,
      buyer_name: request.reply.buyer_name,
      buyer_email: request.reply.email,
    };
    // Stored before the redirect is handed out, failed payments too, so the id can be looked up as
    // soon as the browser arrives with it.
    this.payments.set(payment.payment_id, payment);
    if (outcome === 'pay') {
      request.paid = true;
      request.reply.status = 'Completed';
    }
    const back = {
      payment_id: payment.payment_id,
      payment_status: payment.status,
      payment_request_id: id,
    };
    // Parsing makes a new URL on each call, so the parameters added below do not pile up on the
    // stored address when a request is paid repeatedly.
    const redirect = webAddress(request.reply.redirect_url);
    if (redirect !== undefined) {
      // `set` replaces a parameter of the same name and keeps the others: "?origin=x" becomes
      // "?origin=x&payment_id=…&payment_status=Credit&payment_request_id=…".
      for (const [name, value] of Object.entries(back)) redirect.searchParams.set(name, value);
    }
    return { ...back, redirect: redirect?.href ?? null };
  }

  clear(): void {
    this.requests.clear();
    this.payments.clear();
  }
}

// The frame follows the redirect; the app's back is the way out without paying.
const payScript = `
  async function act(outcome) {
    busy(true);
    showProblem('');
    showStatus(outcome === 'pay' ? 'Paying…' : '');
    try {
      const { status, reply } = await postJson('/dev/instamojo/pay/' + data.id, { outcome });
      if (status !== 200) throw new Error(reply.message);
      if (reply.redirect !== null) {
        location.assign(reply.redirect);
        return;
      }
      showStatus(reply.payment_status === 'Credit' ? 'Payment successful.' : 'Payment failed.');
    } catch (error) {
      showStatus('');
      showProblem(error.message);
      busy(false);
    }
  }
`;

function payPage(id: string, sandbox: InstamojoSandbox): string {
  // `state` is undefined only for an unknown id. A request that is already paid has both a record
  // and a problem, so it shows its details without buttons.
  const { request: state, problem } = sandbox.requestState(id);
  const request = state?.reply;
  return gatewayPage({
    provider: 'Instamojo',
    data: {
      origin: null,
      amount: request === undefined ? null : rupeesText(Number(request.amount)),
      details:
        request === undefined
          ? []
          : [
              ['For', request.purpose],
              ['Name', request.buyer_name],
              ['E-mail', request.email],
            ].filter((detail): detail is [string, string] => detail[1] !== ''),
      problem,
      id,
    },
    buttons: problem === null ? ['Pay', 'Fail'] : [],
    script: payScript,
  });
}

export function instamojoRoutes(app: FastifyInstance, sandbox: InstamojoSandbox): void {
  // "?embed=form" asks for the page without Instamojo's surroundings; this one has none.
  app.get<{ Params: { id: string } }>('/dev/instamojo/pay/:id', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(payPage(request.params.id, sandbox)),
  );

  app.post<{ Params: { id: string } }>('/dev/instamojo/pay/:id', (request, reply) => {
    // A missing or non-text outcome reads as '' and so ends in the 400 below. 'cancel' is refused
    // too, as this page does not offer it.
    const outcome = textField(fieldsOf(request.body), 'outcome');
    if (outcome !== 'pay' && outcome !== 'fail') {
      return reply.code(400).send({ status: 400, message: 'outcome must be "pay" or "fail"' });
    }
    const result = sandbox.pay(request.params.id, outcome);
    // Text from `pay` is a refusal. An unknown request is therefore answered with 409 as well, not
    // 404.
    if (typeof result === 'string') return reply.code(409).send({ status: 409, message: result });
    return result;
  });

  // The merchant's page that Instamojo returns to; the app reads the address it was given.
  app.get<{ Querystring: { origin?: unknown } }>('/dev/instamojo/redirect', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        merchantPage(
          'Payment finished',
          { origin: appOrigin(request.query.origin) },
          `  postToApp({ instamojo: { url: location.href } });\n`,
        ),
      ),
  );
}
