// The access rules of the intercity collections, played on the engine through signed-in clients:
// who may read and write which record, which status moves are allowed, and that seats and offer
// counts change only together with their booking or offer in the same commit. A refused write
// leaves every record as it was.
import type { BackendClient } from '../../src/backend/client';
import { increment } from '../../src/backend/sentinels';
import { GeoPoint, Timestamp } from '../../src/backend/values';
import { IntercityBooking } from '../../src/features/intercity/data/models/IntercityBooking';
import { IntercityOffer } from '../../src/features/intercity/data/models/IntercityOffer';
import { IntercityRequest } from '../../src/features/intercity/data/models/IntercityRequest';
import { IntercityTrip } from '../../src/features/intercity/data/models/IntercityTrip';
import { createServicesBackend, type ServicesBackend } from '../services/testing';

/**
 * Date.UTC counts months from zero, so the 2 in second place means March. Every record is dated
 * from this moment and the backend clock is moved to it, so a departure at START + DAY lies ahead
 * and one at START - 3600_000 lies an hour back.
 */
const START = Date.UTC(2026, 2, 2, 7, 30);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Each name here gets an account under `users/` and a signed-in client in beforeEach. drv1 and
 * drv2 also get an approved driver profile and drv3 a pending one; the riders get none.
 */
const PEOPLE = ['drv1', 'drv2', 'drv3', 'rider1', 'rider2'] as const;
/**
 * 'nobody' stays outside PEOPLE so that no account is written for it and its client is never
 * signed in.
 */
type Who = (typeof PEOPLE)[number] | 'nobody';

/**
 * Both variables are filled anew before each test, so no row sees the writes of an earlier one.
 * They can be used inside hooks and tests but not while the tables below are being built.
 */
let t: ServicesBackend;
let clients: Record<Who, BackendClient>;

const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Gives plain fields the shape that the models' fromFirestore takes: an id and a data() function.
 */
const snap = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

/**
 * Going through the model and back adds the keys not listed here. The trip rule needs that, as it
 * wants exactly the keys in TRIP_KEYS, with `instantBook` true, `pickupPoint` null and `status`
 * active on a new trip. Each call builds a new object, so a row can spread it and change one field
 * without touching the others.
 */
const tripDoc = () =>
  IntercityTrip.fromFirestore(
    snap('x', {
      driverId: 'drv1',
      driverName: 'Tatenda',
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      fromGeo: new GeoPoint(-17.8292, 31.0522),
      toGeo: new GeoPoint(-20.1325, 28.5842),
      distanceKm: 419.28,
      departureAt: ts(START + DAY),
      tripType: 'sharing',
      price: 30,
      seatsTotal: 3,
      seatsAvailable: 3,
      confirmedSeats: 0,
      createdAt: ts(START),
    }),
  ).toFirestore();
/**
 * The status, offer count and two link fields are left to the model. A new request passes its rule
 * only with status pending, a count of 0 and both links null, so the rows for posting depend on
 * those defaults.
 */
const requestDoc = () =>
  IntercityRequest.fromFirestore(
    snap('x', {
      riderId: 'rider1',
      riderName: 'Tendai',
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      departureAt: ts(START + DAY),
      passengers: 2,
      rideType: 'sharing',
      offeredPrice: 40,
      createdAt: ts(START),
    }),
  ).toFirestore();
/**
 * The overrides in `o` are spread last and so win over the defaults; newOffer uses this to aim an
 * offer at another request.
 */
const offerDoc = (driverId: string, o: Record<string, unknown> = {}) =>
  IntercityOffer.fromFirestore(
    snap('x', {
      requestId: 'R1',
      riderId: 'rider1',
      driverId,
      driverName: 'Driver',
      offeredPrice: 40,
      seats: 2,
      createdAt: ts(START),
      expiresAt: ts(START + DAY),
      ...o,
    }),
  ).toFirestore();
