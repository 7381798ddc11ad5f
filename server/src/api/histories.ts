/*
 * Lists a user's own payments, newest first: plan purchases in one endpoint and rentals of titles
 * in the other. Both check the user, read the payments joined with what was paid for, and map each
 * row to the field names of the reply. Whether a payment is active is not stored but worked out
 * per request by comparing its dates with ctx.now.
 */
import { statement } from '../db';
import { dateText } from '../db/terms';
import type { CatalogueContext } from './context';
import type { Endpoint } from './http';
import { requireOwnUser } from './ownUser';

/**
 * The columns that both queries get from `p.*`. Each query adds the type of its joined columns
 * where it casts the rows.
 */
interface PaymentRow {
  id: number;
  user_id: number;
  exclusive: number;
  amount: string;
  payment_id: string;
  gateway: string;
  coupon_code: string | null;
  coupon_percentage: number | null;
  starts_at: number;
  expires_at: number;
}

/**
 * The start counts and the end does not: from 100 to 200, a payment runs at 100 and 199 but no
 * longer at 200. One that has yet to start is not running either, and is listed as expired.
 */
function running(ctx: CatalogueContext, p: PaymentRow): boolean {
  return p.starts_at <= ctx.now && p.expires_at > ctx.now;
}

export const historyEndpoints: readonly Endpoint[] = [
  {
    path: '/transaction_list',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      // The id settles the order of payments that start at the same moment. The inner join leaves
      // out a payment whose plan has no row.
      const rows = statement(
        ctx.db,
        `SELECT p.*, pl.name AS plan_name FROM payments p JOIN plans pl ON pl.id = p.plan_id
           WHERE p.user_id = ? AND p.kind = 'plan' ORDER BY p.starts_at DESC, p.id DESC`,
      ).all(user.id) as (PaymentRow & { plan_id: number; plan_name: string })[];
      return {
        message: 'Transactions',
        result: rows.map((p) => ({
          id: p.id,
          promotor_id: 0,
          user_id: p.user_id,
          email: user.email,
          plan_id: p.plan_id,
          plan_name: p.plan_name,
          gateway: p.gateway,
          coupon_code: p.coupon_code,
          coupon_percentage: p.coupon_percentage,
          payment_amount: p.amount,
          payment_id: p.payment_id,
          date: dateText(p.starts_at),
          exp_date: dateText(p.expires_at),
          status: running(ctx, p) ? 'active' : 'expired',
        })),
      };
    },
  },
  {
    path: '/get_video_transactions',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'user_id');
      const exclusive = form.oneOf('exclusive', ['0', '1']);
      // Both tables have a `kind`, and t.kind must stay after `p.*` to be the one the row keeps:
      // with the payment's 'rental' in its place, each title would be listed as Series. t.id is
      // renamed so that it does not replace the payment's id.
      const rows = statement(
        ctx.db,
        `SELECT p.*, t.id AS title_id, t.name, t.kind FROM payments p
             JOIN titles t ON t.id = p.title_id
           WHERE p.user_id = ? AND p.kind = 'rental' AND p.exclusive = ?
           ORDER BY p.starts_at DESC, p.id DESC`,
      ).all(user.id, Number(exclusive)) as (PaymentRow & {
        title_id: number;
        name: string;
        kind: 'movie' | 'series';
      })[];
      return {
        message: 'Video transactions',
        result: rows.map((p) => {
          // Worked out once, so that the text in `estatus` and the number in `status` cannot
          // disagree.
          const active = running(ctx, p);
          return {
            id: p.id,
            user_id: p.user_id,
            exclusive: p.exclusive,
            show_id: p.title_id,
            type: p.kind === 'movie' ? 'Movies' : 'Series',
            name: p.name,
            amount: p.amount,
            payment_date: dateText(p.starts_at),
            exptime: dateText(p.expires_at),
            estatus: active ? 'Active' : 'Expired',
            status: active ? 1 : 0,
            created_at: dateText(p.starts_at),
            updated_at: dateText(p.starts_at),
          };
        }),
      };
    },
  },
];
