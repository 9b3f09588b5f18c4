/**
 * A number in its shortest exact decimal form, keeping one decimal on whole numbers: 31 → "31.0",
 * 31.05 → "31.05", -17.8292 → "-17.8292". This is how coordinates are written into map queries.
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A point as latitude "," longitude in the form of `decimalText`. */
export function latLngText(lat: number, lng: number): string {
  return `${decimalText(lat)},${decimalText(lng)}`;
}
