// The display form of a stored address. Addresses from the place service and from reverse
// geocoding sometimes open with a plus code ("XJ4R+Q5, Samora Machel Ave"); screens show them
// without it. The stored text itself is never changed: what is saved or passed on stays as stored.

/** A plus code at the very start, with the commas and white space right after it. */
const LEADING_PLUS_CODE = /^[A-Z0-9]{4,6}\+[A-Z0-9]{2,4}[,\s]*/;

/**
 * The address as shown: trimmed, without a leading plus code. A text that is only a plus code
 * (nothing readable would be left) is shown as it is, trimmed.
 */
export function _pretty(address: string): string {
  const trimmed = address.trim();
  const rest = trimmed.replace(LEADING_PLUS_CODE, '').trim();
  return rest.length > 0 ? rest : trimmed;
}
