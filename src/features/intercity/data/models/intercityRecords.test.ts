/*
 * Checks that the four intercity records turn stored documents into models and back without loss.
 * Plain objects stand in for snapshots, and the clock is held at one instant, so that defaults
 * taken from the time of reading can be compared exactly. The `records` table maps a kind to its
 * reader, which lets one test body run over all four kinds. The cases go from an empty document,
 * through the full write and the round trip, to values of the wrong type and the getters derived
 * from status and type.
 */
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { setClockForTesting } from '../../../../core/utils/clock';
import { RecordReadError } from '../../../../core/utils/readers';
import { IntercityBooking } from './IntercityBooking';
import { IntercityOffer } from './IntercityOffer';
import { IntercityRequest } from './IntercityRequest';
import { IntercityTrip } from './IntercityTrip';

/**
 * The month counts from zero, so the 2 after the year means March.
 */
const READ_AT = Date.UTC(2026, 2, 2, 7, 30);
// Without a fixed clock the default times would differ from `at` by however long the test had been
// running.
beforeEach(() => setClockForTesting(READ_AT));
afterEach(() => setClockForTesting(null));

/**
 * The least a reader needs of a snapshot: an id and a `data` function. The fixed default id lets a
 * record that was written and read again compare equal to the first.
 */
const doc = (data: Record<string, unknown>, id = 'rec1') => ({ id, data: () => data });
const at = new Date(READ_AT);

/**
 * The static readers are stored without their class, which works only as long as none of them uses
 * `this`.
 */
const records = {
  trip: IntercityTrip.fromFirestore,
  request: IntercityRequest.fromFirestore,
  offer: IntercityOffer.fromFirestore,
  booking: IntercityBooking.fromFirestore,
};

describe('an empty document', () => {
  // Each row lists what the reader must fill in by itself. The defaults differ between kinds: a
  // request without a `rideType` is private while a booking without one is sharing, and an offer
  // without an expiry ends 12 hours after the read.
  it.each([
    [
      'trip',
      {
        fromCity: '',
        tripType: 'private',
        price: 0,
        seatsTotal: 1,
        seatsAvailable: 1,
        confirmedSeats: 0,
        instantBook: true,
        status: 'active',
        driverRating: 5,
        departureAt: at,
        createdAt: at,
        fromGeo: new GeoPoint(0, 0),
        isPrivate: true,
      },
    ],
    [
      'request',
      {
        passengers: 1,
        rideType: 'private',
        offeredPrice: 0,
        status: 'pending',
        offersCount: 0,
        departureAt: at,
        createdAt: at,
        acceptedOfferId: null,
      },
    ],
    [
      'offer',
      {
        seats: 1,
        status: 'sent',
        driverRating: 5,
        proposedDepartureAt: null,
        createdAt: at,
        expiresAt: new Date(READ_AT + 12 * 3600_000),
        isPending: true,
      },
    ],
    [
      'booking',
      {
        source: 'trip',
        rideType: 'sharing',
        seats: 1,
        totalPrice: 0,
        commissionRate: 0.1,
        status: 'confirmed',
        ratedByRider: false,
        ratedByDriver: false,
        departureAt: at,
        createdAt: at,
        completedAt: null,
        isActive: true,
        isCompleted: false,
      },
    ],
  ] as const)('reads as the default %s', (kind, expected) => {
    // `toMatchObject` compares only the listed keys, so fields left out of a row, such as
    // `toCity`, are not checked here.
    expect(records[kind](doc({}))).toMatchObject({ id: 'rec1', ...expected });
  });
});

