/*
 * Pins down the pure decisions behind the linked-devices screen with tables of cases: which row is
 * this device, where connecting leads, whether a code may be sent, which database entries it links
 * and what a list reply yields. The functions take plain values and return plain results, so no
 * backend or rendering is involved. Each table row gives a title, the inputs and the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../backend/replies';
import {
  checkCode,
  codeClaim,
  connectStep,
  deviceListLoad,
  isCurrentDevice,
  loadFailedText,
  tvRemovalsFor,
} from './deviceRules';
import { deviceJson } from './testFixtures';
import { parseUserDevices } from './userDevices';

/**
 * Parsed from the shared fixture, so it agrees with self in the three compared fields: 7, "Pixel
 * 7" and "google". Each failing case below changes one of them.
 */
const row = parseUserDevices(deviceJson);
const self = { userID: 7, device: 'Pixel 7', brand: 'google' };

describe('the current device', () => {
  it.for([
    ['this device', row, true],
    ['another account on the same model', { ...row, userID: 8 }, false],
    ['another model', { ...row, device: 'Pixel 8' }, false],
    ['another brand', { ...row, modal: 'samsung' }, false],
    ['the website, which has no brand', { ...row, modal: '' }, false],
  ] as const)('%s → %s', ([, candidate, current]) => {
    expect(isCurrentDevice(candidate, self)).toBe(current);
  });
});

describe('"Connect Device"', () => {
  // Plan and subscription are tested before the count, which is why plan 0 with 9 devices leads to
  // the plans and not to the "full" notice.
  it.for([
    ['no plan', 0, 1, 0, { kind: 'plans' }],
    ['no plan, many devices', 0, 1, 9, { kind: 'plans' }],
    ['a plan but not subscribed', 3, 0, 1, { kind: 'plans' }],
    ['plan 2 with 3 devices', 2, 1, 3, { kind: 'full', notice: 'All ready 3 Device connect' }],
    ['plan 2 with 2 devices', 2, 1, 2, { kind: 'enterCode' }],
    ['plan 5 with none listed', 5, 1, 0, { kind: 'enterCode' }],
  ] as const)('%s', ([, planid, isSubscribed, count, step]) => {
    expect(connectStep(planid, isSubscribed, count)).toEqual(step);
  });
});

describe('"Submit"', () => {
  // The empty code is checked ahead of the length, so it gets its own notice instead of the
  // six-digit one.
  it.for([
    ['an empty code', '', { kind: 'refused', notice: 'Please enter pin code' }],
    ['one digit', '4', { kind: 'refused', notice: 'Please enter 6 digit pin code' }],
    ['five digits', '48213', { kind: 'refused', notice: 'Please enter 6 digit pin code' }],
    ['six digits', '482130', { kind: 'complete' }],
  ] as const)('%s', ([, code, check]) => {
    expect(checkCode(code)).toEqual(check);
  });
});

describe('the entries a code links', () => {
  // A missing userid marks an entry as free. The numeric entry differs from the free one just in
  // the type of its code, which the strict comparison rejects.
  const entries = {
    free: { code: '482130', status: 'false' },
    mine: { code: '482130', userid: 7, status: 'true' },
    half: { code: '482130', userid: 7, status: 'false' },
    theirs: { code: '482130', userid: 8, status: 'true' },
    other: { code: '111111', status: 'false' },
    numeric: { code: 482130, status: 'false' },
  };
  // In the last case "theirs" and "other" drop out, leaving "free" and "mine" as claimable. "mine"
  // already has userid 7 and status "true", so "free" alone is written.
  it.for([
    ['a free entry', ['free'], { found: true, toWrite: ['free'] }],
    ['an entry already mine', ['mine'], { found: true, toWrite: [] }],
    ['mine but not yet "true"', ['half'], { found: true, toWrite: ['half'] }],
    ["someone else's television", ['theirs'], { found: false, toWrite: [] }],
    ['another code', ['other'], { found: false, toWrite: [] }],
    ['the code as a number', ['numeric'], { found: false, toWrite: [] }],
    [
      'two free among others',
      ['free', 'theirs', 'other', 'mine'],
      { found: true, toWrite: ['free'] },
    ],
  ] as const)('%s', ([, keys, claim]) => {
    // Entry names become the snapshot's keys, so toWrite can be compared with the names
    // themselves.
    const snapshot = Object.fromEntries(keys.map((key) => [key, entries[key]]));
    expect(codeClaim(snapshot, '482130', 7)).toEqual(claim);
  });

  it('finds nothing in an empty node', () => {
    expect(codeClaim(null, '482130', 7)).toEqual({ found: false, toWrite: [] });
  });
});

describe('"tvremove" entries', () => {
  it('are this viewer\'s only with "uid" as the id text', () => {
    // Entry b fails because the number 7 is not the text "7", and d because it is no object.
    const snapshot = { a: { uid: '7' }, b: { uid: 7 }, c: { uid: '8' }, d: 'junk' };
    expect(tvRemovalsFor(snapshot, '7')).toEqual(['a']);
    expect(tvRemovalsFor(null, '7')).toEqual([]);
  });
});

describe('the list load', () => {
  const reply = (fields: Record<string, unknown>): Reply => ({ success: true, ...fields });
  // One bad row fails the whole list: the id "11" is text, the parser throws, and the fallback
  // text becomes the reason. Refusals prefer the backend's own words when there are any.
  it.for([
    ['a list', reply({ status: 200, result: [deviceJson] }), { kind: 'loaded', devices: [row] }],
    ['an empty list', reply({ status: 200, result: [] }), { kind: 'loaded', devices: [] }],
    [
      'a row of the wrong type',
      reply({ status: 200, result: [{ ...deviceJson, id: '11' }] }),
      { kind: 'failed', reason: loadFailedText },
    ],
    [
      'a refusal with a message',
      reply({ status: 404, message: 'User not found' }),
      { kind: 'failed', reason: 'User not found' },
    ],
    ['a refusal without one', reply({ status: 500 }), { kind: 'failed', reason: loadFailedText }],
    [
      'no connection',
      { status: false, success: 0, msg: 'No Network Connection', errorAssets: '' },
      { kind: 'failed', reason: 'No Network Connection' },
    ],
  ] as const)('%s', ([, answer, load]) => {
    expect(deviceListLoad(answer)).toEqual(load);
  });
});
