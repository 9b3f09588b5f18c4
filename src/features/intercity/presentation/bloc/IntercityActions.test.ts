/*
 * Runs the intercity actions against a test backend and checks what they leave in the stored
 * documents. Each test gets a fresh world, signs a person in through `as`, calls an action and
 * reads the result back through the real models. The helpers post trips and requests, book seats,
 * and send and accept offers, so a test states only what differs from the standard input. Refusals
 * are checked twice over: by the sentence thrown and by comparing the collections before and
 * after. Several tests hand an action an outdated copy, to show that the stored record decides.
 */
import { Timestamp } from '../../../../backend/values';
import { getAuth } from '../../../../backend/authShared';
import { Query } from '../../../../backend/documents';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityOffer } from '../../data/models/IntercityOffer';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import { IntercitySentences } from '../../data/intercityChecks';
import {
  DRIVER,
  DRIVER2,
  HOUR,
  intercityWorld,
  offerInput,
  PENDING_DRIVER,
  PHONES,
  requestInput,
  RIDER,
  RIDER2,
  START,
  tripInput,
  type IntercityWorld,
  type Person,
} from '../../testing/intercityTestWorld';
import { IntercityActions } from './IntercityActions';

/**
 * Replaced before each test, so no document, signed-in person or clock change carries over to the
 * next one. The helpers below read this variable when called, not when defined.
 */
let w: IntercityWorld;
const actions = new IntercityActions();

beforeEach(async () => {
  w = await intercityWorld();
});
afterEach(() => w.close());

type Snap = { id: string; data: () => Record<string, unknown> };
/**
 * Reads a stored document through its model. The missing case must throw here: the models fill in
 * defaults, so an absent document passed on as empty data would look like a valid record.
 */
function read<T>(from: (s: Snap) => T, path: string): T {
  const data = w.stored(path);
  if (data === null) throw new Error(`${path} is missing`);
  return from({ id: path.split('/')[1], data: () => data });
}
const trip = (id: string) => read(IntercityTrip.fromFirestore, `intercity_trips/${id}`);
const request = (id: string) => read(IntercityRequest.fromFirestore, `intercity_requests/${id}`);
const offer = (id: string) => read(IntercityOffer.fromFirestore, `intercity_offers/${id}`);
const booking = (id: string) => read(IntercityBooking.fromFirestore, `intercity_bookings/${id}`);

/**
 * Signs the person in and starts the work in the same turn, so the action begins under that
 * person. The sign-in is not undone afterwards; later calls run as the last person set.
 */
function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  w.as(person);
  return work();
}

/**
 * The collections a refused action must leave alone. Wallets are not among them, so `everything`
 * does not notice a change there.
 */
const COLLECTIONS = [
  'intercity_trips',
  'intercity_requests',
  'intercity_offers',
  'intercity_bookings',
  'ratings',
];
/**
 * A snapshot of all documents by collection, for comparing before and after.
 */
const everything = () => Object.fromEntries(COLLECTIONS.map((c) => [c, w.all(c)]));

const postTrip = (overrides: Parameters<typeof tripInput>[0] = {}, by: Person = DRIVER) =>
  as(by, () => actions.postTrip(tripInput(overrides)));
const postRequest = (overrides: Parameters<typeof requestInput>[0] = {}, by: Person = RIDER) =>
  as(by, () => actions.createRequest(requestInput(overrides)));
/**
 * Reads the trip afresh for each booking, so it throws its own "is missing" error for a deleted
 * trip. Tests that need an outdated or deleted trip call `bookSeat` directly with a copy they
 * kept.
 */
const book = (tripId: string, seats: number, by: Person = RIDER) =>
  as(by, () =>
    actions.bookSeat({
      trip: trip(tripId),
      seats,
      riderName: `Rider ${by}`,
      riderPhone: PHONES[by],
      riderPhoto: null,
    }),
  );
/**
 * Sends an offer and finds its id by searching the stored offers for the one this driver has open
 * on the request.
 */
