import { clamp01, cubicOut, elasticOut, interval } from './curves';

export interface Point {
  x: number;
  y: number;
}

/** The success mark's scale: an elastic pop over the first 60 % of the run. */
export function successCheckScale(v: number): number {
  return 0.6 + 0.4 * elasticOut(interval(v, 0, 0.6));
}

/** How much of the check stroke is drawn: cubic ease-out over 45 %..100 % of the run. */
export function successCheckProgress(v: number): number {
  return cubicOut(interval(v, 0.45, 1));
}

const dist = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** The check's corner points on a W × H canvas. */
export function checkPoints(w: number, h: number): [Point, Point, Point] {
  return [
    { x: 0.3 * w, y: 0.52 * h },
    { x: 0.44 * w, y: 0.66 * h },
    { x: 0.72 * w, y: 0.36 * h },
  ];
}

/** The polyline of the drawn part of the check at `progress`; empty while progress ≤ 0. */
export function checkStroke(progress: number, w: number, h: number): Point[] {
  if (!(progress > 0)) return [];
  const [a, b, c] = checkPoints(w, h);
  const ab = dist(a, b);
  const bc = dist(b, c);
  const drawn = Math.min(progress, 1) * (ab + bc);
  if (drawn <= ab) return [a, lerp(a, b, ab === 0 ? 0 : drawn / ab)];
  return [a, b, lerp(b, c, bc === 0 ? 0 : clamp01((drawn - ab) / bc))];
}

/** The check's stroke width on a canvas W wide. */
export const checkStrokeWidth = (w: number) => 0.085 * w;

/** One loading dot at controller value v: its alpha and how far it is lifted. */
export function loadingDot(
  v: number,
  index: number,
  size: number,
): { alpha: number; lift: number } {
  const w = clamp01(Math.sin(2 * Math.PI * v - 0.7 * index));
  return { alpha: 0.5 + 0.5 * w, lift: 0.9 * size * w };
}

export interface Bloom {
  color: number;
  cx: number;
  cy: number;
  r: number;
  /** Alpha at the centre; the rim is transparent. */
  alpha: number;
}

/** The aurora's three colour blooms at phase p (radians) and strength k on a W × H canvas. */
export function auroraBlooms(p: number, k: number, w: number, h: number): Bloom[] {
  const m = Math.min(w, h);
  return [
    {
      color: 0xfff5333f,
      cx: (0.24 + 0.06 * Math.sin(p)) * w,
      cy: (0.08 + 0.05 * Math.cos(0.8 * p)) * h,
      r: 1.2 * m,
      alpha: 0.09 * k,
    },
    {
      color: 0xff6b5bff,
      cx: (0.86 + 0.05 * Math.cos(0.7 * p)) * w,
      cy: (0.36 + 0.06 * Math.sin(p)) * h,
      r: 1.05 * m,
      alpha: 0.06 * k,
    },
    {
      color: 0xff4aa3ff,
      cx: (0.14 + 0.05 * Math.sin(0.9 * p)) * w,
      cy: (0.9 + 0.04 * Math.cos(p)) * h,
      r: 1.0 * m,
      alpha: 0.05 * k,
    },
  ];
}

/** The aurora's strength: the intensity clamped to 0..1 in a dark theme, 0 in a light one. */
export function auroraStrength(intensity: number, dark: boolean): number {
  return dark ? clamp01(Number.isNaN(intensity) ? 0 : intensity) : 0;
}
