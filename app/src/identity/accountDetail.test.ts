/*
 * Checks the pure functions behind the account form and the country search, without rendering
 * anything. The cases follow a profile's path: a reply becomes form values, the stored number
 * becomes a phone entry, the form is validated, and the entry is joined again for the request a
 * save sends. Shared builders start from a valid form and change only what a case names.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '../backend/replies';
import { settings } from '../config/settings';
import {
  initialPhone,
  loadFailedText,
  phoneEntry,
  profileImageUrl,
  profileLoad,
  signInBackRefusal,
  updateRequest,
  validateForm,
  type FormValues,
} from './accountDetail';
import { matchingCountries } from './CountrySelect';

/**
 * The status is the number 200, as profileLoad requires; a case below shows that the text '200'
 * fails.
 */
const ok = (result: unknown): Reply => ({ success: true, status: 200, message: 'Profile', result });
const empty = { imageString: '', fullNameString: '', emailAddress: '', mobileNumber: '', pin: '' };

describe('profileLoad', () => {
  // Fields are read one by one, so a wrong type empties that field and the load still succeeds.
  // Only the PIN accepts a number: 2468 becomes '2468', while a phone given as the number
  // 919812345670 is dropped.
  it.each([
    [
      'a whole profile',
      { image: 'u/1.jpg', name: 'Asha', email: 'a@x.in', phone: '+919812345670', pin: '2468' },
      {
        imageString: 'u/1.jpg',
        fullNameString: 'Asha',
        emailAddress: 'a@x.in',
        mobileNumber: '+919812345670',
        pin: '2468',
      },
    ],
    ['nulls', { image: null, name: null, email: null, phone: null, pin: null }, empty],
    ['absent keys', {}, empty],
    [
      'values of other types',
      { image: 7, name: 5, email: {}, phone: 919812345670, pin: true },
      empty,
    ],
    ['a PIN kept as a number', { pin: 2468 }, { ...empty, pin: '2468' }],
  ])('reads %s as the values the form starts from', (_, result, profile) => {
    expect(profileLoad(ok(result))).toEqual({ kind: 'loaded', profile });
  });

  // An error map gives its msg, another reply its message, and the fallback text steps in when
  // neither helps. For ok([]) the array does not count as a profile, and the reply's message
  // 'Profile' must not turn up as the reason.
  it.each<[string, Reply, string]>([
    [
      'an error map by its "msg"',
      { status: false, success: 0, msg: 'No Network Connection', errorAssets: '' },
      'No Network Connection',
    ],
    [
      'a refusal by its "message"',
      { success: true, status: 404, message: 'User not found' },
      'User not found',
    ],
    ['a refusal without a message', { success: true, status: 500 }, loadFailedText],
    ['a 200 without a profile object', ok([]), loadFailedText],
    ['a status that is only text', { success: true, status: '200', result: {} }, loadFailedText],
  ])('fails on %s', (_, reply, reason) => {
    expect(profileLoad(reply)).toEqual({ kind: 'failed', reason });
  });
});

describe('profileImageUrl', () => {
  // Only a path without a scheme or leading double slash gets the media root in front. An empty
  // string stays empty, because joining it would give the bare media root as a picture address.
  it.each([
    ['', ''],
    ['users/1.jpg', `${settings.mediaBaseUrl}users/1.jpg`],
    ['http://img.example/1.jpg', 'http://img.example/1.jpg'],
    ['https://img.example/1.jpg', 'https://img.example/1.jpg'],
    ['//img.example/1.jpg', '//img.example/1.jpg'],
  ])('%j shows %j', (imageString, url) => {
    expect(profileImageUrl(imageString)).toBe(url);
  });
});

describe('the phone field', () => {
  it.each([
    ['+919812345670', 'IN', '+91', '9812345670'],
    ['+14155550123', 'US', '+1', '4155550123'],
    ['+447400123456', 'GB', '+44', '7400123456'],
  ])('starts from %s as %s, %s and %s', (mobile, country, phoneNumber, number) => {
    expect(initialPhone(mobile)).toEqual({ value: mobile, country, phoneNumber, number });
  });

  // Each of these parses to no country. '9812345670' has no plus sign and initialPhone names no
  // country to read it in; +800 is an international code that belongs to no single country.
  it.each(['', '9812345670', 'not a number', '+80012345678'])(
    'starts empty in India from %j, and says why',
    (mobile) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(initialPhone(mobile)).toEqual({
        value: undefined,
        country: 'IN',
        phoneNumber: '+91',
        number: '',
      });
      expect(debug).toHaveBeenCalledWith('This phone number is not a valid number');
      debug.mockRestore();
    },
  );

  // While the value starts with the country's dial code it is simply cut there, so unfinished
  // input works too: '+18' in CA gives '+1' and '8'. In the last row '+447400123456' does not
  // start with '+91', so the value is parsed and its own '+44' is used.
  it.each([
    [undefined, 'IN', '+91', ''],
    ['+9198123', 'IN', '+91', '98123'],
    ['+18', 'CA', '+1', '8'],
    // Between the two reports of a country change the value still has the old country's code.
    ['+447400123456', 'IN', '+44', '7400123456'],
  ] as const)('splits %s in %s into %s and %s', (value, country, phoneNumber, number) => {
    expect(phoneEntry(value, country)).toMatchObject({ phoneNumber, number });
  });
});

