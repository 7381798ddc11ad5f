/*
 * Checks the time limits and the size bound of `VerificationRequests`, probing both sides of each
 * edge. Every call is given the time as a number, so ten minutes pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { VerificationRequests } from './verificationRequests';

const minuteMs = 60_000;

describe('verification requests', () => {
  it('lets a code and the access token it grants run out after ten minutes', () => {
    const requests = new VerificationRequests();
    const late = requests.open('+919812345670', 0);
    // A request opened at 0 expires at 600,000, and that very moment already counts as too late;
    // 599,999 below is the last that works.
    expect(requests.check(late.requestId, late.code, '', 10 * minuteMs)).toMatchObject({
      kind: 'void',
    });

    const inTime = requests.open('+919812345670', 0);
    const outcome = requests.check(inTime.requestId, inTime.code, '', 10 * minuteMs - 1);
    if (outcome.kind !== 'verified') throw new Error(`not verified: ${outcome.kind}`);
    // The token's ten minutes run from the check, not from the opening: granted at 599,999, it
    // still works at 1,199,998 and no longer at 1,199,999.
    const at = 10 * minuteMs - 1;
    expect(requests.numberFor(outcome.accessToken, '', at + 10 * minuteMs - 1)).toBe(
      '+919812345670',
    );
    expect(requests.numberFor(outcome.accessToken, '', at + 10 * minuteMs)).toBeUndefined();
  });

  it('keeps a bounded number of requests, dropping the oldest', () => {
    const requests = new VerificationRequests();
    const first = requests.open('+919812345670', 0);
    const second = requests.open('+919812345670', 0);
    // With the two above this makes 201 requests, one over the bound of 200, so only the first is
    // dropped.
    for (let i = 0; i < 199; i++) requests.open('+919876500001', 0);
    expect(requests.check(first.requestId, first.code, '', 0)).toMatchObject({ kind: 'void' });
    expect(requests.check(second.requestId, second.code, '', 0)).toMatchObject({
      kind: 'verified',
    });
  });
});
