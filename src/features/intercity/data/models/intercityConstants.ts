// The words of the intercity records: collections, types, statuses, and the fixed values every
// new booking carries.

export const INTERCITY_TRIPS_COLLECTION = 'intercity_trips';
export const INTERCITY_REQUESTS_COLLECTION = 'intercity_requests';
export const INTERCITY_OFFERS_COLLECTION = 'intercity_offers';
export const INTERCITY_BOOKINGS_COLLECTION = 'intercity_bookings';

/** `tripType` of a trip and `rideType` of a request or booking; every other word is sharing. */
export const IntercityRideType = { private: 'private', sharing: 'sharing' } as const;

export const TripStatus = { active: 'active', full: 'full', cancelled: 'cancelled' } as const;

/** Request statuses; the rider's screens also know "offered" and "expired", which nothing writes. */
export const RequestStatus = {
  pending: 'pending',
  matched: 'matched',
  cancelled: 'cancelled',
  offered: 'offered',
  expired: 'expired',
} as const;

/** Offer statuses; "expired" is known to the driver's screens but never written. */
export const IntercityOfferStatus = {
  sent: 'sent',
  accepted: 'accepted',
  rejected: 'rejected',
  withdrawn: 'withdrawn',
  expired: 'expired',
} as const;

/** Booking statuses; "no_show" and "cancelled" are known to the screens but never written. */
export const BookingStatus = {
  confirmed: 'confirmed',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelledByRider: 'cancelled_by_rider',
  cancelledByDriver: 'cancelled_by_driver',
  noShow: 'no_show',
  cancelled: 'cancelled',
} as const;

/** Where a booking came from: seats booked on a trip, or a driver's offer the rider accepted. */
export const BookingSource = { trip: 'trip', offer: 'offer' } as const;

/** The platform's share of an intercity booking's price, written on every new booking. */
export const INTERCITY_COMMISSION_RATE = 0.1;

/** An offer without a stored expiry reads as expiring this long after it is read. */
export const OFFER_DEFAULT_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The `context` of a rating given on an intercity booking. */
export const INTERCITY_RATING_CONTEXT = 'intercity';

/** Whether a trip type or ride type is the whole car; anything else counts as sharing. */
export function isPrivateType(type: string): boolean {
  return type === IntercityRideType.private;
}