/** A seat booking of `seats` on T1 by `riderId`, priced and copied as the trip gives it. */
const seatBooking = (riderId: string, seats: number, o: Record<string, unknown> = {}) => {
  // The trip is spread first so that the booking takes over its driver, cities and departure,
  // while the fields after it win where both have one: the trip's `status` of active gives way to
  // confirmed. `o` comes last, which lets a row break a single field. The 30 in `totalPrice`
  // repeats the price in tripDoc, so 2 seats cost 60, and the two have to change together.
  const trip = tripDoc();
  return IntercityBooking.fromFirestore(
    snap('x', {
      ...trip,
      source: 'trip',
      tripId: 'T1',
      riderId,
      riderName: 'Rider',
      rideType: 'sharing',
      seats,
      totalPrice: 30 * seats,
      commissionRate: 0.1,
      status: 'confirmed',
      createdAt: ts(START),
      ...o,
    }),
  ).toFirestore();
};
/**
 * Agrees with the seeded request R1 and offer O1: 2 seats at the offered 40 make a total of 80.
 * The match rule compares `source`, `requestId` and `offerId` with the request and the accepted
 * offer, so these must keep naming R1 and O1.
 */
const offerBooking = () =>
  IntercityBooking.fromFirestore(
    snap('x', {
      source: 'offer',
      requestId: 'R1',
      offerId: 'O1',
      riderId: 'rider1',
      riderName: 'Tendai',
      driverId: 'drv1',
      driverName: 'Driver',
      fromCity: 'Harare',
      toCity: 'Bulawayo',
      departureAt: ts(START + DAY),
      rideType: 'sharing',
      seats: 2,
      totalPrice: 80,
      commissionRate: 0.1,
      createdAt: ts(START),
    }),
  ).toFirestore();

// Seeds one consistent state through the admin handle, which is not held to the rules tested here:
// R1 is stored with a count of 1, though a client may only post a request with 0.
beforeEach(async () => {
  t = createServicesBackend();
  // The clock can only be moved by a distance, so the gap between its present time and START is
  // added. This comes before any record or sign-in, so that everything happens at START or later.
  t.clock.advance(START - t.clock.now());
  const { admin } = t.backend;
  // The phone ends in the length of the name, so drv1 gets +263774 and rider1 gets +263776. The
  // booking test further down relies on the first of these.
  for (const p of PEOPLE) admin.doc(`users/${p}`).set({ name: p, phone: `+26377${p.length}` });
  admin.doc('driver_profiles/drv1').set({ approvalStatus: 'approved' });
  admin.doc('driver_profiles/drv2').set({ approvalStatus: 'approved' });
  admin.doc('driver_profiles/drv3').set({ approvalStatus: 'pending' });
  // A trip with one booked seat, a request with one open offer.
  admin.doc('intercity_trips/T1').set({
    ...tripDoc(),
    seatsAvailable: 2,
    confirmedSeats: 1,
    seatBookingId: 'B1',
  });
  // B1 holds the one seat that T1 counts as confirmed: 2 free and 1 confirmed add up to the total
  // of 3. The seat rows start from these numbers, so the trip and this booking must stay in step.
  admin.doc('intercity_bookings/B1').set({ ...seatBooking('rider1', 1), driverPhone: '+263774' });
  // The count of 1 stands for O1, stored next. A new offer on R1 therefore has to bring it to
  // exactly 2.
  admin.doc('intercity_requests/R1').set({ ...requestDoc(), offersCount: 1 });
  admin.doc('intercity_offers/O1').set(offerDoc('drv1'));
  // The cast is needed because the record starts with one client and the loop below adds the
  // others. Each sign-in is awaited, so all clients are ready before a test begins.
  clients = { nobody: t.client() } as Record<Who, BackendClient>;
  for (const p of PEOPLE) clients[p] = await t.signedInClient(p);
});
afterEach(() => t.close());

/**
 * One write of a batch. The key that is present tells the kind and holds the document path, which
 * is how commit tells the three apart.
 */
type Op =
  | { set: string; data: Record<string, unknown> }
  | { update: string; data: Record<string, unknown> }
  | { delete: string };

/**
 * Takes the whole content of the five collections as pairs of id and data, so that two calls can
 * be compared for equality. Accounts and driver profiles are not included.
 */
const everything = () =>
  Object.fromEntries(
    [
      'intercity_trips',
      'intercity_requests',
      'intercity_offers',
      'intercity_bookings',
      'ratings',
    ].map((c) => [
      c,
      t.backend.admin
        .collection(c)
        .get()
        .map((d) => [d.id, d.data()]),
    ]),
  );

