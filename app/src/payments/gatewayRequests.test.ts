/*
 * Pins the exact values each gateway is handed for one purchase: amounts in the unit that gateway
 * takes, the viewer's details and the addresses to return to. One shared payment feeds the cases,
 * and those that vary the price spread it into a copy. The builders only read their arguments and
 * the settings, so no platform or backend is needed and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import {
  instamojoFields,
  paise,
  payuParams,
  phonePeBody,
  phonePeRequest,
  razorpayOptions,
  wholeRupees,
  type Payment,
} from './gatewayRequests';

const payment: Payment = {
  userID: '1',
  name: 'Asha Verma',
  userEmail: 'asha.verma@example.com',
  userMobileNo: '+919812345670',
  itemName: 'Premium',
  finalPrice: '449.10',
  paymentId: '13174161613123',
};

/** The JSON text inside a PhonePe body, decoded as UTF-8. */
const decoded = (body: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(body), (c) => c.charCodeAt(0)));

describe('amounts per gateway', () => {
  // One price is checked through the converters and through the request builders, so a builder
  // using the wrong unit fails here. 19.99 shows both rules: times 100 it is 1998.9999999999998,
  // which rounds to 1999 paise, while whole rupees drop the fraction and give 19.
  it.each([
    ['449.10', 44910, 449],
    ['499', 49900, 499],
    ['499.00', 49900, 499],
    ['19.99', 1999, 19],
    ['254.15', 25415, 254],
  ])('%s rupees: %i paise to Razorpay and PhonePe, %i rupees to PayU', (price, inPaise, rupees) => {
    expect(paise(price)).toBe(inPaise);
    expect(razorpayOptions('key', { ...payment, finalPrice: price }).amount).toBe(inPaise);
    expect(phonePeRequest('M', 'T', price).amount).toBe(inPaise);
    expect(wholeRupees(price)).toBe(rupees);
    expect(payuParams('merchant', { ...payment, finalPrice: price }).amount).toBe(rupees);
  });
});

describe('razorpayOptions', () => {
  it('names the item twice, prefills the viewer and ties the payment to them', () => {
    expect(razorpayOptions('rzp_test_1', payment)).toEqual({
      key: 'rzp_test_1',
      amount: 44910,
      name: 'Premium',
      description: 'Premium',
      retry: { enabled: true, max_count: 1 },
      send_sms_hash: true,
      prefill: { contact: '+919812345670', email: 'asha.verma@example.com' },
      external: { wallets: [] },
      notes: { user_id: '1' },
    });
  });
});

describe('payuParams', () => {
  it('pays the order id in whole rupees, for the viewer, back to this app', () => {
    const params = payuParams('LocalPayU01', payment);
    // A partial match, because the four return addresses carry this app's origin and are checked
    // separately below.
    expect(params).toMatchObject({
      key: 'LocalPayU01',
      amount: 449,
      productInfo: 'Payu',
      firstName: 'Asha Verma',
      email: 'asha.verma@example.com',
      environment: '0',
      transactionId: '13174161613123',
      userCredential: ':1000',
      udf1: '1',
    });
    expect(params.ios_surl).toBe(params.android_surl);
    expect(params.ios_furl).toBe(params.android_furl);
    // Parsing the address first lets the origin be compared decoded, however it was escaped in the
    // query.
    const success = new URL(params.android_surl);
    expect(success.href.startsWith(settings.payuSuccessUrl)).toBe(true);
    expect(success.searchParams.get('origin')).toBe(location.origin);
    expect(params.android_furl.startsWith(settings.payuFailureUrl)).toBe(true);
  });
});

describe('the PhonePe body', () => {
  it('is the request as JSON, its keys in order, in Base64', () => {
    // The text is compared as a string, not as an object, since the encoded bytes depend on key
    // order and the checksum is requested for exactly this body.
    const body = phonePeBody(phonePeRequest('PGLOCALUAT', '1767225600000', '499'));
    expect(decoded(body)).toBe(
      JSON.stringify({
        merchantId: 'PGLOCALUAT',
        merchantTransactionId: '1767225600000',
        merchantUserId: settings.phonePeMerchantUserId,
        amount: 49900,
        mobileNumber: '',
        callbackUrl: settings.phonePeCallbackUrl,
        paymentInstrument: { type: 'PAY_PAGE' },
      }),
    );
    expect(Object.keys(JSON.parse(decoded(body)) as object)).toEqual([
      'merchantId',
      'merchantTransactionId',
      'merchantUserId',
      'amount',
      'mobileNumber',
      'callbackUrl',
      'paymentInstrument',
    ]);
  });

  // btoa throws on characters above code 255, so the JSON has to become UTF-8 bytes before it is
  // encoded. Decoding must reverse both steps, or the name would come back garbled.
  it('encodes text beyond Latin-1 as UTF-8', () => {
    const body = phonePeBody(phonePeRequest('व्यापारी', 'T', '1'));
    expect((JSON.parse(decoded(body)) as { merchantId: string }).merchantId).toBe('व्यापारी');
  });
});

describe('instamojoFields', () => {
  it('asks for the amount in the viewer name, returning to this app', () => {
    const fields = instamojoFields('449.10', 'Asha Verma', '');
    // A missing redirect_url becomes '' here, which makes the URL constructor throw and fails the
    // test at once. The expected redirect_url below comes from the field itself, so the two checks
    // after it are what prove where it leads.
    const redirect = new URL(fields.redirect_url ?? '');
    expect(fields).toEqual({
      amount: '449.10',
      purpose: 'Advertising',
      buyer_name: 'Asha Verma',
      email: '',
      phone: '',
      allow_repeated_payments: 'true',
      send_email: 'false',
      send_sms: 'false',
      redirect_url: redirect.href,
      webhook: settings.instamojoWebhookUrl,
    });
    expect(redirect.href.startsWith(settings.instamojoRedirectUrl)).toBe(true);
    expect(redirect.searchParams.get('origin')).toBe(location.origin);
  });
});