async function sendOffer(
  requestId: string,
  by: Person,
  overrides: Partial<Parameters<typeof offerInput>[1]> = {},
): Promise<string> {
  await as(by, () => actions.sendOffer(offerInput(request(requestId), overrides)));
  const mine = Object.entries(w.all('intercity_offers')).filter(
    ([, o]) => o.driverId === by && o.requestId === requestId && o.status === 'sent',
  );
  // Taking the first match is enough because a driver cannot have two open offers on one request,
  // a rule tested below. If no offer was stored, this line fails the test.
  return mine[0][0];
}
/**
 * `by` decides both who is signed in and whose phone is passed, so accepting as the wrong rider
 * needs only another person here.
 */
const accept = (offerId: string, by: Person = RIDER) =>
  as(by, () =>
    actions.acceptOffer({
      offer: offer(offerId),
      request: request(offer(offerId).requestId),
      riderPhone: PHONES[by],
      riderPhoto: null,
    }),
  );

describe('posting', () => {
  it('writes a whole trip and a whole request that read back as posted', async () => {
    // The empty `notes` text goes in on purpose: it has to come back as null.
    const tripId = await postTrip({ seats: 3, notes: '' });
    expect(trip(tripId)).toMatchObject({
      driverId: DRIVER,
      seatsTotal: 3,
      seatsAvailable: 3,
      confirmedSeats: 0,
      instantBook: true,
      pickupPoint: null,
      notes: null,
      status: 'active',
      createdAt: new Date(START),
    });
    const requestId = await postRequest();
    expect(request(requestId)).toMatchObject({
      riderId: RIDER,
      passengers: 2,
      status: 'pending',
      offersCount: 0,
      acceptedOfferId: null,
      matchedBookingId: null,
    });
  });
});

