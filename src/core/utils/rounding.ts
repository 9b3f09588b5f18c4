// Every rounding of money and of price grids goes through here. A binary product lands just
// beside a decimal half (22.5 × 0.7 is 15.749999999999998, 2.675 × 100 is 267.49999999999997), so
// the value to round is first brought back to 9 decimals, far finer than any amount the app
// works with, and only then rounded with halves away from zero.

const KEPT_DECIMALS = 9;

/** The value without the binary noise beyond the 9th decimal. */
function decimalValue(value: number): number {
  return Number.isFinite(value) ? Number(value.toFixed(KEPT_DECIMALS)) : value;
}

/** Rounds to the nearest whole number with halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const decimal = decimalValue(value);
  const rounded = Math.sign(decimal) * Math.round(Math.abs(decimal));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Rounds to the nearest multiple of `step` (0.5 for fares, 5 for intercity fares, 0.01 for
 * cents), halves away from zero. A step whose inverse is whole (0.5, 0.01) scales by that inverse,
 * so the result is the nearest number to the decimal multiple (2.68, not 2.6800000000000002).
 */
export function roundToMultiple(value: number, step: number): number {
  const perUnit = 1 / step;
  if (Number.isInteger(perUnit)) return roundHalfAwayFromZero(value * perUnit) / perUnit;
  return roundHalfAwayFromZero(value / step) * step;
}

/** The number written with exactly `decimals` decimals, halves away from zero ("2.68", "4.9"). */
export function fixedDecimals(value: number, decimals: number): string {
  return roundToMultiple(value, 10 ** -decimals).toFixed(decimals);
}
