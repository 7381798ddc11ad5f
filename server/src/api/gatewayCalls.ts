/*
 * Checks forms from the app, signs PayU and PhonePe requests with the server's keys, and passes
 * payment requests on to PhonePe and Instamojo. A PhonePe payment takes two calls:
 * /phonepe_checksum records the transaction id with its user, and /phonepe_pay looks that record
 * up before it calls PhonePe. Instamojo needs one call, recorded afterwards because the reference
 * comes with the reply. Failed checks throw, so nothing is signed, sent or recorded after them.
 */
import { emailPattern } from '../identity/emailAddress';
import { gatewayKey } from '../payments/gatewayKeys';
import { HashService, phonePeChecksum } from '../payments/hashService';
import { paise } from '../payments/prices';
import { recordStart, startOf } from '../payments/starts';
import type { CatalogueContext } from './context';
import type { Form } from './form';
import type { Endpoint } from './http';
import { notYoursText, requireOwnUser, requireSession } from './ownUser';
import { ApiError } from './reply';

// What a browser may not do itself: sign with the gateways' secrets, and call APIs that take
// the merchant's keys. Payments started here are noted with the user who started them.

const amountPattern = /^\d{1,7}(\.\d{1,2})?$/;
/**
 * Checks the alphabet only, not the length. "QQ" passes here, but decodedJson refuses it, as its
 * one byte encodes back to "QQ==".
 */
const base64Pattern = /^[A-Za-z0-9+/]+={0,2}$/;
const merchantTransactionIdPattern = /^[A-Za-z0-9_-]{1,35}$/;

/**
 * Returns the gateways with undefined ruled out, so callers can use the result without a check of
 * their own.
 */
function requireGateways(ctx: CatalogueContext) {
  if (ctx.gateways === undefined) {
    throw new ApiError(400, 'Payments cannot be started on this server');
  }
  return ctx.gateways;
}

interface PhonePePayRequest {
  /** As posted: the text that the checksum signs. */
  base64: string;
  /**
   * The key under which recordStart notes the payment and startOf finds it again.
   */
  merchantTransactionId: string;
  /** In paise, as the app wrote it. */
  amount: number;
}

/**
 * typeof also gives 'object' for null and for arrays, both of which JSON.parse can return, so they
 * are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Returns undefined for bad Base64 and for bad JSON alike. No JSON text parses to undefined, so
 * the value cannot be mistaken for a real body, and isRecord refuses it.
 */
function decodedJson(base64: string): unknown {
  const bytes = Buffer.from(base64, 'base64');
  // Node skips what is not Base64; only a text that decodes whole is the body PhonePe signs.
  if (bytes.toString('base64') !== base64) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The "request" field: a PhonePe pay request for this merchant, as JSON in Base64. */
function phonePePayRequest(form: Form, ctx: CatalogueContext): PhonePePayRequest {
  const request = form.matching('request', base64Pattern, 'a PhonePe pay request in Base64', {
    max: 4000,
  });
  const body = decodedJson(request);
  if (!isRecord(body)) throw new ApiError(400, 'request must be a PhonePe pay request in Base64');
  // The checksum is made with this merchant's salt key, so a request naming another merchant must
  // not get as far as being signed.
  if (body.merchantId !== gatewayKey(ctx.db, 'PhonePe', 'merchantId')) {
    throw new ApiError(400, 'request is for another merchant');
  }
  const { merchantTransactionId, amount, paymentInstrument } = body;
  if (
    typeof merchantTransactionId !== 'string' ||
    !merchantTransactionIdPattern.test(merchantTransactionId)
  ) {
    throw new ApiError(
      400,
      'request must have a merchantTransactionId of 1 to 35 letters, digits, "_" or "-"',
    );
  }
  // JSON.parse reads a number such as 1e999 as Infinity, which is why being a number above 0 is
  // not enough.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw new ApiError(400, 'request must have a positive amount in paise');
  }
  if (!isRecord(paymentInstrument) || paymentInstrument.type !== 'PAY_PAGE') {
    throw new ApiError(400, 'request must ask for the PAY_PAGE payment instrument');
  }
  // Hands on the text as posted. Encoding the parsed body again could change key order or spacing,
  // and the checksum would then belong to a different text.
  return { base64: request, merchantTransactionId, amount };
}

const yesOrNo = ['true', 'false'] as const;

/**
 * Returns the trimmed text as it was written, not the form that URL would normalise it to. With
 * `empty` set, a text of nothing but spaces counts as empty too.
 */
function webAddress(form: Form, name: string, empty = false): string {
  const value = form.text(name, { max: 500, empty }).trim();
  if (value === '' && empty) return '';
  // URL.parse gives null where the constructor would throw. A text such as "javascript:alert(1)"
  // does parse, so the scheme needs its own check.
  const url = URL.parse(value);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new ApiError(400, `${name} must be an http(s) address`);
  }
  return value;
}

