// What the rules of the four intercity collections share: the stored records they read, the
// record checks (a record that the app's reader refuses is refused), and the party and approval
// look-ups.
import { Timestamp } from '../../src/backend/values';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import { ApprovalStatus } from '../../src/features/driver/data/models/driverProfileConstants';
import {
  INTERCITY_BOOKINGS_COLLECTION,
  INTERCITY_OFFERS_COLLECTION,
  INTERCITY_REQUESTS_COLLECTION,
  INTERCITY_TRIPS_COLLECTION,
} from '../../src/features/intercity/data/models/intercityConstants';
import type { DocumentSnapshotLike } from '../../src/core/utils/readers';
import { callerUid } from './helpers';
import { CLOCK_SKEW_MS } from './rideFields';
import type { DocData, RuleRequest } from './types';

export const tripPath = (id: string) => `${INTERCITY_TRIPS_COLLECTION}/${id}`;
export const requestPath = (id: string) => `${INTERCITY_REQUESTS_COLLECTION}/${id}`;
export const offerPath = (id: string) => `${INTERCITY_OFFERS_COLLECTION}/${id}`;
export const bookingPath = (id: string) => `${INTERCITY_BOOKINGS_COLLECTION}/${id}`;

/** Whether the app's reader reads `data` as a record (every present key of the right type). */
export function readable<T>(read: (s: DocumentSnapshotLike) => T, data: DocData): boolean {
  try {
    read({ id: 'checked', data: () => data });
    return true;
  } catch {
    return false;
  }
}

/** The keys a record's writer stores, read off an empty record of that kind. */
export function recordKeys(
  read: (s: DocumentSnapshotLike) => { toFirestore(): DocData },
): readonly string[] {
  return Object.keys(read({ id: '', data: () => ({}) }).toFirestore());
}

/** Whether `data` holds exactly the keys of `keys`, no more, no fewer. */
export function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((k) => k in data);
}

/** Whether the only keys that differ between the two documents are among `allowed`. */
export function changesOnly(changed: readonly string[], allowed: readonly string[]): boolean {
  return changed.every((k) => allowed.includes(k));
}

/** The earliest departure the rules accept: the request's time, less the clocks' drift. */
export const earliestDeparture = (request: RuleRequest) => request.time - CLOCK_SKEW_MS;

/** A stored time in epoch milliseconds, or NaN. */
export function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : Number.NaN;
}

/** Whether the driver `uid` is approved, by the driver's stored profile. */
export function isApprovedDriver(request: RuleRequest, uid: string): boolean {
  return (
    request.stored.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`)?.approvalStatus ===
    ApprovalStatus.approved
  );
}

/** The same values under every key of `keys` in both documents. */
export function sameValues(
  a: DocData,
  b: DocData,
  keys: readonly string[],
  equal: (x: unknown, y: unknown) => boolean,
): boolean {
  return keys.every((k) => equal(a[k] ?? null, b[k] ?? null));
}

/**
 * The fill of trips and offers: a driver's new one gets the driver's name, photo, rating and
 * trip count as the driver's account holds them, whatever the device sent (riders choose by
 * these). Anything else is left as sent.
 */
export function withDriverStanding(
  request: RuleRequest,
  before: DocData | null,
  after: DocData | null,
): DocData | null {
  const uid = callerUid(request.caller);
  if (uid === null || before !== null || after === null || after.driverId !== uid) return after;
  const account = request.stored.doc(`${USERS_COLLECTION}/${uid}`) ?? {};
  const { name, profilePhoto, rating, totalTrips } = account;
  return {
    ...after,
    driverName: typeof name === 'string' ? name : '',
    driverPhoto: typeof profilePhoto === 'string' && profilePhoto !== '' ? profilePhoto : null,
    driverRating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 5,
    driverTotalTrips:
      typeof totalTrips === 'number' && Number.isInteger(totalTrips) ? totalTrips : 0,
  };
}