const india = (number: string) => phoneEntry(number === '' ? undefined : `+91${number}`, 'IN');
/**
 * The change is merged one level deep, so a case that alters the phone must supply a whole entry.
 */
const form = (change: Partial<FormValues> = {}): FormValues => ({
  fullName: 'Asha Verma',
  email: 'asha.verma@example.com',
  phone: india('9812345670'),
  ...change,
});

describe('validateForm', () => {
  // Comparing the whole error object also proves that no other field is reported. The two wrong
  // Indian numbers have 5 and 11 digits where 10 are needed, and the American one is judged by its
  // own '+1'.
  it.each<[string, Partial<FormValues>, string, object]>([
    ['a complete form', {}, 'email', {}],
    ['an empty name', { fullName: '' }, 'phone', { fullName: 'Full Name Required' }],
    ['a blank name', { fullName: '  ' }, 'phone', { fullName: 'Full Name Required' }],
    ['no e-mail of a Google account', { email: ' ' }, 'email', { email: 'Email Address Required' }],
    ['no e-mail of a phone account', { email: '' }, 'phone', {}],
    ['no number', { phone: india('') }, 'email', { phone: 'Phone Number Required' }],
    ['a short number', { phone: india('98123') }, 'phone', { phone: 'Enter a valid Phone Number' }],
    [
      'a long number',
      { phone: india('98123456701') },
      'phone',
      { phone: 'Enter a valid Phone Number' },
    ],
    ['a number of another country', { phone: phoneEntry('+14155550123', 'US') }, 'phone', {}],
  ])('%s', (_, change, emailby, errors) => {
    expect(validateForm(form(change), emailby)).toEqual(errors);
  });
});

describe('signInBackRefusal', () => {
  // The first row fixes the order: everything is missing, yet only the name is asked for. Unlike
  // validateForm, this check wants an e-mail whatever the kind of account, and a PIN as well.
  it.each<[string, Partial<FormValues>, string, string | undefined]>([
    ['nothing', { fullName: '', email: '', phone: india('') }, '', 'Please Enter Full Name'],
    ['a blank name', { fullName: ' ' }, '2468', 'Please Enter Full Name'],
    ['a name only', { email: '', phone: india('') }, '', 'Please Enter Email Address'],
    ['no number', { phone: india('') }, '', 'Please Enter Phone Number'],
    ['no PIN', {}, '', 'Please Enter PIN'],
    // An invalid number is the save's to refuse, under its field.
    ['everything', { phone: india('98') }, '2468', undefined],
  ])('%s gives %s', (_, change, pin, notice) => {
    expect(signInBackRefusal(form(change), pin)).toBe(notice);
  });
});

describe('updateRequest', () => {
  const held = { pin: '2468', emailby: 'phone', userID: '1' };

  it('sends the e-mail a phone account cannot see, and the number after its dial code', () => {
    expect(updateRequest(form({ phone: phoneEntry('+447400123456', 'GB') }), held)).toEqual({
      email: 'asha.verma@example.com',
      phone: '+447400123456',
      name: 'Asha Verma',
      pin: '2468',
      signInKind: 'phone',
      userId: '1',
    });
  });

  it('sends the default PIN when the profile has none', () => {
    expect(updateRequest(form(), { ...held, pin: '' }).pin).toBe(settings.defaultProfilePin);
  });
});

describe('matchingCountries', () => {
  const countries = [
    { code: 'IN', name: 'India', dial: '+91' },
    { code: 'ID', name: 'Indonesia', dial: '+62' },
    { code: 'GB', name: 'United Kingdom', dial: '+44' },
    { code: 'US', name: 'United States', dial: '+1' },
  ] as const;

  // Names match anywhere, so 'ind' finds two countries, but a two-letter code must match in full.
  // Dial codes match from their start with the plus optional: '+9' becomes '9' and finds +91, and
  // '4' finds +44.
  it.each([
    ['', ['IN', 'ID', 'GB', 'US']],
    ['ind', ['IN', 'ID']],
    [' UNITED ', ['GB', 'US']],
    ['gb', ['GB']],
    ['+9', ['IN']],
    ['4', ['GB']],
    ['zz', []],
  ])('%j finds %j', (query, codes) => {
    expect(matchingCountries(countries, query).map((c) => c.code)).toEqual(codes);
  });
});
