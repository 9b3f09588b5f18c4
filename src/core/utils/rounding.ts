/** Rounds to the nearest whole number with halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Rounds to the nearest multiple of `step` (for example 0.5 for fares), halves away from zero. */
export function roundToMultiple(value: number, step: number): number {
  return roundHalfAwayFromZero(value / step) * step;
}
