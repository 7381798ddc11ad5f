/*
 * Posts forms to a running test server and checks how it signs PayU and PhonePe requests, starts
 * PhonePe and Instamojo payments and lists the gateways. Where a payment could be started, the
 * cases look at the reply and often at payment_starts too, since a refused request must leave no
 * row there. One server is shared and reset before each case, and the `as` option picks the user
 * whose session goes with the form. The last group starts servers of its own with production
 * settings, where payments must be refused.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSession, sessionHeader } from '../identity/sessions';
import { instamojoRequestFields, phonePeRequest } from '../payments/testPayments';
import { addViewer, productionEnv } from '../testing/productionEnv';
import { startTestApp } from '../testing/testApp';
import { notYoursText } from './ownUser';
import { startTestServer, type TestServer } from './testServer';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Whatever reads
 * server.config therefore has to be a function called inside a test, as checksumOf and secrets
 * are.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The cases reuse the transaction id 1717171717171 for different users and count the rows of
// payment_starts. A start left over from one case would get the next user's request refused.
beforeEach(() => {
  server.reset();
});

/**
 * JSON.stringify leaves out a key whose value is undefined, so `amount: undefined` gives a body
 * with no amount at all.
 */
const base64 = (body: unknown) => Buffer.from(JSON.stringify(body)).toString('base64');

describe('/payu_hash', () => {
  // Computed once with sha512sum and openssl over "abc" and the development salt.
  it.each([
    [
      'SHA-512 of the text and the salt',
      { hashName: 'payment', hashType: '', postSalt: '' },
      '81fd6eed343edc49baf0790301236fd055a6110f1da2696d73308508f838f160' +
        'ce71a5e36544b69506cca0c4f25ce3337d754f55c7c979a421575e8d548b64b4',
    ],
    [
      'SHA-512 of the text, the salt and the post-salt',
      { hashName: 'payment', hashType: '', postSalt: '|extra' },
      'eada4c9eb24ddd835bc2186b6f680b11dd64a1a92368aef98cebba2239be0d14' +
        '43396e59de3620059a1c5e46197a54f3e5498ae049bed5e53db2808b8f1b0fdb',
    ],
    [
      'HMAC-SHA1 for the lookup, keyed by the (empty) merchant secret',
      { hashName: 'mcpLookup', hashType: '', postSalt: '' },
      '9b4a918f398d74d3e367970aba3cbe54e4d2b5d9',
    ],
    [
      'HMAC-SHA256 in Base64 for V2, even for the lookup',
      { hashName: 'mcpLookup', hashType: 'V2', postSalt: '' },
      '1+1tnsEAil9FjKwgqCdCkCmXZtLh/L/4nxicBXO7IRE=',
    ],
  ])('answers %s', async (_rule, fields, hash) => {
    const reply = await server.post(
      '/payu_hash',
      { user_id: '1', hashString: 'abc', ...fields },
      { as: 1 },
    );
    expect(reply).toMatchObject({ status: 200, result: { [fields.hashName]: hash } });
    // toMatchObject lets extra keys pass, so the key list is checked on its own: the result holds
    // just the one hash, under the name that was asked for.
    expect(Object.keys(reply.result as object)).toEqual([fields.hashName]);
  });

  it.each([
    // An empty text would make the salt lead, as in the hash of PayU's own answers.
    ['an empty hash string', { hashString: '' }, 400, 'hashString must not be empty'],
    ['a hash name that is not a name', { hashName: 'pay ment' }, 400, /^hashName must be/],
    ['an unknown user', { user_id: '987654' }, 403, notYoursText],
  ])('refuses %s', async (_name, change, status, message) => {
    // `change` is spread last and replaces one field of a form that is otherwise valid. The
    // session stays that of user 1, so user_id 987654 does not belong to it and gets 403.
    const reply = await server.post(
      '/payu_hash',
      {
        user_id: '1',
        hashName: 'payment',
        hashString: 'abc',
        hashType: '',
        postSalt: '|success',
        ...change,
      },
      { as: 1 },
    );
    expect(reply.status).toBe(status);
    expect(reply.message).toMatch(message);
  });
});

