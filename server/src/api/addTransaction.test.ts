/*
 * Plays purchases through to the end against one running test server: a payment is made in a
 * gateway's sandbox, then reported, and the reply and the rows in the payments table are checked.
 * Sound reports run once for each gateway. Refused ones come from a table of forgeries, where each
 * entry first does its setup and then hands back the last post unsent, so the state can be noted
 * in between. The server is shared and reset before each test, while the order counter runs on.
 * The last test starts a separate app with production settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  payInSandbox,
  phonePeRequest,
  type ProofFields,
  type SandboxGateway,
} from '../payments/testPayments';
import { openSession, sessionHeader } from '../identity/sessions';
import { addViewer, productionEnv } from '../testing/productionEnv';
import { startTestApp } from '../testing/testApp';
import { startTestServer, type TestServer } from './testServer';

// "/add_transaction" records a purchase only when its gateway confirms the payment: paid, by
// this user, for the price, and not used before.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Tests buy plan 4 for user 2 on this one server, yet the subscription test expects that user to
// begin with no plan, so purchases must not carry over.
beforeEach(() => {
  server.reset();
});

const gateways: SandboxGateway[] = ['Razorpay', 'PayUMoney', 'PhonePe', 'Instamojo'];

/** Premium (499) with WELCOME10, and a rental of "The Quiet Signal" (39). */
const premium = {
  package_id: '4',
  amount: '449.10',
  unique_id: 'WELCOME10',
  percentage: '10',
  pagetype: '',
  payType: 'Package',
};
/**
 * The coupon fields stay as empty strings rather than being left out, which keeps the rental
 * assignable to Purchase and posts the same set of fields as a plan.
 */
const rental = {
  package_id: '11',
  amount: '39',
  unique_id: '',
  percentage: '',
  pagetype: 'Movies',
  payType: 'Rent',
};
type Purchase = typeof premium;

/**
 * Kept outside the reset, so an order id made in one test does not come back in a later one.
 */
let orders = 0;
/**
 * The counter goes up before it is padded: the first id is 1317416161 followed by 0000001, 17
 * digits in all.
 */
const newOrderId = () => `1317416161${String(++orders).padStart(7, '0')}`;

/**
 * What a report needs from a payment: the order id the test chose, and the fields the gateway gave
 * back as evidence. Forgeries work by changing one and keeping the other.
 */
interface Paid {
  paymentId: string;
  proof: ProofFields;
}

/** A payment made in the sandbox; Rahul (user 2, no plan) pays 449.10 unless said. */
async function pay(
  gateway: SandboxGateway,
  options: { userId?: string; price?: string; outcome?: 'pay' | 'fail'; paymentId?: string } = {},
): Promise<Paid> {
  // A new order id is drawn only when none is passed. Passing one lets a test pay the same order a
  // second time.
  const { userId = '2', price = '449.10', outcome, paymentId = newOrderId() } = options;
  const proof = await payInSandbox(server, { gateway, userId, price, paymentId, outcome });
  return { paymentId, proof };
}

/** Rahul's report of a payment, as the app sends it. */
function report(
  gateway: SandboxGateway,
  { paymentId, proof }: Paid,
  purchase: Purchase = premium,
  userId = '2',
) {
  // The session is that of the user named in user_id, so a refusal comes from the payment checks
  // and not from a mismatch between the two. The proof is spread in as it is: an empty object
  // leaves its fields out of the form, while a blank value still posts the field.
  return server.post(
    '/add_transaction',
    {
      user_id: userId,
      payment_id: paymentId,
      gateway,
      exclusive: 'inactive',
      ...purchase,
      ...proof,
    },
    { as: Number(userId) },
  );
}

/**
 * Counts the rows of all users, so a payment recorded for the wrong account would show as well.
 */
const paymentCount = () => server.db.prepare('SELECT COUNT(*) FROM payments').pluck().get();

async function subscription(userId: string) {
  const reply = await server.post('/get_profile', { id: userId }, { as: Number(userId) });
  const { is_subscribed, plan_id } = reply.result as Record<string, unknown>;
  return { is_subscribed, plan_id };
}

