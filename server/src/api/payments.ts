import { statement } from '../db';
import { dayMs, rentalMs } from '../db/terms';
import type { ApiContext } from './context';
import type { Form } from './form';
import type { Endpoint } from './http';
import { requireUser, requireViewer, subscriptionOf, type TitleRow } from './lookups';
import { ApiError, notFound } from './reply';

interface CouponRow {
  id: number;
  code: string;
  percentage: number;
}

function findCoupon(ctx: ApiContext, code: string): CouponRow {
  const coupon = statement(ctx.db, 'SELECT id, code, percentage FROM coupons WHERE code = ?').get(
    code,
  ) as CouponRow | undefined;
  if (coupon === undefined) throw new ApiError(404, 'Invalid coupon code');
  return coupon;
}

/** What a payment buys: a plan for its days, or a title for a day. */
interface Purchase {
  planId: number | null;
  titleId: number | null;
  expires: number;
}

function planPurchase(ctx: ApiContext, planId: number): Purchase {
  const days = statement(ctx.db, 'SELECT days FROM plans WHERE id = ? AND status = 1')
    .pluck()
    .get(planId) as number | undefined;
  if (days === undefined) throw notFound('Plan');
  return { planId, titleId: null, expires: ctx.now + days * dayMs };
}

function rentalPurchase(
  ctx: ApiContext,
  titleId: number,
  form: Form,
  exclusive: boolean,
): Purchase {
  const pageType = form.oneOf('pagetype', ['Movies', 'Series', '']);
  // An episode row rents its series without naming the kind; ids are unique across kinds.
  const title = statement(
    ctx.db,
    'SELECT id, kind, access FROM titles WHERE id = ? AND catalogue = ?',
  ).get(titleId, exclusive ? 'exclusive' : 'main') as
    Pick<TitleRow, 'id' | 'kind' | 'access'> | undefined;
  const expected = { Movies: 'movie', Series: 'series', '': title?.kind }[pageType];
  if (title === undefined || title.kind !== expected) throw notFound('Title');
  if (title.access !== 'Rent') throw new ApiError(400, 'This title is not offered for rent');
  return { planId: null, titleId: title.id, expires: ctx.now + rentalMs };
}

export const paymentEndpoints: readonly Endpoint[] = [
  {
    path: '/get_package',
    answer(form, ctx) {
      const userId = form.id('user_id');
      requireViewer(ctx.db, userId);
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
      ).all();
      return { message: 'Payment gateways', result: gateways };
    },
  },
  {
    path: '/apply_coupon',
    answer(form, ctx) {
      requireUser(ctx.db, form.id('user_id'));
      const coupon = findCoupon(ctx, form.text('unique_id', { max: 50 }).trim());
      return {
        message: `Coupon ${coupon.code} applied`,
        result: { id: coupon.id, coupon_code: coupon.code, coupon_percentage: coupon.percentage },
      };
    },
  },
  {
    path: '/add_transaction',
    answer(form, ctx) {
      const user = requireUser(ctx.db, form.id('user_id'));
      const itemId = form.id('package_id');
      const amount = form.matching('amount', /^\d{1,7}(\.\d{1,2})?$/, 'an amount such as 449.10');
      const paymentId = form.text('payment_id', { max: 100 }).trim();
      const couponCode = form.text('unique_id', { empty: true, max: 50 }).trim();
      form.matching('percentage', /^\d{1,3}$/, 'a whole percentage', { empty: true });
      const gateways = statement(ctx.db, 'SELECT name FROM gateways').pluck().all() as string[];
      const gateway = form.oneOf('gateway', gateways);
      const payType = form.oneOf('payType', ['Package', 'Rent']);
      const exclusive = form.oneOf('exclusive', ['active', 'inactive']) === 'active';
      const coupon = couponCode === '' ? null : findCoupon(ctx, couponCode);
      const purchase =
        payType === 'Package'
          ? planPurchase(ctx, itemId)
          : rentalPurchase(ctx, itemId, form, exclusive);

      return ctx.db.transaction(() => {
        // A repeated report of the same payment is answered, not recorded twice.
        const recorded = statement(
          ctx.db,
          'SELECT id FROM payments WHERE user_id = ? AND payment_id = ?',
        )
          .pluck()
          .get(user.id, paymentId) as number | undefined;
        if (recorded !== undefined) {
          return { message: 'Payment already recorded', result: { id: recorded } };
        }
        const { lastInsertRowid } = statement(
          ctx.db,
          `INSERT INTO payments (user_id, kind, plan_id, title_id, exclusive, amount, payment_id,
               gateway, coupon_code, coupon_percentage, starts_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          payType === 'Package' ? 'plan' : 'rental',
          purchase.planId,
          purchase.titleId,
          exclusive ? 1 : 0,
          amount,
          paymentId,
          gateway,
          coupon?.code ?? null,
          coupon?.percentage ?? null,
          ctx.now,
          purchase.expires,
        );
        return {
          message: 'Transaction added successfully',
          result: { id: Number(lastInsertRowid) },
        };
      })();
    },
  },
];
