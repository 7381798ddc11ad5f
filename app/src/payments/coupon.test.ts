/*
 * Pins how a coupon changes the price, what is recorded about it and how a backend reply becomes
 * an accepted or refused coupon. The functions share no state, so each case passes plain values
 * straight in. Replies are built in the shape the transport gives them: a read reply carries
 * success true, a failed request success 0 with its own text.
 */
import { describe, expect, it } from 'vitest';
import { couponAnswer, couponCodeText, finalPrice, percentageText } from './coupon';

const coupon = (percentage: number) => ({ code: 'CODE', percentage });

describe('finalPrice', () => {
  // At 10 %, 19.99 gives 19.99 - 1.999 = 17.991, cut to "17.99" by the two decimals. A 0 % coupon
  // still reformats "499" to "499.00".
  it.each([
    ['499', 10, '449.10'],
    ['299', 15, '254.15'],
    ['499', 0, '499.00'],
    ['1499', 100, '0.00'],
    ['19.99', 10, '17.99'],
  ])('%s at %i %% is %s', (price, percentage, expected) => {
    expect(finalPrice(price, coupon(percentage))).toBe(expected);
  });

  it.each(['499', '19.99', '99.5'])('keeps the price text %s as it came without a coupon', (p) => {
    expect(finalPrice(p, undefined)).toBe(p);
  });

  it('takes a second coupon from the price, not from the first discount', () => {
    expect(finalPrice('499', coupon(15))).toBe('424.15');
  });
});

describe('the recorded coupon fields', () => {
  // A 0 % coupon records its code but an empty percentage, so the two fields are not always empty
  // together.
  it.each([
    [undefined, '', ''],
    [coupon(0), 'CODE', ''],
    [coupon(10), 'CODE', '10'],
  ])('%o records unique_id %j and percentage %j', (applied, code, percentage) => {
    expect(couponCodeText(applied)).toBe(code);
    expect(percentageText(applied)).toBe(percentage);
  });
});

describe('couponAnswer', () => {
  const reply = (fields: Record<string, unknown>) => ({ success: true as const, ...fields });

  it.each([
    [{ coupon_percentage: 10, id: 1 }, 10],
    [{ coupon_percentage: '15' }, 15],
    [{ coupon_percentage: 0 }, 0],
  ])('accepts %o as %i %%', (result, percentage) => {
    expect(couponAnswer('WELCOME10', reply({ status: 200, result }))).toEqual({
      kind: 'accepted',
      coupon: { code: 'WELCOME10', percentage },
    });
  });

  it('passes on the backend reason for a refusal', () => {
    expect(couponAnswer('X', reply({ status: 404, message: 'Invalid coupon code' }))).toEqual({
      kind: 'refused',
      message: 'Invalid coupon code',
    });
  });

  it('passes on a failed request as its own text', () => {
    const failed = {
      status: false as const,
      success: 0 as const,
      msg: 'No Network Connection',
      errorAssets: '',
    };
    expect(couponAnswer('X', failed)).toEqual({
      kind: 'refused',
      message: 'No Network Connection',
    });
  });

  // The empty text matters because Number('') is 0, which would otherwise pass as a valid 0 %
  // coupon. 12.5 fails the whole-number test and 120 the upper bound.
  it.each([
    [{}],
    [{ coupon_percentage: 12.5 }],
    [{ coupon_percentage: 120 }],
    [{ coupon_percentage: '' }],
  ])('does not guess a discount from %o', (result) => {
    expect(couponAnswer('X', reply({ status: 200, result }))).toEqual({
      kind: 'refused',
      message: 'Something went wrong',
    });
  });
});
