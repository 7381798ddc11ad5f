/*
 * Checks that the sandbox's tables stay bounded, and that a development reset empties the
 * providers while their pages go on being served. The table cases fill a BoundedMap directly and
 * need no server. The reset cases share one server started before the first of them, so what one
 * case leaves in it is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { BoundedMap, maxKept } from './common';
import { pagesAt } from './testSandbox';

describe('the tables of the sandbox', () => {
  it('forget the oldest entries beyond their bound', () => {
    const map = new BoundedMap<number>();
    // The `<=` writes maxKept + 1 entries, k0 to k followed by maxKept. That is one more than
    // fits, so only k0 goes and k1 becomes the oldest one left.
    for (let i = 0; i <= maxKept; i += 1) map.set(`k${i}`, i);
    expect(map.size).toBe(maxKept);
    expect(map.get('k0')).toBeUndefined();
    expect(map.get('k1')).toBe(1);
    expect(map.get(`k${maxKept}`)).toBe(maxKept);
  });

  it('count an entry set again as the newest', () => {
    const map = new BoundedMap<number>();
    // Stops at exactly maxKept entries: the table is full, but nothing has been dropped yet.
    for (let i = 0; i < maxKept; i += 1) map.set(`k${i}`, i);
    // Setting k0 again has to move it behind the others. If it kept its first place, the next new
    // key would push out k0 instead of k1.
    map.set('k0', -1);
    map.set('new', 0);
    expect(map.get('k0')).toBe(-1);
    expect(map.get('k1')).toBeUndefined();
  });
});

describe('the development reset', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp();
  });
  afterAll(async () => {
    await server.close();
  });
  const pages = () => pagesAt(server.origin);

  it('empties every provider', async () => {
    const { gateways, config } = server;
    if (gateways === undefined) throw new Error('a development server without the sandbox');
    const { apis, testing } = gateways;
    // Both payments are made before the reset, so the lookups below ask for ids that the providers
    // did hand out.
    const razorpay = testing.payRazorpay({ amount: 100 });
    const instamojoRequest = await apis.instamojo.createPaymentRequest(
      'test_LocalInstamojoClient01',
      'test_LocalInstamojoSecret01',
      { amount: '99', purpose: 'Advertising' },
      server.origin,
    );
    const instamojo = testing.payInstamojo(instamojoRequest.payment_request?.id ?? '');
    expect((await pages().postJson('/dev/reset', {})).status).toBe(204);

    // A forgotten payment resolves to undefined; a rejected lookup would fail this case too.
    await expect(
      apis.razorpay.fetchPayment('rzp_test_LocalSandbox01', config.razorpayKeySecret, razorpay.id),
    ).resolves.toBeUndefined();
    await expect(
      apis.instamojo.fetchPayment(
        'test_LocalInstamojoClient01',
        'test_LocalInstamojoSecret01',
        instamojo.payment_id,
      ),
    ).resolves.toBeUndefined();
  });

  it.each([
    '/dev/razorpay/checkout.js',
    '/dev/razorpay/pay',
    '/dev/phonepe/pay/1',
    '/dev/instamojo/pay/1',
    '/dev/instamojo/redirect',
  ])('leaves %s served', async (path) => {
    expect((await pages().get(path)).status).toBe(200);
  });
});