describe('refusals write nothing', () => {
  // An hour before the world's starting time, so it has passed without the clock being moved.
  const past = new Date(START - HOUR);
  const S = IntercitySentences;
  // Each row is a label, the person signed in, the call and the sentence expected. The calls are
  // wrapped in functions so that they run inside their own test, after the world exists and the
  // person is signed in.
  const cases: Array<[string, Person, () => Promise<unknown>, string]> = [
    [
      'a trip between one city',
      DRIVER,
      () => actions.postTrip(tripInput({ toCity: 'Harare' })),
      S.cities,
    ],
    [
      'a trip to no city of the list',
      DRIVER,
      () => actions.postTrip(tripInput({ toCity: 'Lusaka' })),
      S.cities,
    ],
    ['a trip at no price', DRIVER, () => actions.postTrip(tripInput({ price: 0 })), S.price],
    ['a trip of no seats', DRIVER, () => actions.postTrip(tripInput({ seats: 0 })), S.tripSeats],
    [
      'a trip of half seats',
      DRIVER,
      () => actions.postTrip(tripInput({ seats: 2.5 })),
      S.tripSeats,
    ],
    ['a trip of 16 seats', DRIVER, () => actions.postTrip(tripInput({ seats: 16 })), S.tripSeats],
    [
      'a private trip of 3 seats',
      DRIVER,
      () => actions.postTrip(tripInput({ tripType: 'private', seats: 3 })),
      S.privateSeats,
    ],
    [
      'a trip that has left',
      DRIVER,
      () => actions.postTrip(tripInput({ departureAt: past })),
      S.departurePast,
    ],
    [
      'a trip by a driver not yet approved',
      PENDING_DRIVER,
      () => actions.postTrip(tripInput()),
      S.notApproved,
    ],
    ['a trip by a rider', RIDER, () => actions.postTrip(tripInput()), S.notApproved],
    [
      'a request for no one',
      RIDER,
      () => actions.createRequest(requestInput({ passengers: 0 })),
      S.passengers,
    ],
    [
      'a request for 8',
      RIDER,
      () => actions.createRequest(requestInput({ passengers: 8 })),
      S.passengers,
    ],
    [
      'a request at a negative price',
      RIDER,
      () => actions.createRequest(requestInput({ offeredPrice: -1 })),
      S.price,
    ],
    [
      'a request within a city',
      RIDER,
      () => actions.createRequest(requestInput({ toCity: 'Harare' })),
      S.cities,
    ],
    [
      'a request that has left',
      RIDER,
      () => actions.createRequest(requestInput({ departureAt: past })),
      S.departurePast,
    ],
  ];
  it.each(cases)('%s', async (_what, person, run, sentence) => {
    const before = everything();
    await expect(as(person, run)).rejects.toThrow(sentence);
    // Waits for work still running after the refusal, so that a late write would show up in the
    // comparison.
    await w.settle();
    expect(everything()).toEqual(before);
  });

  it('refuses bookings that do not fit the trip', async () => {
    const open = await postTrip({ seats: 2 });
    const full = await postTrip({ seats: 1 });
    // Taking the only seat is what makes this trip full.
    await book(full, 1, RIDER2);
    const cancelled = await postTrip();
    await as(DRIVER, () => actions.cancelTrip(cancelled));
    const noSeatCount = await postTrip();
    // Written past the actions, which would not store such a trip. The model reads an absent count
    // as 1 seat, but the booking has to treat this one as 0 left.
    w.t.backend.admin.doc(`intercity_trips/${noSeatCount}`).update({ seatsAvailable: null });
    const gone = await postTrip();
    // The copy must be taken before the delete, since `trip` throws once the document is gone.
    const goneCopy = trip(gone);
    w.t.backend.admin.doc(`intercity_trips/${gone}`).delete();
    // Taken after all the preparation, so that only the attempts themselves could cause a
    // difference.
    const before = everything();
    const attempts: Array<[string, () => Promise<unknown>, string]> = [
      ['3 seats of 2', () => book(open, 3), 'Only 2 seat(s) left.'],
      ['no seat', () => book(open, 0), S.bookSeats],
      ['half a seat', () => book(open, 1.5), S.bookSeats],
      ['a full trip', () => book(full, 1), 'Only 0 seat(s) left.'],
      ['a cancelled trip', () => book(cancelled, 1), S.tripClosed],
      ['a trip without a seat count', () => book(noSeatCount, 1), 'Only 0 seat(s) left.'],
      [
        'a deleted trip',
        () =>
          as(RIDER, () =>
            actions.bookSeat({
              trip: goneCopy,
              seats: 1,
              riderName: 'T',
              riderPhone: null,
              riderPhoto: null,
            }),
          ),
        S.tripNotFound,
      ],
    ];
    for (const [what, run, sentence] of attempts) {
      await expect(run()).rejects.toThrow(sentence);
      // The label sits on both sides so that a failed comparison names the attempt that wrote
      // something.
      expect([what, everything()]).toEqual([what, before]);
    }
  });

  it('refuses offers a driver may not make', async () => {
    const requestId = await postRequest();
    // Gives the first driver an open offer, so that the same driver's next one counts as a second.
    await sendOffer(requestId, DRIVER);
    // The other driver posts a request too, to be the owner in the attempt on one's own request.
    const ownRequest = await postRequest({}, DRIVER2);
    // Includes the offer and both requests above, which the attempts must leave as they are.
    const before = everything();
    const attempts: Array<[string, Person, () => Promise<unknown>, string]> = [
      [
        'a second open offer',
        DRIVER,
        () => actions.sendOffer(offerInput(request(requestId))),
        S.alreadyOffered,
      ],
      [
        'an offer on one’s own request',
        DRIVER2,
        () => actions.sendOffer(offerInput(request(ownRequest))),
        S.ownRequest,
      ],
      [
        'an offer at no price',
        DRIVER2,
        () => actions.sendOffer(offerInput(request(requestId), { offeredPrice: 0 })),
        S.price,
      ],
      [
        'an offer leaving in the past',
        DRIVER2,
        () =>
          actions.sendOffer(
            offerInput(request(requestId), { proposedDepartureAt: new Date(START - 1) }),
          ),
        S.departurePast,
      ],
      [
        'an offer by a driver not yet approved',
        PENDING_DRIVER,
        () => actions.sendOffer(offerInput(request(requestId))),
        S.notApproved,
      ],
    ];
    for (const [what, person, run, sentence] of attempts) {
      await expect(as(person, run)).rejects.toThrow(sentence);
      expect([what, everything()]).toEqual([what, before]);
    }
  });

  it('writes no offer when the request is gone before the batch commits', async () => {
    const requestId = await postRequest();
    // The driver still holds the request as it was before the delete, so the input looks valid and
    // the failure has to come from the stored state.
    const copy = request(requestId);
    w.t.backend.admin.doc(`intercity_requests/${requestId}`).delete();
    await expect(as(DRIVER, () => actions.sendOffer(offerInput(copy)))).rejects.toThrow();
    await w.settle();
    // The offer must not be left behind on its own when the write on the request fails.
    expect(w.all('intercity_offers')).toEqual({});
  });
});

