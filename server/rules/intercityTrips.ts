import { checkTrip } from '../../src/features/intercity/data/intercityChecks';
import { isActiveBookingStatus } from '../../src/features/intercity/data/models/IntercityBooking';
import { IntercityTrip } from '../../src/features/intercity/data/models/IntercityTrip';
import {
  BookingSource,
  BookingStatus,
  INTERCITY_BOOKINGS_COLLECTION,
  TripStatus,
} from '../../src/features/intercity/data/models/intercityConstants';
import { SEAT_BOOKING_KEY } from '../../src/features/intercity/data/intercityLinks';
import { callerUid, changedKeys, isSignedIn, isText, isTime } from './helpers';
import {
  bookingPath,
  changesOnly,
  earliestDeparture,
  hasExactly,
  isApprovedDriver,
  millisOf,
  readable,
  recordKeys,
  withDriverStanding,
} from './intercityFields';
import { isWholeNumber } from './rideFields';
import type { DocData, DocumentRule, RuleRequest } from './types';

export const TRIP_KEYS = recordKeys(IntercityTrip.fromFirestore);

function validNewTrip(request: RuleRequest, uid: string, trip: DocData): boolean {
  return (
    hasExactly(trip, TRIP_KEYS) &&
    readable(IntercityTrip.fromFirestore, trip) &&
    trip.driverId === uid &&
    isApprovedDriver(request, uid) &&
    checkTrip(
      {
        fromCity: trip.fromCity,
        toCity: trip.toCity,
        tripType: trip.tripType,
        price: trip.price,
        seats: trip.seatsTotal,
        departureMs: millisOf(trip.departureAt),
      },
      earliestDeparture(request),
    ) === null &&
    trip.seatsAvailable === trip.seatsTotal &&
    trip.confirmedSeats === 0 &&
    trip.instantBook === true &&
    trip.pickupPoint === null &&
    trip.status === TripStatus.active &&
    isTime(trip.createdAt)
  );
}

/**
 * The driver closes an open trip: `status` to "cancelled" with the closing time, and in the same
 * commit every confirmed booking of the trip becomes "cancelled_by_driver".
 */
function isCancellation(request: RuleRequest, before: DocData, after: DocData): boolean {
  if (before.status !== TripStatus.active && before.status !== TripStatus.full) return false;
  if (after.status !== TripStatus.cancelled || !isTime(after.closedAt)) return false;
  if (!changesOnly(changedKeys(before, after), ['status', 'closedAt'])) return false;
  const tripId = request.params.tripId;
  return request.stored
    .where(INTERCITY_BOOKINGS_COLLECTION, { tripId, status: BookingStatus.confirmed })
    .every(
      ({ id }) =>
        request.stored.docAfter(bookingPath(id))?.status === BookingStatus.cancelledByDriver,
    );
}

/**
 * The seats of an open trip change only with a booking of it in the same commit, named by the
 * trip's `seatBookingId`: a new seat booking takes its seats (the trip turns "full" exactly when
 * none are left), a cancelled one gives them back (a full trip opens again). The booking's rule
 * decides who may make or cancel it.
 */
function isSeatChange(request: RuleRequest, uid: string, before: DocData, after: DocData): boolean {
  const changed = changedKeys(before, after);
  if (!changesOnly(changed, ['seatsAvailable', 'confirmedSeats', 'status', SEAT_BOOKING_KEY])) {
    return false;
  }
  const bookingId = after[SEAT_BOOKING_KEY];
  if (!isText(bookingId) || bookingId === '') return false;
  const old = request.stored.doc(bookingPath(bookingId));
  const now = request.stored.docAfter(bookingPath(bookingId));
  if (now === null || now.tripId !== request.params.tripId || now.source !== BookingSource.trip) {
    return false;
  }
  const seatsBefore = before.seatsAvailable;
  const confirmedBefore = before.confirmedSeats;
  const total = before.seatsTotal;
  if (!isWholeNumber(seatsBefore) || !isWholeNumber(confirmedBefore) || !isWholeNumber(total)) {
    return false;
  }
  if (old === null) {
    // A new booking of `seats` seats by the caller.
    const seats = now.seats;
    if (!isWholeNumber(seats) || seats < 1 || now.riderId !== uid) return false;
    if (before.status !== TripStatus.active || now.status !== BookingStatus.confirmed) return false;
    const left = seatsBefore - seats;
    return (
      left >= 0 &&
      after.seatsAvailable === left &&
      after.confirmedSeats === confirmedBefore + seats &&
      after.status === (left === 0 ? TripStatus.full : TripStatus.active)
    );
  }
  // A booking of this trip cancelled in this commit by its rider or driver.
  const seats = old.seats;
  if (!isWholeNumber(seats) || old.tripId !== request.params.tripId) return false;
  if (old.riderId !== uid && old.driverId !== uid) return false;
  if (!isActiveBookingStatus(old.status) || isActiveBookingStatus(now.status)) return false;
  if (before.status !== TripStatus.active && before.status !== TripStatus.full) return false;
  const back = seatsBefore + seats;
  return (
    back <= total &&
    after.seatsAvailable === back &&
    after.confirmedSeats === confirmedBefore - seats &&
    after.status === TripStatus.active
  );
}

/**
 * intercity_trips/<tripId>: read and listed by every signed-in user (riders search them). Posted
 * whole by an approved driver for that driver, with valid cities, type, price, seats and a
 * departure still ahead; closed by that driver; its seats move only with a booking in the same
 * commit. The driver's name, photo, rating and trip count come from the driver's account.
 * Never deleted.
 */
export const intercityTripsRule: DocumentRule = {
  match: 'intercity_trips/{tripId}',
  read: (request) => isSignedIn(request.caller),
  list: (query) => isSignedIn(query.caller),
  fill: withDriverStanding,
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) return validNewTrip(request, uid, after);
    if (!readable(IntercityTrip.fromFirestore, after)) return false;
    if (before.driverId === uid && isCancellation(request, before, after)) return true;
    return isSeatChange(request, uid, before, after);
  },
};
