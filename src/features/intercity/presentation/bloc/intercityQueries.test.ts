/*
 * Runs the live intercity lists against a world that is built afresh for each test, with records
 * made through `IntercityActions` and read back through the kept queries. Both `as` and `watch`
 * switch the current client before doing anything, and neither switches back, so the latest switch
 * decides who acts next. A typical test starts a reader with `watch`, changes records as someone
 * else, then calls the reader again, which lets the world settle before it answers.
 */
import { getAuth } from '../../../../backend/authShared';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import type { LiveQuery } from '../../../../core/state/liveQuery';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import {
  DRIVER,
  DRIVER2,
  HOUR,
  intercityWorld,
  offerInput,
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
import {
  allOpenRequestsQuery,
  IntercityRoute,
  myIntercityRequestsQuery,
  myIntercityTripsQuery,
  offersForRequestQuery,
  routeTripsProvider,
  routeTripsQuery,
  tripBookingsQuery,
} from './intercityQueries';
import { IntercityRequest } from '../../data/models/IntercityRequest';

let w: IntercityWorld;
/**
 * Built once, before any world exists, and shared by every person; `as` decides on whose behalf a
 * call runs.
 */
const actions = new IntercityActions();

beforeEach(async () => {
  w = await intercityWorld();
});
afterEach(() => w.close());

/**
 * `work` is passed as a function because a promise made by the caller would already have started
 * under the previous person's client.
 */
function as<T>(person: Person, work: () => Promise<T>): Promise<T> {
  w.as(person);
  return work();
}

/** Starts `query` on `person`'s client and answers a reader of its current list. */
async function watch<T>(person: Person, query: () => LiveQuery<T[]>) {
  w.as(person);
  const live = query();
  // The empty listener keeps the query subscribed for the rest of the test; its results are read
  // from `live.value` instead.
  live.subscribe(() => {});
  await w.settle();
  return async () => {
    await w.settle();
    // Null stands for a list that has no value, which keeps it apart from a loaded empty list.
    return AsyncValue.valueOr(live.value, null);
  };
}

/**
 * Builds the model from the raw stored document, independently of the lists under test; the id
 * must already exist.
 */
const storedTrip = (id: string) =>
  IntercityTrip.fromFirestore({ id, data: () => w.stored(`intercity_trips/${id}`)! });
const storedRequest = (id: string) =>
  IntercityRequest.fromFirestore({ id, data: () => w.stored(`intercity_requests/${id}`)! });

describe('the route list', () => {
  const route = new IntercityRoute('Harare', 'Bulawayo');

  it('drops a trip that turns full and brings it back when a seat is given back', async () => {
    const full = await as(DRIVER, () => actions.postTrip(tripInput({ seats: 1 })));
    const later = await as(DRIVER2, () =>
      actions.postTrip(tripInput({ departureAt: new Date(START + 48 * HOUR) })),
    );
    // The opposite direction has to stay out of every expectation below.
    await as(DRIVER, () => actions.postTrip(tripInput({ fromCity: 'Bulawayo', toCity: 'Harare' })));
    const ids = await watch(RIDER2, () => routeTripsQuery(route));
    expect((await ids())?.map((t) => t.id)).toEqual([full, later]);
    const bookingId = await as(RIDER, () =>
      actions.bookSeat({
        trip: storedTrip(full),
        seats: 1,
        riderName: 'T',
        riderPhone: PHONES[RIDER],
        riderPhoto: null,
      }),
    );
    // The only seat is taken, so the trip no longer matches the query's `active` filter, while the
    // 48-hour one stays.
    expect((await ids())?.map((t) => t.id)).toEqual([later]);
    const booking = w.stored(`intercity_bookings/${bookingId}`)!;
    await as(RIDER, () =>
      actions.cancelBooking(
        IntercityBooking.fromFirestore({ id: bookingId, data: () => booking }),
        true,
      ),
    );
    // The reopened trip returns to first place because the order follows departure, not the time
    // of the change.
    expect((await ids())?.map((t) => t.id)).toEqual([full, later]);
  });

  // Separate route objects with equal names give the same key, so `toBe` checks for the identical
  // kept query and atom; swapping the cities changes the key.
  it('is one query per pair of cities, in order', () => {
    expect(routeTripsQuery(new IntercityRoute('Harare', 'Bulawayo'))).toBe(routeTripsQuery(route));
    expect(routeTripsProvider(new IntercityRoute('Harare', 'Bulawayo'))).toBe(
      routeTripsProvider(route),
    );
    expect(routeTripsQuery(new IntercityRoute('Bulawayo', 'Harare'))).not.toBe(
      routeTripsQuery(route),
    );
  });

  it('skips and logs a trip it cannot read', async () => {
    const good = await as(DRIVER, () => actions.postTrip(tripInput()));
    // A copy of the good trip matches all the query's filters, so it reaches the reader, and only
    // the fractional seat count makes it unreadable.
    w.t.backend.admin.doc('intercity_trips/bad').set({
      ...w.stored(`intercity_trips/${good}`)!,
      seatsTotal: 2.5,
    });
    const ids = await watch(RIDER, () => routeTripsQuery(route));
    expect((await ids())?.map((t) => t.id)).toEqual([good]);
    expect(w.logs.some((l) => l.message.includes('bad'))).toBe(true);
  });
});

describe('the open requests', () => {
  it("leave out the driver's own and those already gone, earliest departure first", async () => {
    const late = await as(RIDER, () =>
      actions.createRequest(requestInput({ departureAt: new Date(START + 50 * HOUR) })),
    );
    const soon = await as(RIDER2, () =>
      actions.createRequest(requestInput({ departureAt: new Date(START + 2 * HOUR) })),
    );
    await as(DRIVER, () => actions.createRequest(requestInput()));
    const gone = await as(RIDER, () =>
      actions.createRequest(requestInput({ departureAt: new Date(START + HOUR) })),
    );
    // Moved from an hour after `START` to an hour before it, while still pending, so only the
    // comparison with the clock can drop it.
    w.t.backend.admin.doc(`intercity_requests/${gone}`).update({
      departureAt: Timestamp.fromMillis(START - HOUR),
    });
    const list = await watch(DRIVER, () => allOpenRequestsQuery);
    // Creation order was late, then soon; the sort by departure puts 2 hours before 50.
    expect((await list())?.map((r) => r.id)).toEqual([soon, late]);
  });
});

describe('the offers on a request', () => {
  it('come cheapest first, a cheaper late one at the top', async () => {
    const requestId = await as(RIDER, () => actions.createRequest(requestInput()));
    await as(DRIVER, () =>
      actions.sendOffer(offerInput(storedRequest(requestId), { offeredPrice: 45 })),
    );
    // The reader starts before the second offer exists, so the 38 arrives in a later snapshot and
    // must be sorted ahead of the 45.
    const list = await watch(RIDER, () => offersForRequestQuery(requestId));
    expect((await list())?.map((o) => o.offeredPrice)).toEqual([45]);
    await as(DRIVER2, () =>
      actions.sendOffer(offerInput(storedRequest(requestId), { offeredPrice: 38 })),
    );
    expect((await list())?.map((o) => o.offeredPrice)).toEqual([38, 45]);
  });
});

describe('own lists', () => {
  it('come newest first from the database', async () => {
    const made: string[] = [];
    // Departures 3, 1 and 2 days ahead make creation order differ from departure order; the
    // expected list runs 2, 1, 3.
    for (const hours of [3, 1, 2]) {
      made.push(
        await as(DRIVER, () =>
          actions.postTrip(tripInput({ departureAt: new Date(START + hours * 24 * HOUR) })),
        ),
      );
      // A minute between posts gives each trip its own creation time, without which newest first
      // would be a tie.
      await w.advance(60_000);
    }
    const list = await watch(DRIVER, () => myIntercityTripsQuery);
    expect((await list())?.map((t) => t.id)).toEqual([...made].reverse());
  });

  it('keep the newest when more match than the limit', async () => {
    const { admin } = w.t.backend;
    // One record over the limit of 100: `req000` is created at `START`, and `req100`, 100 minutes
    // older, is the one to fall off.
    for (let i = 0; i < 101; i++) {
      admin.doc(`intercity_requests/req${String(i).padStart(3, '0')}`).set({
        riderId: RIDER,
        status: 'cancelled',
        // The first ids are the newest, so the database's id order would keep the wrong ones.
        createdAt: Timestamp.fromMillis(START - i * 60_000),
      });
    }
    const list = await watch(RIDER, () => myIntercityRequestsQuery);
    const ids = (await list())?.map((r) => r.id);
    expect(ids).toHaveLength(100);
    expect(ids?.[0]).toBe('req000');
    expect(ids).not.toContain('req100');
  });

  it('follow a change of user and are empty while signed out', async () => {
    const mine = await as(RIDER, () => actions.createRequest(requestInput()));
    const theirs = await as(RIDER2, () => actions.createRequest(requestInput()));
    const client = w.as(RIDER);
    const requests = await watch(RIDER, () => myIntercityRequestsQuery);
    const bookings = await watch(RIDER, () => tripBookingsQuery('any-trip'));
    expect((await requests())?.map((r) => r.id)).toEqual([mine]);
    // Acts on the rider's client, the last one `watch` selected.
    await getAuth().signOut();
    expect(await requests()).toEqual([]);
    expect(await bookings()).toEqual([]);
    // Signs the second rider in on the same client rather than switching clients, so the query
    // already being watched has to change its results by itself.
    await getAuth().signInWithCustomToken(w.t.services.auth.mintCustomToken(RIDER2));
    expect((await requests())?.map((r) => r.id)).toEqual([theirs]);
    expect(client).toBe(w.clients[RIDER]);
  });
});
