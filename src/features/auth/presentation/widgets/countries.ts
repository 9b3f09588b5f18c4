// The countries of the phone field: ISO code, English name, dial code and flag, sorted by name,
// from the phone-number library's own country data. That data is large and only the country
// picker needs it: it is fetched, and the list built and sorted, when the picker first opens.
import { useEffect, useState } from 'react';
import type { CountryCode } from 'libphonenumber-js';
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

function country(code: CountryCode, callingCode: string): Country {
  return {
    code,
    name: countryNames[code] ?? code,
    dialCode: `+${callingCode}`,
    flag: flagOf(code),
  };
}

/** The app's own country, which the phone field starts with before any data is fetched. */
export const homeCountry: Country = country('ZW', '263');

let loading: Promise<readonly Country[]> | null = null;

/** Every country, sorted by name; the library's data is fetched on the first call. */
export function loadCountries(): Promise<readonly Country[]> {
  loading ??= import('libphonenumber-js').then(({ getCountries, getCountryCallingCode }) => {
    const byName = new Intl.Collator('en').compare;
    return getCountries()
      .map((code) => country(code, getCountryCallingCode(code)))
      .sort((a, b) => byName(a.name, b.name));
  });
  // A failed fetch is tried again the next time the list is wanted.
  loading.catch(() => (loading = null));
  return loading;
}

/** The sorted countries once they are loaded; empty until then. */
export function useCountries(): readonly Country[] {
  const [countries, setCountries] = useState<readonly Country[]>([]);
  useEffect(() => {
    let open = true;
    loadCountries().then(
      (loaded) => open && setCountries(loaded),
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);
  return countries;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The countries whose name, ISO code or dial code matches what was typed in the search. */
export function searchCountries(query: string, countries: readonly Country[]) {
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
