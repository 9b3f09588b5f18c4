/*
 * Exercises both ways of building a booking and checks the price, the links back to the source
 * records and the departure. Trips, requests and offers go through the models' own
 * `fromFirestore`, so a field left out of a fixture takes the reader's default, as a stored
 * document would. The fixtures name just the fields a case needs. The clock is pinned around each
 * test because the readers fall back to it for dates that are absent.
 */
import { setClockForTesting } from '../../../core/utils/clock';
import { bookingFromOffer, bookingFromTrip } from './bookingBuilders';
import { IntercityOffer } from './models/IntercityOffer';
import { IntercityRequest } from './models/IntercityRequest';
import { IntercityTrip } from './models/IntercityTrip';
import { Timestamp } from '../../../backend/values';

/**
 * Months count from 0 in `Date.UTC`, so the first 2 means March.
 */
const NOW = Date.UTC(2026, 2, 2, 7, 30);
beforeEach(() => setClockForTesting(NOW));
afterEach(() => setClockForTesting(null));

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
const contact = { riderPhone: '+263771000001', riderPhoto: '' };
const created = new Date(NOW);

const trip = (tripType: string, price: number) =>
  IntercityTrip.fromFirestore(
    doc('trip1', {
      driverId: 'drv1',
      driverName: 'Tatenda',
      tripType,
      price,
      seatsTotal: 4,
      seatsAvailable: 4,
      fromCity: 'Harare',
      toCity: 'Bulawayo',
    }),
  );

describe('a booking on a trip', () => {
  // A private trip costs its price once, so 3 seats at 100 stay 100, while sharing gives 100 × 3 =
  // 300. The 17.35 case must equal 52.05 exactly, which is why `bookingTotal` rounds to the cent.
  it.each([
    ['a private trip', 'private', 100, 3, 100],
    ['a sharing trip', 'sharing', 100, 3, 300],
    ['a sharing trip at a fraction', 'sharing', 17.35, 3, 52.05],
  ])('of %s at %p for %p seats costs %p', (_what, tripType, price, seats, total) => {
    const booking = bookingFromTrip({
      id: 'b1',
      trip: trip(tripType, price),
      seats,
      riderId: 'rider1',
      riderName: 'Tendai',
      contact,
      createdAt: created,
    });
    expect(booking).toMatchObject({
      seats,
      totalPrice: total,
      rideType: tripType,
      source: 'trip',
      tripId: 'trip1',
    });
    // Expecting null here also proves the key is written: a missing key reads as undefined and
    // would fail the match.
    expect(booking.toFirestore()).toMatchObject({
      requestId: null,
      offerId: null,
      notes: null,
      driverPhone: null,
      cancelReason: null,
      completedAt: null,
      riderPhoto: null,
    });
  });
});

describe('a booking from an offer', () => {
  const request = (rideType: string, passengers: number) =>
    IntercityRequest.fromFirestore(
      doc('req1', {
        riderId: 'rider1',
        riderName: 'Tendai',
        rideType,
        passengers,
        notes: 'Two bags',
        departureAt: Timestamp.fromMillis(NOW + 86_400_000),
      }),
    );
  // `seats` is left out, so the offer reads as 1 seat; the booking's seats must come from the
  // request's passengers instead.
  const offer = (offeredPrice: number, proposed: number | null) =>
    IntercityOffer.fromFirestore(
      doc('off1', {
        requestId: 'req1',
        driverId: 'drv1',
        offeredPrice,
        proposedDepartureAt: proposed === null ? null : Timestamp.fromMillis(proposed),
      }),
    );

  it.each([
    ['a sharing request of 2 at 40', 'sharing', 2, 40, 80],
    ['a private request of 3 at 120', 'private', 3, 120, 120],
  ])('on %s costs %p', (_what, rideType, passengers, price, total) => {
    const booking = bookingFromOffer({
      id: 'b1',
      offer: offer(price, null),
      request: request(rideType, passengers),
      contact,
      createdAt: created,
    });
    expect(booking).toMatchObject({
      seats: passengers,
      totalPrice: total,
      source: 'offer',
      requestId: 'req1',
      offerId: 'off1',
      tripId: null,
      notes: 'Two bags',
      riderId: 'rider1',
    });
  });

  it('leaves on the proposed departure, else on the request’s', () => {
    // The request leaves one day after `NOW` and the proposal three days after, so the two results
    // cannot be mistaken for each other.
    const asked = request('private', 1);
    const proposed = NOW + 3 * 86_400_000;
    expect(
      bookingFromOffer({
        id: 'b',
        offer: offer(50, proposed),
        request: asked,
        contact,
        createdAt: created,
      }).departureAt,
    ).toEqual(new Date(proposed));
    expect(
      bookingFromOffer({
        id: 'b',
        offer: offer(50, null),
        request: asked,
        contact,
        createdAt: created,
      }).departureAt,
    ).toEqual(asked.departureAt);
  });
});
