/*
 * Checks how getSharedData turns stored preferences into the login record, with defaults for
 * absent keys. A test platform is installed before each test; values are written through its
 * preferences and read back through getSharedData, which looks the platform up on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { signedOutRecord } from '../testing/loginRecords';
import { installTestPlatform } from '../testing/testPlatform';
import { getSharedData } from './loginRecord';

let platform: Platform;
beforeEach(async () => {
  platform = await installTestPlatform();
});

describe('getSharedData', () => {
  it('gives the fresh-installation record, entries in order', async () => {
    const record = await getSharedData();
    expect(record).toStrictEqual(signedOutRecord);
    // toStrictEqual ignores the order of keys, so the order is compared separately as arrays.
    expect(Object.keys(record)).toEqual(Object.keys(signedOutRecord));
  });

  it('reads each entry from its key and is the fresh record again after clearing', async () => {
    const p = platform.preferences;
    // Some keys differ from the record's fields: "id" is read as `userID`, "email" as
    // `emailAddress`.
    await p.setInt('id', 42);
    await p.setString('name', 'Asha Rao');
    await p.setString('mobile', '+919800000000');
    await p.setString('email', 'asha@example.com');
    await p.setString('image', 'uploads/asha.png');
    await p.setInt('is_subscribed', 3);
    await p.setString('type', 'user');
    await p.setString('base_url', '/exclusive/api/v1');
    await p.setInt('institute', 5);
    await p.setString('logBy', 'phone');
    await p.setInt('planid', 2);
    await p.setInt('device', 17);
    await p.setBool('isExclusive', true);
    // Stored but not part of the record: the strict comparison below would fail if it appeared
    // there.
    await p.setString('device_model', 'Pixel 7');

    expect(await getSharedData()).toStrictEqual({
      userID: 42,
      name: 'Asha Rao',
      mobile: '+919800000000',
      emailAddress: 'asha@example.com',
      image: 'uploads/asha.png',
      isSubscribed: 3,
      type: 'user',
      base_url: '/exclusive/api/v1',
      institute: 5,
      logBy: 'phone',
      planid: 2,
      device: 17,
      isExclusive: true,
    });

    await p.clear();
    expect(await getSharedData()).toStrictEqual(signedOutRecord);
  });

  it('gives a fresh map on every call', async () => {
    const first = await getSharedData();
    // Changing a returned record must not reach the store or a later caller, so the name still
    // reads as its default.
    first.name = 'changed by a caller';
    expect((await getSharedData()).name).toBe('');
  });
});
