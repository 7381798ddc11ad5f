/*
 * Plays both sides of a checkout against a test server, the app's API calls and the buyer's
 * decision at the sandbox gateway, and resolves to the proof fields. `payInSandbox` picks the
 * payer by gateway name; the payers share one signature, so callers need no gateway-specific code.
 * Razorpay goes straight to the sandbox, while the others first post to the API as the buyer and
 * carry its hash, checksum or request id into the next step. A refused API step throws, so no
 * proof comes out of a half-finished payment.
 */
import type { TestServer } from '../api/testServer';
import { sandboxGateways } from '../db/seed/commerce';
import { payuRequestHashString } from './hashService';
import { paise, payuRupees } from './prices';

export type SandboxGateway = 'Razorpay' | 'PayUMoney' | 'PhonePe' | 'Instamojo';

/**
 * `userId` is text in the request bodies but goes through `Number` for the `as` option, so it has
 * to be numeric.
 */
export interface SandboxPayment {
  gateway: SandboxGateway;
  userId: string;
  /** What the checkout charges, in rupees ("449.10"). */
  price: string;
  /** The app's order id; for PhonePe the merchant transaction id. */
  paymentId: string;
  /** The buyer's button on the provider's page; "pay" unless said. */
  outcome?: 'pay' | 'fail';
}

/** The proof fields that the app reports to "/add_transaction" after the payment. */
export type ProofFields = Record<string, string>;

/**
 * The comparison is strict: a status of "200" as text throws too. The result is cast, not checked,
 * so callers find out themselves when a field is absent.
 */
function resultOf(reply: { status: unknown; message?: unknown; result?: unknown }) {
  if (reply.status !== 200) throw new Error(String(reply.message));
  return reply.result as Record<string, unknown>;
}

/**
 * Awaits nothing, so the result is wrapped to fit the other payers' signature. `paymentId` is not
 * used here; the buyer is tied to the payment through the notes.
 */
function payRazorpay(server: TestServer, p: SandboxPayment): Promise<ProofFields> {
  const payment = server.gateways.testing.payRazorpay(
    { amount: paise(p.price), notes: { user_id: p.userId } },
    p.outcome,
  );
  return Promise.resolve({ razorpay_payment_id: payment.id });
}

async function payPayu(server: TestServer, p: SandboxPayment): Promise<ProofFields> {
  // One object feeds both the hash string and the payment below, so the hashed values and the paid
  // ones cannot drift apart.
  const fields = {
    key: sandboxGateways.PayUMoney.payu_merchant_id,
    txnid: p.paymentId,
    amount: String(payuRupees(p.price)),
    productinfo: 'Payu',
    firstname: 'Viewer',
    email: 'viewer@example.com',
    udf1: p.userId,
    udf2: '',
    udf3: '',
    udf4: '',
    udf5: '',
  };
  const { payment: hash } = resultOf(
    await server.post(
      '/payu_hash',
      {
        user_id: p.userId,
        hashName: 'payment',
        hashString: payuRequestHashString(fields),
        hashType: '',
        postSalt: '',
      },
      { as: Number(p.userId) },
    ),
  );
  // The phone and return addresses are added only here, as they were not among the fields given to
  // the hash string.
  const answer = server.gateways.testing.payPayu(
    {
      ...fields,
      phone: '',
      surl: 'http://127.0.0.1/dev/payu/success',
      furl: 'http://127.0.0.1/dev/payu/failure',
      hash: String(hash),
    },
    p.outcome,
  );
  // A field absent from the answer becomes an empty string, which keeps the proof all text.
  return { payu_mihpayid: answer.fields.mihpayid ?? '', payu_hash: answer.fields.hash ?? '' };
}

