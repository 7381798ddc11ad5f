/*
 * Tests the Instamojo sandbox from both ends: the API calls made with the account's two keys, and
 * the buyer's pay page, reached over HTTP or through the `testing` shortcut. The usual path
 * creates a payment request, ends it by its id, and then fetches the resulting payment to compare
 * it with what the buyer's side was told. The helpers default to the right keys and a valid form,
 * so a test names only what it changes. The last group covers the redirect page, which hands its
 * own address to the app.
 */
import { describe, expect, it } from 'vitest';
import { sandboxGateways } from '../../db/seed/commerce';
import { pageData } from '../../testing/pageData';
import { sandboxTests } from './testSandbox';

const apiKey: string = sandboxGateways.Instamojo.instamojo_client_id;
const authToken: string = sandboxGateways.Instamojo.instamojo_client_secret;
const server = sandboxTests();

/**
 * This address already has a query, so the pay tests can tell that the payment fields are added
 * beside `origin` and do not replace it.
 */
const redirectUrl = 'http://localhost:5173/dev/instamojo/redirect?origin=http://localhost:5173';

/**
 * The flags are text, as in a form. With `allow_repeated_payments` as 'true', a request made from
 * these fields can be paid again unless a test changes it.
 */
const fields = {
  amount: '449.10',
  purpose: 'Advertising',
  buyer_name: 'Asha Verma',
  email: 'asha.verma@example.com',
  phone: '',
  allow_repeated_payments: 'true',
  send_email: 'false',
  send_sms: 'false',
  redirect_url: redirectUrl,
  webhook: '',
};

/**
 * A refusal resolves with `success: false` and does not reject, so the tests use `resolves` for
 * both results.
 */
const create = (
  change: Record<string, string> = {},
  keys: [string, string] = [apiKey, authToken],
) =>
  server.sandbox.apis.instamojo.createPaymentRequest(
    keys[0],
    keys[1],
    { ...fields, ...change },
    server.origin,
  );

async function requestId(change: Record<string, string> = {}): Promise<string> {
  const reply = await create(change);
  // Stops here when the form was refused; otherwise the test would go on with an undefined id and
  // fail somewhere less clear.
  if (reply.payment_request === undefined) throw new Error('no payment request');
  return reply.payment_request.id;
}

const fetchPayment = (id: string, keys: [string, string] = [apiKey, authToken]) =>
  server.sandbox.apis.instamojo.fetchPayment(keys[0], keys[1], id);

describe("Instamojo's payment requests", () => {
  it('creates one whose pay page is on this server', async () => {
    const reply = await create();
    const id = reply.payment_request?.id ?? '';
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(reply).toEqual({
      success: true,
      payment_request: {
        id,
        longurl: `${server.origin}/dev/instamojo/pay/${id}`,
        amount: '449.10',
        purpose: 'Advertising',
        buyer_name: 'Asha Verma',
        email: 'asha.verma@example.com',
        status: 'Pending',
        redirect_url: redirectUrl,
        webhook: '',
      },
    });
  });

  // The swapped pair shows that each key is compared in its own place, not merely found among the
  // two.
  it.each([
    ['a wrong API key', ['test_Other', authToken]],
    ['a wrong auth token', [apiKey, 'test_Other']],
    ['the keys swapped', [authToken, apiKey]],
  ] satisfies [string, [string, string]][])('refuses %s', async (_name, keys) => {
    await expect(create({}, keys)).resolves.toEqual({ success: false, message: 'Invalid token' });
  });

  // "5" is a well-formed number and fails on the range, while "lots" fails on the pattern.
  // "javascript:1" does parse as a URL, but its protocol is neither http nor https.
  it.each([
    ['an amount below the least', { amount: '5' }, 'amount', /greater than or equal to 9/],
    ['an amount that is none', { amount: 'lots' }, 'amount', /valid number/],
    ['no purpose', { purpose: '' }, 'purpose', /required/],
    ['a bad e-mail address', { email: 'asha' }, 'email', /valid email/],
    ['a redirect that is no web address', { redirect_url: 'javascript:1' }, 'redirect_url', /URL/],
  ])('refuses %s in its own words', async (_name, change, field, message) => {
    // An exact match on one field also proves that the unchanged fields raised no errors of their
    // own.
    await expect(create(change)).resolves.toEqual({
      success: false,
      message: { [field]: [expect.stringMatching(message)] },
    });
  });

  it('takes an empty buyer name and e-mail address', async () => {
    await expect(create({ buyer_name: '', email: '' })).resolves.toMatchObject({ success: true });
  });
});