/**
 * The text expected in the proof column: the gateway's name, a colon and the id of the payment.
 * PhonePe has no separate id here, so order 13174161610000001 gives "PhonePe:13174161610000001".
 */
function referenceOf(gateway: SandboxGateway, { paymentId, proof }: Paid): string {
  const id = {
    Razorpay: proof.razorpay_payment_id,
    PayUMoney: proof.payu_mihpayid,
    PhonePe: paymentId,
    Instamojo: proof.instamojo_payment_id,
  }[gateway];
  return `${gateway}:${id ?? ''}`;
}

describe.each(gateways)('a payment through %s', (gateway) => {
  it.each([
    ['a plan with a coupon', premium, '449.10'],
    ['a rental', rental, '39'],
  ])('is recorded once for %s when the gateway confirms it', async (_name, purchase, price) => {
    const paid = await pay(gateway, { price });
    const before = paymentCount();
    const first = await report(gateway, paid, purchase);
    expect(first).toMatchObject({ status: 200, message: 'Transaction added successfully' });
    // The same report sent again, as after a lost reply, must succeed with the first result and
    // add no row.
    const again = await report(gateway, paid, purchase);
    expect(again).toEqual({
      status: 200,
      message: 'Payment already recorded',
      result: first.result,
    });
    expect(paymentCount()).toBe(Number(before) + 1);
    const row = server.db
      .prepare('SELECT user_id, amount, gateway, proof FROM payments WHERE id = ?')
      .get((first.result as { id: number }).id);
    expect(row).toEqual({ user_id: 2, amount: price, gateway, proof: referenceOf(gateway, paid) });
  });

  it('makes the buyer subscribed to the plan', async () => {
    // Checked before paying, so that the second check shows a change made by the report.
    expect(await subscription('2')).toEqual({ is_subscribed: 0, plan_id: 0 });
    await report(gateway, await pay(gateway));
    expect(await subscription('2')).toEqual({ is_subscribed: 1, plan_id: 4 });
  });

  it('records one of two reports of the same payment that arrive together', async () => {
    const paid = await pay(gateway);
    const before = paymentCount();
    // Both reports are sent before either is answered. Which one wins is not fixed, so the
    // messages are sorted before they are compared.
    const replies = await Promise.all([report(gateway, paid), report(gateway, paid)]);
    expect(replies.map((r) => r.message).sort()).toEqual([
      'Payment already recorded',
      'Transaction added successfully',
    ]);
    expect(paymentCount()).toBe(Number(before) + 1);
  });
});

/**
 * The order matters: the report without proof expects the first field to be asked for, and the one
 * with half of the proof blanks the second.
 */
const proofFieldNames: Record<SandboxGateway, string[]> = {
  Razorpay: ['razorpay_payment_id'],
  PayUMoney: ['payu_mihpayid', 'payu_hash'],
  PhonePe: ['phonepe_transaction_id'],
  Instamojo: ['instamojo_payment_id', 'instamojo_payment_request_id'],
};

/**
 * The names as the server's messages spell them; only PayUMoney differs from its gateway value.
 */
const provider: Record<SandboxGateway, string> = {
  Razorpay: 'Razorpay',
  PayUMoney: 'PayU',
  PhonePe: 'PhonePe',
  Instamojo: 'Instamojo',
};
const notConfirmed = (gateway: SandboxGateway) =>
  `${provider[gateway]} has not confirmed this payment`;

/** Proofs that name no payment the sandbox knows. */
const unknownProof: Record<SandboxGateway, ProofFields> = {
  Razorpay: { razorpay_payment_id: 'pay_Unknown0000000' },
  PayUMoney: { payu_mihpayid: '403993715521937', payu_hash: 'a'.repeat(128) },
  PhonePe: {},
  Instamojo: {
    instamojo_payment_id: 'MOJO0000000000000A',
    instamojo_payment_request_id: '0'.repeat(32),
  },
};

type Post = () => ReturnType<typeof report>;

/**
 * One way of misreporting a payment, with the refusal it must meet. The message is a function
 * because some refusals name the provider or the missing field.
 */
