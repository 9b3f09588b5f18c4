// The routed arrival estimate and driver leg of the live trip: asked of the route service from
// the driver's fix to the phase's target, at once on a change of phase and otherwise at most
// every 40 s, one request at a time. Until an answer for the phase comes, the straight line
// stands in.
import type { DirectionsResult } from '../../../../core/services/DirectionsService';
import type { GlidePoint } from '../../../driver/presentation/bloc/carGlide';
import { decodeLine } from '../../../driver/presentation/bloc/legLine';
import { clampMinutes, type TripPhase } from './liveTrip';

export const ROUTED_REFRESH_SECONDS = 40;

export interface LiveTripRoutingDeps {
  now: () => number;
  fetchRoute: (origin: GlidePoint, target: GlidePoint) => Promise<DirectionsResult | null>;
  changed: () => void;
  isShown: () => boolean;
}

export class LiveTripRouting {
  etaMin: number | null = null;
  etaKm: number | null = null;
  phase: TripPhase | null = null;
  at: number | null = null;
  busy = false;
  legPts: GlidePoint[] = [];
  legPhase: TripPhase | null = null;

  constructor(private readonly deps: LiveTripRoutingDeps) {}

  /** Starts a request when the phase changed or one is due. */
  maybeRefresh(phase: TripPhase, fix: GlidePoint, target: GlidePoint): void {
    if (this.busy) return;
    const now = this.deps.now();
    const changed = phase !== this.phase;
    const due = this.at === null || Math.floor((now - this.at) / 1000) >= ROUTED_REFRESH_SECONDS;
    if (!changed && !due) return;
    this.busy = true;
    this.at = now;
    if (changed) {
      this.etaMin = null;
      this.etaKm = null;
      this.legPts = [];
      this.legPhase = null;
    }
    this.phase = phase;
    this.deps.fetchRoute(fix, target).then(
      (answer) => {
        this.busy = false;
        if (!this.deps.isShown() || answer === null) return;
        this.etaMin = clampMinutes(answer.durationSeconds / 60);
        this.etaKm = answer.distanceMeters / 1000;
        this.legPts = decodeLine(answer.polyline);
        this.legPhase = phase;
        this.deps.changed();
      },
      () => {
        this.busy = false;
      },
    );
  }

  /** The routed estimate for the phase, when there is one. */
  estimateFor(phase: TripPhase): { minutes: number; km: number | null } | null {
    if (this.phase !== phase || this.etaMin === null) return null;
    return { minutes: this.etaMin, km: this.etaKm };
  }

  /** The driver leg to draw for the phase: its answer's points, two or more. */
  legFor(phase: TripPhase): GlidePoint[] {
    return this.legPhase === phase && this.legPts.length >= 2 ? this.legPts : [];
  }
}
