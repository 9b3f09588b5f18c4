import { GeoPoint, Timestamp } from '../../src/backend/values';
import { isValidDocId } from '../../src/core/utils/ids';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import { OfferStatus } from '../../src/features/customer/data/models/rideOfferConstants';
import { buildOfferDocument, isOfferEta } from '../../src/features/driver/data/offerDocument';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { driverMayWork } from './driverProfiles';
import { callerUid, changedKeys, valuesEqual } from './helpers';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import { CLOCK_SKEW_MS } from './rideFields';
import type { DocData, DocumentRule, QueryRequest, RuleRequest, StoredRecords } from './types';
import { activeVehiclesOf } from './vehicles';

function rideOf(stored: StoredRecords, rideId: unknown): DocData | null {
  return isValidDocId(rideId) ? stored.doc(`${RIDES_COLLECTION}/${rideId}`) : null;
}

/** Whether `uid` is the rider of the ride the offer answers. */
function isRiderOf(stored: StoredRecords, offer: DocData, uid: string): boolean {
  return rideOf(stored, offer.rideId)?.riderId === uid;
}

/**
 * A new offer: from an approved, unsuspended driver at or above the wallet floor, for a ride
 * still taking offers, at a price above 0, stamped with the device's time (within the clock
 * skew) and expiring 120 s later, and carrying exactly the name, rating, photo, phone and car of
 * the driver's own records.
 */
function validNewOffer(request: RuleRequest, uid: string, offer: DocData): boolean {
  const { stored } = request;
  const { offeredPrice, driverLocation, eta, createdAt, rideId } = offer;
  if (rideOf(stored, rideId)?.status !== RideStatus.bidding) return false;
  if (typeof offeredPrice !== 'number' || !Number.isFinite(offeredPrice) || offeredPrice <= 0) {
    return false;
  }
  // An offer sent before the driver's first fix carries no position (and no ETA).
  if (driverLocation !== undefined && !(driverLocation instanceof GeoPoint)) return false;
  if (!isOfferEta(eta)) return false;
  if (!(createdAt instanceof Timestamp)) return false;
  if (Math.abs(createdAt.toMillis() - request.time) > CLOCK_SKEW_MS) return false;
  if (!driverMayWork(stored, uid)) return false;
  const account = stored.doc(`${USERS_COLLECTION}/${uid}`);
  const vehicles = activeVehiclesOf(stored, uid);
  const candidates = vehicles.length === 0 ? [null] : vehicles;
  return candidates.some((vehicle) =>
    valuesEqual(
      offer,
      buildOfferDocument({
        rideId: rideId as string,
        driverId: uid,
        offeredPrice,
        account,
        vehicle,
        driverLocation: (driverLocation as GeoPoint | undefined) ?? null,
        eta: eta as number | null,
        createdAt,
      }),
    ),
  );
}

/** A pending offer turned to `status` and nothing else changed. */
function answers(before: DocData, after: DocData, status: string): boolean {
  return (
    before.status === OfferStatus.pending &&
    after.status === status &&
    changedKeys(before, after).every((k) => k === 'status')
  );
}

/** The ride id a query is pinned to by an equality filter, if any. */
function pinnedRideId(query: QueryRequest): unknown {
  return query.filters.find((f) => f.field === 'rideId' && f.op === '==')?.value;
}

/**
 * ride_offers/<offerId>: created by the offering driver (see `validNewOffer`); read by that
 * driver and by the rider of the ride it answers; withdrawn ("pending" → "withdrawn") by its
 * driver, declined ("pending" → "declined") by the ride's rider. Acceptance and every other
 * change belong to the server; nobody deletes an offer.
 */
export const rideOffersRule: DocumentRule = {
  match: 'ride_offers/{offerId}',
  read: readByParties(
    (offer, uid, { stored }) => offer.driverId === uid || isRiderOf(stored, offer, uid),
  ),
  list: (query) => {
    const uid = callerUid(query.caller);
    return (
      queryPinnedToCaller(query, 'driverId') ||
      (uid !== null && rideOf(query.stored, pinnedRideId(query))?.riderId === uid)
    );
  },
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) return after.driverId === uid && validNewOffer(request, uid, after);
    if (before.driverId === uid && answers(before, after, OfferStatus.withdrawn)) return true;
    return isRiderOf(request.stored, before, uid) && answers(before, after, OfferStatus.declined);
  },
};