describe('booking seats', () => {
  it("prices and copies the trip as stored, not the screen's copy, with both phones", async () => {
    const tripId = await postTrip({ seats: 3, price: 30 });
    // Spreading a trip copies its fields but not `isPrivate` or `toFirestore`, which live on the
    // prototype, so the result fits the constructor. The copy carries a wrong price and driver
    // name to reveal any use of it.
    const stale = new IntercityTrip({ ...trip(tripId), price: 1, driverName: 'Someone else' });
    const bookingId = await as(RIDER, () =>
      actions.bookSeat({
        trip: stale,
        seats: 2,
        riderName: 'Tendai Moyo',
        riderPhone: PHONES[RIDER],
        riderPhoto: null,
      }),
    );
    // The stored price gives 2 × 30 = 60, where the copy would have given 2. The driver's phone is
    // not part of the input, so the action has to supply it.
    expect(booking(bookingId)).toMatchObject({
      source: 'trip',
      tripId,
      riderId: RIDER,
      driverId: DRIVER,
      driverName: 'Tatenda Ncube',
      seats: 2,
      totalPrice: 60,
      riderPhone: PHONES[RIDER],
      driverPhone: PHONES[DRIVER],
      status: 'confirmed',
    });
    // Of 3 seats 2 are taken; with 1 left the trip stays active.
    expect(trip(tripId)).toMatchObject({ seatsAvailable: 1, confirmedSeats: 2, status: 'active' });
  });
});

describe('the last seats', () => {
  it('go to one of two riders booking at once; the other is told none are left', async () => {
    const tripId = await postTrip({ seats: 2 });
    // Both riders hold this same copy showing 2 free seats, so neither can tell from it that the
    // other is booking.
    const copy = trip(tripId);
    const attempt = (person: Person) =>
      as(person, () =>
        actions.bookSeat({
          trip: copy,
          seats: 2,
          riderName: person,
          riderPhone: PHONES[person],
          riderPhoto: null,
        }),
      );
    // Both calls start before either is awaited. `allSettled` keeps the rejection as a result,
    // where `all` would throw it and end the test.
    const results = await Promise.allSettled([attempt(RIDER), attempt(RIDER2)]);
    const won = results.filter((r) => r.status === 'fulfilled');
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    // Which rider wins is left open; the rule is one success and one refusal.
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    // The loser hears the count left after the winner's booking, 2 − 2 = 0, and not the 2 of the
    // copy.
    expect((lost[0].reason as Error).message).toBe('Only 0 seat(s) left.');
    // The seats are taken once, and reaching 0 turns the status to full.
    expect(trip(tripId)).toMatchObject({ seatsAvailable: 0, confirmedSeats: 2, status: 'full' });
    expect(Object.keys(w.all('intercity_bookings'))).toHaveLength(1);
  });
});

