import type { PayuCallback, PayuCheckout, PayuPaymentParams } from './payu';
import type { ProviderPages } from './providerPages';
import { withAppOrigin } from './providerPages';

/** The fields PayU's request hash covers, in its order. */
const hashedFields = [
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'udf1',
  'udf2',
  'udf3',
  'udf4',
  'udf5',
] as const;

type PaymentForm = Record<(typeof hashedFields)[number] | 'phone' | 'surl' | 'furl', string>;

/** The hosted checkout's form; `hash` is added once the backend has computed it. */
function paymentForm(params: PayuPaymentParams): PaymentForm {
  return {
    key: params.key,
    txnid: params.transactionId,
    amount: String(params.amount),
    productinfo: params.productInfo,
    firstname: params.firstName,
    email: params.email,
    phone: '',
    // The return pages post PayU's answer to this app's origin only.
    surl: withAppOrigin(params.android_surl),
    furl: withAppOrigin(params.android_furl),
    udf1: params.udf1,
    udf2: '',
    udf3: '',
    udf4: '',
    udf5: '',
  };
}

/** PayU's request hash string: the hashed fields and six empty ones, without the salt. */
function paymentHashString(form: PaymentForm): string {
  return [...hashedFields.map((name) => form[name]), '', '', '', '', '', ''].join('|');
}

/** The fields of a `{ payu }` message from a return page. */
function payuAnswer(message: unknown): Record<string, string> | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { payu } = message as Record<string, unknown>;
  if (typeof payu !== 'object' || payu === null) return undefined;
  return Object.fromEntries(
    Object.entries(payu).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function callbackFor(response: Record<string, string> | null): PayuCallback {
  if (response === null) return { name: 'onPaymentCancel', response: {} };
  if (response.status === 'success') return { name: 'onPaymentSuccess', response };
  if (response.unmappedstatus === 'userCancelled') return { name: 'onPaymentCancel', response };
  return { name: 'onPaymentFailure', response };
}

const failure = (message: string): PayuCallback => ({
  name: 'onPaymentFailure',
  response: { error_Message: message },
});

/**
 * PayU's hosted checkout in a frame: the payment form is posted to `checkoutUrl`, and PayU's
 * answer comes back from the merchant's return pages (surl, furl).
 */
export function payuHostedCheckout(checkoutUrl: string, pages: ProviderPages): PayuCheckout {
  return {
    async open(params, _config, generateHash) {
      const form = paymentForm(params);
      let hash: string | undefined;
      try {
        hash = (await generateHash({ hashName: 'payment', hashString: paymentHashString(form) }))
          .payment;
      } catch {
        return failure('The payment hash could not be computed');
      }
      if (hash === undefined || hash === '') return failure('The payment hash is missing');
      try {
        const response = await pages.show(checkoutUrl, payuAnswer, {
          title: 'PayU checkout',
          form: { ...form, hash },
          answerOrigins: [form.surl, form.furl],
        });
        return callbackFor(response);
      } catch {
        return failure('The checkout could not open');
      }
    },
  };
}
