import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { UserRole } from '../../src/features/auth/data/models/userConstants';
import { ratingDocId, RATINGS_COLLECTION } from '../../src/features/customer/data/rideRatings';
import { bookingTotal, mayMoveBooking } from '../../src/features/intercity/data/intercityChecks';
import { SEAT_BOOKING_KEY } from '../../src/features/intercity/data/intercityLinks';
import {
  IntercityBooking,
  isActiveBookingStatus,
} from '../../src/features/intercity/data/models/IntercityBooking';
import {
  BookingSource,
  BookingStatus,
  INTERCITY_COMMISSION_RATE,
  IntercityOfferStatus,
  RequestStatus,
  TripStatus,
} from '../../src/features/intercity/data/models/intercityConstants';
import { callerUid, changedKeys, isText, isTextOrNull, isTime, valuesEqual } from './helpers';
import {
  changesOnly,
  hasExactly,
  offerPath,
  readable,
  recordKeys,
  requestPath,
  sameValues,
  tripPath,
} from './intercityFields';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import { isWholeNumber } from './rideFields';
import type { DocData, DocumentRule, RuleRequest } from './types';

export const BOOKING_KEYS = recordKeys(IntercityBooking.fromFirestore);

const DRIVER_COPIES = [
  'driverId',
  'driverName',
  'driverPhoto',
  'driverRating',
  'vehicleMake',
  'vehicleModel',
  'vehicleColor',
  'vehiclePlate',
];

/** What every new booking starts with, whatever its source. */
function startsFresh(booking: DocData): boolean {
  return (
    hasExactly(booking, BOOKING_KEYS) &&
    readable(IntercityBooking.fromFirestore, booking) &&
    booking.status === BookingStatus.confirmed &&
    booking.commissionRate === INTERCITY_COMMISSION_RATE &&
    booking.cancelReason === null &&
    booking.completedAt === null &&
    booking.ratedByRider === false &&
    booking.ratedByDriver === false &&
    isTextOrNull(booking.driverPhone) &&
    isWholeNumber(booking.seats) &&
    booking.seats >= 1 &&
    isTime(booking.createdAt) &&
    booking.riderId !== booking.driverId
  );
}

/** Seats booked by the caller on an open trip, copied from the trip as stored. */
function validSeatBooking(request: RuleRequest, uid: string, booking: DocData): boolean {
  const tripId = booking.tripId;
  if (!isText(tripId)) return false;
  const trip = request.stored.doc(tripPath(tripId));
  if (trip === null || trip.status !== TripStatus.active) return false;
  const seats = booking.seats as number;
  return (
    booking.riderId === uid &&
    booking.requestId === null &&
    booking.offerId === null &&
    booking.notes === null &&
    sameValues(
      booking,
      trip,
      [...DRIVER_COPIES, 'fromCity', 'toCity', 'pickupPoint', 'departureAt'],
      valuesEqual,
    ) &&
    booking.rideType === trip.tripType &&
    isText(trip.tripType) &&
    typeof trip.price === 'number' &&
    booking.totalPrice === bookingTotal(trip.tripType, trip.price, seats) &&
    request.stored.docAfter(tripPath(tripId))?.[SEAT_BOOKING_KEY] === request.params.bookingId
  );
}

/** The rider's acceptance of a sent offer on the rider's open request, copied from both. */
function validOfferBooking(request: RuleRequest, uid: string, booking: DocData): boolean {
  const { requestId, offerId } = booking;
  if (!isText(requestId) || !isText(offerId)) return false;
  const answered = request.stored.doc(requestPath(requestId));
  const offer = request.stored.doc(offerPath(offerId));
  if (answered === null || offer === null) return false;
  if (answered.status !== RequestStatus.pending || offer.status !== IntercityOfferStatus.sent) {
    return false;
  }
  if (offer.requestId !== requestId || answered.riderId !== uid) return false;
  const departure = offer.proposedDepartureAt ?? answered.departureAt;
  return (
    booking.riderId === uid &&
    booking.tripId === null &&
    sameValues(booking, offer, DRIVER_COPIES, valuesEqual) &&
    sameValues(
      booking,
      answered,
      ['riderName', 'fromCity', 'toCity', 'pickupPoint', 'notes', 'rideType'],
      valuesEqual,
    ) &&
    valuesEqual(booking.departureAt, departure) &&
    booking.seats === answered.passengers &&
    isText(answered.rideType) &&
    typeof offer.offeredPrice === 'number' &&
    isWholeNumber(answered.passengers) &&
    booking.totalPrice ===
      bookingTotal(answered.rideType, offer.offeredPrice, answered.passengers) &&
    request.stored.docAfter(requestPath(requestId))?.matchedBookingId === request.params.bookingId
  );
}

