import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../backend/replies';
import { settings } from '../config/settings';
import type { Platform } from '../platform';
import { installTestPlatform } from '../testing/testPlatform';
import { readExclusiveCheck, storeExclusiveCheck, tabRequest } from './homeLoad';

const checkReply = (result: Record<string, unknown>, status = 200): Reply => ({
  success: true,
  status,
  result: { version_code: '12', is_subscribed: 3, status: 'yes', ...result },
});

const serverDown: Reply = {
  status: false,
  success: 0,
  msg: 'No Server Response',
  errorAssets: 'assets/error.json',
};

describe('version check', () => {
  it.each([
    ['"12"', '12', false],
    ['"13"', '13', true],
    ['"11"', '11', true],
    ['numeric 12', 12, true],
    ['null', null, false],
  ])('installed "12", reply %s: update required %s', (_, versionCode, required) => {
    expect(
      readExclusiveCheck(checkReply({ version_code: versionCode }), '12')?.updateRequired,
    ).toBe(required);
  });

  it('requires no update when the check has no "version_code" at all', () => {
    const reply: Reply = {
      success: true,
      status: 200,
      result: { is_subscribed: 3, status: 'yes' },
    };
    expect(readExclusiveCheck(reply, '12')?.updateRequired).toBe(false);
  });
});

describe('exclusive check and its writes', () => {
  let platform: Platform;
  beforeEach(async () => {
    platform = await installTestPlatform();
    await platform.preferences.setBool('isExclusive', true);
    await platform.preferences.setString('base_url', 'previous');
    await platform.preferences.setInt('is_subscribed', 9);
  });

  const stored = () => ({
    isExclusive: platform.preferences.getBool('isExclusive'),
    base_url: platform.preferences.getString('base_url'),
    is_subscribed: platform.preferences.getInt('is_subscribed'),
  });

  it.each([
    [
      'yes with 3',
      checkReply({ status: 'yes', is_subscribed: 3 }),
      { isExclusive: true, base_url: settings.exclusiveApiBaseUrl, is_subscribed: 3 },
    ],
    [
      'yes with 0',
      checkReply({ status: 'yes', is_subscribed: 0 }),
      { isExclusive: true, base_url: 'previous', is_subscribed: 0 },
    ],
    [
      'no',
      checkReply({ status: 'no', is_subscribed: 2 }),
      { isExclusive: false, base_url: settings.apiBaseUrl, is_subscribed: 2 },
    ],
    // No answer says nothing about the subscription: a paying viewer stays one.
    ['an error map', serverDown, { isExclusive: true, base_url: 'previous', is_subscribed: 9 }],
    [
      'status 401',
      checkReply({}, 401),
      { isExclusive: true, base_url: 'previous', is_subscribed: 0 },
    ],
    [
      'a text is_subscribed',
      checkReply({ is_subscribed: '3' }),
      { isExclusive: true, base_url: 'previous', is_subscribed: 0 },
    ],
    [
      'an is_subscribed beyond the safe integers',
      checkReply({ is_subscribed: 2 ** 60 }),
      { isExclusive: true, base_url: 'previous', is_subscribed: 0 },
    ],
  ])('%s', async (_, reply, expected) => {
    await storeExclusiveCheck(reply, readExclusiveCheck(reply, '12'), platform.preferences);
    expect(stored()).toEqual(expected);
  });
});

describe('tab requests', () => {
  it.each([
    [
      { id: 0, name: 'Home' },
      { typeId: '4', pageName: 'Home' },
    ],
    [
      { id: 2, name: 'Movies' },
      { typeId: '4', pageName: 'Movies' },
    ],
    [
      { id: 5, name: 'Kids' },
      { typeId: '0', pageName: 'Kids' },
    ],
  ])('%j sends %j', (tab, expected) => {
    expect(tabRequest(tab, '4')).toEqual(expected);
  });
});
