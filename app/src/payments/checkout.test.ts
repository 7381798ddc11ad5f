/*
 * Checks how a backend reply becomes a gateway configuration and which cards that configuration
 * shows. Small builders make the entries and the reply, so a case spells out little beyond what it
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { gatewayLoad, visibleCards } from './checkout';

/**
 * A string is passed on as it stands, which lets a case supply broken JSON; other values are
 * encoded as the backend's text field would be.
 */
const entry = (name: string, info: unknown) => ({
  gateway_name: name,
  gateway_info: typeof info === 'string' ? info : JSON.stringify(info),
});
const reply = (result: unknown, status: unknown = 200) => ({
  success: true as const,
  status,
  message: 'Payment gateways',
  result,
});

const razorpay = entry('Razorpay', { razorpay_key: 'rzp_test_1' });
const payu = entry('PayUMoney', { payu_merchant_id: 'LocalPayU01' });
const instamojo = entry('Instamojo', {
  instamojo_client_id: 'client',
  instamojo_client_secret: 'secret',
});
/**
 * Carries a salt key on purpose: the first test's toEqual would fail if it reached the
 * configuration.
 */
const phonePe = entry('PhonePe', { appId: 'APP', merchantId: 'PGLOCALUAT', saltKey: '' });

describe('gatewayLoad', () => {
  it('reads each gateway keys and shows the cards in their fixed order', () => {
    // The entries arrive in the reverse of the card order, so the order expected below cannot come
    // from the reply.
    const load = gatewayLoad(reply([phonePe, instamojo, payu, razorpay]));
    expect(load).toEqual({
      kind: 'loaded',
      config: {
        Razorpay: { key: 'rzp_test_1' },
        PayUMoney: { merchantId: 'LocalPayU01' },
        Instamojo: { clientId: 'client', clientSecret: 'secret' },
        PhonePe: { appId: 'APP', merchantId: 'PGLOCALUAT' },
      },
    });
    // Narrows the type for the next line; a failed load has already failed the expectation above.
    if (load.kind !== 'loaded') return;
    expect(visibleCards(load.config)).toEqual(['Razorpay', 'PayUMoney', 'Instamojo', 'PhonePe']);
  });

  it.each([
    ['Razorpay and PhonePe', [phonePe, razorpay], ['Razorpay', 'PhonePe']],
    ['a name it does not know', [entry('PayU', { payu_merchant_id: 'x' }), razorpay], ['Razorpay']],
    ['a name in another case', [entry('razorpay', { razorpay_key: 'x' })], []],
    ['an unreadable gateway_info', [entry('Instamojo', '{not json'), razorpay], ['Razorpay']],
    ['a gateway_info that is a list', [entry('Instamojo', '[1]')], []],
    ['an entry that is not an object', ['Razorpay', payu], ['PayUMoney']],
    ['no entries', [], []],
    ['no list at all', null, []],
  ])('with %s shows %j', (_, result, cards) => {
    // A failed load gives false here, which differs from [], so the cases without cards still
    // prove that the reply loaded.
    const load = gatewayLoad(reply(result));
    expect(load.kind === 'loaded' && visibleCards(load.config)).toEqual(cards);
  });

  it('reads every value as text, and a value of another kind as empty', () => {
    const load = gatewayLoad(
      reply([
        entry('Razorpay', { razorpay_key: 1234 }),
        entry('Instamojo', { instamojo_client_id: null, instamojo_client_secret: ['x'] }),
      ]),
    );
    expect(load).toEqual({
      kind: 'loaded',
      config: { Razorpay: { key: '1234' }, Instamojo: { clientId: '', clientSecret: '' } },
    });
  });

  it.each([[500], ['200'], [false]])('fails for the status %j', (status) => {
    // The entry is a usable one, so the status alone causes the failure; the text '200' does not
    // pass for the number.
    expect(gatewayLoad(reply([razorpay], status))).toEqual({ kind: 'failed' });
  });
});
