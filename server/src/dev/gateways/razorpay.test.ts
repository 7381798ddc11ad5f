import { describe, expect, it } from 'vitest';
import { sandboxGateways } from '../../db/seed/commerce';
import { pageData } from '../../testing/pageData';
import { sandboxTests } from './testSandbox';

const key = sandboxGateways.Razorpay.razorpay_key;
const server = sandboxTests();

/**
 * All values are texts, as they would be in a query string: the amount is in paise, and the notes
 * are JSON. The currency is left out on purpose, to exercise the default.
 */
const options = {
  key,
  amount: '44910',
  name: 'Standard',
  description: 'Standard',
  email: 'asha.verma@example.com',
  contact: '+919812345670',
  notes: JSON.stringify({ user_id: '1' }),
};

/**
 * URLSearchParams escapes the "+" of the phone number, which would otherwise be read as a space.
 */
const payPage = async (query: Record<string, string>) =>
  server.get(`/dev/razorpay/pay?${new URLSearchParams(query).toString()}`);

/**
 * The defaults are the right credentials, so a test passes only the one it wants wrong.
 */
const fetchPayment = (id: string, secret = server.config.razorpayKeySecret, keyId: string = key) =>
  server.sandbox.apis.razorpay.fetchPayment(keyId, secret, id);

describe("Razorpay's checkout script", () => {
  it('is served as a script that defines window.Razorpay', async () => {
    const response = await fetch(`${server.origin}/dev/razorpay/checkout.js`);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    const script = await response.text();
    // The script is checked as text and not run, so rewording these expressions in it breaks the
    // test even if the behaviour stays the same.
    expect(script).toContain('window.Razorpay = Razorpay');
    // It takes messages from its own frame only, and posts none itself.
    expect(script).toContain('event.origin !== sandbox.origin');
    expect(script).toContain('event.source !== frame.contentWindow');
    expect(script).not.toContain('postMessage');
  });
});

describe("Razorpay's pay page", () => {
  // The options come back just as they were sent, with an empty currency; INR is filled in only
  // when the server reads them as an order.
  it('shows the amount in rupees and the buyer, and hands back the options to pay with', async () => {
    const { status, text } = await payPage({ ...options, origin: 'http://localhost:5173' });
    expect(status).toBe(200);
    expect(pageData(text)).toMatchObject({
      origin: 'http://localhost:5173',
      amount: '₹449.10',
      problem: null,
      details: [
        ['For', 'Standard'],
        ['E-mail', 'asha.verma@example.com'],
        ['Phone', '+919812345670'],
      ],
      options: { ...options, currency: '' },
    });
    for (const name of ['Pay', 'Fail', 'Cancel']) expect(text).toContain(`>${name}</button>`);
  });

  // The amount 1998.9999999999998 is 19.99 * 100 in floating point, and the note of 257 characters
  // is one over the limit. stringMatching takes both the plain texts and the patterns.
  it.each([
    ['a wrong key', { key: 'rzp_test_Other' }, 'The api key provided is invalid'],
    ['a fractional amount', { amount: '1998.9999999999998' }, /whole number of paise/],
    ['no amount', { amount: '' }, /whole number of paise/],
    ['a zero amount', { amount: '0' }, /whole number of paise/],
    ['another currency', { currency: 'USD' }, 'Currency is not supported'],
    ['notes that are not an object', { notes: '[1]' }, /^Notes must be/],
    ['a note too long', { notes: JSON.stringify({ a: 'x'.repeat(257) }) }, /^Notes must be/],
  ])('says what is wrong with %s, and refuses to pay', async (_name, change, problem) => {
    const { text } = await payPage({ ...options, ...change });
    expect(pageData(text).problem).toEqual(expect.stringMatching(problem));
    // Posts the same options straight to the server, as a page that ignored its own problem would.
    // The refusal must repeat the page's message word for word, since both come from the same
    // check.
    const paid = await server.postJson('/dev/razorpay/pay', {
      ...options,
      ...change,
      outcome: 'pay',
    });
    expect(paid).toEqual({ status: 400, reply: { status: 400, message: pageData(text).problem } });
  });

  // The text tries to close the page's script element and open another. It must survive unchanged
  // in the data, while the origin, which is no web address, becomes null.
  it('puts hostile options on the page as data only', async () => {
    const hostile = '</script><script>alert(1)</script><!--';
    const { text } = await payPage({ ...options, name: hostile, email: hostile, origin: hostile });
    expect(text).not.toContain('<script>alert');
    expect(text).not.toContain('<!--');
    expect(pageData(text)).toMatchObject({ origin: null, options: { name: hostile } });
  });
});

describe('paying through the pay page', () => {
  // The amount goes in as the text '44910' and comes back as a number, and the currency that was
  // never sent comes back as INR.
  it('captures the payment with its amount, notes and buyer, for the backend to fetch', async () => {
    const { status, reply } = await server.postJson('/dev/razorpay/pay', {
      ...options,
      outcome: 'pay',
    });
    expect(status).toBe(200);
    const id = reply.razorpay_payment_id as string;
    expect(id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
    await expect(fetchPayment(id)).resolves.toEqual({
      id,
      amount: 44910,
      currency: 'INR',
      status: 'captured',
      email: 'asha.verma@example.com',
      contact: '+919812345670',
      notes: { user_id: '1' },
    });
  });

  // A failed attempt gets an id and can be fetched like a paid one, with only its status telling
  // them apart.
  it('records a failed payment as failed', async () => {
    const { reply } = await server.postJson('/dev/razorpay/pay', { ...options, outcome: 'fail' });
    await expect(fetchPayment(reply.razorpay_payment_id as string)).resolves.toMatchObject({
      status: 'failed',
      amount: 44910,
    });
  });

  // Cancelling never reaches the server: the page reports it to the checkout itself, and no
  // payment is made.
  it('takes no other outcome', async () => {
    const { status } = await server.postJson('/dev/razorpay/pay', {
      ...options,
      outcome: 'cancel',
    });
    expect(status).toBe(400);
  });

  it('answers the payment only to the right key id and secret', async () => {
    const { id } = server.sandbox.testing.payRazorpay({ amount: 49900, notes: { user_id: '2' } });
    await expect(fetchPayment(id)).resolves.toMatchObject({
      amount: 49900,
      notes: { user_id: '2' },
    });
    // Each wrong credential is tried alone, with the other one right, so both are shown to matter.
    await expect(fetchPayment(id, 'WrongSecret')).resolves.toBeUndefined();
    await expect(
      fetchPayment(id, server.config.razorpayKeySecret, 'rzp_test_Other'),
    ).resolves.toBeUndefined();
    // This id has the right form, "pay_" and 14 characters, so it is refused only for being
    // unknown.
    await expect(fetchPayment('pay_Unknown0000000')).resolves.toBeUndefined();
  });
});
