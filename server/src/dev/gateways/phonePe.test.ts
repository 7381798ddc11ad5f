import { describe, expect, it } from 'vitest';
import { sandboxGateways } from '../../db/seed/commerce';
import { phonePeChecksum } from '../../payments/hashService';
import { pageData } from '../../testing/pageData';
import { sandboxTests } from './testSandbox';

const merchantId = sandboxGateways.PhonePe.merchantId;
const server = sandboxTests();

/**
 * The change is spread last, so it overrides any default field. The default amount is 44910 paise,
 * shown on the page as ₹449.10.
 */
function payRequest(change: Record<string, unknown> = {}): string {
  const request = {
    merchantId,
    merchantTransactionId: '1700000000000',
    merchantUserId: '12345678',
    amount: 44910,
    mobileNumber: '',
    callbackUrl: 'https://example.com/phonepe/callback',
    paymentInstrument: { type: 'PAY_PAGE' },
    ...change,
  };
  return Buffer.from(JSON.stringify(request)).toString('base64');
}

/**
 * The default salt key is read on each call, not when the module loads.
 */
const sign = (body: string, saltKey = server.config.phonePeSaltKey) =>
  phonePeChecksum(body, saltKey, server.config.phonePeSaltIndex);

/**
 * Signs the given body unless told otherwise, so a refusal of an altered body comes from its
 * content and not from its checksum.
 */
const pay = (body: string, checksum = sign(body)) =>
  server.sandbox.apis.phonePe.pay(body, checksum, server.origin);

const status = (id = '1700000000000', saltKey = server.config.phonePeSaltKey) =>
  server.sandbox.apis.phonePe.status(merchantId, id, saltKey, server.config.phonePeSaltIndex);

describe("PhonePe's pay API", () => {
  it('answers the pay page of a signed request', async () => {
    await expect(pay(payRequest())).resolves.toEqual({
      success: true,
      code: 'PAYMENT_INITIATED',
      message: 'Payment initiated',
      data: {
        merchantId,
        merchantTransactionId: '1700000000000',
        instrumentResponse: {
          type: 'PAY_PAGE',
          redirectInfo: { url: `${server.origin}/dev/phonepe/pay/1700000000000`, method: 'GET' },
        },
      },
    });
    // A payment that has been started but not ended counts as known: it answers PAYMENT_PENDING
    // with success false, not TRANSACTION_NOT_FOUND.
    await expect(status()).resolves.toMatchObject({
      success: false,
      code: 'PAYMENT_PENDING',
      data: {
        amount: 44910,
        state: 'PENDING',
        transactionId: expect.stringMatching(/^T\d{22}$/) as unknown,
      },
    });
  });

  // The checksums are functions so that server.config is read while a test runs, not while this
  // table is built.
  it.each([
    ['signed with another salt key', () => sign(payRequest(), 'another-salt-key')],
    [
      'signed under another salt index',
      () => phonePeChecksum(payRequest(), server.config.phonePeSaltKey, '2'),
    ],
    ['signed over another body', () => sign(payRequest({ amount: 100 }))],
    ['unsigned', () => ''],
  ])('refuses a request %s', async (_name, checksum) => {
    // The message is compared too, because BAD_REQUEST is also the code for a malformed body, id,
    // amount or instrument.
    await expect(pay(payRequest(), checksum())).resolves.toMatchObject({
      success: false,
      code: 'BAD_REQUEST',
      message: 'X-VERIFY does not match the request',
    });
    // Proves that the refused request stored nothing, as the status call itself uses the right
    // salt.
    await expect(status()).resolves.toEqual({ success: false, code: 'TRANSACTION_NOT_FOUND' });
  });

  // 1998.9999999999998 is what 19.99 * 100 gives in floating point, the usual slip when rupees are
  // turned into paise without rounding. The text '44910' is refused although its value would be
  // fine, as the API wants a JSON number.
  it.each([
    ['for another merchant', payRequest({ merchantId: 'OTHER' }), 'MERCHANT_NOT_FOUND'],
    ['that is not Base64 JSON', 'not base64!', 'BAD_REQUEST'],
    ['with a fractional amount', payRequest({ amount: 1998.9999999999998 }), 'BAD_REQUEST'],
    ['with the amount as text', payRequest({ amount: '44910' }), 'BAD_REQUEST'],
    ['with no amount', payRequest({ amount: 0 }), 'BAD_REQUEST'],
    ['with a bad transaction id', payRequest({ merchantTransactionId: 'a b' }), 'BAD_REQUEST'],
    ['for another instrument', payRequest({ paymentInstrument: { type: 'UPI' } }), 'BAD_REQUEST'],
  ])('refuses a request %s', async (_name, body, code) => {
    await expect(pay(body)).resolves.toMatchObject({ success: false, code });
  });

  // Wrong credentials give undefined even though the payment exists; an unknown id gives a reply
  // with a code.
  it('answers the status only to the right salt key', async () => {
    await pay(payRequest());
    await expect(status('1700000000000', 'another-salt-key')).resolves.toBeUndefined();
  });
});

