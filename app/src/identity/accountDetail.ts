import {
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/min';
import { isObject, type JsonObject } from '../backend/jsonFields';
import { hasStatus, isErrorMap, settledReply, type Reply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { settings } from '../config/settings';
import { platform } from '../platform/installed';
import { debugLog } from '../shell/debugLog';
import { prefKeys } from '../shell/loginRecord';
import { notices } from '../shell/notices';
import { toE164 } from './phoneNumber';

/** "" when opened from the account tab; "sign_in" when a Google account still lacks a number. */
export type AccountDetailMode = '' | 'sign_in';

/** The country a number is read in until the viewer or the profile names another. */
export const defaultCountry: CountryCode = 'IN';

export const loadFailedText = 'Your profile could not be loaded';
const saveFailedText = 'Your profile could not be updated';

/** What the profile delivered; the PIN has no field, the screen only holds it for the save. */
export interface ProfileValues {
  imageString: string;
  fullNameString: string;
  emailAddress: string;
  mobileNumber: string;
  pin: string;
}

export type ProfileLoad =
  { kind: 'loaded'; profile: ProfileValues } | { kind: 'failed'; reason: string };

// A value of another type is read as missing: the viewer can still complete the form.
const textOrEmpty = (item: JsonObject, key: string): string => {
  const value = item[key];
  return typeof value === 'string' ? value : '';
};

/** Some backends keep the PIN as a number. */
function pinText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function profileValues(result: JsonObject): ProfileValues {
  return {
    imageString: textOrEmpty(result, 'image'),
    fullNameString: textOrEmpty(result, 'name'),
    emailAddress: textOrEmpty(result, 'email'),
    mobileNumber: textOrEmpty(result, 'phone'),
    pin: pinText(result.pin),
  };
}

/** What the backend says went wrong: an error map's "msg", else the reply's "message". */
function replyFailureText(reply: Reply, fallback: string): string {
  if (isErrorMap(reply)) return reply.msg;
  return typeof reply.message === 'string' && reply.message.trim() !== ''
    ? reply.message
    : fallback;
}

export function profileLoad(reply: Reply): ProfileLoad {
  if (hasStatus(reply, 200) && isObject(reply.result)) {
    return { kind: 'loaded', profile: profileValues(reply.result) };
  }
  // A 200 without a profile carries a message meant for success; it explains nothing.
  const reason = hasStatus(reply, 200) ? loadFailedText : replyFailureText(reply, loadFailedText);
  return { kind: 'failed', reason };
}

/** The address of the picture: the backend answers a path under the media root or a full URL. */
export function profileImageUrl(imageString: string): string {
  if (imageString === '') return '';
  return /^([a-z][a-z\d+.-]*:|\/\/)/i.test(imageString)
    ? imageString
    : settings.mediaBaseUrl + imageString;
}

/** The phone field's state: the field's E.164 value and what the save sends of it. */
export interface PhoneEntry {
  value: string | undefined;
  country: CountryCode;
  /** Dial code of the chosen country, "+91". */
  phoneNumber: string;
  /** The number without the dial code. */
  number: string;
}

export function dialCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** The field's value split into dial code and number, for the country shown beside it. */
export function phoneEntry(value: string | undefined, country: CountryCode): PhoneEntry {
  const code = dialCode(country);
  if (value === undefined || value === '') {
    return { value: undefined, country, phoneNumber: code, number: '' };
  }
  if (value.startsWith(code)) {
    return { value, country, phoneNumber: code, number: value.slice(code.length) };
  }
  // A country change reports the new value and the new country one after the other; until both
  // have arrived the value speaks for itself.
  const parsed = parsePhoneNumberFromString(value);
  return {
    value,
    country,
    phoneNumber: parsed === undefined ? code : `+${parsed.countryCallingCode}`,
    number: parsed?.nationalNumber ?? '',
  };
}

/** The field as the profile's number fills it; empty, in the default country, when it cannot. */
export function initialPhone(mobileNumber: string): PhoneEntry {
  const parsed = parsePhoneNumberFromString(mobileNumber);
  if (parsed?.country === undefined) {
    debugLog('This phone number is not a valid number');
    return phoneEntry(undefined, defaultCountry);
  }
  return phoneEntry(parsed.number, parsed.country);
}

export interface FormValues {
  fullName: string;
  email: string;
  phone: PhoneEntry;
}

export interface FieldErrors {
  fullName?: string;
  email?: string;
  phone?: string;
}

const fieldTexts = {
  fullNameRequired: 'Full Name Required',
  emailRequired: 'Email Address Required',
  phoneRequired: 'Phone Number Required',
  phoneInvalid: 'Enter a valid Phone Number',
};

/** Messages under the fields; the e-mail field exists only for a Google account. */
export function validateForm(form: FormValues, emailby: string): FieldErrors {
  const errors: FieldErrors = {};
  if (form.fullName.trim() === '') errors.fullName = fieldTexts.fullNameRequired;
  if (emailby === 'email' && form.email.trim() === '') errors.email = fieldTexts.emailRequired;
  if (form.phone.number === '') errors.phone = fieldTexts.phoneRequired;
  else if (!isValidPhoneNumber(form.phone.phoneNumber + form.phone.number)) {
    errors.phone = fieldTexts.phoneInvalid;
  }
  return errors;
}

export function isValid(errors: FieldErrors): boolean {
  return Object.keys(errors).length === 0;
}

const backRefusalTexts = {
  fullName: 'Please Enter Full Name',
  email: 'Please Enter Email Address',
  phone: 'Please Enter Phone Number',
  pin: 'Please Enter PIN',
};

/**
 * Why back may not leave a sign-in's profile yet, checked in this order, or undefined when the
 * save may be tried. The PIN is the profile's own: the default PIN of a save does not count here.
 */
export function signInBackRefusal(form: FormValues, pin: string): string | undefined {
  if (form.fullName.trim() === '') return backRefusalTexts.fullName;
  if (form.email.trim() === '') return backRefusalTexts.email;
  if (form.phone.number === '') return backRefusalTexts.phone;
  if (pin === '') return backRefusalTexts.pin;
  return undefined;
}

export interface UpdateRequest {
  email: string;
  phone: string;
  name: string;
  pin: string;
  signInKind: string;
  userId: string;
}

/** The held account values the save sends beside the form. */
export interface Held {
  pin: string;
  emailby: string;
  userID: string;
}

/** A phone account shows no e-mail field, yet the profile's e-mail is sent all the same. */
export function updateRequest(form: FormValues, held: Held): UpdateRequest {
  return {
    email: form.email,
    // Checked as valid before a save, so it always has an E.164 form.
    phone: toE164(form.phone.phoneNumber + form.phone.number) ?? '',
    name: form.fullName,
    pin: held.pin === '' ? settings.defaultProfilePin : held.pin,
    signInKind: held.emailby,
    userId: held.userID,
  };
}

/**
 * Sends the profile; true once the backend has stored it and the new name is remembered. A
 * refusal or failure is shown as an error notice; the busy indicator never outlives the save.
 */
export async function saveProfile(request: UpdateRequest, withBusy: boolean): Promise<boolean> {
  if (withBusy) notices.showBusy();
  let reply: Reply;
  try {
    reply = await settledReply(
      WebConfig.updateProfile(
        request.email,
        request.phone,
        request.name,
        request.pin,
        request.signInKind,
        request.userId,
      ),
    );
  } finally {
    if (withBusy) notices.dismissBusy();
  }
  if (!hasStatus(reply, 200)) {
    notices.error(replyFailureText(reply, saveFailedText));
    return false;
  }
  notices.success('Profile Updated Successfully');
  await platform().preferences.setString(prefKeys.name, request.name);
  return true;
}