describe('/phonepe_checksum', () => {
  // Works out the expected checksum without calling phonePeChecksum, so that a mistake there
  // cannot confirm itself: SHA-256 in hex over the Base64 text, the path /pg/v1/pay and the salt
  // key, then "###" and the salt index, which is 1 here.
  const checksumOf = (request: string) =>
    createHash('sha256')
      .update(`${request}/pg/v1/pay${server.config.phonePeSaltKey}`)
      .digest('hex') + '###1';

  it('signs a pay request for the merchant and notes who started it', async () => {
    const request = phonePeRequest('1717171717171', 44910);
    const reply = await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 });
    expect(reply).toMatchObject({ status: 200, result: { checksum: checksumOf(request) } });
    const start = server.db
      .prepare("SELECT user_id, amount_paise FROM payment_starts WHERE gateway = 'PhonePe'")
      .all();
    // Exactly one row, holding the user as the number 2 although the form sent the text '2'.
    expect(start).toEqual([{ user_id: 2, amount_paise: 44910 }]);
  });

  it('signs the same transaction again for the user who started it, at a new amount', async () => {
    // This first start, at 49900 paise, is there only to be repeated, so its reply is not looked
    // at.
    await server.post(
      '/phonepe_checksum',
      {
        user_id: '2',
        request: phonePeRequest('1717171717171', 49900),
      },
      { as: 2 },
    );
    const again = phonePeRequest('1717171717171', 44910);
    const reply = await server.post(
      '/phonepe_checksum',
      { user_id: '2', request: again },
      { as: 2 },
    );
    // The amount is part of the signed text, so the answer must be the checksum of the second
    // request and not the first one handed out again.
    expect(reply).toMatchObject({ status: 200, result: { checksum: checksumOf(again) } });
  });

  it('refuses a transaction that another user started', async () => {
    const request = phonePeRequest('1717171717171', 44910);
    // User 1 claims the transaction id first. User 2 then sends the very same text, so the user is
    // all that differs between the two calls.
    await server.post('/phonepe_checksum', { user_id: '1', request }, { as: 1 });
    const reply = await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 });
    expect(reply).toEqual({ status: 400, message: 'This payment was started by another account' });
  });

  // A request that the endpoint would sign. The rows built on it spoil one part each, so the
  // message shows which check refused it.
  const payRequest = {
    merchantId: 'PGLOCALUAT',
    merchantTransactionId: '1717171717171',
    merchantUserId: '90000001',
    amount: 44910,
    mobileNumber: '',
    callbackUrl: 'http://127.0.0.1/dev/phonepe/callback',
    paymentInstrument: { type: 'PAY_PAGE' },
  };

  // Different checks share the message about Base64: 'not base64!' fails the pattern, the text
  // that is not JSON fails in JSON.parse, and the surplus "=" fails either the pattern or the
  // comparison with the re-encoded bytes. The id of 36 characters is one over the limit.
  it.each([
    [
      'for another merchant',
      base64({ ...payRequest, merchantId: 'OTHERMERCHANT' }),
      'request is for another merchant',
    ],
    ['that is not Base64', 'not base64!', /^request must be a PhonePe pay request in Base64/],
    [
      'that is not JSON',
      Buffer.from('merchantId=PGLOCALUAT').toString('base64'),
      /^request must be/,
    ],
    ['with padding Base64 does not use', `${base64(payRequest)}=`, /^request must be/],
    ['without an amount', base64({ ...payRequest, amount: undefined }), /positive amount/],
    ['with an amount of 0', base64({ ...payRequest, amount: 0 }), /positive amount/],
    ['with the amount as text', base64({ ...payRequest, amount: '44910' }), /positive amount/],
    [
      'with a transaction id of 36 characters',
      base64({ ...payRequest, merchantTransactionId: '1'.repeat(36) }),
      /merchantTransactionId/,
    ],
    [
      'for another instrument',
      base64({ ...payRequest, paymentInstrument: { type: 'UPI_INTENT' } }),
      /PAY_PAGE/,
    ],
  ])('refuses a body %s', async (_name, request, message) => {
    const reply = await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 });
    expect(reply.status).toBe(400);
    expect(reply.message).toMatch(message);
    // The request has to pass all its checks before its start is recorded, so a refusal leaves the
    // table empty.
    expect(server.db.prepare('SELECT COUNT(*) FROM payment_starts').pluck().get()).toBe(0);
  });

  it('takes a float amount, noting it in whole paise', async () => {
    // This is what 19.99 * 100 gives in floating point. Rounding notes 1999, while cutting off the
    // fraction would note 1998.
    const request = base64({ ...payRequest, amount: 1998.9999999999998 });
    expect(
      await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 }),
    ).toMatchObject({
      status: 200,
    });
    expect(server.db.prepare('SELECT amount_paise FROM payment_starts').pluck().get()).toBe(1999);
  });
});

