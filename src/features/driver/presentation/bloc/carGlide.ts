// The car marker of a trip map: where it is drawn between position fixes. A fix close by (2 m
// up to 800 m from where the car is drawn) glides the car there in one second; a fix closer or
// farther makes it jump, as does the first fix. Time comes from the caller, so a glide's point
// at any moment is a pure function of the clock.

export interface GlidePoint {
  lat: number;
  lng: number;
}

export const GLIDE_MS = 1000;
export const JUMP_BELOW_M = 2;
export const JUMP_ABOVE_M = 800;

/** The latitude limited to the poles and the longitude wrapped into -180 (incl.) .. 180 (excl.). */
export function normalizedGlidePoint(lat: number, lng: number): GlidePoint {
  const clamped = Math.min(90, Math.max(-90, lat));
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

/** The point a fraction `t` of the way from `a` to `b`, each coordinate on its own. */
export function lerpPoint(a: GlidePoint, b: GlidePoint, t: number): GlidePoint {
  return normalizedGlidePoint(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
}

export class CarGlide {
  /** Where the car was last put: by a jump, or by the last tick of a glide. */
  shown: GlidePoint | null = null;
  from: GlidePoint | null = null;
  to: GlidePoint | null = null;
  /** When the glide under way started; null when none is under way. */
  startedAt: number | null = null;

  constructor(private readonly metresBetween: (a: GlidePoint, b: GlidePoint) => number) {}

  /** Whether a glide is still under way at `now`. */
  gliding(now: number): boolean {
    return this.startedAt !== null && now - this.startedAt < GLIDE_MS;
  }

  /** Moves the drawn car along the glide under way to where it is at `now`. */
  tick(now: number): GlidePoint | null {
    if (this.startedAt !== null && this.from && this.to) {
      const t = Math.min(1, Math.max(0, (now - this.startedAt) / GLIDE_MS));
      this.shown = lerpPoint(this.from, this.to, t);
      if (t >= 1) this.startedAt = null;
    }
    return this.shown;
  }

  /**
   * Takes a fix: from where the car is drawn now, it glides or jumps to `p`. A jump also ends a
   * glide under way, so an old glide never pulls the car back from where it jumped.
   * Gives whether the car glides.
   */
  move(p: GlidePoint, now: number, fallbackFrom: GlidePoint | null = null): boolean {
    const from = this.tick(now) ?? fallbackFrom ?? p;
    const d = this.metresBetween(from, p);
    if (d < JUMP_BELOW_M || d > JUMP_ABOVE_M) {
      this.shown = p;
      this.startedAt = null;
      return false;
    }
    this.from = from;
    this.to = p;
    this.startedAt = now;
    this.shown = from;
    return true;
  }
}
