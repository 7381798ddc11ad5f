/*
 * Exercises the three pure helpers around Instamojo's hosted page: picking the page address out of
 * a backend reply, reading an address a page posts back, and turning the return address into
 * payment fields. No network or screen is involved. Inputs are built by hand, and a refusal shows
 * as undefined rather than as an exception.
 */
import { describe, expect, it } from 'vitest';
import { instamojoRedirect, paymentPageUrl, postedAddress } from './instamojo';

/**
 * The outer success and status belong to the backend's reply. Instamojo's own verdict is the
 * success inside result, so refused keys still arrive with status 200.
 */
const reply = (status: unknown, result: unknown) => ({ success: true as const, status, result });
const accepted = (longurl: unknown) =>
  reply(200, { success: true, payment_request: { id: 'REQ1', longurl } });

describe('paymentPageUrl', () => {
  it.each([
    ['https://pay.example/REQ1', 'https://pay.example/REQ1?embed=form'],
    ['https://pay.example/REQ1?lang=en', 'https://pay.example/REQ1?lang=en?embed=form'],
  ])('embeds %s as the bare form, appended as it is', (longurl, page) => {
    expect(paymentPageUrl(accepted(longurl))).toBe(page);
  });

  it.each([
    ['Instamojo refused the keys', reply(200, { success: false, message: 'Invalid token' })],
    ['the backend refused', reply(400, { success: true })],
    ['no address', accepted(undefined)],
    ['an empty address', accepted('')],
    ['no result', reply(200, undefined)],
  ])('has no page when %s', (_, answer) => {
    expect(paymentPageUrl(answer)).toBeUndefined();
  });
});

describe('postedAddress', () => {
  // The rows move from the right shape to a wrong url type, a wrong container, another key, a bare
  // string and null. Unknown messages must read as undefined without throwing.
  it.each([
    [{ instamojo: { url: 'https://shop.example/r' } }, 'https://shop.example/r'],
    [{ instamojo: { url: 5 } }, undefined],
    [{ instamojo: 'https://shop.example/r' }, undefined],
    [{ payu: { url: 'https://shop.example/r' } }, undefined],
    ['https://shop.example/r', undefined],
    [null, undefined],
  ])('reads %j as %j', (message, address) => {
    expect(postedAddress(message)).toBe(address);
  });
});

describe('instamojoRedirect', () => {
  const setting = 'https://shop.example/dev/instamojo/redirect';

  it('reads the payment from the return page address', () => {
    // The extra origin parameter must not leak into the result, since toEqual would fail on an
    // additional key.
    const url = `${setting}?origin=https%3A%2F%2Fapp.example&payment_id=MOJO1&payment_status=Credit&payment_request_id=REQ1`;
    expect(instamojoRedirect(url, setting)).toEqual({
      paymentId: 'MOJO1',
      paymentStatus: 'Credit',
      paymentRequestId: 'REQ1',
    });
  });

  it('reads missing parameters as empty', () => {
    expect(instamojoRedirect(`${setting}?payment_status=Failed`, setting)).toEqual({
      paymentId: '',
      paymentStatus: 'Failed',
      paymentRequestId: '',
    });
  });

  it.each([
    'https://shop.example/other?payment_status=Credit',
    'https://pay.example/REQ1?embed=form',
  ])('ignores %s, which is not the return page', (url) => {
    expect(instamojoRedirect(url, setting)).toBeUndefined();
  });
});