describe('accepting an offer', () => {
  it('books from the stored offer, turns the other open offers down and refuses a second accept', async () => {
    const requestId = await postRequest({ passengers: 2, rideType: 'sharing' });
    const chosen = await sendOffer(requestId, DRIVER, { offeredPrice: 40 });
    const other = await sendOffer(requestId, DRIVER2, { offeredPrice: 45 });
    expect(request(requestId).offersCount).toBe(2);
    // The screen's copy is stale: the rider still sees an older price.
    const staleOffer = new IntercityOffer({ ...offer(chosen), offeredPrice: 1 });
    const bookingId = await as(RIDER, () =>
      actions.acceptOffer({
        offer: staleOffer,
        request: request(requestId),
        riderPhone: PHONES[RIDER],
        riderPhoto: null,
      }),
    );
    // Lets work that outlasts the accept finish, so that the other offer's status is final when it
    // is read.
    await w.settle();
    // A sharing price is per seat, so 40 × 2 = 80; the outdated price of 1 would have given 2. The
    // driver proposed no departure, so the request's own is used.
    expect(booking(bookingId)).toMatchObject({
      source: 'offer',
      requestId,
      offerId: chosen,
      tripId: null,
      riderId: RIDER,
      driverId: DRIVER,
      driverPhone: PHONES[DRIVER],
      seats: 2,
      totalPrice: 80,
      departureAt: request(requestId).departureAt,
      notes: 'Two bags',
    });
    expect(request(requestId)).toMatchObject({
      status: 'matched',
      acceptedOfferId: chosen,
      matchedBookingId: bookingId,
    });
    expect(offer(chosen).status).toBe('accepted');
    expect(offer(other).status).toBe('rejected');
    // By now this offer is rejected and its request matched. The sentence expected is the one
    // about the request, so that check has to speak first.
    await expect(accept(other)).rejects.toThrow(IntercitySentences.requestMatched);
    expect(Object.keys(w.all('intercity_bookings'))).toEqual([bookingId]);
  });

  it('leaves withdrawn offers withdrawn and refuses a withdrawn offer or another rider', async () => {
    const requestId = await postRequest();
    const kept = await sendOffer(requestId, DRIVER);
    const taken = await sendOffer(requestId, DRIVER2);
    await as(DRIVER2, () => actions.withdrawOffer(taken));
    // The request is still pending here, so it is the state of the offer alone that refuses the
    // accept.
    await expect(accept(taken)).rejects.toThrow(IntercitySentences.offerNotOpen);
    // This offer is open; only the person is wrong. The refusal must leave it open, because the
    // right rider accepts it next.
    await expect(accept(kept, RIDER2)).rejects.toThrow(IntercitySentences.notYourRequest);
    await accept(kept);
    // Accepting turns down the other open offers only. One already withdrawn keeps its status, and
    // withdrawing it again is refused.
    expect(offer(taken).status).toBe('withdrawn');
    await expect(as(DRIVER2, () => actions.withdrawOffer(taken))).rejects.toThrow(
      IntercitySentences.offerNotOpen,
    );
  });

  it('takes the departure the driver proposed', async () => {
    const requestId = await postRequest();
    const proposed = new Date(START + 30 * HOUR);
    const offerId = await sendOffer(requestId, DRIVER, { proposedDepartureAt: proposed });
    const bookingId = await accept(offerId);
    // `toEqual` compares two dates by their time, so the booking need not hold the same `Date`
    // object.
    expect(booking(bookingId).departureAt).toEqual(proposed);
  });
});

