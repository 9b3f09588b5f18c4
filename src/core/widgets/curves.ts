// Animation curves and small helpers, as pure functions of t in 0..1.

export const clamp01 = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t);

/** The part of `v` within [from, to], rescaled to 0..1 and clamped. */
export const interval = (v: number, from: number, to: number) => clamp01((v - from) / (to - from));

/** Springy ease-out that overshoots and settles (oscillation period 0.4 of the run). */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** Cubic ease-out. */
export const cubicOut = (t: number) => 1 - Math.pow(1 - clamp01(t), 3);

/** The ease-out bezier (0, 0, 0.58, 1) used by the press scale. */
export const EASE_OUT_BEZIER = [0, 0, 0.58, 1] as const;