/**
 * Sends all operations as one batch from the given person's client. They have to travel together
 * because the rules look at the linked records as they will stand after the commit: seats move
 * only with a booking, and a match only with its offer and booking.
 */
async function commit(who: Who, ops: Op[]): Promise<boolean> {
  const { documents } = clients[who];
  const batch = documents.batch();
  for (const op of ops) {
    if ('set' in op) batch.set(documents.doc(op.set), op.data);
    else if ('update' in op) batch.update(documents.doc(op.update), op.data);
    else batch.delete(documents.doc(op.delete));
  }
  // A rejected commit becomes false so that a table row can state its outcome as a boolean. The
  // error itself is not looked at, so false covers every reason for failing.
  try {
    await batch.commit();
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes seats off T1 in the name of booking `id`. `seats` and `left` are passed separately so that
 * a row can make them disagree. T1 has 2 free and 1 confirmed: booking 2 needs left 0, confirmed 3
 * and status full, while booking 1 needs left 1, confirmed 2 and status active. With a booking of
 * 2, seatTake('B2', 1, 1) is refused because the rule works from the booking's own seats.
 */
const seatTake = (id: string, seats: number, left: number, status = 'active'): Op => ({
  update: 'intercity_trips/T1',
  data: { seatsAvailable: left, confirmedSeats: increment(seats), status, seatBookingId: id },
});
/**
 * Gives back the single seat of B1: free seats go from 2 to 3, which is just within the total of
 * 3, and confirmed ones from 1 to 0. The status is left out because T1 is already active, which is
 * what the rule wants after a return.
 */
const seatReturn: Op = {
  update: 'intercity_trips/T1',
  data: { seatsAvailable: increment(1), confirmedSeats: increment(-1), seatBookingId: 'B1' },
};
/**
 * The offer comes first and the count on its request second; rows pick [0] or [1] to send one half
 * alone. `countedOfferId` tells the request's rule which offer to look up: it must be new in this
 * commit, belong to this request and be the caller's own.
 */
const newOffer = (id: string, driverId: string, requestId = 'R1'): Op[] => [
  { set: `intercity_offers/${id}`, data: offerDoc(driverId, { requestId }) },
  {
    update: `intercity_requests/${requestId}`,
    data: { offersCount: increment(1), countedOfferId: id },
  },
];

/**
 * Each row holds a title, the caller, the operations of one commit and whether it is allowed. Rows
 * run independently against the seeded T1, B1, R1 and O1, so new records use free ids such as T2,
 * B2 and O2. Many refused rows are an allowed one with a single thing changed: booking 3 seats
 * leaves 2 - 3 = -1, and a trip emptied to 0 seats but still active breaks the rule that it turns
 * full exactly then. Keep such pairs close when a rule changes, so that a refusal shows the point
 * in its title.
 */
const writes: Array<[string, Who, Op[], boolean]> = [
  // Trips
  [
    'an approved driver posts a trip',
    'drv2',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), driverId: 'drv2' } }],
    true,
  ],
  [
    'a driver posts a trip for another',
    'drv2',
    [{ set: 'intercity_trips/T2', data: tripDoc() }],
    false,
  ],
  [
    'a driver not yet approved posts a trip',
    'drv3',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), driverId: 'drv3' } }],
    false,
  ],
  [
    'a rider posts a trip',
    'rider2',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), driverId: 'rider2' } }],
    false,
  ],
  [
    'a trip with seats already taken',
    'drv1',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), seatsAvailable: 2 } }],
    false,
  ],
  [
    'a trip with a key of its own',
    'drv1',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), promo: true } }],
    false,
  ],
  [
    'a trip that left an hour ago',
    'drv1',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), departureAt: ts(START - 3600_000) } }],
    false,
  ],
  [
    'a private trip of 3 seats',
    'drv1',
    [{ set: 'intercity_trips/T2', data: { ...tripDoc(), tripType: 'private' } }],
    false,
  ],
  [
    'the driver cancels a trip leaving its booking confirmed',
    'drv1',
    [{ update: 'intercity_trips/T1', data: { status: 'cancelled', closedAt: ts(START) } }],
    false,
  ],
  [
    'the driver cancels a trip with its confirmed booking',
    'drv1',
    [
      { update: 'intercity_trips/T1', data: { status: 'cancelled', closedAt: ts(START) } },
      {
        update: 'intercity_bookings/B1',
        data: { status: 'cancelled_by_driver', cancelReason: null },
      },
    ],
    true,
  ],
  [
    'another driver cancels the trip',
    'drv2',
    [{ update: 'intercity_trips/T1', data: { status: 'cancelled', closedAt: ts(START) } }],
    false,
  ],
  [
    'the driver changes the seats on offer',
    'drv1',
    [{ update: 'intercity_trips/T1', data: { seatsTotal: 5 } }],
    false,
  ],
  [
    'a rider takes seats without a booking',
    'rider2',
    [{ update: 'intercity_trips/T1', data: { seatsAvailable: 0, seatBookingId: 'B9' } }],
    false,
  ],
  ['the driver deletes the trip', 'drv1', [{ delete: 'intercity_trips/T1' }], false],
  // Seat bookings
  [
    'a rider books 2 seats and takes them off the trip',
    'rider2',
    [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 2) },
      seatTake('B2', 2, 0, 'full'),
    ],
    true,
  ],
  [
    'a rider books seats without taking them off',
    'rider2',
    [{ set: 'intercity_bookings/B2', data: seatBooking('rider2', 2) }],
    false,
  ],
  [
    'a rider books seats but leaves them on sale',
    'rider2',
    [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 2) },
      seatTake('B2', 2, 2, 'full'),
    ],
    false,
  ],
  [
    'a rider takes fewer seats than booked',
    'rider2',
    [{ set: 'intercity_bookings/B2', data: seatBooking('rider2', 2) }, seatTake('B2', 1, 1)],
    false,
  ],
  [
    'a rider leaves a trip with no seats active',
    'rider2',
    [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 2) },
      seatTake('B2', 2, 0, 'active'),
    ],
    false,
  ],
  [
    'a rider books more seats than are left',
    'rider2',
    [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 3) },
      seatTake('B2', 3, -1, 'full'),
    ],
    false,
  ],
  [
    'a rider books at a lower price',
    'rider2',
    [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 1, { totalPrice: 1 }) },
      seatTake('B2', 1, 1),
    ],
    false,
  ],
  [
    'a rider books for another rider',
    'rider2',
    [{ set: 'intercity_bookings/B2', data: seatBooking('rider1', 1) }, seatTake('B2', 1, 1)],
    false,
  ],
  [
    'the driver books a seat on the own trip',
    'drv1',
    [{ set: 'intercity_bookings/B2', data: seatBooking('drv1', 1) }, seatTake('B2', 1, 1)],
    false,
  ],
  // Booking steps
  [
    'the driver starts a confirmed booking',
    'drv1',
    [{ update: 'intercity_bookings/B1', data: { status: 'in_progress' } }],
    true,
  ],
  [
    'the rider starts the booking',
    'rider1',
    [{ update: 'intercity_bookings/B1', data: { status: 'in_progress' } }],
    false,
  ],
  [
    'the driver completes a booking not yet started',
    'drv1',
    [{ update: 'intercity_bookings/B1', data: { status: 'completed', completedAt: ts(START) } }],
    false,
  ],
  [
    'the rider cancels and gives the seat back',
    'rider1',
    [
      {
        update: 'intercity_bookings/B1',
        data: { status: 'cancelled_by_rider', cancelReason: null },
      },
      seatReturn,
    ],
    true,
  ],
  [
    'the rider cancels keeping the seat',
    'rider1',
    [
      {
        update: 'intercity_bookings/B1',
        data: { status: 'cancelled_by_rider', cancelReason: null },
      },
    ],
    false,
  ],
  [
    'the rider cancels in the driver’s name',
    'rider1',
    [
      {
        update: 'intercity_bookings/B1',
        data: { status: 'cancelled_by_driver', cancelReason: null },
      },
      seatReturn,
    ],
    false,
  ],
  [
    'another rider cancels the booking',
    'rider2',
    [
      {
        update: 'intercity_bookings/B1',
        data: { status: 'cancelled_by_rider', cancelReason: null },
      },
      seatReturn,
    ],
    false,
  ],
  [
    'the rider changes the price',
    'rider1',
    [{ update: 'intercity_bookings/B1', data: { totalPrice: 1 } }],
    false,
  ],
  [
    'the rider flags an unfinished booking rated',
    'rider1',
    [{ update: 'intercity_bookings/B1', data: { ratedByRider: true } }],
    false,
  ],
  ['the rider deletes the booking', 'rider1', [{ delete: 'intercity_bookings/B1' }], false],
  // Requests and offers
  [
    'a rider posts a request',
    'rider2',
    [{ set: 'intercity_requests/R2', data: { ...requestDoc(), riderId: 'rider2' } }],
    true,
  ],
  [
    'a rider posts a request for 8',
    'rider2',
    [{ set: 'intercity_requests/R2', data: { ...requestDoc(), riderId: 'rider2', passengers: 8 } }],
    false,
  ],
  [
    'a rider posts a request for another',
    'rider2',
    [{ set: 'intercity_requests/R2', data: requestDoc() }],
    false,
  ],
  [
    'the rider cancels the request',
    'rider1',
    [{ update: 'intercity_requests/R1', data: { status: 'cancelled', closedAt: ts(START) } }],
    true,
  ],
  [
    'another rider cancels the request',
    'rider2',
    [{ update: 'intercity_requests/R1', data: { status: 'cancelled', closedAt: ts(START) } }],
    false,
  ],
  ['a driver sends an offer and counts it', 'drv2', newOffer('O2', 'drv2'), true],
  ['a driver sends an offer without counting it', 'drv2', [newOffer('O2', 'drv2')[0]], false],
  ['a driver counts an offer never sent', 'drv2', [newOffer('O2', 'drv2')[1]], false],
  ['a driver sends a second open offer', 'drv1', newOffer('O2', 'drv1'), false],
  ['a driver not yet approved sends an offer', 'drv3', newOffer('O2', 'drv3'), false],
  [
    'the driver withdraws the open offer',
    'drv1',
    [{ update: 'intercity_offers/O1', data: { status: 'withdrawn' } }],
    true,
  ],
  [
    'the rider withdraws the driver’s offer',
    'rider1',
    [{ update: 'intercity_offers/O1', data: { status: 'withdrawn' } }],
    false,
  ],
  [
    'the driver accepts the own offer',
    'drv1',
    [{ update: 'intercity_offers/O1', data: { status: 'accepted' } }],
    false,
  ],
  [
    'the driver lowers the price of the offer',
    'drv1',
    [{ update: 'intercity_offers/O1', data: { offeredPrice: 1 } }],
    false,
  ],
  [
    'the rider accepts the offer with its booking and the match',
    'rider1',
    [
      { set: 'intercity_bookings/B3', data: offerBooking() },
      { update: 'intercity_offers/O1', data: { status: 'accepted' } },
      {
        update: 'intercity_requests/R1',
        data: { status: 'matched', acceptedOfferId: 'O1', matchedBookingId: 'B3' },
      },
    ],
    true,
  ],
  [
    'the rider accepts the offer without a booking',
    'rider1',
    [
      { update: 'intercity_offers/O1', data: { status: 'accepted' } },
      {
        update: 'intercity_requests/R1',
        data: { status: 'matched', acceptedOfferId: 'O1', matchedBookingId: 'B3' },
      },
    ],
    false,
  ],
  [
    'another rider accepts the offer',
    'rider2',
    [
      { set: 'intercity_bookings/B3', data: { ...offerBooking(), riderId: 'rider2' } },
      { update: 'intercity_offers/O1', data: { status: 'accepted' } },
      {
        update: 'intercity_requests/R1',
        data: { status: 'matched', acceptedOfferId: 'O1', matchedBookingId: 'B3' },
      },
    ],
    false,
  ],
  ['the rider deletes the request', 'rider1', [{ delete: 'intercity_requests/R1' }], false],
  ['the driver deletes the offer', 'drv1', [{ delete: 'intercity_offers/O1' }], false],
  [
    'someone signed out posts a request',
    'nobody',
    [{ set: 'intercity_requests/R2', data: requestDoc() }],
    false,
  ],
];

