import { isObject } from '../backend/jsonFields';
import { failureReason, hasStatus, type Reply } from '../backend/replies';

/** A coupon the backend accepted: the code it was asked for and its discount. */
export interface AppliedCoupon {
  code: string;
  percentage: number;
}

/**
 * What is paid: the price less the coupon's share, always from the price itself and written with
 * two decimals ("499" at 10 % → "449.10"); without a coupon the price text as it came.
 */
export function finalPrice(price: string, coupon: AppliedCoupon | undefined): string {
  if (coupon === undefined) return price;
  const base = Number(price);
  return (base - (base / 100) * coupon.percentage).toFixed(2);
}

/** The recorded "percentage": its decimal text, "" for none and for 0 %. */
export function percentageText(coupon: AppliedCoupon | undefined): string {
  return coupon === undefined || coupon.percentage === 0 ? '' : String(coupon.percentage);
}

/** The recorded "unique_id": the accepted code, "" without a coupon. */
export function couponCodeText(coupon: AppliedCoupon | undefined): string {
  return coupon?.code ?? '';
}

export type CouponAnswer =
  { kind: 'accepted'; coupon: AppliedCoupon } | { kind: 'refused'; message: string };

const unreadableText = 'Something went wrong';

/** A whole percentage from 0 to 100, as a number or its text; anything else is unreadable. */
function percentageOf(result: unknown): number | undefined {
  if (!isObject(result)) return undefined;
  const value = result.coupon_percentage;
  const percentage = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof percentage === 'number' &&
    Number.isInteger(percentage) &&
    percentage >= 0 &&
    percentage <= 100
    ? percentage
    : undefined;
}

/** The "/apply_coupon" reply for `code`: its discount, or the backend's reason for refusing. */
export function couponAnswer(code: string, reply: Reply): CouponAnswer {
  if (!hasStatus(reply, 200)) return { kind: 'refused', message: failureReason(reply) };
  const percentage = percentageOf(reply.result);
  // A discount that cannot be read must not be guessed at: the price would be wrong.
  if (percentage === undefined) return { kind: 'refused', message: unreadableText };
  return { kind: 'accepted', coupon: { code, percentage } };
}
