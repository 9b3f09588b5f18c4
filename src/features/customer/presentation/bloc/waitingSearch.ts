// The rider's search for a driver: the two-minute windows and their countdown, the offers as the
// waiting screen lists them, the market counts, the growing search circle, and the writes of
// the search (cancelling it while it is still a search, re-alerting drivers, searching again).
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { keepLookingForDrivers } from '../../../../core/services/serverFunctions';
import { currentUid } from '../../../../core/state/session';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import { nowMillis } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { earthDiameterKm, haversineDistance } from '../../../../core/utils/geo';
import { RIDE_REQUESTS_PATH, RideModel, RIDES_COLLECTION } from '../../data/models/RideModel';
import type { RideOfferModel } from '../../data/models/RideOfferModel';
import { riderActiveRideStatuses, RideStatus, RideStep } from '../../data/models/rideConstants';
import { rideActionsProvider, SIGN_IN_FIRST, type RideActions } from './RideActions';
import type { NearbyDriver } from './nearbyDrivers';
import { ACTIVE_RIDES_PATH } from './rideQueries';

export const SEARCH_WINDOW_S = 120;
export const MAX_RE_ALERTS = 6;
export const URGENT_BELOW_S = 30;
/** Drivers this close to the pickup count as nearby. */
export const NEARBY_KM = 12;

export const SEARCH_ENDED = 'This ride is no longer searching for a driver.';
export const RIDE_GONE = 'This ride no longer exists.';

// ---- Windows ----

/**
 * Where the first window starts: the ride's `timestamps.requested` when the live query already
 * holds the record, else now.
 */
export function windowStartMs(ride: AsyncValue<RideModel | null>, nowMs: number): number {
  if (ride.status !== 'data' || ride.value === null) return nowMs;
  const requested = ride.value.timestamps[RideStep.requested];
  return requested instanceof Timestamp ? requested.toMillis() : nowMs;
}

/** Whole seconds since the window started (never below 0). */
export function elapsedSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startMs) / 1000));
}

export interface Countdown {
  minutes: number;
  seconds: number;
  urgent: boolean;
  /** "02:00", "00:09". */
  text: string;
}

export function countdownOf(elapsed: number): Countdown {
  const remaining = Math.max(0, SEARCH_WINDOW_S - elapsed);
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    minutes,
    seconds,
    urgent: remaining < URGENT_BELOW_S,
    text: `${two(minutes)}:${two(seconds)}`,
  };
}

/** What the screen does for a ride in `status`: keep searching, follow the trip, or go home. */
export type RideCourse = 'search' | 'trip' | 'home';

export function courseOf(status: string): RideCourse {
  if (status === RideStatus.bidding) return 'search';
  return riderActiveRideStatuses.includes(status as (typeof riderActiveRideStatuses)[number])
    ? 'trip'
    : 'home';
}

// ---- Offers ----

const NO_ETA = 1_000_000_000;

/**
 * The offers cheapest first, then the sooner ETA (none counts as very late); equal ones keep
 * their order. Offers whose time has run out are left out: the server refuses them.
 */
export function offersToShow(offers: readonly RideOfferModel[], nowMs: number): RideOfferModel[] {
  return offers
    .filter((o) => o.expiresAt.getTime() > nowMs)
    .map((offer, index) => ({ offer, index }))
    .sort(
      (a, b) =>
        a.offer.offeredPrice - b.offer.offeredPrice ||
        (a.offer.eta ?? NO_ETA) - (b.offer.eta ?? NO_ETA) ||
        a.index - b.index,
    )
    .map((e) => e.offer);
}

/** Milliseconds until the next of the offers runs out, or null when none will. */
export function nextExpiryInMs(offers: readonly RideOfferModel[], nowMs: number): number | null {
  const ahead = offers.map((o) => o.expiresAt.getTime() - nowMs).filter((ms) => ms > 0);
  return ahead.length === 0 ? null : Math.min(...ahead);
}

export const offerCountText = (n: number) => `${n} offer${n === 1 ? '' : 's'}`;

/** The plate as the badge shows it, or null when there is none to show. */
export function plateBadgeText(plate: string): string | null {
  return plate.trim() === '' ? null : plate.toUpperCase();
}

export const etaMinutesOf = (eta: number) => Math.trunc(eta);

// ---- Market counts ----

/** The online drivers within 12 km of the pickup (great-circle distance). */
export function nearbyCount(
  drivers: readonly NearbyDriver[],
  pickup: { lat: number; lng: number },
): number {
  // A driver at 12 km to the metre counts, whatever the rounding of the formula adds.
  const reach = NEARBY_KM + 1e-9;
  return drivers.filter(
    (d) => haversineDistance(d.lat, d.lng, pickup.lat, pickup.lng, earthDiameterKm) <= reach,
  ).length;
}

export function nearbyCaption(n: number): string {
  return n === 0 ? 'Searching nearby…' : `${n} driver${n === 1 ? '' : 's'} nearby`;
}

export const viewersCaption = (n: number) => (n === 0 ? 'Notifying…' : `${n} viewing`);