describe("PhonePe's pay page", () => {
  it('shows the amount in rupees and posts only to the app', async () => {
    await pay(payRequest());
    const { status: code, text } = await server.get(
      '/dev/phonepe/pay/1700000000000?origin=http://localhost:5173',
    );
    expect(code).toBe(200);
    expect(pageData(text)).toMatchObject({
      origin: 'http://localhost:5173',
      amount: '₹449.10',
      problem: null,
    });
    for (const name of ['Pay', 'Fail', 'Cancel']) expect(text).toContain(`>${name}</button>`);
  });

  it('says so for a payment it does not know, with only Cancel', async () => {
    // The id decodes to a closing script tag followed by a new script. The page carries the id in
    // its data, so it must arrive there escaped.
    const { text } = await server.get('/dev/phonepe/pay/%3C%2Fscript%3E%3Cscript%3Ealert(1)');
    expect(pageData(text)).toMatchObject({
      amount: null,
      problem: expect.stringMatching(/not known/) as unknown,
    });
    expect(text).not.toContain('<script>alert');
    expect(text).not.toMatch(/>(Pay|Fail)<\/button>/);
  });

  // The last two columns are what the backend sees afterwards. Cancel reports INTERRUPTED to the
  // app but leaves the payment PENDING, so the same page could still be paid.
  it.each([
    ['pay', { status: 'SUCCESS', error: '' }, 'COMPLETED', 'PAYMENT_SUCCESS'],
    ['fail', { status: 'FAILURE', error: 'Payment failed' }, 'FAILED', 'PAYMENT_ERROR'],
    ['cancel', { status: 'INTERRUPTED', error: 'User cancelled' }, 'PENDING', 'PAYMENT_PENDING'],
  ])('%s answers %j and leaves the payment %s', async (outcome, result, state, code) => {
    await pay(payRequest());
    const ended = await server.postJson('/dev/phonepe/pay/1700000000000', { outcome });
    expect(ended).toEqual({ status: 200, reply: result });
    await expect(status()).resolves.toMatchObject({
      success: state === 'COMPLETED',
      code,
      data: { merchantId, merchantTransactionId: '1700000000000', amount: 44910, state },
    });
  });

  // The second request reuses the id with 49900 paise in place of 44910. The status then has to
  // show the new amount, which proves that the retry replaced the failed attempt.
  it('lets a failed attempt be tried again under the same id, and a paid one not', async () => {
    await pay(payRequest());
    server.sandbox.testing.payPhonePe('1700000000000', 'fail');
    await expect(pay(payRequest({ amount: 49900 }))).resolves.toMatchObject({ success: true });
    expect(server.sandbox.testing.payPhonePe('1700000000000')).toEqual({
      status: 'SUCCESS',
      error: '',
    });
    await expect(status()).resolves.toMatchObject({ data: { amount: 49900, state: 'COMPLETED' } });
    await expect(pay(payRequest())).resolves.toMatchObject({
      success: false,
      code: 'DUPLICATE_TXN_REQUEST',
    });
    // The page is held to the same rule as the API: once the payment is COMPLETED, another ending
    // is a conflict.
    const again = await server.postJson('/dev/phonepe/pay/1700000000000', { outcome: 'pay' });
    expect(again.status).toBe(409);
  });
});
