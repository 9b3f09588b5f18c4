// The country flags of the phone field and its picker, drawn from a small SVG flag set
// (country-flag-icons, MIT licence, 3:2) instead of emoji, which many systems draw as empty
// boxes. The home country's flag ships with the screen; the whole set is fetched the first time
// another flag is wanted (the country picker asks for it when it opens).
import { useEffect, useState } from 'react';
import { HOME_FLAG_SVG } from './homeFlag';

/** SVG text by ISO 3166 code. */
export type FlagSet = Readonly<Record<string, string>>;

const known: Record<string, string> = { ZW: HOME_FLAG_SVG };
let loading: Promise<FlagSet> | null = null;
let loaded = false;

/** Every flag; the set is fetched on the first call, and again after a failed fetch. */
export function loadFlags(): Promise<FlagSet> {
  loading ??= import('country-flag-icons/string/3x2').then((set) => {
    for (const [code, svg] of Object.entries(set)) {
      if (typeof svg === 'string') known[code] = svg;
    }
    loaded = true;
    return known;
  });
  loading.catch(() => (loading = null));
  return loading;
}

/** The flag of `code` at hand now, or null until the set has arrived (or when it has none). */
export function flagSvg(code: string): string | null {
  return known[code] ?? null;
}

/**
 * The flag of `code`, fetching the set when it is not at hand yet; null meanwhile. With
 * `code` null the set is only fetched, for a list about to show many flags.
 */
export function useFlag(code: string | null): string | null {
  const [, setVersion] = useState(0);
  const missing = code === null ? !loaded : flagSvg(code) === null && !loaded;
  useEffect(() => {
    if (!missing) return;
    let open = true;
    loadFlags().then(
      () => open && setVersion((v) => v + 1),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [missing]);
  return code === null ? null : flagSvg(code);
}
