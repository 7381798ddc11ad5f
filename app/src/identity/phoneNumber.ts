import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/**
 * A number written with its country code ("+91 98123 45670", "919812345670") as E.164, the one
 * form the backend compares; undefined for text that is no telephone number.
 */
export function toE164(text: string): string | undefined {
  const compact = text.replace(/[\s\-()]/g, '');
  if (!/^\+?[1-9]\d{4,14}$/.test(compact)) return undefined;
  return parsePhoneNumberFromString(compact.startsWith('+') ? compact : `+${compact}`)?.number;
}
