/*
 * Checks toE164 with numbers in several notations, and that a stray letter, a leading zero or
 * empty text yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { toE164 } from './phoneNumber';

describe('a number with its country code', () => {
  it.each([
    ['919812345670', '+919812345670'],
    ['+91 98123-45670', '+919812345670'],
    ['(+44) 7700 900123', '+447700900123'],
    ['+91 98123 4567x', undefined],
    ['+0919812345670', undefined],
    ['', undefined],
  ])('%j is %j', (text, e164) => {
    expect(toE164(text)).toBe(e164);
  });
});
