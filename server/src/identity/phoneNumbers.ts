import { parsePhoneNumberFromString } from 'libphonenumber-js';

const separators = /[\s\-()]/g;

/** A number written with its country code, as E.164; undefined when it cannot be one. */
export function toE164(text: string): string | undefined {
  const compact = text.replace(separators, '');
  // The parser skips what it does not understand; a number is digits and nothing else.
  if (!/^\+?[1-9]\d{4,14}$/.test(compact)) return undefined;
  const international = compact.startsWith('+') ? compact : `+${compact}`;
  return parsePhoneNumberFromString(international)?.number;
}

/** A national number typed under a country code, as E.164 when it is a valid number there. */
export function validNumber(countryCode: string, national: string): string | undefined {
  const digits = national.replace(separators, '');
  if (!/^\+[1-9]\d{0,3}$/.test(countryCode) || !/^\d{4,15}$/.test(digits)) return undefined;
  const callingCode = countryCode.slice(1);
  const parsed = parsePhoneNumberFromString(digits, { defaultCallingCode: callingCode });
  return parsed?.isValid() === true && parsed.countryCallingCode === callingCode
    ? parsed.number
    : undefined;
}

/** The country code ("+91") and national number ("9812345670") of an E.164 number. */
export function numberParts(e164: string): { countryCode: string; national: string } {
  const parsed = parsePhoneNumberFromString(e164);
  if (parsed === undefined) throw new Error(`not a telephone number: ${e164}`);
  return { countryCode: `+${parsed.countryCallingCode}`, national: parsed.nationalNumber };
}
