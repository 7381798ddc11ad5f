/*
 * Drives the checkout screen as a buyer would, against a scripted backend and scripted gateways,
 * and checks what is shown, what is posted and which screen ends on top. The setup before each
 * test signs a buyer in and stores an unsubscribed state. A test then opens the checkout, clicks a
 * card, waits until the gateway records the launch, and ends that launch by hand. Scripts that
 * affect loading must be in place before the checkout opens. The scripted gateways keep their
 * launches in arrays, so an index names one attempt.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import type { CheckoutValues } from '../titles/accessDecision';
import { seededBackendTests } from '../testing/seededBackend';
import { openCheckout, recorded, signedInBuyer, topScreen } from './testCheckout';
import { scriptedGateways, type ScriptedGateways } from './testGateways';

/**
 * A rental differs from the default plan in three ways tested below: no coupon field, payType Rent
 * with the content type as pagetype, and no change to the subscription flag.
 */
const rental: CheckoutValues = {
  pageType: 'Rent',
  itemId: '7',
  price: '19.99',
  itemName: 'The Long Road',
  durationType: '',
  contentType: 'Movies',
  reserved1: '',
  reserved2: '',
};

/**
 * gateway_info travels as JSON text inside the entry, not as a nested object, so it has to be
 * stringified here.
 */
const gatewayEntry = (name: string, info: Record<string, string>) => ({
  gateway_name: name,
  gateway_info: JSON.stringify(info),
});

/**
 * The screens are imported inside the callback, so they are not evaluated before the helper calls
 * it. Tests compare topScreen with these same component references.
 */
const { backend, app } = seededBackendTests(async () => ({
  ...(await import('./PaymentDetailsScreen')),
  ...(await import('../catalogue/DashboardScreen')),
}));
let gateways: ScriptedGateways;
let device: Platform;

beforeEach(async () => {
  // The answer is keyed by the requested hash name and contains the hashed text, so a test can
  // tell which request produced which hash.
  backend.script('/payu_hash', (form) => ({
    status: 200,
    message: 'Hash',
    result: { [form.hashName ?? '']: `hash-of-${form.hashString ?? ''}` },
  }));
  // A fixed checksum is enough because the PhonePe test checks that it is handed on unchanged, not
  // how it is made.
  backend.script('/phonepe_checksum', () => ({
    status: 200,
    message: 'Checksum',
    result: { checksum: `${'a'.repeat(64)}###1` },
  }));
  // The gateways must exist before sign-in, which takes them as an argument. Preferences are
  // written last but still before any checkout opens; the zero is the baseline for the later
  // subscription checks.
  gateways = scriptedGateways();
  device = await signedInBuyer(backend, gateways);
  await device.preferences.setString('mobile', '+919812345670');
  await device.preferences.setInt('is_subscribed', 0);
});

/**
 * Uses a waiting query because the cards appear after the gateway configuration has been answered.
 */
const card = (name: string) => screen.findByRole<HTMLButtonElement>('button', { name });
/**
 * Returns the names in document order, so comparisons with toEqual check the order of the cards as
 * well as their presence.
 */
const cardNames = async () => {
  const list = await screen.findByRole('list', { name: 'Payment methods' });
  return within(list)
    .getAllByRole('button')
    .map((b) => b.textContent);
};
const couponField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Coupon code' });
const applyButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Apply' });
const busyShown = () => document.querySelector('.busy') !== null;

/**
 * Resolves once the code has been posted, not once the reply has been shown. A caller that depends
 * on the new price must wait for its text first.
 */
async function applyCoupon(code: string) {
  fireEvent.change(couponField(), { target: { value: code } });
  fireEvent.click(applyButton());
  await waitFor(() => {
    // Looks at the latest request because some tests apply a second coupon after the first.
    expect(backend.posted('/apply_coupon').at(-1)?.unique_id).toBe(code);
  });
}

/** Pays with Razorpay's scripted checkout and lets it succeed. */
async function payWithRazorpay(paymentId = 'pay_1') {
  // Usable once per test, and before any other Razorpay launch: it expects exactly one checkout
  // and one recording, and ends the checkout at index 0. It returns when the recording is posted,
  // possibly before it is answered.
  fireEvent.click(await card('Razorpay'));
  await waitFor(() => {
    expect(gateways.razorpay).toHaveLength(1);
  });
  gateways.razorpay[0]?.end({ event: 'payment.success', paymentId });
  await waitFor(() => {
    expect(backend.posted('/add_transaction')).toHaveLength(1);
  });
  return backend.posted('/add_transaction')[0];
}