describe('cancelling a booking', () => {
  // Each row gives the trip's seats, the seats booked and the trip expected after cancelling. In
  // the first, 3 goes to 2 and back to 3; in the second, 1 goes to 0, which makes the trip full,
  // and returning the seat has to make it active again.
  it.each([
    ['an open trip', 3, 1, { seatsAvailable: 3, confirmedSeats: 0, status: 'active' }],
    ['a full trip', 1, 1, { seatsAvailable: 1, confirmedSeats: 0, status: 'active' }],
  ])('gives the seats back to %s, once', async (_what, seats, booked, expected) => {
    const tripId = await postTrip({ seats });
    const bookingId = await book(tripId, booked);
    // The last argument says whether the rider is the one cancelling; it decides between
    // `cancelled_by_rider` and `cancelled_by_driver`.
    await as(RIDER, () => actions.cancelBooking(booking(bookingId), true));
    expect(trip(tripId)).toMatchObject(expected);
    expect(booking(bookingId)).toMatchObject({ status: 'cancelled_by_rider', cancelReason: null });
    await expect(
      as(DRIVER, () => actions.cancelBooking(booking(bookingId), false)),
    ).rejects.toThrow(IntercitySentences.bookingNotActive);
    // The refused second cancellation must not return the seats again, or the trip would offer
    // more than it has.
    expect(trip(tripId).seatsAvailable).toBe(expected.seatsAvailable);
  });

  it('of a deleted trip cancels only the booking', async () => {
    const tripId = await postTrip();
    const bookingId = await book(tripId, 1);
    // With the trip gone there is no record to give seats back to, yet the booking must still be
    // cancellable.
    w.t.backend.admin.doc(`intercity_trips/${tripId}`).delete();
    await as(DRIVER, () => actions.cancelBooking(booking(bookingId), false));
    expect(booking(bookingId).status).toBe('cancelled_by_driver');
    // Cancelling must not bring the deleted trip back as a partial document.
    expect(w.stored(`intercity_trips/${tripId}`)).toBeNull();
  });

  it('made from an offer reopens the request it is matched to', async () => {
    const requestId = await postRequest();
    const bookingId = await accept(await sendOffer(requestId, DRIVER));
    await as(DRIVER, () => actions.cancelBooking(booking(bookingId), false));
    // Both links are cleared together with the status, so the pending request no longer points at
    // the cancelled booking or its offer.
    expect(request(requestId)).toMatchObject({
      status: 'pending',
      acceptedOfferId: null,
      matchedBookingId: null,
    });
    expect(booking(bookingId).status).toBe('cancelled_by_driver');
  });

  it('on a trip the driver cancels, with the trip', async () => {
    const tripId = await postTrip({ seats: 4 });
    const first = await book(tripId, 1);
    const second = await book(tripId, 2, RIDER2);
    // This rider cancels before the driver does, so that cancelling the trip meets one active and
    // one already cancelled booking.
    await as(RIDER2, () => actions.cancelBooking(booking(second), true));
    await as(DRIVER, () => actions.cancelTrip(tripId));
    expect(trip(tripId).status).toBe('cancelled');
    expect(booking(first).status).toBe('cancelled_by_driver');
    // Cancelling the trip must not overwrite who ended this booking.
    expect(booking(second).status).toBe('cancelled_by_rider');
  });
});

describe('cancelling a trip', () => {
  it('also cancels a booking made while the cancellation was on its way', async () => {
    const tripId = await postTrip({ seats: 4 });
    const early = await book(tripId, 1);
    const late = await book(tripId, 1, RIDER2);
    // The late booking is hidden from the first look-up, as if it were made just after it.
    const lookUp = Query.prototype.get;
    // Only the first query is altered; later ones run the real method again. A plain `function` is
    // used because the replacement needs the query as its `this`, which an arrow function would
    // not receive.
    const spy = jest.spyOn(Query.prototype, 'get').mockImplementationOnce(async function (
      this: Query,
    ) {
      const found = await lookUp.call(this);
      // Keeps the real result and drops just the late booking, so the action starts from an
      // incomplete list and can find that booking only by looking again.
      return { ...found, docs: found.docs.filter((d) => d.id !== late) } as typeof found;
    });
    await as(DRIVER, () => actions.cancelTrip(tripId));
    // The spy sits on the shared prototype, so every query would keep going through it if it were
    // not removed.
    spy.mockRestore();
    expect(trip(tripId).status).toBe('cancelled');
    expect([booking(early).status, booking(late).status]).toEqual([
      'cancelled_by_driver',
      'cancelled_by_driver',
    ]);
  });
});