describe('the full write', () => {
  // Each row holds the kind, the number of keys in a full write and the keys expected to be null.
  // Adding a stored field to a record means raising its count, and naming the field in the list if
  // it is optional.
  it.each([
    [
      'trip',
      25,
      [
        'driverPhoto',
        'vehicleMake',
        'vehicleModel',
        'vehicleColor',
        'vehiclePlate',
        'pickupPoint',
        'notes',
      ],
    ],
    ['request', 19, ['riderPhoto', 'pickupPoint', 'notes', 'acceptedOfferId', 'matchedBookingId']],
    [
      'offer',
      18,
      [
        'driverPhoto',
        'vehicleMake',
        'vehicleModel',
        'vehicleColor',
        'vehiclePlate',
        'proposedDepartureAt',
        'message',
      ],
    ],
    [
      'booking',
      32,
      [
        'requestId',
        'tripId',
        'offerId',
        'riderPhone',
        'riderPhoto',
        'driverPhone',
        'driverPhoto',
        'vehicleMake',
        'vehicleModel',
        'vehicleColor',
        'vehiclePlate',
        'pickupPoint',
        'notes',
        'cancelReason',
        'completedAt',
      ],
    ],
  ] as const)(
    'of a %s has all %d keys, the empty optional ones as null, and no id',
    (kind, count, nulls) => {
      // Writing a record read from nothing leaves every optional field without a value, so the
      // nulls found are exactly the optional keys.
      const written = records[kind](doc({})).toFirestore();
      expect(Object.keys(written)).toHaveLength(count);
      expect(written).not.toHaveProperty('id');
      // Both lists are sorted because the order of keys in the written record does not matter.
      expect(
        Object.entries(written)
          .filter(([, v]) => v === null)
          .map(([k]) => k)
          .sort(),
      ).toEqual([...nulls].sort());
    },
  );

  it.each(Object.keys(records) as (keyof typeof records)[])(
    'of a %s reads back as the same record',
    (kind) => {
      // Only some keys are filled, with values that differ from most defaults; the rest take their
      // defaults on the first read and must survive the write as well.
      const filled = {
        trip: {
          driverId: 'd',
          tripType: 'sharing',
          price: 30,
          seatsTotal: 4,
          seatsAvailable: 2,
          confirmedSeats: 2,
          notes: 'Bags ok',
          fromGeo: new GeoPoint(-17.8, 31),
          departureAt: Timestamp.fromMillis(READ_AT + 3600_000),
        },
        request: {
          riderId: 'r',
          passengers: 3,
          rideType: 'sharing',
          offeredPrice: 13.25,
          acceptedOfferId: 'o1',
          matchedBookingId: 'b1',
        },
        offer: {
          requestId: 'q',
          driverId: 'd',
          offeredPrice: 40,
          seats: 2,
          proposedDepartureAt: Timestamp.fromMillis(READ_AT + 7200_000),
          message: 'Hi',
        },
        booking: {
          source: 'offer',
          requestId: 'q',
          offerId: 'o',
          seats: 2,
          totalPrice: 80,
          driverPhone: '+263772000002',
          completedAt: Timestamp.fromMillis(READ_AT),
          ratedByRider: true,
        },
      }[kind];
      // The first read turns timestamps into dates and the write turns them back. Comparing the
      // two models, not the raw data, lets the defaults added by the first read count as part of
      // the record.
      const first = records[kind](doc(filled));
      expect(records[kind](doc(first.toFirestore()))).toEqual(first);
    },
  );
});

describe('a key of the wrong type', () => {
  // The values are near misses, such as a fraction for a count or a number in quotes. A present
  // but wrong value must fail the read and not fall back to the default an absent key gets.
  it.each([
    ['trip', 'seatsTotal', 2.5],
    ['trip', 'fromCity', 7],
    ['trip', 'instantBook', 'yes'],
    ['trip', 'departureAt', 'tomorrow'],
    ['trip', 'toGeo', [1, 2]],
    ['request', 'passengers', 2.5],
    ['request', 'offeredPrice', '40'],
    ['offer', 'proposedDepartureAt', 123],
    ['offer', 'driverTotalTrips', 1.5],
    ['booking', 'seats', '2'],
    ['booking', 'ratedByRider', 1],
    ['booking', 'driverPhone', 263],
  ] as const)('fails the %s read (%s = %p)', (kind, key, value) => {
    expect(() => records[kind](doc({ [key]: value }))).toThrow(RecordReadError);
  });

  it('is a whole number when a count is stored as 2.0, and a rating 4 reads as 4', () => {
    // JavaScript has one number type, so 2.0 is the same value as 2 and passes as whole, unlike
    // the 2.5 refused above.
    expect(IntercityRequest.fromFirestore(doc({ passengers: 2.0 })).passengers).toBe(2);
    expect(IntercityTrip.fromFirestore(doc({ driverRating: 4 })).driverRating).toBe(4);
  });
});

describe('status getters', () => {
  it.each([
    ['confirmed', true],
    ['in_progress', true],
    ['completed', false],
    ['cancelled_by_rider', false],
    ['cancelled_by_driver', false],
    ['no_show', false],
  ])('a booking that is %s is active: %p', (status, active) => {
    expect(IntercityBooking.fromFirestore(doc({ status })).isActive).toBe(active);
  });

  // "shared" is no known type; it shows that an unknown word falls on the sharing side.
  it.each([
    ['private', true],
    ['sharing', false],
    ['shared', false],
  ])('a trip of type %s is private: %p', (tripType, isPrivate) => {
    expect(IntercityTrip.fromFirestore(doc({ tripType })).isPrivate).toBe(isPrivate);
  });
});
