// Keys that tie an update of a trip or a request to the booking or offer written in the same
// commit, so the back end can check the two together: a trip's seats change with a named seat
// booking, a request's offer count with a named new offer.

/** On a trip: the booking whose seats the update takes or gives back. */
export const SEAT_BOOKING_KEY = 'seatBookingId';

/** On a request: the new offer that the update counts. */
export const COUNTED_OFFER_KEY = 'countedOfferId';
