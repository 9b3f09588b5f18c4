import { isValidPhone } from './userStore';

/** The country the service runs in: its calling code and the digits of a national number. */
export const HOME_CALLING_CODE = '+263';
const HOME_NATIONAL_DIGITS = 9;
const MAX_INPUT_LENGTH = 32;

/**
 * The one form a phone number is stored and compared in: "+", the calling code and the
 * subscriber digits, without spaces. For the home country a trunk "0" after the calling code is
 * dropped and exactly nine digits must follow ("+263 077 123 4567" → "+263771234567"). Other
 * numbers must already be in international form. Anything else is not a phone number: null.
 */
export function canonicalPhone(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > MAX_INPUT_LENGTH) return null;
  const compact = raw.replace(/\s+/g, '');
  if (!/^\+[0-9]+$/.test(compact)) return null;
  if (compact.startsWith(HOME_CALLING_CODE)) {
    let national = compact.slice(HOME_CALLING_CODE.length);
    if (national.startsWith('0')) national = national.slice(1);
    return national.length === HOME_NATIONAL_DIGITS ? `${HOME_CALLING_CODE}${national}` : null;
  }
  return isValidPhone(compact) ? compact : null;
}
