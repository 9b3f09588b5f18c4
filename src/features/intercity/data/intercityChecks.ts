// The checks of intercity values that the actions make before they write and the access rules
// make again on the back end: the arguments of a new trip, request, offer and seat booking, the
// price of a booking, and which status moves are allowed. Each check answers the sentence that
// refuses, or null.
import { roundToMultiple } from '../../../core/utils/rounding';
import {
  BookingStatus,
  IntercityOfferStatus,
  IntercityRideType,
  isPrivateType,
} from './models/intercityConstants';
import { isZwCityName } from './zwCities';

export const MAX_TRIP_SEATS = 15;
export const MAX_PASSENGERS = 7;

export const IntercitySentences = {
  tripNotFound: 'Trip no longer exists',
  tripClosed: 'This trip is no longer open.',
  requestNotFound: 'Request no longer exists',
  requestMatched: 'This request has already been matched.',
  offerNotOpen: 'This offer is no longer open.',
  bookingNotFound: 'This booking no longer exists.',
  bookingNotActive: 'This booking is no longer active.',
  bookingNotConfirmed: 'This booking has already started or ended.',
  bookingNotInProgress: 'This trip has not started yet.',
  notCompleted: 'You can rate a trip once it is completed.',
  alreadyRated: 'You have already rated this trip.',
  invalidScore: 'Please choose between 1 and 5 stars.',
  signInFirst: 'Please sign in first.',
  notApproved: 'Your driver account must be approved before you post trips or send offers.',
  ownRequest: 'You cannot make an offer on your own request.',
  alreadyOffered: 'You have already made an offer on this request.',
  notYourRequest: 'Only the rider who posted this request can accept its offers.',
  offerMismatch: 'This offer is not for this request.',
  cities: 'Pick two different cities from the list.',
  price: 'Enter a price above $0.',
  tripSeats: `Offer between 1 and ${MAX_TRIP_SEATS} whole seats.`,
  privateSeats: 'A private trip is the whole car: it has 1 seat.',
  bookSeats: 'Choose at least 1 whole seat.',
  passengers: `Choose between 1 and ${MAX_PASSENGERS} passengers.`,
  departurePast: 'Pick a departure time that is still ahead.',
  tripType: 'Choose a private or a sharing trip.',
} as const;

/** The refusal of a seat booking for more seats than are left. */
export function seatsLeftSentence(left: number): string {
  return `Only ${Math.trunc(left)} seat(s) left.`;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isPositivePrice = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A stored ride type must be one of the two words. */
export function isIntercityRideType(v: unknown): boolean {
  return v === IntercityRideType.private || v === IntercityRideType.sharing;
}

function checkCities(fromCity: unknown, toCity: unknown): string | null {
  return isZwCityName(fromCity) && isZwCityName(toCity) && fromCity !== toCity
    ? null
    : IntercitySentences.cities;
}

/** A departure counts as ahead when it is not before `earliestMs`. */
function checkDeparture(departureMs: number, earliestMs: number): string | null {
  return Number.isFinite(departureMs) && departureMs >= earliestMs
    ? null
    : IntercitySentences.departurePast;
}

export interface TripValues {
  fromCity: unknown;
  toCity: unknown;
  tripType: unknown;
  price: unknown;
  seats: unknown;
  departureMs: number;
}

/** The values of a trip to post, checked against a departure no earlier than `earliestMs`. */
export function checkTrip(t: TripValues, earliestMs: number): string | null {
  return (
    checkCities(t.fromCity, t.toCity) ??
    (isIntercityRideType(t.tripType) ? null : IntercitySentences.tripType) ??
    (isPositivePrice(t.price) ? null : IntercitySentences.price) ??
    (isWhole(t.seats) && t.seats >= 1 && t.seats <= MAX_TRIP_SEATS
      ? null
      : IntercitySentences.tripSeats) ??
    (t.tripType === IntercityRideType.private && t.seats !== 1
      ? IntercitySentences.privateSeats
      : null) ??
    checkDeparture(t.departureMs, earliestMs)
  );
}

export interface RequestValues {
  fromCity: unknown;
  toCity: unknown;
  rideType: unknown;
  offeredPrice: unknown;
  passengers: unknown;
  departureMs: number;
}

/** The values of a request to post, checked as `checkTrip` does. */
export function checkRequest(r: RequestValues, earliestMs: number): string | null {
  return (
    checkCities(r.fromCity, r.toCity) ??
    (isIntercityRideType(r.rideType) ? null : IntercitySentences.tripType) ??
    (isPositivePrice(r.offeredPrice) ? null : IntercitySentences.price) ??
    (isWhole(r.passengers) && r.passengers >= 1 && r.passengers <= MAX_PASSENGERS
      ? null
      : IntercitySentences.passengers) ??
    checkDeparture(r.departureMs, earliestMs)
  );
}

export interface OfferValues {
  offeredPrice: unknown;
  seats: unknown;
  /** The driver's own departure, or null for the request's. */
  proposedDepartureMs: number | null;
}

/** The values of an offer to send. */
export function checkOffer(o: OfferValues, earliestMs: number): string | null {
  return (
    (isPositivePrice(o.offeredPrice) ? null : IntercitySentences.price) ??
    (isWhole(o.seats) && o.seats >= 1 && o.seats <= MAX_PASSENGERS
      ? null
      : IntercitySentences.passengers) ??
    (o.proposedDepartureMs === null ? null : checkDeparture(o.proposedDepartureMs, earliestMs))
  );
}

/** The seats asked for on a trip: whole, at least 1. */
export function checkBookedSeats(seats: unknown): string | null {
  return isWhole(seats) && seats >= 1 ? null : IntercitySentences.bookSeats;
}

/**
 * What the rider pays: a private trip's or request's price once, a shared one's price per seat
 * times the seats, to the cent.
 */
export function bookingTotal(rideType: string, price: number, seats: number): number {
  return isPrivateType(rideType) ? price : roundToMultiple(price * seats, 0.01);
}

/** Who moves a booking on. */
export type BookingParty = 'rider' | 'driver';

/**
 * The booking moves each side may make: the driver starts and completes, either side cancels
 * while the booking is active, each with its own cancellation word.
 */
const BOOKING_MOVES: Readonly<Record<string, readonly (readonly [string, BookingParty])[]>> = {
  [BookingStatus.confirmed]: [
    [BookingStatus.inProgress, 'driver'],
    [BookingStatus.cancelledByRider, 'rider'],
    [BookingStatus.cancelledByDriver, 'driver'],
  ],
  [BookingStatus.inProgress]: [
    [BookingStatus.completed, 'driver'],
    [BookingStatus.cancelledByRider, 'rider'],
    [BookingStatus.cancelledByDriver, 'driver'],
  ],
};

/** Whether `party` may move a booking from `from` to `to`. */
export function mayMoveBooking(from: unknown, to: unknown, party: BookingParty): boolean {
  if (typeof from !== 'string') return false;
  return (BOOKING_MOVES[from] ?? []).some(([status, who]) => status === to && who === party);
}

/** The cancellation word of the side that cancels. */
export function cancelledStatus(byRider: boolean): string {
  return byRider ? BookingStatus.cancelledByRider : BookingStatus.cancelledByDriver;
}

/** Offers move only from "sent": to accepted or rejected by the rider, withdrawn by the driver. */
export function mayMoveOffer(from: unknown, to: unknown, party: BookingParty): boolean {
  if (from !== IntercityOfferStatus.sent) return false;
  if (party === 'driver') return to === IntercityOfferStatus.withdrawn;
  return to === IntercityOfferStatus.accepted || to === IntercityOfferStatus.rejected;
}