/** PhonePe's pay request as the app encodes it. */
export function phonePeRequest(merchantTransactionId: string, amount: number): string {
  // `amount` is written as given, with no conversion: `payPhonePe` passes paise, not rupees.
  const body = {
    merchantId: sandboxGateways.PhonePe.merchantId,
    merchantTransactionId,
    merchantUserId: '90000001',
    amount,
    mobileNumber: '',
    callbackUrl: 'http://127.0.0.1/dev/phonepe/callback',
    paymentInstrument: { type: 'PAY_PAGE' },
  };
  return Buffer.from(JSON.stringify(body)).toString('base64');
}

async function payPhonePe(server: TestServer, p: SandboxPayment): Promise<ProofFields> {
  // Encoded once and sent in both posts, because the checksum is made for exactly this text.
  const request = phonePeRequest(p.paymentId, paise(p.price));
  const buyer = Number(p.userId);
  const { checksum } = resultOf(
    await server.post('/phonepe_checksum', { user_id: p.userId, request }, { as: buyer }),
  );
  // Called only for its throw: a refused pay request must stop the flow before the buyer pays.
  resultOf(
    await server.post('/phonepe_pay', { request, checksum: String(checksum) }, { as: buyer }),
  );
  // Names the payment by its transaction id alone, without an amount, hence its place after the
  // pay post.
  server.gateways.testing.payPhonePe(p.paymentId, p.outcome);
  return { phonepe_transaction_id: p.paymentId };
}

/** Instamojo's payment request as the app fills it in. */
export function instamojoRequestFields(userId: string, amount: string): Record<string, string> {
  return {
    user_id: userId,
    x_api_key: sandboxGateways.Instamojo.instamojo_client_id,
    x_auth_token: sandboxGateways.Instamojo.instamojo_client_secret,
    amount,
    purpose: 'Advertising',
    buyer_name: 'Viewer',
    email: 'viewer@example.com',
    phone: '',
    allow_repeated_payments: 'true',
    send_email: 'false',
    send_sms: 'false',
    redirect_url: 'http://127.0.0.1/dev/instamojo/redirect',
    webhook: 'http://127.0.0.1/dev/instamojo/webhook',
  };
}

async function payInstamojo(server: TestServer, p: SandboxPayment): Promise<ProofFields> {
  const reply = resultOf(
    await server.post('/instamojo_payment_request', instamojoRequestFields(p.userId, p.price), {
      as: Number(p.userId),
    }),
  );
  // A reply can have status 200 and still lack the payment request, which `resultOf` would let
  // through; the whole reply then goes into the error.
  const request = reply.payment_request as { id: string } | undefined;
  if (request === undefined) throw new Error(`Instamojo refused: ${JSON.stringify(reply)}`);
  const paid = server.gateways.testing.payInstamojo(request.id, p.outcome);
  return {
    instamojo_payment_id: paid.payment_id,
    instamojo_payment_request_id: request.id,
  };
}

const pay = {
  Razorpay: payRazorpay,
  PayUMoney: payPayu,
  PhonePe: payPhonePe,
  Instamojo: payInstamojo,
};

/**
 * Pays in the development sandbox as the app (through the API) and the buyer (on the provider's
 * page) do; answers the proof fields the app then reports.
 */
export function payInSandbox(server: TestServer, payment: SandboxPayment): Promise<ProofFields> {
  return pay[payment.gateway](server, payment);
}

/** A valid purchase of plan 4 by Rahul (user 2) with WELCOME10, and the gateway's proof of it. */
export const planPurchase = {
  fields: {
    user_id: '2',
    package_id: '4',
    amount: '449.10',
    payment_id: '131741616131234567',
    unique_id: 'WELCOME10',
    percentage: '10',
    gateway: 'Razorpay',
    pagetype: '',
    payType: 'Package',
    exclusive: 'inactive',
  },
  // A function rather than a value, since paying needs a running server; each call pays anew.
  // User, price and payment id repeat those in `fields` and must change together with them.
  proof: (server: TestServer) =>
    payInSandbox(server, {
      gateway: 'Razorpay',
      userId: '2',
      price: '449.10',
      paymentId: '131741616131234567',
    }),
};
