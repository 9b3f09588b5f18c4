export type EntryName =
  'ui' | 'overlay' | 'service' | 'gallery' | 'driver-gallery' | 'harness-platform';

/** The entry point that a web page address asks for; anything unknown is the user interface. */
export function entryFromSearch(search: string): EntryName {
  const value = new URLSearchParams(search).get('entry');
  return value === 'overlay' ||
    value === 'service' ||
    value === 'gallery' ||
    value === 'driver-gallery' ||
    value === 'harness-platform'
    ? value
    : 'ui';
}
