/*
 * Drives the PayU sandbox as a browser would: it posts a signed form, reads the checkout's token
 * from the page data, and ends the checkout by posting an outcome to that token's address. Forms
 * are signed with `payuRequestHash` and the server's salt, and answers are compared with
 * `payuResponseHash`. `verify` then asks the API what was recorded, which must be nothing for a
 * refused form. Tests that do not need the page go through `testing.payPayu`, which opens and ends
 * a checkout in one call. The last group covers the merchant's pages that receive the posted
 * result.
 */
import { describe, expect, it } from 'vitest';
import { sandboxGateways } from '../../db/seed/commerce';
import { payuRequestHash, payuResponseHash } from '../../payments/hashService';
import { pageData } from '../../testing/pageData';
import { badHashMessage } from './payu';
import { sandboxTests } from './testSandbox';

const server = sandboxTests();

/**
 * The fields the hashes are made from; `phone`, `surl` and `furl` are added later and stay
 * outside. The tests share this transaction id, and a paid id cannot be paid again, so each test
 * needs a sandbox without earlier payments.
 */
const hashed = {
  key: sandboxGateways.PayUMoney.payu_merchant_id,
  txnid: 'ORD1700000000000',
  amount: '449',
  productinfo: 'Payu',
  firstname: 'Asha Verma',
  email: 'asha.verma@example.com',
  udf1: '1',
  udf2: '',
  udf3: '',
  udf4: '',
  udf5: '',
};

/**
 * Changes made through the argument are included in the hash, so the form stays correctly signed.
 * To get a form whose hash no longer fits, spread the change over the result instead.
 */
function paymentForm(change: Record<string, string> = {}): Record<string, string> {
  const fields = { ...hashed, ...change };
  return {
    ...fields,
    phone: '',
    surl: `${server.origin}/dev/payu/success?origin=http://localhost:5173`,
    furl: `${server.origin}/dev/payu/failure?origin=http://localhost:5173`,
    hash: payuRequestHash(fields, server.config.payuSalt),
  };
}

async function openCheckout(form: Record<string, string>) {
  const { status, text } = await server.postForm('/dev/payu/_payment', form);
  // A refused form is answered with 200 too; the refusal is in `data.problem`.
  expect(status).toBe(200);
  return { text, data: pageData(text) };
}

/**
 * The transaction id comes first here, unlike in the API call, so that key and salt can be left at
 * their right values.
 */
const verify = (txnid: string, salt = server.config.payuSalt, key: string = hashed.key) =>
  server.sandbox.apis.payu.verifyPayment(key, salt, txnid);

describe("PayU's hosted checkout", () => {
  it('takes a correctly hashed form and shows the amount in rupees', async () => {
    const { text, data } = await openCheckout(paymentForm());
    expect(data).toMatchObject({
      amount: '₹449.00',
      problem: null,
      token: expect.any(String) as unknown,
    });
    for (const name of ['Pay', 'Fail', 'Cancel']) expect(text).toContain(`>${name}</button>`);
  });

  // In each case the hash does not belong to the fields it arrives with. In the third, for
  // example, it was made for "449" while the form says "1".
  it.each([
    ['a hash of other fields', { hash: payuRequestHash({ ...hashed, amount: '1' }, 'x') }],
    ['a hash made without the salt', { hash: payuRequestHash(hashed, '') }],
    ['an amount changed after hashing', { amount: '1' }],
    ['the viewer changed after hashing', { udf1: '2' }],
  ])('refuses %s with only Cancel', async (_name, change) => {
    // The change is laid over the finished form, so the hash is not made again.
    const { text, data } = await openCheckout({ ...paymentForm(), ...change });
    expect(data.problem).toBe(badHashMessage);
    expect(text).toContain('>Cancel</button>');
    expect(text).not.toMatch(/>(Pay|Fail)<\/button>/);
    // Posts "pay" straight to the token's address although the page has no such button: the server
    // has to refuse by itself, not rely on the page.
    const paid = await server.postJson(`/dev/payu/_payment/${data.token as string}`, {
      outcome: 'pay',
    });
    expect(paid.status).toBe(409);
    await expect(verify(hashed.txnid)).resolves.toBeUndefined();
  });

  // These changes are signed, so the hash fits and the refusal comes from the field itself. An
  // empty amount counts as missing, while "-5" is present but invalid.
  it.each([
    ['a wrong key', { key: 'OtherKey' }, 'Invalid merchant key'],
    ['no amount', { amount: '' }, 'Mandatory parameter amount is missing'],
    ['a negative amount', { amount: '-5' }, 'Invalid amount'],
    ['no e-mail address', { email: '' }, 'Mandatory parameter email is missing'],
  ])('refuses a form with %s', async (_name, change, problem) => {
    const { data } = await openCheckout(paymentForm(change));
    expect(data.problem).toBe(problem);
  });

  it('refuses return addresses that are not web addresses', async () => {
    // `furl` is not part of the hash, so replacing it leaves the signature right and only the
    // address is at fault.
    const { text, data } = await openCheckout({ ...paymentForm(), furl: 'javascript:alert(1)' });
    expect(data.problem).toBe('Invalid furl');
    // Nowhere to return to: the app's back is the way out.
    expect(text).not.toContain('</button>');
    // The checkout still has a token, but even cancelling is refused, since cancelling would post
    // to `furl`.
    const ended = await server.postJson(`/dev/payu/_payment/${data.token as string}`, {
      outcome: 'cancel',
    });
    expect(ended.status).toBe(409);
  });

  it('puts hostile fields on the page as data only', async () => {
    // The comment opener matters as well: inside a script element, "<!--" followed by "<script"
    // changes where an HTML parser sees the element end.
    const hostile = '</script><script>alert(1)</script><!--';
    const { text, data } = await openCheckout(
      paymentForm({ firstname: hostile, productinfo: hostile }),
    );
    expect(text).not.toContain('<script>alert');
    expect(text).not.toContain('<!--');
    // The text comes back unchanged from the page data, so escaping it for the HTML loses nothing.
    expect(data.details).toContainEqual(['Name', hostile]);
  });
});