interface Forgery {
  name: string;
  /** Makes the payments the forgery needs; the forged report, to post. */
  forge: (gateway: SandboxGateway) => Promise<Post>;
  message: (gateway: SandboxGateway) => string;
  /** Gateways the forgery applies to; all unless said. */
  only?: SandboxGateway[];
}

/**
 * The payment is already made when this is called; only the report waits until the returned
 * function runs.
 */
const reportOf =
  (gateway: SandboxGateway, paid: Paid): Post =>
  () =>
    report(gateway, paid);

const forgeries: Forgery[] = [
  {
    name: 'without the proof',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      return () => report(gateway, { ...paid, proof: {} });
    },
    message: (gateway) => `${proofFieldNames[gateway][0] ?? ''} is required`,
  },
  {
    name: 'with half of the proof',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      const [, second = ''] = proofFieldNames[gateway];
      // The blank value comes after the spread, so it replaces the real one. The field is still
      // posted, hence "must not be empty" and not "is required".
      return () => report(gateway, { ...paid, proof: { ...paid.proof, [second]: '' } });
    },
    message: (gateway) => `${proofFieldNames[gateway][1] ?? ''} must not be empty`,
    only: ['PayUMoney', 'Instamojo'],
  },
  {
    name: 'naming a payment the gateway does not know',
    forge: (gateway) => {
      const paymentId = newOrderId();
      // PhonePe's proof has to equal the payment_id, or the report would be refused for that
      // mismatch before the unknown payment mattered.
      const proof: ProofFields = gateway === 'PhonePe' ? { phonepe_transaction_id: paymentId } : {};
      return Promise.resolve(() =>
        report(gateway, { paymentId, proof: { ...unknownProof[gateway], ...proof } }),
      );
    },
    message: notConfirmed,
  },
  {
    name: 'for a failed payment',
    forge: async (gateway) => reportOf(gateway, await pay(gateway, { outcome: 'fail' })),
    message: notConfirmed,
  },
  {
    name: 'for a payment of a smaller amount',
    forge: async (gateway) => reportOf(gateway, await pay(gateway, { price: '99' })),
    message: () => 'The amount paid does not match the price',
  },
  {
    name: 'for a payment that paid 449.00 where the price is 449.10',
    // Only 0.10 short, so a comparison in whole rupees would let it through.
    forge: async (gateway) => reportOf(gateway, await pay(gateway, { price: '449' })),
    message: () => 'The amount paid does not match the price',
    // PayU takes whole rupees, so it charges 449 for both.
    only: ['Razorpay', 'PhonePe', 'Instamojo'],
  },
  {
    name: "for another user's payment",
    // User 1 pays, while the report goes out as user 2, its default.
    forge: async (gateway) => reportOf(gateway, await pay(gateway, { userId: '1' })),
    message: () => 'This payment was made by another account',
  },
  {
    name: 'by another user, for a payment already recorded',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      await report(gateway, paid);
      return () => report(gateway, paid, premium, '3');
    },
    message: () => 'This payment has already been used',
  },
  {
    name: 'for a second purchase with a proof already used',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      await report(gateway, paid);
      // The proof is genuine and only the order id is new, so the refusal must rest on the proof
      // having been used.
      return () => report(gateway, { ...paid, paymentId: newOrderId() });
    },
    message: () => 'This payment has already been used',
    // The PhonePe proof is the order id itself.
    only: ['Razorpay', 'PayUMoney', 'Instamojo'],
  },
  {
    name: 'for an order already paid with another payment',
    forge: async (gateway) => {
      const first = await pay(gateway);
      await report(gateway, first);
      // The reverse case: a fresh, paid proof for an order id that already has a recorded payment.
      return reportOf(gateway, await pay(gateway, { paymentId: first.paymentId }));
    },
    message: () => 'This order has already been paid with another payment',
    // PayU and PhonePe take one payment per order id.
    only: ['Razorpay', 'Instamojo'],
  },
  {
    name: 'for a plan with the proof of a rental',
    forge: async (gateway) => {
      const paid = await pay(gateway, { price: '39' });
      await report(gateway, paid, rental);
      // Order and proof both match the recorded rental, but the purchase differs, so this must not
      // pass as a harmless repeat. The 39 paid is also not the 449.10 posted, yet the reply
      // expected is about reuse.
      return () => report(gateway, paid, premium);
    },
    message: () => 'This payment has already been used',
  },
  {
    name: 'with an answer hash that PayU did not make',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      return () =>
        report(gateway, { ...paid, proof: { ...paid.proof, payu_hash: 'b'.repeat(128) } });
    },
    message: notConfirmed,
    only: ['PayUMoney'],
  },
  {
    name: 'naming a transaction other than the order',
    forge: async (gateway) => {
      const paid = await pay(gateway);
      return () => report(gateway, { ...paid, paymentId: newOrderId() });
    },
    message: () => 'phonepe_transaction_id must be the payment_id',
    only: ['PhonePe'],
  },
  {
    name: 'for a payment started but never paid',
    forge: async (gateway) => {
      const paymentId = newOrderId();
      // The request gives the price times 100: 449.10 becomes 44910.
      const request = phonePeRequest(paymentId, 44910);
      const started = await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 });
      const { checksum } = started.result as { checksum: string };
      // Opens the payment and stops there; no step completes it.
      await server.post('/phonepe_pay', { request, checksum }, { as: 2 });
      return () => report(gateway, { paymentId, proof: { phonepe_transaction_id: paymentId } });
    },
    message: notConfirmed,
    only: ['PhonePe'],
  },
  {
    name: 'with the payment of one request and the id of another',
    forge: async (gateway) => {
      const first = await pay(gateway);
      const second = await pay(gateway);
      // Both payments are paid, by the same user and for the same price, so only the pairing of
      // the two ids is wrong.
      const proof = {
        ...first.proof,
        instamojo_payment_request_id: second.proof.instamojo_payment_request_id ?? '',
      };
      return () => report(gateway, { ...first, proof });
    },
    message: notConfirmed,
    only: ['Instamojo'],
  },
];

