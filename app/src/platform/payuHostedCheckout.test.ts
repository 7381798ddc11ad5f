/*
 * Runs the hosted checkout against scripted pages that replay given messages and record what was
 * asked to be shown. The tests follow one payment through its steps: the form is built, its hash
 * requested, the page shown with both, and the page's answer mapped to a callback name. They also
 * cover the ways it can stop early, which end in a failure callback and not in a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedProviderPages } from '../testing/scriptedProviderPages';
import type { PayuHashRequest, PayuPaymentParams } from './payu';
import { payuHostedCheckout } from './payuHostedCheckout';
import type { ProviderPages } from './providerPages';

const checkoutUrl = 'https://secure.payu.example/_payment';

/**
 * The success address has no query and the failure address has one, so both ways of appending the
 * origin are exercised.
 */
const params: PayuPaymentParams = {
  key: 'LocalPayU01',
  amount: 449,
  productInfo: 'Payu',
  firstName: 'Asha Verma',
  email: 'asha@example.com',
  environment: '0',
  transactionId: '1700000000000',
  userCredential: ':1000',
  android_surl: 'https://shop.example/payu/success',
  ios_surl: 'https://shop.example/payu/success',
  android_furl: 'https://shop.example/payu/failure?v=2',
  ios_furl: 'https://shop.example/payu/failure?v=2',
  udf1: '1',
};

/**
 * Answers every hash request with the same map and, being a mock, keeps the requests for later
 * comparison. The checkout reads only the "payment" entry.
 */
const hashedBy = (answer: Record<string, string>) =>
  vi.fn((_: PayuHashRequest) => Promise.resolve(answer));

describe('PayU hosted checkout', () => {
  it('posts the form with the backend hash, and takes answers from the return pages', async () => {
    const { pages, shown } = scriptedProviderPages([]);
    const generateHash = hashedBy({ payment: 'f00d' });
    await payuHostedCheckout(checkoutUrl, pages).open(
      params,
      { merchantName: 'PayU' },
      generateHash,
    );

    // Seventeen values are joined by sixteen bars: seven filled ones from the key to udf1, then
    // udf2 to udf5 and six more, all empty. That leaves ten bars after the final 1. The amount 449
    // appears as plain digits, the same text the form posts; a different spelling in either place
    // would make the hash cover something other than what is sent.
    expect(generateHash.mock.calls).toEqual([
      [
        {
          hashName: 'payment',
          hashString: 'LocalPayU01|1700000000000|449|Payu|Asha Verma|asha@example.com|1||||||||||',
        },
      ],
    ]);
    // The origin is percent-encoded and joined with "?" here, but with "&" below, where the
    // address already carries v=2.
    const surl = `https://shop.example/payu/success?origin=${encodeURIComponent(location.origin)}`;
    const furl = `https://shop.example/payu/failure?v=2&origin=${encodeURIComponent(location.origin)}`;
    // The same two addresses serve as form fields and as the list of answer origins, so a change
    // to how they are built shows up in both places.
    expect(shown).toEqual([
      {
        url: checkoutUrl,
        options: {
          title: 'PayU checkout',
          form: {
            key: 'LocalPayU01',
            txnid: '1700000000000',
            amount: '449',
            productinfo: 'Payu',
            firstname: 'Asha Verma',
            email: 'asha@example.com',
            phone: '',
            surl,
            furl,
            udf1: '1',
            udf2: '',
            udf3: '',
            udf4: '',
            udf5: '',
            hash: 'f00d',
          },
          answerOrigins: [surl, furl],
        },
      },
    ]);
  });

  const success = {
    status: 'success',
    mihpayid: '403993715',
    hash: 'ab12',
    txnid: '1700000000000',
  };
  // Each row gives a label, the messages the page sends, and the expected callback name and
  // fields. Status "success" is tested first, then an unmappedstatus of "userCancelled", and
  // whatever remains counts as a failure, so "pending" is never taken for a payment. An empty
  // message list stands for leaving the page, which gives a cancel with no fields. Messages
  // without a payu object are passed over, and a numeric mihpayid is dropped while the text fields
  // beside it are kept.
  it.each([
    ['a payment', [{ payu: success }], 'onPaymentSuccess', success],
    [
      'a failed payment',
      [{ payu: { status: 'failure', unmappedstatus: 'failed', error_Message: 'Bank declined' } }],
      'onPaymentFailure',
      { status: 'failure', unmappedstatus: 'failed', error_Message: 'Bank declined' },
    ],
    [
      'a payment cancelled on the page',
      [{ payu: { status: 'failure', unmappedstatus: 'userCancelled' } }],
      'onPaymentCancel',
      { status: 'failure', unmappedstatus: 'userCancelled' },
    ],
    [
      'an unknown status',
      [{ payu: { status: 'pending' } }],
      'onPaymentFailure',
      { status: 'pending' },
    ],
    ['back', [], 'onPaymentCancel', {}],
    [
      'an answer after messages that are none',
      ['ready', { payu: null }, { phonepe: { status: 'SUCCESS' } }, { payu: success }],
      'onPaymentSuccess',
      success,
    ],
    [
      'an answer with fields that are not text',
      [{ payu: { status: 'success', mihpayid: 403993715, hash: 'ab12' } }],
      'onPaymentSuccess',
      { status: 'success', hash: 'ab12' },
    ],
  ])('ends %s in %s', async (_, messages, name, response) => {
    const { pages } = scriptedProviderPages(messages);
    const callback = await payuHostedCheckout(checkoutUrl, pages).open(
      params,
      { merchantName: 'PayU' },
      hashedBy({ payment: 'f00d' }),
    );
    expect(callback).toEqual({ name, response });
  });

  // Three separate paths: the request rejects, the reply lacks the "payment" entry, or that entry
  // is empty.
  it.each([
    ['refused', () => Promise.reject(new Error('400 Bad hash request'))],
    ['answered without the payment hash', () => Promise.resolve({ paymentHash: 'f00d' })],
    ['answered with an empty hash', () => Promise.resolve({ payment: '' })],
  ])('ends in a failure, with no page shown, when the hash is %s', async (_, generateHash) => {
    // A successful answer is scripted on purpose: if the page were shown despite the missing hash,
    // the result would be a success and the test would fail.
    const { pages, shown } = scriptedProviderPages([{ payu: success }]);
    const callback = await payuHostedCheckout(checkoutUrl, pages).open(
      params,
      { merchantName: 'PayU' },
      generateHash,
    );
    expect(callback.name).toBe('onPaymentFailure');
    expect(shown).toEqual([]);
  });

  it('ends in a failure when the page cannot open', async () => {
    // The hash succeeds here, so the rejection comes from showing the page and must still resolve
    // to a callback.
    const pages: ProviderPages = { show: () => Promise.reject(new Error('not started')) };
    const callback = await payuHostedCheckout(checkoutUrl, pages).open(
      params,
      { merchantName: 'PayU' },
      hashedBy({ payment: 'f00d' }),
    );
    expect(callback.name).toBe('onPaymentFailure');
  });
});
