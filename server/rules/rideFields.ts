// Shape checks shared by the rules of the ride records (rides, ride requests, ratings).
import { GeoPoint, Timestamp } from '../../src/backend/values';
import {
  isFirstRide,
  RIDER_FLAGS_COLLECTION,
  riderDetailsFrom,
  type RiderDetails,
} from '../../src/features/customer/data/riderDetails';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { changedKeys, valuesEqual } from './helpers';
import type { DocData, RuleRequest } from './types';

/** How far the device's clock may be off the server's for the checks that compare times. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

export type Stored = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is Stored {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

export const isFiniteNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v);

export const isWholeNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v);

/** Whether `map` holds exactly `required` keys plus any of `optional`. */
export function hasKeys(
  map: Stored,
  required: readonly string[],
  optional: readonly string[] = [],
) {
  const keys = Object.keys(map);
  return (
    required.every((k) => k in map) &&
    keys.every((k) => required.includes(k) || optional.includes(k))
  );
}

/** The ride document as stored before the request, or null. */
export function storedRide(request: RuleRequest, rideId: string): DocData | null {
  return request.stored.doc(`${RIDES_COLLECTION}/${rideId}`);
}

/** Whether `uid` is the ride's rider, driver or vehicle owner. */
export function isRideParty(ride: Stored, uid: string): boolean {
  return ride.riderId === uid || ride.driverId === uid || ride.ownerId === uid;
}

/** The rider's details as the rules derive them from the stored account and flags. */
export function storedRiderDetails(request: RuleRequest, uid: string, nowMs: number): RiderDetails {
  return riderDetailsFrom(
    request.stored.doc(`${USERS_COLLECTION}/${uid}`),
    request.stored.doc(`${RIDER_FLAGS_COLLECTION}/${uid}`),
    nowMs,
  );
}

/**
 * The new ride with the rider's trust signals and details as the back end's own records give
 * them, whatever the device sent (it may have had to fall back to defaults).
 */
export function withStoredRiderDetails(request: RuleRequest, uid: string, ride: Stored): Stored {
  const rider = storedRiderDetails(request, uid, request.time);
  return {
    ...ride,
    riderNew: rider.isNew,
    riderFirstRide: isFirstRide(rider),
    riderCompletedRides: rider.completedRides,
    riderCancelCount: rider.cancelCount,
    riderInfo: { name: rider.name, rating: rider.rating, photo: rider.photo, phone: rider.phone },
  };
}

/**
 * Whether the trust signals a request carries are the rider's own. The "new account" flag may
 * take either value while the account's seventh day ends within the clock skew either side.
 */
export function trustSignalsMatch(
  request: RuleRequest,
  uid: string,
  signals: {
    riderNew: unknown;
    riderFirstRide: unknown;
    riderCompletedRides: unknown;
    riderCancelCount: unknown;
    name: unknown;
    rating: unknown;
    photo: unknown;
    phone?: unknown;
  },
): boolean {
  const early = storedRiderDetails(request, uid, request.time - CLOCK_SKEW_MS);
  const late = storedRiderDetails(request, uid, request.time + CLOCK_SKEW_MS);
  return (
    (signals.riderNew === early.isNew || signals.riderNew === late.isNew) &&
    signals.riderFirstRide === isFirstRide(early) &&
    signals.riderCompletedRides === early.completedRides &&
    signals.riderCancelCount === early.cancelCount &&
    signals.name === early.name &&
    signals.rating === early.rating &&
    signals.photo === early.photo &&
    (!('phone' in signals) || signals.phone === early.phone)
  );
}

/**
 * Whether `after.timestamps` is `before.timestamps` with `step` added as a time (and nothing
 * else changed). `overwrite` also allows a step that was already there.
 */
export function addsStep(before: Stored, after: Stored, step: string, overwrite = false): boolean {
  const was = isMap(before.timestamps) ? before.timestamps : {};
  const now = after.timestamps;
  if (!isMap(now) || !(now[step] instanceof Timestamp)) return false;
  if (!overwrite && step in was) return false;
  return changedKeys(was, now).every((k) => k === step);
}

/** Whether only the listed top-level keys differ between the two documents. */
export function changesOnly(before: Stored, after: Stored, keys: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => keys.includes(k));
}

export { valuesEqual };
