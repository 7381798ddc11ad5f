/*
 * Checks how "/get_device" rows are read: the renaming of keys, the strictness about types, the
 * order of the list and the text shown for a row's brand.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../backend/jsonFields';
import { deviceJson } from './testFixtures';
import { modalText, parseDeviceList, parseUserDevices } from './userDevices';

describe('UserDevices', () => {
  it('reads one "/get_device" element', () => {
    expect(parseUserDevices(deviceJson)).toEqual({
      id: 11,
      userID: 7,
      device: 'Pixel 7',
      modal: 'google',
      addon: 'Signed in on 2026-01-02',
    });
  });

  // Null, an empty text and a missing key all parse to an empty modal, which modalText then shows
  // as "Website".
  it.for([
    ['a brand', 'samsung', 'samsung'],
    ['no brand (null)', null, 'Website'],
    ['an empty brand', '', 'Website'],
    ['no "type" at all', undefined, 'Website'],
  ] as const)('shows %s under the name', ([, type, shown]) => {
    expect(modalText(parseUserDevices({ ...deviceJson, type }))).toBe(shown);
  });

  // Being optional does not make "type" lenient: it may be absent or null, but the number 3 is
  // still refused.
  it.for([
    ['id', '11'],
    ['id', 11.5],
    ['user_id', null],
    ['user_device_name', null],
    ['type', 3],
    ['addon', undefined],
  ] as const)('refuses "%s" as %o', ([key, value]) => {
    expect(() => parseUserDevices({ ...deviceJson, [key]: value })).toThrow(RecordTypeError);
  });

  // The ids 3 and 11 come back as sent, since parsing maps the list without sorting it.
  it('keeps the reply\'s order and refuses a "result" that is not a list', () => {
    const reply = {
      success: true as const,
      status: 200,
      result: [{ ...deviceJson, id: 3 }, deviceJson],
    };
    expect(parseDeviceList(reply).map((row) => row.id)).toEqual([3, 11]);
    expect(() => parseDeviceList({ success: true, status: 200, result: {} })).toThrow(
      RecordTypeError,
    );
  });
});