/** The fields of Instamojo's payment request, as the app fills them. */
function instamojoFields(form: Form): Record<string, string> {
  // Lists the fields one by one, so user_id, the keys and anything else in the form are not sent
  // along as payment fields. The amount may be "449" or "449.10", but not "449,10" or "449.105".
  return {
    amount: form.matching('amount', amountPattern, 'an amount such as 449.10'),
    purpose: form.text('purpose', { max: 30 }),
    buyer_name: form.text('buyer_name', { empty: true, max: 100 }),
    email: form.matching('email', emailPattern, 'an e-mail address', { empty: true, max: 254 }),
    phone: form.matching('phone', /^\+?\d{6,15}$/, 'a telephone number', { empty: true, max: 20 }),
    allow_repeated_payments: form.oneOf('allow_repeated_payments', yesOrNo),
    send_email: form.oneOf('send_email', yesOrNo),
    send_sms: form.oneOf('send_sms', yesOrNo),
    redirect_url: webAddress(form, 'redirect_url'),
    // A merchant may take no payment notifications.
    webhook: webAddress(form, 'webhook', true),
  };
}

export const gatewayCallEndpoints: readonly Endpoint[] = [
  {
    path: '/payu_hash',
    answer(form, ctx) {
      requireOwnUser(form, ctx, 'user_id');
      // The name also becomes the key of the result, so the reply to "payment" is an object with
      // the one key `payment`.
      const hashName = form.matching('hashName', /^\w{1,50}$/, 'a hash name such as payment');
      // Never empty: an empty text before the salt would let a caller have PayU's answer hash,
      // which starts with the salt, made for any answer it likes.
      const hashString = form.text('hashString', { max: 2000 });
      const hashType = form.optionalText('hashType', { max: 10 });
      const postSalt = form.optionalText('postSalt', { max: 1000 });
      const service = new HashService(ctx.config.payuSalt, ctx.config.payuMerchantSecret);
      return {
        message: 'PayU hash',
        result: service.generateHash({ hashName, hashString, hashType, postSalt }),
      };
    },
  },
  {
    path: '/phonepe_checksum',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const request = phonePePayRequest(form, ctx);
      // Comes before the signing, because it throws when another user has started this
      // transaction, and then no checksum is handed out. The same user may repeat it. Only the
      // noted amount is rounded: 1998.9999999999998 is recorded as 1999, while the signed text
      // stays as posted.
      recordStart(ctx.db, 'PhonePe', request.merchantTransactionId, {
        userId: user.id,
        amountPaise: Math.round(request.amount),
        now: ctx.now,
      });
      const { phonePeSaltKey, phonePeSaltIndex } = ctx.config;
      return {
        message: 'PhonePe checksum',
        result: {
          checksum: phonePeChecksum(request.base64, phonePeSaltKey, phonePeSaltIndex),
        },
      };
    },
  },
  {
    path: '/phonepe_pay',
    async answer(form, ctx) {
      const request = phonePePayRequest(form, ctx);
      // Looks at the shape only: 64 lower-case hex digits, "###" and an index. Whether it matches
      // the request is for PhonePe to decide.
      const checksum = form.matching('checksum', /^[0-9a-f]{64}###\d{1,5}$/, 'a PhonePe checksum');
      // This form carries no user_id, so the user comes from the session and is compared with the
      // one recorded at the start.
      const userId = requireSession(ctx);
      const gateways = requireGateways(ctx);
      const start = startOf(ctx.db, 'PhonePe', request.merchantTransactionId);
      if (start === undefined) {
        throw new ApiError(400, 'This PhonePe payment was not started through /phonepe_checksum');
      }
      if (start.userId !== userId) throw new ApiError(403, notYoursText);
      const reply = await gateways.phonePe.pay(request.base64, checksum, ctx.appOrigin);
      // A refusal may come without `data`, hence the optional access. A reply that claims success
      // but has no address is treated as a refusal as well, since the app would have nowhere to
      // go.
      const url = reply.data?.instrumentResponse.redirectInfo.url;
      if (!reply.success || url === undefined) {
        throw new ApiError(
          400,
          reply.message === '' ? 'PhonePe refused the payment' : reply.message,
        );
      }
      return { message: 'PhonePe pay page', result: { url } };
    },
  },
  {
    path: '/instamojo_payment_request',
    async answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const apiKey = form.text('x_api_key', { max: 100 });
      const authToken = form.text('x_auth_token', { max: 100 });
      const fields = instamojoFields(form);
      // Stands after the form checks and before the call, so a malformed field is reported even on
      // a server that cannot start payments.
      const gateways = requireGateways(ctx);
      const reply = await gateways.instamojo.createPaymentRequest(
        apiKey,
        authToken,
        fields,
        ctx.appOrigin,
      );
      // The reference is the id that Instamojo gives the request, so there is nothing to record
      // earlier. The amount is also taken from the reply: "449.10" is noted as 44910 paise.
      if (reply.success && reply.payment_request !== undefined) {
        recordStart(ctx.db, 'Instamojo', reply.payment_request.id, {
          userId: user.id,
          amountPaise: paise(reply.payment_request.amount),
          now: ctx.now,
        });
      }
      // A refusal is Instamojo's own answer too: the app reads its "success".
      return { message: 'Instamojo payment request', result: reply };
    },
  },
];