describe("Instamojo's pay page", () => {
  it('shows the amount in rupees with Pay and Fail', async () => {
    // The buyer name is one of the details the page shows, so this text must not be able to close
    // the script element that carries the page's data.
    const id = await requestId({ buyer_name: '</script><script>alert(1)</script><!--' });
    const { status, text } = await server.get(`/dev/instamojo/pay/${id}?embed=form`);
    expect(status).toBe(200);
    expect(pageData(text)).toMatchObject({ amount: '₹449.10', problem: null, id });
    expect(text).not.toContain('<script>alert');
    expect(text).toContain('>Pay</button>');
    expect(text).toContain('>Fail</button>');
    expect(text).not.toContain('>Cancel</button>');
  });

  it('says so for a request it does not know', async () => {
    // The id has the right form but was not issued. The page is still served, with the problem in
    // its data and no buttons.
    const { text } = await server.get('/dev/instamojo/pay/0123456789abcdef0123456789abcdef');
    expect(pageData(text).problem).toBe('This payment request does not exist.');
    expect(text).not.toContain('</button>');
  });

  it.each([
    ['pay', 'Credit'],
    ['fail', 'Failed'],
  ])('%s returns to the redirect address with the payment, %s', async (outcome, paymentStatus) => {
    const id = await requestId();
    const { status, reply } = await server.postJson(`/dev/instamojo/pay/${id}`, { outcome });
    expect(status).toBe(200);
    const paymentId = reply.payment_id as string;
    expect(paymentId).toMatch(/^MOJO[0-9A-Z]{14}$/);
    const redirect = new URL(reply.redirect as string);
    // The query is compared separately, as an object, so the order of the parameters does not
    // matter.
    expect(redirect.origin + redirect.pathname).toBe(
      'http://localhost:5173/dev/instamojo/redirect',
    );
    expect(Object.fromEntries(redirect.searchParams)).toEqual({
      origin: 'http://localhost:5173',
      payment_id: paymentId,
      payment_status: paymentStatus,
      payment_request_id: id,
    });
    // The backend gets the same status by id as the redirect claims, and a failed payment can be
    // fetched just like a credited one.
    await expect(fetchPayment(paymentId)).resolves.toEqual({
      payment_id: paymentId,
      status: paymentStatus,
      amount: '449.10',
      payment_request_id: id,
      buyer_name: 'Asha Verma',
      buyer_email: 'asha.verma@example.com',
    });
  });

  it('takes one payment of a request that allows no repeats', async () => {
    const id = await requestId({ allow_repeated_payments: 'false' });
    // The failed try comes first to show that it does not use up the request. Had it done so, the
    // next call would throw, because `testing` turns refusals into errors.
    server.sandbox.testing.payInstamojo(id, 'fail');
    server.sandbox.testing.payInstamojo(id);
    const again = await server.postJson(`/dev/instamojo/pay/${id}`, { outcome: 'pay' });
    expect(again).toEqual({
      status: 409,
      reply: { status: 409, message: 'This payment request has already been paid.' },
    });
    // The page reports the same refusal as the POST, since both go through `requestState`.
    expect(pageData((await server.get(`/dev/instamojo/pay/${id}`)).text).problem).toBe(
      'This payment request has already been paid.',
    );
  });

  it('stays on its page when the request has no redirect address', async () => {
    const id = await requestId({ redirect_url: '' });
    expect(server.sandbox.testing.payInstamojo(id).redirect).toBeNull();
  });

  it('answers a payment only to the right keys', async () => {
    const { payment_id: paymentId } = server.sandbox.testing.payInstamojo(await requestId());
    await expect(fetchPayment(paymentId, [apiKey, 'test_Other'])).resolves.toBeUndefined();
    // An unknown payment and wrong keys give the same answer, so a caller cannot tell the two
    // apart.
    await expect(fetchPayment('MOJO00000000000000')).resolves.toBeUndefined();
  });
});

describe("the merchant's redirect page", () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example/"><script>', null],
  ])('posts to the app at origin %s', async (origin, expected) => {
    const { text } = await server.get(
      `/dev/instamojo/redirect?origin=${encodeURIComponent(origin)}&payment_status=Credit`,
    );
    // Only the origin is in the data: `payment_status` reaches the app inside `location.href`,
    // which the script reads in the browser.
    expect(pageData(text)).toEqual({ origin: expected });
    expect(text).toContain('postToApp({ instamojo: { url: location.href } })');
    expect(text).not.toContain('evil.example');
  });
});