describe('PaymentDetailsScreen', () => {
  it('pays a plan with a coupon through Razorpay, marks it subscribed and opens a dashboard', async () => {
    const { navigator } = await openCheckout(app);
    expect(await cardNames()).toEqual(['Razorpay', 'PayUMoney', 'Instamojo', 'PhonePe']);
    expect(screen.getByText('₹499')).toBeTruthy();
    await applyCoupon('WELCOME10');
    expect(await screen.findByText('Coupon Code : WELCOME10')).toBeTruthy();
    expect(screen.getByText('Coupon code applied successfully : 449.10')).toBeTruthy();
    expect(screen.getByText('₹449.10')).toBeTruthy();

    const razorpay = await card('Razorpay');
    fireEvent.click(razorpay);
    // The second click follows with no wait between, so the length of one below shows that a
    // double click opens a single checkout.
    fireEvent.click(razorpay);
    await waitFor(() => {
      expect(gateways.razorpay).toHaveLength(1);
    });
    // While the checkout is open no second payment starts, and the price stays as it is.
    expect(razorpay.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Remove coupon' }).disabled).toBe(
      true,
    );
    // The coupon takes 10 % off 499, which is 49.90, leaving 449.10. Razorpay receives that in
    // paise as the integer 44910, while the recording further down keeps the text 449.10.
    const [options] = gateways.razorpay[0]?.args ?? [];
    expect(options).toMatchObject({
      key: 'rzp_test_LocalSandbox01',
      amount: 44910,
      name: 'Premium',
      description: 'Premium',
      prefill: { contact: '+919812345670', email: 'asha.verma@example.com' },
      notes: { user_id: '1' },
    });

    gateways.razorpay[0]?.end({ event: 'payment.success', paymentId: 'pay_1' });
    expect(await screen.findByText('Payment completed successfully')).toBeTruthy();
    // The whole form is compared, so an unexpected field would fail. payment_id is the order id
    // made by the app and matched by pattern; Razorpay's own id travels separately as
    // razorpay_payment_id.
    expect(backend.posted('/add_transaction')).toEqual([
      {
        user_id: '1',
        package_id: '4',
        amount: '449.10',
        payment_id: expect.stringMatching(/^1317[0-8]161613\d{1,7}$/) as unknown,
        unique_id: 'WELCOME10',
        percentage: '10',
        gateway: 'Razorpay',
        pagetype: '',
        payType: 'Package',
        exclusive: 'inactive',
        razorpay_payment_id: 'pay_1',
      },
    ]);
    await waitFor(() => {
      expect(topScreen(navigator)).toBe(app.DashboardScreen);
    });
    // Two routes is also the count while a checkout is open, as the offline test shows, so the
    // dashboard must not be stacked on top of the checkout.
    expect(navigator.getRoutes()).toHaveLength(2);
    expect(device.preferences.getInt('is_subscribed')).toBe(1);
    // The profile request may come after the dashboard appears, so it is awaited instead of being
    // asserted at once.
    await waitFor(() => {
      expect(backend.posted('/get_profile')).toContainEqual({ id: '1' });
    });
    expect(busyShown()).toBe(false);
  });

  it('rents through PayU: no coupon, whole rupees, hashes from the backend, no subscription', async () => {
    const { navigator } = await openCheckout(app, rental);
    expect(screen.queryByRole('textbox', { name: 'Coupon code' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(screen.getByText('₹19.99')).toBeTruthy();
    fireEvent.click(await card('PayUMoney'));
    await waitFor(() => {
      expect(gateways.payu).toHaveLength(1);
    });
    const [params, config, generateHash] = gateways.payu[0]?.args ?? [];
    // The fraction is dropped, not rounded: 19.99 becomes 19 and not 20. The price on screen and
    // the recorded amount both stay 19.99.
    expect(params).toMatchObject({ key: 'LocalPayU01', amount: 19, udf1: '1' });
    expect(config).toEqual({ merchantName: 'PayU' });
    // The test plays PayU's part here by calling the callback itself. The callback must answer
    // with an object keyed by the requested hash name.
    expect(await generateHash?.({ hashName: 'payment', hashString: 'k|t|19' })).toEqual({
      payment: 'hash-of-k|t|19',
    });
    expect(
      await generateHash?.({
        hashName: 'mcpLookup',
        hashString: 'x',
        hashType: 'V2',
        postSalt: 'p',
      }),
    ).toEqual({ mcpLookup: 'hash-of-x' });
    // The first call left out hashType and postSalt, and they are posted as empty strings instead
    // of being omitted.
    expect(backend.posted('/payu_hash')).toEqual([
      { user_id: '1', hashName: 'payment', hashString: 'k|t|19', hashType: '', postSalt: '' },
      { user_id: '1', hashName: 'mcpLookup', hashString: 'x', hashType: 'V2', postSalt: 'p' },
    ]);

    gateways.payu[0]?.end({
      name: 'onPaymentSuccess',
      response: { status: 'success', mihpayid: '403993715', hash: 'reverse-hash' },
    });
    await screen.findByText('Payment completed successfully');
    // payment_id must equal the transactionId given to PayU when the checkout opened, so both
    // sides name the same order.
    expect(backend.posted('/add_transaction')).toEqual([
      {
        user_id: '1',
        package_id: '7',
        amount: '19.99',
        payment_id: params?.transactionId,
        unique_id: '',
        percentage: '',
        gateway: 'PayUMoney',
        pagetype: 'Movies',
        payType: 'Rent',
        exclusive: 'inactive',
        payu_mihpayid: '403993715',
        payu_hash: 'reverse-hash',
      },
    ]);
    await waitFor(() => {
      expect(topScreen(navigator)).toBe(app.DashboardScreen);
    });
    // Only the package purchase above sets the flag; after a rental it keeps the zero written in
    // the setup.
    expect(device.preferences.getInt('is_subscribed')).toBe(0);
  });

  // Each row gives the price to be shown, the coupon fields to be recorded and the steps that lead
  // there. A 0 % coupon still counts as applied: its code is recorded and the price gains
  // decimals, 499.00 instead of 499.
  it.each<[string, string, { unique_id: string; percentage: string }, () => Promise<void>]>([
    [
      'a 0 % coupon',
      '₹499.00',
      { unique_id: 'TRYZERO', percentage: '' },
      () => applyCoupon('TRYZERO'),
    ],
    [
      'a coupon applied and removed',
      '₹499',
      { unique_id: '', percentage: '' },
      async () => {
        await applyCoupon('FESTIVE15');
        await screen.findByText('₹424.15');
        fireEvent.click(screen.getByRole('button', { name: 'Remove coupon' }));
      },
    ],
    [
      'a second coupon over the first',
      '₹424.15',
      { unique_id: 'FESTIVE15', percentage: '15' },
      async () => {
        // The second coupon is worked out from the full price: 499 less 15 % is 424.15. Taken from
        // the already reduced 449.10 it would be about 381.74. Waiting for 449.10 makes sure the
        // first coupon has taken effect.
        await applyCoupon('WELCOME10');
        await screen.findByText('₹449.10');
        await applyCoupon('FESTIVE15');
      },
    ],
  ])('with %s shows %s and records %o', async (_, shown, fields, steps) => {
    await openCheckout(app);
    await steps();
    expect(await screen.findByText(shown)).toBeTruthy();
    // With no coupon in force the input must be empty again and the applied-code line gone,
    // besides the price being restored.
    if (fields.unique_id === '') {
      expect(couponField().value).toBe('');
      expect(screen.queryByText(/^Coupon Code :/)).toBeNull();
    }
    // slice(1) removes the rupee sign, so the amount recorded is compared with the very text shown
    // on screen.
    expect(await payWithRazorpay()).toMatchObject({ amount: shown.slice(1), ...fields });
  });

  it('sends nothing for Apply with an empty or blank field', async () => {
    await openCheckout(app);
    fireEvent.click(applyButton());
    fireEvent.change(couponField(), { target: { value: '   ' } });
    fireEvent.click(applyButton());
    // A request that should not happen gives nothing to wait for, and waitFor would pass at once
    // on an empty list. The short pause gives a wrongly sent request time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.posted('/apply_coupon')).toEqual([]);
  });

  it('shows why a coupon is refused and keeps the price', async () => {
    await openCheckout(app);
    await applyCoupon('SAVE99');
    expect(await screen.findByText('Invalid coupon code')).toBeTruthy();
    expect(screen.getByText('₹499')).toBeTruthy();
    expect(screen.queryByText(/^Coupon Code :/)).toBeNull();
    // The refusal text may be visible before the busy state ends, so the end is awaited before
    // checking that Apply can be used again.
    await waitFor(() => {
      expect(busyShown()).toBe(false);
    });
    expect(applyButton().disabled).toBe(false);
  });

  // The first row lists PhonePe ahead of Razorpay, yet the cards come out the other way round: the
  // screen fixes the order, not the configuration. An entry named PayU yields no card, since the
  // name in use is PayUMoney.
  it.each([
    [
      'Razorpay before PhonePe, and nothing for "PayU"',
      [
        gatewayEntry('PhonePe', { appId: 'APP', merchantId: 'M', saltKey: '' }),
        gatewayEntry('PayU', { payu_merchant_id: 'x' }),
        gatewayEntry('Razorpay', { razorpay_key: 'rzp_test_1' }),
      ],
      ['Razorpay', 'PhonePe'],
    ],
    [
      'Instamojo alone',
      [gatewayEntry('Instamojo', { instamojo_client_id: 'c', instamojo_client_secret: 's' })],
      ['Instamojo'],
    ],
  ])('shows the cards of the configuration: %s', async (_, result, cards) => {
    // Scripted before opening because the screen asks for its gateways as it loads.
    backend.script('/getaway', () => ({ status: 200, message: 'Payment gateways', result }));
    await openCheckout(app);
    expect(await cardNames()).toEqual(cards);
    expect(backend.posted('/getaway')).toEqual([{ userid: '' }]);
  });

  it('says that no payment method is available for an empty configuration', async () => {
    backend.script('/getaway', () => ({ status: 200, message: 'Payment gateways', result: [] }));
    await openCheckout(app);
    expect(await screen.findByText('No payment method is available right now')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Payment methods' })).toBeNull();
  });

  it('shows no card when the configuration is refused, and Retry loads it again', async () => {
    backend.script('/getaway', () => ({ status: 500, message: 'Database unavailable' }));
    await openCheckout(app);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Payment methods' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Razorpay' })).toBeNull();
    // The retry is expected to bring the four seeded gateways, so the scripted refusal has to be
    // gone before the button is clicked.
    backend.forget();
    const alert = await screen.findByRole('alert');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await cardNames()).toEqual(['Razorpay', 'PayUMoney', 'Instamojo', 'PhonePe']);
  });

  it.each(['Razorpay', 'PayUMoney', 'Instamojo', 'PhonePe'])(
    'starts nothing with %s while offline',
    async (name) => {
      // The cards still load in this state; the network kind stops the attempt at the click, with
      // a notice.
      gateways.network.kind = 'none';
      const { navigator } = await openCheckout(app);
      fireEvent.click(await card(name));
      expect(
        await screen.findByText('You are offline. Connect to the internet to pay.'),
      ).toBeTruthy();
      // The card being enabled again marks the end of the attempt. The checks for absent launches
      // and requests mean little before that.
      await waitFor(async () => {
        expect((await card(name)).disabled).toBe(false);
      });
      // Instamojo has no launch list among these three, so its silence is checked through its
      // payment request to the backend.
      expect([gateways.razorpay, gateways.payu, gateways.phonePe].flat()).toEqual([]);
      expect(backend.posted('/phonepe_checksum')).toEqual([]);
      expect(backend.posted('/instamojo_payment_request')).toEqual([]);
      expect(navigator.getRoutes()).toHaveLength(2);
    },
  );

  // The last column is the notice expected on screen; undefined stands for an ending that must
  // show no toast, as with PhonePe.
  it.each<[string, string, (g: ScriptedGateways) => void, string | undefined]>([
    [
      'a Razorpay failure',
      'Razorpay',
      (g) => {
        g.razorpay[0]?.end({ event: 'payment.error', code: 'BAD_REQUEST_ERROR', description: '' });
      },
      'Payment Failed',
    ],
    [
      'a Razorpay checkout that cannot open',
      'Razorpay',
      (g) => {
        // fail rejects the launch itself, whereas end reports a result from an opened checkout.
        // Both must lead to the same notice.
        g.razorpay[0]?.fail(new Error('script blocked'));
      },
      'Payment Failed',
    ],
    [
      'a PayU cancel',
      'PayUMoney',
      (g) => {
        g.payu[0]?.end({ name: 'onPaymentCancel', response: {} });
      },
      'Payment Cancel',
    ],
    [
      'a PayU failure',
      'PayUMoney',
      (g) => {
        g.payu[0]?.end({ name: 'onPaymentFailure', response: { status: 'failure' } });
      },
      'Payment Failure',
    ],
    [
      'a PayU error',
      'PayUMoney',
      (g) => {
        g.payu[0]?.end({ name: 'onError', response: {} });
      },
      'Payment Failed',
    ],
    [
      'a PhonePe failure',
      'PhonePe',
      (g) => {
        g.phonePe[0]?.end({ status: 'FAILURE', error: 'declined' });
      },
      undefined,
    ],
    [
      'a PhonePe page left without a result',
      'PhonePe',
      (g) => {
        g.phonePe[0]?.end(null);
      },
      undefined,
    ],
  ])('records nothing after %s', async (_, name, end, notice) => {
    await openCheckout(app);
    fireEvent.click(await card(name));
    // The launch has to exist first: the rows use optional chaining on index 0, so ending a
    // missing launch would silently do nothing.
    await waitFor(() => {
      expect([gateways.razorpay, gateways.payu, gateways.phonePe].flat()).toHaveLength(1);
    });
    end(gateways);
    await waitFor(async () => {
      expect((await card(name)).disabled).toBe(false);
    });
    // Absence of a toast is checked after the card is enabled again, when the attempt is over.
    if (notice !== undefined) expect(await screen.findByText(notice)).toBeTruthy();
    else expect(document.querySelector('[data-sonner-toast]')).toBeNull();
    expect(backend.posted('/add_transaction')).toEqual([]);
    expect(device.preferences.getInt('is_subscribed')).toBe(0);
  });

  it('hands PayU a failure for a hash the backend refuses', async () => {
    backend.script('/payu_hash', () => ({ status: 400, message: 'Unknown hash name' }));
    await openCheckout(app);
    fireEvent.click(await card('PayUMoney'));
    await waitFor(() => {
      expect(gateways.payu).toHaveLength(1);
    });
    const generateHash = gateways.payu[0]?.args[2];
    // The refusal has to reach PayU as a rejected promise carrying the backend's message, not as
    // an empty or missing hash.
    await expect(generateHash?.({ hashName: 'payment', hashString: 'x' })).rejects.toThrow(
      /Unknown hash name/,
    );
    // The checkout, refused its hash, ends as a failure.
    gateways.payu[0]?.end({ name: 'onPaymentFailure', response: {} });
    expect(await screen.findByText('Payment Failure')).toBeTruthy();
  });

  it('pays with PhonePe under one merchant transaction id, signed by the backend', async () => {
    // Taken before the screen opens, as the lower bound for the transaction id, which is checked
    // below as a millisecond time.
    const created = Date.now();
    await openCheckout(app);
    // PhonePe is initialised on opening, before any card is clicked, and the exact list shows that
    // it happens once.
    await waitFor(() => {
      expect(gateways.phonePeInits).toEqual([['PRODUCTION', 'LOCALAPP01', 'PGLOCALUAT', true]]);
    });
    await applyCoupon('WELCOME10');
    await screen.findByText('₹449.10');
    const phonePe = await card('PhonePe');

    fireEvent.click(phonePe);
    await waitFor(() => {
      expect(gateways.phonePe).toHaveLength(1);
    });
    // An interrupted attempt leaves the screen open. The second click is made on the same screen
    // so that reuse of the transaction id can be seen.
    gateways.phonePe[0]?.end({ status: 'INTERRUPTED', error: 'User cancelled' });
    await waitFor(() => {
      expect(phonePe.disabled).toBe(false);
    });
    fireEvent.click(phonePe);
    await waitFor(() => {
      expect(gateways.phonePe).toHaveLength(2);
    });

    // The request field is JSON encoded as base64, so it is decoded before the fields are
    // compared.
    const bodies = backend.posted('/phonepe_checksum').map((form) => {
      expect(form.user_id).toBe('1');
      return JSON.parse(atob(form.request ?? '')) as Record<string, unknown>;
    });
    expect(bodies).toHaveLength(2);
    const merchantTransactionId = String(bodies[0]?.merchantTransactionId);
    // Equality of the whole bodies proves more than a shared id: amount and merchant are repeated
    // unchanged on the second attempt.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]).toMatchObject({
      merchantId: 'PGLOCALUAT',
      amount: 44910,
      mobileNumber: '',
      paymentInstrument: { type: 'PAY_PAGE' },
    });
    expect(Number(merchantTransactionId)).toBeGreaterThanOrEqual(created);
    expect(Number(merchantTransactionId)).toBeLessThanOrEqual(Date.now());
    const [body, callbackUrl, checksum, packageName] = gateways.phonePe[1]?.args ?? [];
    // PhonePe must get the very string that was sent for signing. Encoding the body again could
    // change the text and leave the checksum not matching it.
    expect(body).toBe(backend.posted('/phonepe_checksum')[1]?.request);
    expect(callbackUrl).toMatch(/\/dev\/phonepe\/callback$/);
    expect(checksum).toBe(`${'a'.repeat(64)}###1`);
    expect(packageName).toBe('');

    gateways.phonePe[1]?.end({ status: 'SUCCESS', error: '' });
    await screen.findByText('Payment completed successfully');
    // Unlike the Razorpay recording, payment_id here is the merchant transaction id, repeated in
    // the proof field.
    expect(backend.posted('/add_transaction')).toEqual([
      expect.objectContaining({
        amount: '449.10',
        payment_id: merchantTransactionId,
        gateway: 'PhonePe',
        phonepe_transaction_id: merchantTransactionId,
      }),
    ]);
  });

  it('starts no PhonePe payment and shows nothing when the backend will not sign it', async () => {
    backend.script('/phonepe_checksum', () => ({ status: 400, message: 'Unknown merchant' }));
    await openCheckout(app);
    const phonePe = await card('PhonePe');
    fireEvent.click(phonePe);
    // Waiting for the request comes first because the card is also enabled before the click takes
    // effect, so the next wait alone could pass too early.
    await waitFor(() => {
      expect(backend.posted('/phonepe_checksum')).toHaveLength(1);
    });
    await waitFor(() => {
      expect(phonePe.disabled).toBe(false);
    });
    expect(gateways.phonePe).toEqual([]);
    expect(document.querySelector('[data-sonner-toast]')).toBeNull();
  });

  it('stays after a refused recording, and the next attempt reports the same order', async () => {
    backend.script('/add_transaction', () => ({ status: 400, message: 'Payment not confirmed' }));
    const { navigator } = await openCheckout(app);
    // Razorpay reports success here and it is the backend that refuses the recording, so the buyer
    // must stay on the checkout without a subscription.
    const first = await payWithRazorpay('pay_1');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await waitFor(() => {
      expect(busyShown()).toBe(false);
    });
    expect(topScreen(navigator)).toBe(app.PaymentDetailsScreen);
    expect(device.preferences.getInt('is_subscribed')).toBe(0);

    backend.script('/add_transaction', () => recorded);
    const razorpay = await card('Razorpay');
    // A click on a disabled button is ignored, so the second attempt has to wait until the first
    // has fully ended.
    await waitFor(() => {
      expect(razorpay.disabled).toBe(false);
    });
    fireEvent.click(razorpay);
    await waitFor(() => {
      expect(gateways.razorpay).toHaveLength(2);
    });
    gateways.razorpay[1]?.end({ event: 'payment.success', paymentId: 'pay_2' });
    await screen.findByText('Payment completed successfully');
    const second = backend.posted('/add_transaction')[1];
    // The order id stays the same across both attempts while Razorpay's payment id changes from
    // pay_1 to pay_2.
    expect(second?.payment_id).toBe(first?.payment_id);
    expect(second?.razorpay_payment_id).toBe('pay_2');
  });

  it('shows the busy indicator while the payment is recorded', async () => {
    // Does nothing until the backend handler runs and replaces it with the real resolver, so it
    // must not be called before the recording has been requested.
    let release: () => void = () => undefined;
    backend.script(
      '/add_transaction',
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve(recorded);
          };
        }),
    );
    await openCheckout(app);
    await payWithRazorpay();
    // The reply is still held back at this point, so the indicator can be checked without racing
    // against the end of the recording.
    expect(busyShown()).toBe(true);
    release();
    await screen.findByText('Payment completed successfully');
    await waitFor(() => {
      expect(busyShown()).toBe(false);
    });
  });
});
