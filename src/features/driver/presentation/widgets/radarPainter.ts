// The listening card's radar as pure functions of the sweep value t (0..1, one turn every
// 4200 ms) and the card's state. They are worklets, so the sweep's animated styles call them on
// the UI thread each frame without React rendering anything.

/** One lit point of the radar: its screen angle (radians) and distance as a share of R. */
export interface _Blip {
  angle: number;
  radius: number;
}

/** How long one sweep turn takes. */
export const SWEEP_MS = 4200;
export const BLIP_COUNT = 7;
export const BLIP_SEED = 73;

/** Below this brightness a blip is not drawn. */
export const BLIP_CUTOFF = 0.02;

const TWO_PI = 2 * Math.PI;

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seven blips, the same on every call: angle in [0, 2π), radius in [0.22, 0.87). */
export function radarBlips(): readonly _Blip[] {
  const next = seededRandom(BLIP_SEED);
  const blips: _Blip[] = [];
  for (let i = 0; i < BLIP_COUNT; i++) {
    const angle = next() * TWO_PI;
    const radius = next() * 0.65 + 0.22;
    blips.push({ angle, radius });
  }
  return Object.freeze(blips);
}

/** The radar's radius R: half the area's shorter side less 6 px, never negative. */
export function radarRadius(width: number, height: number): number {
  return Math.max(0, Math.min(width, height) / 2 - 6);
}

/** The beam's screen angle θ (growing clockwise): straight up at t = 0. */
export function beamAngle(t: number): number {
  'worklet';
  return t * TWO_PI - Math.PI / 2;
}

/**
 * Pulse ring k (0, 1, 2) at t: its radius as a share of R and its alpha out of 255. The three
 * rings are a third of a turn apart, growing from 0.15 R to 1.1 R as they fade.
 */
export function pulseRing(t: number, k: number): { radius: number; alpha: number } {
  'worklet';
  const p = (((t + k / 3) % 1) + 1) % 1;
  return { radius: 0.15 + 0.95 * p, alpha: Math.round((1 - p) * 0.28 * 255) };
}

/**
 * A blip's brightness when the beam is at screen angle θ: 1 just after the beam passed it,
 * falling with the angle turned since then and raised to the power 2.2; 0 once below the cut-off
 * (a lag of about 0.831 × 0.9π, some 135°), where the blip is not drawn.
 */
export function blipBrightness(theta: number, angle: number): number {
  'worklet';
  const beta = ((theta % TWO_PI) + TWO_PI) % TWO_PI;
  const lag = (((beta - angle + TWO_PI) % TWO_PI) + TWO_PI) % TWO_PI;
  const linear = Math.min(1, Math.max(0, 1 - lag / (0.9 * Math.PI)));
  const b = Math.pow(linear, 2.2);
  return b < BLIP_CUTOFF ? 0 : b;
}

/** The sweep wedge's opacity at a share of the turn clockwise from the beam. */
export function sweepOpacity(share: number): number {
  const stops: readonly [number, number][] = [
    [0, 0.4],
    [0.1, 0.14],
    [0.22, 0.04],
    [0.4, 0],
  ];
  if (share <= 0) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [s1, o1] = stops[i];
    if (share <= s1) {
      const [s0, o0] = stops[i - 1];
      return o0 + ((o1 - o0) * (share - s0)) / (s1 - s0);
    }
  }
  return 0;
}

/**
 * The sweep drawn as `n` wedges that all start at the beam and reach 1/n, 2/n … of the lit 0.4
 * of the turn, one over the other: the opacity of each, so that band k (covered by wedges k to
 * n − 1) shows the sweep's opacity at its middle. Stacked wedges leave no seams between bands.
 */
export function sweepWedgeOpacities(n: number, litTurn = 0.4): number[] {
  const band = (k: number) => sweepOpacity(((k + 0.5) / n) * litTurn);
  const out = new Array<number>(n);
  for (let k = n - 1; k >= 0; k--) {
    const outer = k === n - 1 ? 0 : band(k + 1);
    out[k] = 1 - (1 - band(k)) / (1 - outer);
  }
  return out;
}

/** The still parts' colours (ARGB) by theme and state. */
export function radarColours(
  dark: boolean,
  online: boolean,
): {
  glowCentre: number;
  ring: number;
  outerRing: number;
  cross: number;
  diagonal: number;
  centreDot: number;
} {
  const brand = 0xf5333f;
  const ink = dark ? 0xffffff : 0x57534e;
  const argb = (alpha: number, rgb: number) => ((Math.round(alpha * 255) << 24) | rgb) >>> 0;
  let glowCentre: number;
  if (online) glowCentre = argb(0.08, brand);
  else glowCentre = dark ? argb(0.02, brand) : argb(0.1, 0x98908a);
  return {
    glowCentre,
    ring: argb(dark ? 0.06 : 0.102, ink),
    outerRing: argb(dark ? 0.1 : 0.17, ink),
    cross: argb(dark ? 0.05 : 0.085, ink),
    diagonal: argb(dark ? 0.03 : 0.051, ink),
    centreDot: online ? 0xfff5333f : dark ? 0x66ffffff : 0xffb4afa8,
  };
}
