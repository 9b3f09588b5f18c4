import { GeoPoint, Timestamp } from '../../src/backend/values';
import {
  CANCELLED_BY_DRIVER,
  CancelReason,
  driverActiveRideStatuses,
  RidePaymentStatus,
  riderActiveRideStatuses,
  RideStatus,
  RideStep,
} from '../../src/features/customer/data/models/rideConstants';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { UserRole } from '../../src/features/auth/data/models/userConstants';
import { CarClass } from '../../src/features/driver/data/models/vehicleConstants';
import {
  clampStars,
  RATINGS_COLLECTION,
  ratingDocId,
  ratingScore,
} from '../../src/features/customer/data/rideRatings';
import { authorityNameAt } from './authorityZones';
import { callerUid, changedKeys, isText, isTextOrNull, queryPinsField } from './helpers';
import {
  addsStep,
  changesOnly,
  hasKeys,
  isFiniteNumber,
  isMap,
  isRideParty,
  isWholeNumber,
  storedRide,
  trustSignalsMatch,
  withStoredRiderDetails,
  type Stored,
} from './rideFields';
import type { DocumentRule, RuleRequest } from './types';

/** Statuses from which a rider may cancel; later ones (a trip under way, ended) may not be. */
export const RIDER_CANCELLABLE_STATUSES: readonly string[] = [
  RideStatus.bidding,
  RideStatus.accepted,
  RideStatus.driverArriving,
  RideStatus.arrived,
  RideStatus.scheduled,
];

const CAR_CLASSES: readonly string[] = Object.values(CarClass);

const ENDED: readonly string[] = [RideStatus.completed, RideStatus.cancelled];

const NEW_RIDE_KEYS = [
  'riderId',
  'driverId',
  'rideType',
  'carType',
  'passengerCount',
  'nearAuthority',
  'riderNew',
  'riderFirstRide',
  'riderCompletedRides',
  'riderCancelCount',
  'pickup',
  'destination',
  'stops',
  'suggestedFare',
  'estimatedDistance',
  'acceptedFare',
  'status',
  'offersCount',
  'shareToken',
  'riderComment',
  'routePolyline',
  'riderInfo',
  'timestamps',
  'payment',
];

const SHARE_TOKEN = /^[0-9a-f]{32}$/;

function isPlace(value: unknown): boolean {
  return (
    isMap(value) &&
    hasKeys(value, ['geopoint', 'address']) &&
    value.geopoint instanceof GeoPoint &&
    isText(value.address)
  );
}

function isStop(value: unknown): boolean {
  return (
    isMap(value) &&
    hasKeys(value, ['geopoint', 'address', 'placeId']) &&
    value.geopoint instanceof GeoPoint &&
    isText(value.address) &&
    isTextOrNull(value.placeId)
  );
}

/**
 * Whether the ride's authority flag and office name are those its pickup gives by the offices
 * the app ships with: flagged, with the office's name, within 250 m of one, else neither.
 */
function authorityFlagMatches(ride: Stored): boolean {
  const pickup = isMap(ride.pickup) ? ride.pickup.geopoint : null;
  if (!(pickup instanceof GeoPoint)) return false;
  const name = authorityNameAt(pickup.latitude, pickup.longitude);
  return name === null
    ? ride.nearAuthority === false && !('nearAuthorityName' in ride)
    : ride.nearAuthority === true && ride.nearAuthorityName === name;
}