describe('intercity writes', () => {
  // The title uses the first two values of the row, the description and the caller.
  it.each(writes)('%s (by %s)', async (_what, who, ops, allowed) => {
    // The state is read before the commit because the comparison below needs it as it was.
    const before = everything();
    expect(await commit(who, ops)).toBe(allowed);
    // A batch is all or nothing. When a rider books seats but leaves them on sale, the refused
    // trip update must also keep B2 from being stored, even though the booking was written first
    // in the batch.
    if (!allowed) expect(everything()).toEqual(before);
  });
});

describe('intercity reads', () => {
  // Each path points to a seeded record, so the outcome depends on the caller's access. Trips and
  // requests are open to anyone signed in, whereas the offer and the booking are refused to users
  // who have no part in them: drv2 may read R1 but not drv1's offer on it.
  const reads: Array<[string, Who, string, boolean]> = [
    ['a rider reads a trip', 'rider2', 'intercity_trips/T1', true],
    ['someone signed out reads a trip', 'nobody', 'intercity_trips/T1', false],
    ['a driver reads a request', 'drv2', 'intercity_requests/R1', true],
    ['the rider reads the offer', 'rider1', 'intercity_offers/O1', true],
    ['another driver reads the offer', 'drv2', 'intercity_offers/O1', false],
    ['the driver reads the booking', 'drv1', 'intercity_bookings/B1', true],
    ['another rider reads the booking', 'rider2', 'intercity_bookings/B1', false],
  ];
  it.each(reads)('%s (by %s, %s): allowed %p', async (_what, who, path, allowed) => {
    // Success and failure are both turned into a boolean, so a refused read ends as false and does
    // not throw out of the test.
    const read = clients[who].documents
      .doc(path)
      .get()
      .then(
        () => true,
        () => false,
      );
    expect(await read).toBe(allowed);
  });

  // Both rows send the same query, for bookings whose `riderId` is rider1, and differ only in who
  // asks. It is the list as a whole that is allowed or refused; the records in it are not
  // examined.
  it.each([
    ['the rider lists their own bookings', 'rider1', 'riderId', true],
    ['a rider lists another rider’s bookings', 'rider2', 'riderId', false],
  ] as const)('%s: allowed %p', async (_what, who, field, allowed) => {
    const listed = clients[who].documents
      .collection('intercity_bookings')
      .where(field, '==', 'rider1')
      .get()
      .then(
        () => true,
        () => false,
      );
    expect(await listed).toBe(allowed);
  });
});