describe('a booking under way', () => {
  it('moves confirmed → in progress → completed only in that order, and is rated once', async () => {
    const tripId = await postTrip();
    const bookingId = await book(tripId, 1);
    // Completing straight from confirmed is refused; the booking has to be started first.
    await expect(as(DRIVER, () => actions.completeBooking(bookingId))).rejects.toThrow(
      IntercitySentences.bookingNotInProgress,
    );
    // A valid score is used, so that the refusal can only come from the booking's status.
    await expect(as(RIDER, () => actions.rateBooking(booking(bookingId), 5, null))).rejects.toThrow(
      IntercitySentences.notCompleted,
    );
    await as(DRIVER, () => actions.startBooking(bookingId));
    // A second start is refused because the booking is in progress and no longer confirmed.
    await expect(as(DRIVER, () => actions.startBooking(bookingId))).rejects.toThrow(
      IntercitySentences.bookingNotConfirmed,
    );
    // Moves the clock so that `completedAt` can be told apart from the starting time.
    w.t.clock.advance(10 * 60_000);
    await as(DRIVER, () => actions.completeBooking(bookingId));
    expect(booking(bookingId)).toMatchObject({
      status: 'completed',
      completedAt: new Date(START + 10 * 60_000),
    });
    // A score of 6 is too high. The refusal must not mark the booking as rated, since the next
    // call rates it successfully.
    await expect(as(RIDER, () => actions.rateBooking(booking(bookingId), 6, null))).rejects.toThrow(
      IntercitySentences.invalidScore,
    );
    await as(RIDER, () => actions.rateBooking(booking(bookingId), 4, ' Smooth ride '));
    // The rating's id joins the booking id and the rater's role, so a rider has one possible
    // rating document per booking. The spaces around the comment are trimmed, and the time is that
    // of the moved clock.
    expect(w.all('ratings')).toEqual({
      [`${bookingId}_customer`]: {
        rideId: bookingId,
        raterId: RIDER,
        ratedId: DRIVER,
        raterRole: 'customer',
        score: 4,
        comment: 'Smooth ride',
        context: 'intercity',
        createdAt: Timestamp.fromMillis(START + 10 * 60_000),
      },
    });
    expect(booking(bookingId).ratedByRider).toBe(true);
    // The booking is read again and now carries `ratedByRider`; the refusal keeps the first score
    // in place.
    await expect(as(RIDER, () => actions.rateBooking(booking(bookingId), 5, null))).rejects.toThrow(
      IntercitySentences.alreadyRated,
    );
  });

  it("settles the commission on the driver's wallet when completed, less the tier discount", async () => {
    const tripId = await postTrip({ price: 30 });
    const bookingId = await book(tripId, 1);
    await as(DRIVER, () => actions.startBooking(bookingId));
    await w.settle();
    // Starting the booking takes nothing from the wallet: the 20 is untouched until completion.
    expect(w.stored(`wallets/${DRIVER}`)).toMatchObject({ balance: 20 });
    await as(DRIVER, () => actions.completeBooking(bookingId));
    // The wallet is compared only after remaining work has finished, since the settlement may
    // outlast the call that completes the booking.
    await w.settle();
    // 10 % of $30 is $3.00; the Gold tier takes 2 % of it off.
    expect(w.stored(`wallets/${DRIVER}`)).toMatchObject({ balance: 17.06 });
  });

  it('is refused to a signed-out caller', async () => {
    // Signs out directly and calls the action without `as`, which would sign someone in again. The
    // input is otherwise valid, so the missing sign-in is the only reason to refuse.
    await getAuth().signOut();
    await expect(actions.createRequest(requestInput())).rejects.toThrow(
      IntercitySentences.signInFirst,
    );
  });
});