/**
 * Makes one test case per forgery and gateway, with the gateway added to the entry. The 15
 * forgeries give 42 cases: four for an entry without a list of its own, otherwise one per gateway
 * listed.
 */
const forgeryCases = forgeries.flatMap((forgery) =>
  (forgery.only ?? gateways).map((gateway) => ({ ...forgery, gateway })),
);

describe('a report the gateway does not bear out records nothing', () => {
  it.each(forgeryCases)('$gateway: $name', async ({ gateway, forge, message }) => {
    const post = await forge(gateway);
    // Taken after the setup, since some forgeries record a real payment first; an earlier count
    // would blame that row on the refused report.
    const before = { count: paymentCount(), rahul: await subscription('2') };
    expect(await post()).toEqual({ status: 400, message: message(gateway) });
    expect({ count: paymentCount(), rahul: await subscription('2') }).toEqual(before);
  });

  it('refuses a posted amount that is not the price', async () => {
    const paid = await pay('Razorpay');
    // The payment of 449.10 is real and the posted amount agrees with it, but without the coupon
    // the plan costs 499.
    const reply = await report('Razorpay', paid, { ...premium, unique_id: '', percentage: '' });
    expect(reply).toEqual({ status: 400, message: 'The amount paid does not match the price' });
  });
});

describe('a server without the providers’ APIs', () => {
  it('confirms no payment, so records none', async () => {
    const production = await startTestApp(productionEnv());
    addViewer(production.db, 2);
    try {
      // The helpers above post to the shared server, so this request sets the API token and the
      // session header itself.
      const response = await fetch(`${production.origin}/api/v1/add_transaction`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          auth_token: production.config.apiToken,
          [sessionHeader]: openSession(production.db, 2, null, Date.now()),
        },
        body: new URLSearchParams({
          user_id: '2',
          payment_id: newOrderId(),
          gateway: 'Razorpay',
          exclusive: 'inactive',
          razorpay_payment_id: 'pay_Anything000000',
          ...premium,
        }),
      });
      expect(await response.json()).toEqual({
        status: 400,
        message: 'Payments cannot be confirmed on this server',
      });
    } finally {
      // Runs even when the expectation fails, so the extra app does not stay open.
      await production.close();
    }
  });
});
