// How a new booking is made of the trip, or of the request and the accepted offer, it comes
// from. The actions build it from the documents read inside their transaction, so the booking
// reflects the records as stored, not a screen's older copy.
import { IntercityBooking } from './models/IntercityBooking';
import type { IntercityOffer } from './models/IntercityOffer';
import type { IntercityRequest } from './models/IntercityRequest';
import type { IntercityTrip } from './models/IntercityTrip';
import {
  BookingSource,
  BookingStatus,
  INTERCITY_COMMISSION_RATE,
} from './models/intercityConstants';
import { textOrNull, vehicleRecord } from './models/recordFields';
import { bookingTotal } from './intercityChecks';

export interface RiderContact {
  riderPhone: string | null;
  riderPhoto: string | null;
}

const startingValues = {
  commissionRate: INTERCITY_COMMISSION_RATE,
  status: BookingStatus.confirmed,
  cancelReason: null,
  completedAt: null,
  ratedByRider: false,
  ratedByDriver: false,
  // The back end fills in the driver's phone from the driver's account.
  driverPhone: null,
} as const;

/** A booking of `seats` seats on `trip` by the rider `riderId`. */
export function bookingFromTrip(input: {
  id: string;
  trip: IntercityTrip;
  seats: number;
  riderId: string;
  riderName: string;
  contact: RiderContact;
  createdAt: Date;
}): IntercityBooking {
  const { trip } = input;
  return new IntercityBooking({
    ...startingValues,
    id: input.id,
    source: BookingSource.trip,
    requestId: null,
    tripId: trip.id,
    offerId: null,
    riderId: input.riderId,
    riderName: input.riderName,
    riderPhone: textOrNull(input.contact.riderPhone),
    riderPhoto: textOrNull(input.contact.riderPhoto),
    driverId: trip.driverId,
    driverName: trip.driverName,
    driverPhoto: trip.driverPhoto,
    driverRating: trip.driverRating,
    ...vehicleRecord(trip),
    fromCity: trip.fromCity,
    toCity: trip.toCity,
    pickupPoint: trip.pickupPoint,
    departureAt: trip.departureAt,
    rideType: trip.tripType,
    seats: input.seats,
    totalPrice: bookingTotal(trip.tripType, trip.price, input.seats),
    notes: null,
    createdAt: input.createdAt,
  });
}

/** The booking made when the request's rider accepts `offer`. */
export function bookingFromOffer(input: {
  id: string;
  offer: IntercityOffer;
  request: IntercityRequest;
  contact: RiderContact;
  createdAt: Date;
}): IntercityBooking {
  const { offer, request } = input;
  return new IntercityBooking({
    ...startingValues,
    id: input.id,
    source: BookingSource.offer,
    requestId: request.id,
    tripId: null,
    offerId: offer.id,
    riderId: request.riderId,
    riderName: request.riderName,
    riderPhone: textOrNull(input.contact.riderPhone),
    riderPhoto: textOrNull(input.contact.riderPhoto),
    driverId: offer.driverId,
    driverName: offer.driverName,
    driverPhoto: offer.driverPhoto,
    driverRating: offer.driverRating,
    ...vehicleRecord(offer),
    fromCity: request.fromCity,
    toCity: request.toCity,
    pickupPoint: request.pickupPoint,
    departureAt: offer.proposedDepartureAt ?? request.departureAt,
    rideType: request.rideType,
    seats: request.passengers,
    totalPrice: bookingTotal(request.rideType, offer.offeredPrice, request.passengers),
    notes: request.notes,
    createdAt: input.createdAt,
  });
}
