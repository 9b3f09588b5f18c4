// The countries of the phone field: ISO code, English name, dial code and flag, sorted by name,
// from the phone-number library's own country data.
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { countryNames } from './countryNames';

export interface Country {
  code: CountryCode;
  name: string;
  /** "+263" */
  dialCode: string;
  flag: string;
}

/** The flag emoji of an ISO 3166 code: its two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

export function countryOf(code: CountryCode): Country {
  return {
    code,
    name: countryNames[code] ?? code,
    dialCode: `+${getCountryCallingCode(code)}`,
    flag: flagOf(code),
  };
}

export const allCountries: readonly Country[] = getCountries()
  .map(countryOf)
  .sort((a, b) => a.name.localeCompare(b.name));

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The countries whose name, ISO code or dial code matches what was typed in the search. */
export function searchCountries(query: string, countries: readonly Country[] = allCountries) {
  const q = fold(query);
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  const byDial = /^\d+$/.test(digits);
  return countries.filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.code.toLowerCase() === q ||
      (byDial && c.dialCode.slice(1).startsWith(digits)),
  );
}