describe("a driver's new trip and offer", () => {
  it("show the driver's name, photo, rating and trips as the account holds them", async () => {
    // The account is changed after sign-in and before the commit, so the values expected below can
    // only come from the account as it stands when the trip and offer are written.
    t.backend.admin.doc('users/drv2').update({
      name: 'Farai',
      profilePhoto: 'https://files/farai.jpg',
      rating: 4.2,
      totalTrips: 31,
    });
    // What the driver claims in the written data. Each of the four values differs from the
    // account, so any that got through would show in the final comparison.
    const boasting = {
      driverName: 'Best Driver',
      driverPhoto: null,
      driverRating: 5,
      driverTotalTrips: 999,
    };
    // The trip and the offer with its count go in one commit. The claims are added to `set`
    // operations only: the update of R1 may change nothing but `offersCount` and `countedOfferId`,
    // and extra keys there would have the whole commit refused.
    const posted = await commit('drv2', [
      { set: 'intercity_trips/T2', data: { ...tripDoc(), driverId: 'drv2', ...boasting } },
      ...newOffer('O2', 'drv2').map((op) =>
        'set' in op ? { ...op, data: { ...op.data, ...boasting } } : op,
      ),
    ]);
    expect(posted).toBe(true);
    // The account's `name`, `profilePhoto`, `rating` and `totalTrips` under the names they carry
    // on a trip or an offer.
    const standing = {
      driverName: 'Farai',
      driverPhoto: 'https://files/farai.jpg',
      driverRating: 4.2,
      driverTotalTrips: 31,
    };
    // toMatchObject compares these four fields and ignores the rest of the stored record.
    expect(t.backend.admin.doc('intercity_trips/T2').get().data()).toMatchObject(standing);
    expect(t.backend.admin.doc('intercity_offers/O2').get().data()).toMatchObject(standing);
  });
});