describe('ending a PayU checkout', () => {
  // Failing and cancelling share the address and the status 'failure'; only `unmappedstatus` tells
  // them apart.
  it.each([
    ['pay', 'surl', 'success', 'captured'],
    ['fail', 'furl', 'failure', 'failed'],
    ['cancel', 'furl', 'failure', 'userCancelled'],
  ] as const)(
    '%s posts to the %s with a response hash that verifies',
    async (outcome, target, status, unmappedstatus) => {
      const form = paymentForm();
      const { data } = await openCheckout(form);
      const { status: code, reply } = await server.postJson(
        `/dev/payu/_payment/${data.token as string}`,
        { outcome },
      );
      expect(code).toBe(200);
      // The form goes to the address exactly as it was posted, with its `origin` query, which the
      // return page needs to find the app.
      expect(reply.action).toBe(form[target]);
      const fields = reply.fields as Record<string, string>;
      // PayU answers with the amount as charged, "449" as "449.00", and signs that.
      const answered = { ...hashed, amount: '449.00' };
      expect(fields).toMatchObject({ ...answered, status, unmappedstatus });
      expect(fields.mihpayid).toMatch(/^[1-9]\d{11}$/);
      expect(fields.hash).toBe(payuResponseHash(answered, status, server.config.payuSalt));
      // The API reports the same payment id and status as the posted form, and gives the amount
      // under both `amount` and `amt`. Failed and cancelled checkouts are recorded as well.
      await expect(verify(hashed.txnid)).resolves.toEqual({
        ...answered,
        mihpayid: fields.mihpayid,
        status,
        unmappedstatus,
        amt: '449.00',
      });
    },
  );

  it('ends a checkout once', async () => {
    const { data } = await openCheckout(paymentForm());
    // Both calls use the same token. This refusal concerns the one checkout; the next test covers
    // the transaction id, which can span several checkouts.
    const end = () =>
      server.postJson(`/dev/payu/_payment/${data.token as string}`, { outcome: 'pay' });
    expect((await end()).status).toBe(200);
    expect(await end()).toEqual({
      status: 409,
      reply: { status: 409, message: 'This payment has already ended' },
    });
  });

  it('lets a failed transaction be tried again, and a paid one not', async () => {
    // Each `payPayu` opens a new checkout for the same transaction id, so a failure ends its own
    // checkout and leaves the id open.
    server.sandbox.testing.payPayu(paymentForm(), 'fail');
    const paid = server.sandbox.testing.payPayu(paymentForm());
    // After a failure and a success under one id, the API answers with the payment that succeeded.
    await expect(verify(hashed.txnid)).resolves.toMatchObject({
      status: 'success',
      mihpayid: paid.fields.mihpayid,
    });
    // The call is wrapped in a function because `testing` throws the refusal, and `toThrow` has to
    // make the call itself to catch it.
    expect(() => server.sandbox.testing.payPayu(paymentForm())).toThrow(
      'This transaction id has already been paid',
    );
  });

  it('cancels a refused form without signing anything', async () => {
    const response = server.sandbox.testing.payPayu({ ...paymentForm(), hash: 'bad' }, 'cancel');
    // The buyer still gets a form to return with, but it has no payment id and no hash, and its
    // error message repeats why the checkout was refused.
    expect(response.fields).toMatchObject({
      mihpayid: '',
      unmappedstatus: 'userCancelled',
      hash: '',
      error_Message: badHashMessage,
    });
    await expect(verify(hashed.txnid)).resolves.toBeUndefined();
  });

  it('answers verify_payment only to the right key and salt', async () => {
    server.sandbox.testing.payPayu(paymentForm());
    await expect(verify(hashed.txnid)).resolves.toBeDefined();
    // A wrong salt, a wrong key and an unknown transaction all give undefined, so the answer does
    // not show which of them was wrong.
    await expect(verify(hashed.txnid, 'WrongSalt')).resolves.toBeUndefined();
    await expect(verify(hashed.txnid, server.config.payuSalt, 'OtherKey')).resolves.toBeUndefined();
    await expect(verify('ORD-unknown')).resolves.toBeUndefined();
  });
});

describe("the merchant's return pages", () => {
  it.each(['/dev/payu/success', '/dev/payu/failure'])(
    '%s hands the posted fields to the app at its origin',
    async (path) => {
      // The origin comes from the query and the payment from the body. `note` stands for fields
      // the page does not know, which are handed on like the others.
      const { status, text } = await server.postForm(`${path}?origin=http://localhost:5173`, {
        status: 'success',
        mihpayid: '123456789012',
        note: '</script><script>alert(1)</script>',
      });
      expect(status).toBe(200);
      expect(text).not.toContain('<script>alert');
      expect(pageData(text)).toEqual({
        origin: 'http://localhost:5173',
        payu: {
          status: 'success',
          mihpayid: '123456789012',
          note: '</script><script>alert(1)</script>',
        },
      });
    },
  );

  it('posts to no origin it was not given as one', async () => {
    // "*" is not an origin, though `postMessage` would take it to mean any window, so it has to
    // read as none.
    const { text } = await server.postForm('/dev/payu/success?origin=*', { status: 'success' });
    expect(pageData(text).origin).toBeNull();
  });
});
