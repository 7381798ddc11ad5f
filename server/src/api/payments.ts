/*
 * Lists plans and payment gateways, checks coupons, and records a purchase once its gateway has
 * confirmed it. Recording is the long path: the posted form becomes a purchase priced from the
 * database, a gateway-specific proof and a report, which is compared with the payments table
 * before and after the wait for the gateway. The payments table is the shared state: a row written
 * here is what later marks a plan as bought in the package list. Each refusal is a thrown
 * ApiError, so nothing is inserted unless every check has passed.
 */
import { statement, type Database } from '../db';
import { dayMs, rentalMs } from '../db/terms';
import { confirmPayment, proofReference, type PaymentProof } from '../payments/confirmation';
import { finalPrice, paise } from '../payments/prices';
import type { CatalogueContext } from './context';
import type { Form } from './form';
import type { Endpoint } from './http';
import { subscriptionOf, type TitleRow } from './lookups';
import { ownViewer, requireOwnUser } from './ownUser';
import { ApiError, notFound, type Answer } from './reply';

interface CouponRow {
  id: number;
  code: string;
  percentage: number;
}

/**
 * Used both to preview a coupon and to charge with it, so a code deleted between the two steps is
 * refused when the payment is reported. Previewing records nothing.
 */
function findCoupon(ctx: CatalogueContext, code: string): CouponRow {
  const coupon = statement(ctx.db, 'SELECT id, code, percentage FROM coupons WHERE code = ?').get(
    code,
  ) as CouponRow | undefined;
  if (coupon === undefined) throw new ApiError(404, 'Invalid coupon code');
  return coupon;
}

/** What a payment buys: a plan for its days, or a title for a day, at its price in rupees. */
interface Purchase {
  /**
   * Decides which id is set: a plan has planId and a null titleId, a rental the reverse. Both are
   * written as they stand to the payments row, and earlierReport compares them with it.
   */
  kind: 'plan' | 'rental';
  planId: number | null;
  titleId: number | null;
  price: string;
  /**
   * Milliseconds since the epoch, counted from the request's ctx.now. That same value is stored as
   * starts_at, so time spent waiting for the gateway neither shortens nor lengthens the term.
   */
  expires: number;
}

function planPurchase(ctx: CatalogueContext, planId: number): Purchase {
  // A plan whose status is not 1 is answered like an unknown one, so it cannot be bought by
  // posting its id directly.
  const plan = statement(ctx.db, 'SELECT days, price FROM plans WHERE id = ? AND status = 1').get(
    planId,
  ) as { days: number; price: string } | undefined;
  if (plan === undefined) throw notFound('Plan');
  return {
    kind: 'plan',
    planId,
    titleId: null,
    price: plan.price,
    expires: ctx.now + plan.days * dayMs,
  };
}

/**
 * The catalogue comes from the posted `exclusive` field, not from the base path the request
 * arrived on, so both paths rent the same title for the same form.
 */
function rentalPurchase(
  ctx: CatalogueContext,
  titleId: number,
  form: Form,
  exclusive: boolean,
): Purchase {
  const pageType = form.oneOf('pagetype', ['Movies', 'Series', '']);
  // An episode row rents its series without naming the kind; ids are unique across kinds.
  const title = statement(
    ctx.db,
    'SELECT id, kind, access, price FROM titles WHERE id = ? AND catalogue = ?',
  ).get(titleId, exclusive ? 'exclusive' : 'main') as
    Pick<TitleRow, 'id' | 'kind' | 'access' | 'price'> | undefined;
  // An empty pagetype expects whatever kind the row has and so always agrees with it; 'Movies'
  // with the id of a series is refused as not found.
  const expected = { Movies: 'movie', Series: 'series', '': title?.kind }[pageType];
  if (title === undefined || title.kind !== expected) throw notFound('Title');
  if (title.access !== 'Rent' || title.price === null) {
    throw new ApiError(400, 'This title is not offered for rent');
  }
  return {
    kind: 'rental',
    planId: null,
    titleId: title.id,
    price: title.price,
    expires: ctx.now + rentalMs,
  };
}

/**
 * PhonePe's salt key is a server setting: the app asks the server for every checksum. A key
 * still written in the gateway's row stays on the server too.
 */
function withoutSecrets<T extends { gateway_name: string; gateway_info: string }>(entry: T): T {
  if (entry.gateway_name !== 'PhonePe') return entry;
  // Only PhonePe's info is parsed, so it must hold JSON; the other gateways' text passes through
  // untouched. The spread comes first so that the saltKey after it replaces a stored one.
  const info = JSON.parse(entry.gateway_info) as Record<string, unknown>;
  return { ...entry, gateway_info: JSON.stringify({ ...info, saltKey: '' }) };
}

const paymentIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The gateway's proof of the payment, posted beside the contract's fields. */
function proofOf(form: Form, gateway: string, paymentId: string): PaymentProof {
  const id = (name: string, what: string) => form.matching(name, paymentIdPattern, what);
  // Razorpay and Instamojo bring ids of their own beside payment_id, while PayUMoney and PhonePe
  // are confirmed under payment_id itself. For PhonePe the two posted ids must therefore be equal.
  switch (gateway) {
    case 'Razorpay':
      return { gateway, paymentId: id('razorpay_payment_id', "Razorpay's payment id") };
    case 'PayUMoney':
      return {
        gateway,
        txnid: paymentId,
        mihpayid: id('payu_mihpayid', "PayU's payment id (mihpayid)"),
        hash: form
          .matching('payu_hash', /^[0-9a-fA-F]{128}$/, "the hash of PayU's answer", { max: 128 })
          .toLowerCase(),
      };
    case 'PhonePe':
      if (id('phonepe_transaction_id', 'a PhonePe merchant transaction id') !== paymentId) {
        throw new ApiError(400, 'phonepe_transaction_id must be the payment_id');
      }
      return { gateway, merchantTransactionId: paymentId };
    case 'Instamojo':
      return {
        gateway,
        paymentId: id('instamojo_payment_id', "Instamojo's payment id"),
        paymentRequestId: id('instamojo_payment_request_id', "Instamojo's payment request id"),
      };
    default:
      // Reached by a gateway that has a row in the table but no case here; a new gateway needs
      // both.
      throw new ApiError(400, `Payments through ${gateway} cannot be confirmed`);
  }
}

interface Report {
  userId: number;
  paymentId: string;
  reference: string;
  purchase: Purchase;
}

/**
 * The answer to a payment reported before: the same report again is answered as recorded; a
 * payment that paid for something else, or an order already paid another way, is refused.
 */
function earlierReport(db: Database, report: Report): Answer | undefined {
  // Searched across all users, so a payment recorded for one account cannot be reported again by
  // another.
  const paid = statement(
    db,
    'SELECT id, user_id, payment_id, plan_id, title_id FROM payments WHERE proof = ?',
  ).get(report.reference) as
    | {
        id: number;
        user_id: number;
        payment_id: string;
        plan_id: number | null;
        title_id: number | null;
      }
    | undefined;
  if (paid !== undefined) {
    // Nulls match nulls here: user 7 reporting plan 3 twice under one payment_id gets the first
    // row's id, but the same proof sent for plan 4 is refused. Price and expiry are left out, as a
    // later repeat computes a new expiry.
    const same =
      paid.user_id === report.userId &&
      paid.payment_id === report.paymentId &&
      paid.plan_id === report.purchase.planId &&
      paid.title_id === report.purchase.titleId;
    if (!same) throw new ApiError(400, 'This payment has already been used');
    return { message: 'Payment already recorded', result: { id: paid.id } };
  }
  // Reached only when the proof is new. The search is per user, so two accounts may hold the same
  // payment_id.
  const ordered = statement(db, 'SELECT 1 FROM payments WHERE user_id = ? AND payment_id = ?')
    .pluck()
    .get(report.userId, report.paymentId);
  if (ordered !== undefined) {
    throw new ApiError(400, 'This order has already been paid with another payment');
  }
  return undefined;
}

