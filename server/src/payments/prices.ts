/**
 * What the app asks the viewer to pay: the price less the coupon's percentage, with two
 * decimals ("499" at 10 % is "449.10"); without a coupon the price text as it is.
 */
export function finalPrice(price: string, couponPercentage: number | null): string {
  if (couponPercentage === null) return price;
  const p = Number(price);
  return (p - (p / 100) * couponPercentage).toFixed(2);
}

/** Whole paise of an amount in rupees, as Razorpay and PhonePe take it. */
export function paise(rupees: string | number): number {
  return Math.round(Number(rupees) * 100);
}

/** Whole rupees of an amount, as PayU's checkout takes it (449.10 → 449). */
export function payuRupees(rupees: string): number {
  return Math.trunc(Number(rupees));
}