describe('a new booking', () => {
  it("takes the driver's phone from the driver's account, whatever the rider sent", async () => {
    // One seat of the 2 free leaves 1, so the trip stays active and the booking is valid apart
    // from the phone it brings along.
    const ok = await commit('rider2', [
      { set: 'intercity_bookings/B2', data: seatBooking('rider2', 1, { driverPhone: '+000' }) },
      seatTake('B2', 1, 1),
    ]);
    // Checked first, since B2 exists only if the commit went through.
    expect(ok).toBe(true);
    // The booking's driver is drv1, taken over from tripDoc, and this is the phone beforeEach gave
    // that account.
    expect(t.backend.admin.doc('intercity_bookings/B2').get().data()?.driverPhone).toBe('+263774');
  });
});

describe('intercity ratings', () => {
  // A valid rating of B1 by its rider for its driver. The accepted document id joins the booking's
  // id and the rater's role, B1_customer; the same data under B1_x is refused.
  const rating = (o: Record<string, unknown> = {}) => ({
    rideId: 'B1',
    raterId: 'rider1',
    ratedId: 'drv1',
    raterRole: 'customer',
    score: 5,
    comment: null,
    context: 'intercity',
    createdAt: ts(START),
    ...o,
  });
  // The booking's mark that its rider has rated. Rating and mark are accepted only in the same
  // commit; either one alone is refused.
  const flag: Op = { update: 'intercity_bookings/B1', data: { ratedByRider: true } };
  // Runs after the outer beforeEach, which stores B1 as confirmed. The booking has to be completed
  // here because the mark is refused on an unfinished one.
  beforeEach(() => {
    t.backend.admin
      .doc('intercity_bookings/B1')
      .update({ status: 'completed', completedAt: ts(START) });
  });

  it.each([
    [
      'the rider rates with the flag',
      'rider1',
      [{ set: 'ratings/B1_customer', data: rating() }, flag],
      true,
    ],
    [
      'the rider rates without the flag',
      'rider1',
      [{ set: 'ratings/B1_customer', data: rating() }],
      false,
    ],
    ['the rider flags without a rating', 'rider1', [flag], false],
    [
      'the rider gives 6 stars',
      'rider1',
      [{ set: 'ratings/B1_customer', data: rating({ score: 6 }) }, flag],
      false,
    ],
    [
      'the rider rates someone else',
      'rider1',
      [{ set: 'ratings/B1_customer', data: rating({ ratedId: 'drv2' }) }, flag],
      false,
    ],
    [
      'the rating under another id',
      'rider1',
      [{ set: 'ratings/B1_x', data: rating() }, flag],
      false,
    ],
    [
      'another rider rates',
      'rider2',
      [{ set: 'ratings/B1_customer', data: rating({ raterId: 'rider2' }) }, flag],
      false,
    ],
  ] as Array<[string, Who, Op[], boolean]>)(
    '%s (by %s): allowed %p',
    async (_what, who, ops, allowed) => {
      expect(await commit(who, ops)).toBe(allowed);
    },
  );

  // Covers a second rating by the same rider for the same booking, which would land on the same
  // document id.
  it('are written once per booking', async () => {
    expect(await commit('rider1', [{ set: 'ratings/B1_customer', data: rating() }, flag])).toBe(
      true,
    );
    // Clearing the mark through the admin handle makes the second attempt look like the first from
    // the booking's side. The rating already stored under B1_customer is then what sets the two
    // attempts apart.
    t.backend.admin.doc('intercity_bookings/B1').update({ ratedByRider: false });
    // The new score of 1 makes this a real change to the stored rating of 5, and it must be
    // refused although the mark comes with it.
    expect(
      await commit('rider1', [{ set: 'ratings/B1_customer', data: rating({ score: 1 }) }, flag]),
    ).toBe(false);
  });
});