/** A ride as the rider's request writes it: every key, its type, and the rider's own details. */
function validNewRide(request: RuleRequest, uid: string, ride: Stored): boolean {
  if (!hasKeys(ride, NEW_RIDE_KEYS, ['nearAuthorityName'])) return false;
  const info = ride.riderInfo;
  const timestamps = ride.timestamps;
  const payment = ride.payment;
  return (
    ride.riderId === uid &&
    ride.driverId === null &&
    isText(ride.rideType) &&
    CAR_CLASSES.includes(ride.carType as string) &&
    isWholeNumber(ride.passengerCount) &&
    ride.passengerCount >= 1 &&
    isPlace(ride.pickup) &&
    authorityFlagMatches(ride) &&
    isPlace(ride.destination) &&
    Array.isArray(ride.stops) &&
    ride.stops.every(isStop) &&
    isFiniteNumber(ride.suggestedFare) &&
    ride.suggestedFare > 0 &&
    (ride.estimatedDistance === null ||
      (isFiniteNumber(ride.estimatedDistance) && ride.estimatedDistance >= 0)) &&
    ride.acceptedFare === null &&
    ride.status === RideStatus.bidding &&
    ride.offersCount === 0 &&
    isText(ride.shareToken) &&
    SHARE_TOKEN.test(ride.shareToken) &&
    isTextOrNull(ride.riderComment) &&
    isTextOrNull(ride.routePolyline) &&
    isMap(timestamps) &&
    hasKeys(timestamps, [RideStep.requested]) &&
    timestamps[RideStep.requested] instanceof Timestamp &&
    isMap(payment) &&
    hasKeys(payment, ['status']) &&
    payment.status === RidePaymentStatus.pending &&
    isMap(info) &&
    hasKeys(info, ['name', 'rating', 'photo', 'phone']) &&
    trustSignalsMatch(request, uid, {
      riderNew: ride.riderNew,
      riderFirstRide: ride.riderFirstRide,
      riderCompletedRides: ride.riderCompletedRides,
      riderCancelCount: ride.riderCancelCount,
      name: info.name,
      rating: info.rating,
      photo: info.photo,
      phone: info.phone,
    })
  );
}

/** Whether the rider has a ride bidding or under way: a rider has one open ride at a time. */
function hasOpenRide(request: RuleRequest, uid: string): boolean {
  return riderActiveRideStatuses.some(
    (status) => request.stored.where(RIDES_COLLECTION, { riderId: uid, status }).length > 0,
  );
}

/**
 * A score about the other side, written once on a completed ride, after the matching `ratings`
 * document: `key` gets the stars (1 to 5, with their fraction) whose rounding that document holds.
 */
function ratesOnce(
  request: RuleRequest,
  uid: string,
  before: Stored,
  after: Stored,
  key: 'driverRating' | 'riderRating',
  raterRole: string,
): boolean {
  if (before.status !== RideStatus.completed || key in before) return false;
  if (!changesOnly(before, after, [key])) return false;
  const stars = after[key];
  if (!isFiniteNumber(stars) || clampStars(stars) !== stars) return false;
  // The rating may come in the same batch.
  const rating = request.stored.docAfter(
    `${RATINGS_COLLECTION}/${ratingDocId(request.params.rideId, raterRole)}`,
  );
  return rating !== null && rating.raterId === uid && rating.score === ratingScore(stars);
}

function riderMayChange(request: RuleRequest, uid: string, before: Stored, after: Stored) {
  // Cancelling, while the ride may still be cancelled.
  if (
    RIDER_CANCELLABLE_STATUSES.includes(before.status as string) &&
    after.status === RideStatus.cancelled
  ) {
    return (
      changesOnly(before, after, ['status', 'cancelledBy', 'cancelReason', 'timestamps']) &&
      after.cancelledBy === uid &&
      isText(after.cancelReason) &&
      after.cancelReason.trim() !== '' &&
      // The search's give-up ends only a search: a stale screen cannot end a ride a driver took.
      (after.cancelReason !== CancelReason.timeout || before.status === RideStatus.bidding) &&
      addsStep(before, after, RideStep.cancelled)
    );
  }
  // Confirming that the driver's arrival was seen.
  if (changesOnly(before, after, ['timestamps']) && !ENDED.includes(before.status as string)) {
    return addsStep(before, after, RideStep.riderAcknowledged, true);
  }
  return ratesOnce(request, uid, before, after, 'driverRating', UserRole.customer);
}