// ---- Geometry of the screen and its map ----

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The waiting and paused sheet's height for a screen `h` tall. */
export const waitingSheetHeight = (h: number) => clamp(0.54 * h, 380, 560);
/** The offers sheet's height. */
export const offersSheetHeight = (h: number) => clamp(0.62 * h, 360, 620);
/** The radar's size in the area above the waiting sheet. */
export const radarSizeOf = (h: number, sheet: number) => clamp(0.3 * (h - sheet), 64, 240);

export const SEARCH_START_M = 1600;
export const SEARCH_GROWTH_M_PER_S = 42;
export const SEARCH_MAX_M = 11000;
const METRES_PER_PIXEL_Z0 = 156543.03392;

/** The search circle's radius `ms` milliseconds after the map appeared. */
export function searchRadiusM(ms: number): number {
  return clamp(SEARCH_START_M + SEARCH_GROWTH_M_PER_S * (Math.floor(ms) / 1000), 1600, 11000);
}

/** The zoom at which a circle of `radiusM` spans about `radarSize` pixels at `lat`. */
export function searchZoom(radarSize: number, lat: number, pixelRatio: number, radiusM: number) {
  const z = Math.log2(
    (radarSize * METRES_PER_PIXEL_Z0 * Math.cos((lat * Math.PI) / 180) * pixelRatio) / radiusM,
  );
  return clamp(z, 10.5, 16);
}

/** The map draws drivers within this many degrees of the pickup, each way. */
export const MARKER_BOX_DEG = 0.09;

export function inMarkerBox(
  driver: { lat: number; lng: number },
  pickup: { lat: number; lng: number },
): boolean {
  // The sums of decimal degrees carry rounding noise; a driver on the edge is inside.
  const edge = MARKER_BOX_DEG + 1e-9;
  return Math.abs(driver.lat - pickup.lat) <= edge && Math.abs(driver.lng - pickup.lng) <= edge;
}

/** A point with the latitude held to ±90 and the longitude wrapped into −180..180. */
export function normalizedLatLng(lat: number, lng: number) {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamp(lat, -90, 90), longitude: lng === 180 ? 180 : wrapped };
}

// ---- Writes ----

export interface WaitingSearchDeps {
  rides: Pick<RideActions, 'createRide'>;
  keepLooking: (request: { rideId: string }) => Promise<void>;
}

/** The search's own writes; no state, one per state container. */
export class WaitingSearchActions {
  private readonly deps: WaitingSearchDeps;

  constructor(deps: Partial<WaitingSearchDeps> = {}) {
    this.deps = { rides: deps.rides!, keepLooking: keepLookingForDrivers, ...deps };
  }

  /**
   * Cancels the ride with `reason` only while it is still searching, read and written in one
   * transaction, so a screen that has not yet heard of an accepted offer cannot cancel the trip.
   * A ride already cancelled is left as it is. Then its request entry and live node go.
   */
  async cancelSearch(rideId: string, reason: string): Promise<void> {
    const uid = currentUid();
    if (uid === null) throw new UserFacingError(SIGN_IN_FIRST);
    const { documents, tree } = getBackend();
    const ref = documents.collection(RIDES_COLLECTION).doc(rideId);
    const cancelled = await documents.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) throw new UserFacingError(RIDE_GONE);
      const status = snapshot.data()?.status;
      if (status === RideStatus.cancelled) return false;
      if (status !== RideStatus.bidding) throw new UserFacingError(SEARCH_ENDED);
      tx.update(ref, {
        status: RideStatus.cancelled,
        cancelledBy: uid,
        cancelReason: reason,
        [`timestamps.${RideStep.cancelled}`]: Timestamp.fromMillis(nowMillis()),
      });
      return true;
    });
    if (!cancelled) return;
    await tree.ref(RIDE_REQUESTS_PATH).child(rideId).remove();
    await tree.ref(ACTIVE_RIDES_PATH).child(rideId).remove();
  }

  /** Asks the server to alert drivers about the request again. */
  keepLooking(rideId: string): Promise<void> {
    return this.deps.keepLooking({ rideId });
  }

  /**
   * Publishes the ride again as a new request: the same car class, ride type, passengers,
   * places, stops, distance and fare, without the rider's comment. Null when the old ride is
   * gone.
   */
  async searchAgain(rideId: string): Promise<string | null> {
    const snapshot = await getBackend().documents.collection(RIDES_COLLECTION).doc(rideId).get();
    if (!snapshot.exists) return null;
    const old = RideModel.fromFirestore(snapshot);
    return this.deps.rides.createRide({
      carType: old.carType,
      rideType: old.rideType,
      passengerCount: old.passengerCount,
      stops: old.stops,
      estimatedDistance: old.estimatedDistance,
      suggestedFare: old.suggestedFare,
      pickupAddress: old.pickupAddress,
      pickupLat: old.pickupPoint.latitude,
      pickupLng: old.pickupPoint.longitude,
      destAddress: old.destinationAddress,
      destLat: old.destinationPoint.latitude,
      destLng: old.destinationPoint.longitude,
    });
  }
}

export const waitingSearchActionsProvider = atom(
  (get) => new WaitingSearchActions({ rides: get(rideActionsProvider) }),
);