/**
 * A cancellation of an active booking by the side whose word it writes, with what the booking
 * is tied to brought along in the same commit: its seats given back to its trip (unless the
 * trip is cancelled, or is being cancelled by its driver now), its request reopened when the
 * request is matched to it.
 */
function validCancellation(request: RuleRequest, before: DocData, after: DocData): boolean {
  if (!changesOnly(changedKeys(before, after), ['status', 'cancelReason'])) return false;
  if (after.cancelReason !== null) return false;
  const { bookingId } = request.params;
  if (before.source === BookingSource.trip && isText(before.tripId)) {
    const trip = request.stored.doc(tripPath(before.tripId));
    if (trip === null || trip.status === TripStatus.cancelled) return true;
    const tripAfter = request.stored.docAfter(tripPath(before.tripId));
    if (tripAfter?.status === TripStatus.cancelled) {
      return after.status === BookingStatus.cancelledByDriver;
    }
    return tripAfter?.[SEAT_BOOKING_KEY] === bookingId && !valuesEqual(trip, tripAfter);
  }
  if (!isText(before.requestId)) return true;
  const matched = request.stored.doc(requestPath(before.requestId));
  if (matched?.status !== RequestStatus.matched || matched.matchedBookingId !== bookingId) {
    return true;
  }
  return request.stored.docAfter(requestPath(before.requestId))?.status === RequestStatus.pending;
}

/** The rider's rating flag, set once on a completed booking with the rating in the same commit. */
function isRatedByRider(request: RuleRequest, before: DocData, after: DocData): boolean {
  return (
    changesOnly(changedKeys(before, after), ['ratedByRider']) &&
    before.status === BookingStatus.completed &&
    before.ratedByRider !== true &&
    after.ratedByRider === true &&
    request.stored.docAfter(
      `${RATINGS_COLLECTION}/${ratingDocId(request.params.bookingId, UserRole.customer)}`,
    ) !== null
  );
}

/**
 * intercity_bookings/<bookingId>: read by its rider and driver (and listed through a query
 * pinned to either). Made by the rider, from an open trip or an accepted offer, with its
 * values copied from those records and the driver's phone from the driver's account; moved on
 * confirmed → in_progress → completed by the driver, cancelled while active by either side,
 * flagged rated once by the rider. Never deleted.
 */
export const intercityBookingsRule: DocumentRule = {
  match: 'intercity_bookings/{bookingId}',
  read: readByParties((booking, uid) => booking.riderId === uid || booking.driverId === uid),
  list: (query) => queryPinnedToCaller(query, 'riderId', 'driverId'),
  fill: (request, before, after) => {
    if (before !== null || after === null || !isText(after.driverId)) return after;
    const phone = request.stored.doc(`${USERS_COLLECTION}/${after.driverId}`)?.phone;
    return { ...after, driverPhone: isText(phone) && phone !== '' ? phone : null };
  },
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) {
      if (!startsFresh(after)) return false;
      if (after.source === BookingSource.trip) return validSeatBooking(request, uid, after);
      return after.source === BookingSource.offer && validOfferBooking(request, uid, after);
    }
    if (!readable(IntercityBooking.fromFirestore, after)) return false;
    const party = before.riderId === uid ? 'rider' : before.driverId === uid ? 'driver' : null;
    if (party === null) return false;
    if (after.status === before.status) {
      return party === 'rider' && isRatedByRider(request, before, after);
    }
    if (!mayMoveBooking(before.status, after.status, party)) return false;
    if (!isActiveBookingStatus(after.status) && after.status !== BookingStatus.completed) {
      return validCancellation(request, before, after);
    }
    if (after.status === BookingStatus.completed) {
      return (
        changesOnly(changedKeys(before, after), ['status', 'completedAt']) &&
        isTime(after.completedAt)
      );
    }
    return changesOnly(changedKeys(before, after), ['status']);
  },
};