describe('/phonepe_pay', () => {
  // Goes through /phonepe_checksum as user 2, which both records the start and signs it, and
  // returns just the two fields that /phonepe_pay reads.
  async function started(id: string) {
    const request = phonePeRequest(id, 44910);
    const reply = await server.post('/phonepe_checksum', { user_id: '2', request }, { as: 2 });
    return { request, checksum: (reply.result as { checksum: string }).checksum };
  }

  it("answers PhonePe's pay page for a transaction started here", async () => {
    const reply = await server.post('/phonepe_pay', await started('1717171717171'), { as: 2 });
    expect(reply).toEqual({
      status: 200,
      message: 'PhonePe pay page',
      result: { url: `${server.origin}/dev/phonepe/pay/1717171717171` },
    });
  });

  it("refuses with PhonePe's message when PhonePe refuses", async () => {
    const { request } = await started('1717171717171');
    // It has the shape of a checksum and the start exists, so the endpoint passes it on. The
    // refusal then comes from the gateway, whose message must reach the caller unchanged.
    const checksum = `${'0'.repeat(64)}###1`;
    const reply = await server.post('/phonepe_pay', { request, checksum }, { as: 2 });
    expect(reply).toEqual({ status: 400, message: 'X-VERIFY does not match the request' });
  });

  it('refuses a transaction not started through /phonepe_checksum', async () => {
    const request = phonePeRequest('1717171717171', 44910);
    // The checksum is the right one for this request, which leaves the lack of a recorded start as
    // the reason for the refusal.
    const checksum =
      createHash('sha256')
        .update(`${request}/pg/v1/pay${server.config.phonePeSaltKey}`)
        .digest('hex') + '###1';
    const reply = await server.post('/phonepe_pay', { request, checksum }, { as: 2 });
    expect(reply).toEqual({
      status: 400,
      message: 'This PhonePe payment was not started through /phonepe_checksum',
    });
  });

  it('refuses a transaction that another viewer started', async () => {
    // The form has no user_id. The session of user 1 is compared with user 2, whom started()
    // recorded.
    const reply = await server.post('/phonepe_pay', await started('1717171717171'), { as: 1 });
    expect(reply).toEqual({ status: 403, message: notYoursText });
  });
});