export const paymentEndpoints: readonly Endpoint[] = [
  {
    path: '/get_package',
    answer(form, ctx) {
      const userId = ownViewer(form, ctx, 'user_id');
      // A viewer who is not signed in, or has no running plan, gets 0 here, which leaves is_buy at
      // 0 for plans with any other id.
      const current = userId === 0 ? 0 : subscriptionOf(ctx.db, userId, ctx.now).planId;
      const plans = statement(ctx.db, 'SELECT * FROM plans WHERE status = 1 ORDER BY id').all() as {
        id: number;
        name: string;
        duration: string;
        duration_type: string;
        price: string;
        device_limit: number;
        days: number;
        ads: number;
        status: number;
      }[];
      return {
        message: 'Plans',
        result: plans.map((p) => ({
          id: p.id,
          plan_name: p.name,
          plan_duration: p.duration,
          plan_duration_type: p.duration_type,
          plan_price: p.price,
          plan_device_limit: p.device_limit,
          plan_days: p.days,
          ads_on_off: p.ads,
          status: p.status,
          is_buy: p.id === current ? 1 : 0,
        })),
      };
    },
  },
  {
    path: '/getaway',
    answer(_form, ctx) {
      const gateways = statement(
        ctx.db,
        `SELECT id, name AS gateway_name, info AS gateway_info, status FROM gateways
           WHERE status = 1 ORDER BY position`,
      ).all() as { gateway_name: string; gateway_info: string }[];
      return { message: 'Payment gateways', result: gateways.map(withoutSecrets) };
    },
  },
  {
    path: '/apply_coupon',
    answer(form, ctx) {
      // Called only for its refusal: a coupon can be tried by the signed-in account alone.
      requireOwnUser(form, ctx, 'user_id');
      const coupon = findCoupon(ctx, form.text('unique_id', { max: 50 }).trim());
      return {
        message: `Coupon ${coupon.code} applied`,
        result: { id: coupon.id, coupon_code: coupon.code, coupon_percentage: coupon.percentage },
      };
    },
  },
  {
    path: '/add_transaction',
    async answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const itemId = form.id('package_id');
      const amount = form.matching('amount', /^\d{1,7}(\.\d{1,2})?$/, 'an amount such as 449.10');
      const paymentId = form.text('payment_id', { max: 100 }).trim();
      const couponCode = form.text('unique_id', { empty: true, max: 50 }).trim();
      // Checked for its shape and then dropped; the discount comes from the coupon's row.
      form.matching('percentage', /^\d{1,3}$/, 'a whole percentage', { empty: true });
      // Not filtered by status, unlike the list in /getaway, so a payment can still be reported
      // after its gateway was switched off.
      const gateways = statement(ctx.db, 'SELECT name FROM gateways').pluck().all() as string[];
      const gateway = form.oneOf('gateway', gateways);
      const payType = form.oneOf('payType', ['Package', 'Rent']);
      const exclusive = form.oneOf('exclusive', ['active', 'inactive']) === 'active';
      const coupon = couponCode === '' ? null : findCoupon(ctx, couponCode);
      const purchase =
        payType === 'Package'
          ? planPurchase(ctx, itemId)
          : rentalPurchase(ctx, itemId, form, exclusive);
      const proof = proofOf(form, gateway, paymentId);
      // The server's own price decides; the posted amount only has to agree with it.
      const price = finalPrice(purchase.price, coupon?.percentage ?? null);
      if (paise(amount) !== paise(price)) {
        throw new ApiError(400, 'The amount paid does not match the price');
      }
      if (ctx.gateways === undefined) {
        throw new ApiError(400, 'Payments cannot be confirmed on this server');
      }
      const report = { userId: user.id, paymentId, reference: proofReference(proof), purchase };
      // Looked up before the gateway is asked, so a client repeating a recorded report gets its
      // answer without another outside call.
      const earlier = earlierReport(ctx.db, report);
      if (earlier !== undefined) return earlier;

      // The result is not used: only a rejection stops the recording, and it leaves the table
      // unchanged.
      await confirmPayment({ db: ctx.db, config: ctx.config, apis: ctx.gateways }, proof, {
        userId: user.id,
        price,
      });

      // Another report of the same payment may have been recorded while the gateway answered.
      return ctx.db.transaction(() => {
        // Two identical reports can both pass the first lookup and wait together. The first to
        // resume inserts its row; the second finds it here and returns the same id. The callback
        // must stay synchronous, since an await between lookup and insert would let the other
        // report in.
        const recorded = earlierReport(ctx.db, report);
        if (recorded !== undefined) return recorded;
        const { lastInsertRowid } = statement(
          ctx.db,
          `INSERT INTO payments (user_id, kind, plan_id, title_id, exclusive, amount, payment_id,
               gateway, coupon_code, coupon_percentage, starts_at, expires_at, proof)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          purchase.kind,
          purchase.planId,
          purchase.titleId,
          exclusive ? 1 : 0,
          price,
          paymentId,
          gateway,
          coupon?.code ?? null,
          coupon?.percentage ?? null,
          ctx.now,
          purchase.expires,
          report.reference,
        );
        // SQLite drivers may give the row id as a bigint, which JSON.stringify refuses, hence the
        // conversion.
        return {
          message: 'Transaction added successfully',
          result: { id: Number(lastInsertRowid) },
        };
      })();
    },
  },
];