/** The steps a driver takes on their own ride; acceptance and completion are the server's. */
function driverMayChange(request: RuleRequest, uid: string, before: Stored, after: Stored) {
  const from = before.status;
  const to = after.status;
  const step = (status: string, key: string) =>
    changesOnly(before, after, ['status', 'timestamps']) &&
    to === status &&
    addsStep(before, after, key);
  if (from === RideStatus.driverArriving && to === RideStatus.arrived) {
    return step(RideStatus.arrived, RideStep.driverArrived);
  }
  if (from === RideStatus.arrived && to === RideStatus.inProgress) {
    return step(RideStatus.inProgress, RideStep.started);
  }
  if (from === RideStatus.inProgress && to === RideStatus.inProgress) {
    return step(RideStatus.inProgress, RideStep.driverAtDestination);
  }
  if (
    (driverActiveRideStatuses as readonly string[]).includes(from as string) &&
    to === RideStatus.cancelled
  ) {
    return (
      changesOnly(before, after, ['status', 'cancelledBy', 'cancelReason', 'timestamps']) &&
      after.cancelledBy === CANCELLED_BY_DRIVER &&
      after.cancelReason === CancelReason.driverSafety &&
      addsStep(before, after, RideStep.cancelled)
    );
  }
  return ratesOnce(request, uid, before, after, 'riderRating', UserRole.driver);
}

/**
 * The steps whose repeat changes nothing once they hold: the status they set, the step time they
 * record, and the other keys they write.
 */
const REPEATABLE_STEPS: ReadonlyArray<{ status: string; step: string; also: readonly string[] }> = [
  { status: RideStatus.arrived, step: RideStep.driverArrived, also: [] },
  { status: RideStatus.inProgress, step: RideStep.started, also: [] },
  { status: RideStatus.inProgress, step: RideStep.driverAtDestination, also: [] },
  { status: RideStatus.cancelled, step: RideStep.cancelled, also: ['cancelledBy', 'cancelReason'] },
];

/**
 * Whether the write takes a step that the ride has already taken (an arrival recorded twice, a
 * second tap on "Start", a second cancel): it is in that step's status with its time, and the
 * write changes nothing but that step's keys.
 */
function repeatsStepThatHolds(before: Stored, after: Stored): boolean {
  const was = isMap(before.timestamps) ? before.timestamps : {};
  const now = isMap(after.timestamps) ? after.timestamps : {};
  return REPEATABLE_STEPS.some(
    ({ status, step, also }) =>
      before.status === status &&
      after.status === status &&
      step in was &&
      changesOnly(before, after, ['status', 'timestamps', ...also]) &&
      changedKeys(was, now).every((k) => k === step),
  );
}

/**
 * rides/<rideId>: read by the ride's rider, driver and vehicle owner (a ride not yet stored
 * shows nothing and may be listened to: its id is a random UUID); queries must select one of
 * those three by the caller's id. The rider creates the request with every key and their own
 * details, and only while they have no ride bidding or under way; may cancel it while it can
 * still be cancelled, confirm the driver's arrival and rate the driver once the ride is
 * completed; the driver moves their ride through arrival,
 * start and the destination, may cancel for safety and rate the rider. Acceptance and
 * completion are the server's, and nobody deletes a ride. The back end fills a new ride's
 * rider details from its own records, and a repeat of a step that already holds stores
 * nothing new: the ride's rider and driver may make a write that changes nothing.
 */
export const ridesRule: DocumentRule = {
  match: 'rides/{rideId}',
  read: (request, data) => {
    const uid = callerUid(request.caller);
    if (uid === null) return false;
    const ride = data ?? storedRide(request, request.params.rideId);
    return ride === null || isRideParty(ride, uid);
  },
  list: (query) => {
    const uid = callerUid(query.caller);
    return (
      uid !== null &&
      (queryPinsField(query, 'riderId', uid) ||
        queryPinsField(query, 'driverId', uid) ||
        queryPinsField(query, 'ownerId', uid))
    );
  },
  fill: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return after;
    if (before === null) {
      return after.riderId === uid ? withStoredRiderDetails(request, uid, after) : after;
    }
    return repeatsStepThatHolds(before, after) ? before : after;
  },
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) return validNewRide(request, uid, after) && !hasOpenRide(request, uid);
    if (before.riderId !== after.riderId || before.driverId !== after.driverId) return false;
    if (changedKeys(before, after).length === 0) {
      return before.riderId === uid || before.driverId === uid;
    }
    if (before.riderId === uid && riderMayChange(request, uid, before, after)) return true;
    return before.driverId === uid && driverMayChange(request, uid, before, after);
  },
};