describe('/instamojo_payment_request', () => {
  it("answers Instamojo's reply and notes who started the request", async () => {
    const reply = await server.post(
      '/instamojo_payment_request',
      instamojoRequestFields('2', '449.10'),
      { as: 2 },
    );
    expect(reply).toMatchObject({
      status: 200,
      result: {
        success: true,
        payment_request: {
          amount: '449.10',
          purpose: 'Advertising',
          longurl: expect.stringContaining(`${server.origin}/dev/instamojo/pay/`) as unknown,
        },
      },
    });
    // The id is known only from this reply, and the row must carry it as its reference. The text
    // '449.10' has to be noted as 44910 paise.
    const { id } = (reply.result as { payment_request: { id: string } }).payment_request;
    expect(
      server.db
        .prepare(
          "SELECT reference, user_id, amount_paise FROM payment_starts WHERE gateway = 'Instamojo'",
        )
        .all(),
    ).toEqual([{ reference: id, user_id: 2, amount_paise: 44910 }]);
  });

  it("answers Instamojo's refusal of the keys as its reply, starting nothing", async () => {
    const reply = await server.post(
      '/instamojo_payment_request',
      {
        ...instamojoRequestFields('2', '449.10'),
        x_auth_token: 'test_WrongSecret',
      },
      { as: 2 },
    );
    // The API's own status stays 200 here, so the caller has to read `success` to see that the
    // gateway refused.
    expect(reply).toMatchObject({
      status: 200,
      result: { success: false, message: 'Invalid token' },
    });
    expect(server.db.prepare('SELECT COUNT(*) FROM payment_starts').pluck().get()).toBe(0);
  });

  // Each row spoils one field of a valid form: a comma for the decimal point, 31 characters where
  // 30 are allowed, a word other than true or false, an address that parses but has a scheme other
  // than http(s).
  it.each([
    ['amount', '449,10'],
    ['purpose', 'x'.repeat(31)],
    ['email', 'not-an-address'],
    ['send_sms', 'yes'],
    ['redirect_url', 'javascript:alert(1)'],
    ['x_api_key', ''],
  ])('refuses a malformed %s', async (field, value) => {
    const reply = await server.post(
      '/instamojo_payment_request',
      {
        ...instamojoRequestFields('2', '449.10'),
        [field]: value,
      },
      { as: 2 },
    );
    expect(reply.status).toBe(400);
    // Anchored at the field's name, so a refusal of some other field would not pass.
    expect(reply.message).toMatch(new RegExp(`^${field} `));
  });
});

describe('/getaway', () => {
  const secrets = () => [
    server.config.payuSalt,
    server.config.phonePeSaltKey,
    server.config.razorpayKeySecret,
  ];

  it('hands out no secret, and an empty PhonePe salt key', async () => {
    const reply = await server.post('/getaway', { userid: '' });
    const text = JSON.stringify(reply);
    for (const secret of secrets()) expect(text).not.toContain(secret);
    const entries = reply.result as { gateway_name: string; gateway_info: string }[];
    const phonePe = entries.find((e) => e.gateway_name === 'PhonePe');
    // gateway_info is JSON text inside the JSON reply and is parsed separately. saltKey must be
    // present and empty, not left out. The '{}' default makes a missing entry fail in this
    // comparison and not in JSON.parse.
    expect(JSON.parse(phonePe?.gateway_info ?? '{}')).toEqual({
      appId: 'LOCALAPP01',
      merchantId: 'PGLOCALUAT',
      saltKey: '',
    });
  });

  it('keeps a salt key still written in the gateway row on the server', async () => {
    // With the key in the stored row itself, the endpoint cannot rely on the row being free of it
    // and has to keep it back while answering.
    server.db
      .prepare("UPDATE gateways SET info = json_set(info, '$.saltKey', ?) WHERE name = 'PhonePe'")
      .run(server.config.phonePeSaltKey);
    const text = JSON.stringify(await server.post('/getaway', { userid: '' }));
    expect(text).not.toContain(server.config.phonePeSaltKey);
  });
});

describe('a server without the providers’ APIs', () => {
  // Both forms are valid and sent in a session, because those checks run first and would answer
  // with another message. The PhonePe payment has no recorded start, so the expected message also
  // shows that the gateways are asked for before the start is looked up.
  it.each([
    [
      '/phonepe_pay',
      { request: phonePeRequest('1717171717171', 44910), checksum: `${'0'.repeat(64)}###1` },
    ],
    ['/instamojo_payment_request', instamojoRequestFields('2', '449.10')],
  ])('starts no payment with %s', async (path, fields) => {
    const production = await startTestApp(productionEnv());
    addViewer(production.db, 2);
    // A failed expectation throws, and without the finally block this extra server would go on
    // running.
    try {
      const response = await fetch(`${production.origin}/api/v1${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          auth_token: production.config.apiToken,
          [sessionHeader]: openSession(production.db, 2, null, Date.now()),
        },
        body: new URLSearchParams(fields),
      });
      expect(await response.json()).toEqual({
        status: 400,
        message: 'Payments cannot be started on this server',
      });
    } finally {
      await production.close();
    }
  });
});
