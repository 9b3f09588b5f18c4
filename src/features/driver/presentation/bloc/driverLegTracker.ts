// The state of the driver's leg map: the gliding car, the route of the current leg (fetched when
// the leg changes and again at most every 40 s, one fetch at a time) and the one camera fit per
// leg. The view feeds it position fixes, its inputs and the map's controller, and redraws when
// told; time and the route lookup are handed in, so tests drive it without a map or timers.
import type { DirectionsResult } from '../../../../core/services/DirectionsService';
import type { LatLngBounds, MapController } from '../../../../platform/map';
import { distanceBetween } from '../../../../platform/location/distance';
import { CarGlide, type GlidePoint } from './carGlide';
import { decodeLine } from './legLine';

export const LEG_REFRESH_SECONDS = 40;
export const LEG_FIT_MARGIN = 72;

export interface LegFix {
  latitude: number;
  longitude: number;
  /** Degrees; negative when the device has none. */
  heading: number;
}

export interface DriverLegDeps {
  now: () => number;
  fetchRoute: (origin: GlidePoint, target: GlidePoint) => Promise<DirectionsResult | null>;
  /** Something drawn changed. */
  changed: () => void;
}

/** The smallest box that holds the points: south-west of the minima, north-east of the maxima. */
export function legBounds(points: readonly GlidePoint[]): LatLngBounds {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

export class DriverLegTracker {
  controller: MapController | null = null;
  lastFix: GlidePoint | null = null;
  heading = 0;
  readonly car = new CarGlide((a, b) => distanceBetween(a.lat, a.lng, b.lat, b.lng));
  legPoints: GlidePoint[] = [];
  legForPickup = true;
  lastLegFetch: number | null = null;
  fetchingLeg = false;
  cameraFitted = false;
  /** A camera fit is under way; fixes meanwhile start no second one. */
  private fitting = false;
  /** Counts the leg changes, so a fit that ends after one is done again for the new leg. */
  private legChanges = 0;
  private closed = false;

  constructor(
    private readonly deps: DriverLegDeps,
    public target: GlidePoint,
    public toPickup: boolean,
  ) {}

  /** Where the car is drawn at `now`; none before the first fix. */
  carAt(now: number): GlidePoint | null {
    return this.car.tick(now) ?? this.lastFix;
  }

  /** The route line to draw: only the current leg's, and only with two points or more. */
  get shownLeg(): GlidePoint[] {
    return this.legForPickup === this.toPickup && this.legPoints.length >= 2 ? this.legPoints : [];
  }

  onMapReady(controller: MapController): void {
    this.controller = controller;
    void this.maybeFitCamera();
  }

  onFix(fix: LegFix): void {
    if (this.closed) return;
    const p = { lat: fix.latitude, lng: fix.longitude };
    const now = this.deps.now();
    const fallback = this.lastFix;
    this.lastFix = p;
    if (fix.heading >= 0) this.heading = fix.heading;
    this.car.move(p, now, fallback);
    this.deps.changed();
    this.maybeFetchLeg();
    void this.maybeFitCamera();
  }

  /** New inputs from the ride screen; a new leg clears the line, refetches and refits. */
  setInputs(target: GlidePoint, toPickup: boolean): void {
    this.target = target;
    if (toPickup === this.toPickup) return;
    this.toPickup = toPickup;
    this.legChanges += 1;
    this.legPoints = [];
    this.cameraFitted = false;
    this.maybeFetchLeg(true);
    void this.maybeFitCamera();
  }

  maybeFetchLeg(force = false): void {
    const origin = this.lastFix;
    if (origin === null || this.fetchingLeg) return;
    const now = this.deps.now();
    const due =
      this.lastLegFetch === null ||
      Math.floor((now - this.lastLegFetch) / 1000) >= LEG_REFRESH_SECONDS;
    if (!force && !due) return;
    this.fetchingLeg = true;
    this.lastLegFetch = now;
    this.deps.fetchRoute(origin, this.target).then(
      (answer) => {
        this.fetchingLeg = false;
        if (this.closed || answer === null) return;
        const points = decodeLine(answer.polyline);
        if (points.length === 0) return;
        this.legPoints = points;
        this.legForPickup = this.toPickup;
        this.deps.changed();
      },
      () => {
        this.fetchingLeg = false;
      },
    );
  }

  /** The map's visible area changed size (the ride panel was laid out): fit the leg again. */
  refit(): void {
    this.legChanges += 1;
    this.cameraFitted = false;
    void this.maybeFitCamera();
  }

  async maybeFitCamera(): Promise<void> {
    const controller = this.controller;
    const fix = this.lastFix;
    if (this.cameraFitted || this.fitting || controller === null || fix === null) return;
    this.fitting = true;
    const leg = this.legChanges;
    try {
      await controller.animateToBounds(legBounds([fix, this.target]), LEG_FIT_MARGIN);
      this.cameraFitted = true;
    } catch {
      // The next fix or leg tries again.
    } finally {
      this.fitting = false;
    }
    if (leg !== this.legChanges && !this.closed) {
      this.cameraFitted = false;
      await this.maybeFitCamera();
    }
  }

  close(): void {
    this.closed = true;
    this.controller = null;
  }
}
