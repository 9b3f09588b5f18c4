// The rider's live queries against the real back end with the app's rules.
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { GeoPoint, setBackend, Timestamp } from '../../../../backend';
import { authFor } from '../../../../backend/auth';
import type { BackendClient } from '../../../../backend/client';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries, type LiveQuery } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import type { RideModel } from '../../data/models/RideModel';
import {
  activeRideQuery,
  driverLocationQueries,
  frequentDestinationsQuery,
  rideHistoryQuery,
  rideOffersQueries,
  rideQueries,
  scheduledRidesQuery,
} from './rideQueries';
import { DRIVER, offerFrom, RIDER, seedMarket } from '../../testing/testMarket';

let t: ServicesBackend;
let rider: BackendClient;
let logs: LogEntry[];

const ts = (ms: number) => Timestamp.fromMillis(ms);

/** A ride of `riderId` requested `minute` minutes after the epoch. */
function putRide(
  id: string,
  minute: number,
  fields: Record<string, unknown> = {},
  riderId = RIDER,
) {
  t.backend.admin.doc(`rides/${id}`).set({
    riderId,
    driverId: null,
    status: 'bidding',
    destination: { geopoint: new GeoPoint(-17.8, 31), address: 'Borrowdale' },
    ...fields,
    timestamps: { requested: ts(minute * 60_000), ...(fields.timestamps as object) },
  });
}

/** The next value of the query that is not loading, once the back end has answered. */
async function settled<T>(query: LiveQuery<T>): Promise<AsyncValue<T>> {
  void query.value;
  await t.backend.settle();
  return query.next();
}

const ids = (v: AsyncValue<RideModel[]>) => AsyncValue.valueOr(v, []).map((r) => r.id);

beforeEach(async () => {
  logs = [];
  setLogSink((e) => logs.push(e));
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  setClockForTesting(() => t.clock.now());
  rider = await t.signedInClient(RIDER);
  setBackend(rider);
});
afterEach(async () => {
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  setLogSink(null);
  await t.close();
});

describe('activeRideProvider', () => {
  it('shows the later of two open requests, and follows a change of user', async () => {
    putRide('older', 1);
    putRide('newer', 2, { status: 'driver_arriving', driverId: DRIVER });
    putRide('ended', 3, { status: 'completed' });
    putRide('theirs', 4, {}, 'other-rider');
    const active = await settled(activeRideQuery);
    expect(AsyncValue.map(active, (r) => r?.id)).toEqual(AsyncValue.data('newer'));

    await authFor(rider).signInWithCustomToken(t.services.auth.mintCustomToken('other-rider'));
    await t.backend.settle();
    const theirs = await activeRideQuery.next(
      (v) => v.status === 'data' && v.value?.id !== 'newer',
    );
    expect(AsyncValue.map(theirs, (r) => r?.id)).toEqual(AsyncValue.data('theirs'));
  });

  it('is none while signed out', async () => {
    setBackend(t.client());
    putRide('mine', 1);
    expect(await settled(activeRideQuery)).toEqual(AsyncValue.data(null));
    expect(await settled(rideHistoryQuery)).toEqual(AsyncValue.data([]));
    expect(await settled(scheduledRidesQuery)).toEqual(AsyncValue.data([]));
  });
});

describe('rideHistoryProvider', () => {
  it('leaves out requests cancelled before a driver was accepted, after the limit of 50', async () => {
    for (let i = 0; i < 55; i++) {
      const cancelledEarly = i % 5 === 0;
      putRide(`r${String(i).padStart(2, '0')}`, i, {
        status: cancelledEarly ? 'cancelled' : i % 2 ? 'completed' : 'cancelled',
        timestamps: cancelledEarly ? {} : { accepted: ts(i * 60_000 + 1) },
      });
    }
    const history = ids(await settled(rideHistoryQuery));
    // The 50 newest are r05…r54; ten of them were cancelled before acceptance.
    expect(history).toHaveLength(40);
    expect(history[0]).toBe('r54');
    expect(history).not.toContain('r04');
    expect(history.some((id) => Number(id.slice(1)) % 5 === 0)).toBe(false);
  });

  it('skips and logs a ride it cannot read', async () => {
    putRide('good', 1, { status: 'completed' });
    putRide('bad', 2, { status: 'completed', suggestedFare: 'five' });
    expect(ids(await settled(rideHistoryQuery))).toEqual(['good']);
    expect(logs.some((e) => e.level === 'warning' && e.message.includes('bad'))).toBe(true);
  });

  it('feeds the frequent destinations', async () => {
    putRide('a', 1, { status: 'completed' });
    putRide('b', 2, { status: 'completed' });
    await settled(rideHistoryQuery);
    const frequent = await frequentDestinationsQuery.next(
      (v) => v.status === 'data' && v.value.length > 0,
    );
    expect(AsyncValue.valueOr(frequent, [])).toEqual([
      { address: 'Borrowdale', lat: -17.8, lng: 31, placeId: null, count: 2 },
    ]);
  });
});

describe('scheduledRidesProvider', () => {
  it('lists scheduled rides by their booked time, earliest first', async () => {
    putRide('later', 1, { status: 'scheduled', timestamps: { scheduledFor: ts(9_000_000) } });
    putRide('sooner', 2, { status: 'scheduled', timestamps: { scheduledFor: ts(5_000_000) } });
    putRide('open', 3);
    expect(ids(await settled(scheduledRidesQuery))).toEqual(['sooner', 'later']);
  });
});

describe('rideProvider', () => {
  it('is null while the ride does not exist and the record once it does', async () => {
    const query = rideQueries.get('ride-9');
    expect(await settled(query)).toEqual(AsyncValue.data(null));
    putRide('ride-9', 1);
    const found = await query.next((v) => v.status === 'data' && v.value !== null);
    expect(AsyncValue.map(found, (r) => r?.status)).toEqual(AsyncValue.data('bidding'));
  });

  it("refuses another rider's ride", async () => {
    putRide('theirs', 1, {}, 'other-rider');
    expect((await settled(rideQueries.get('theirs'))).status).toBe('error');
  });

  it('refuses an id that would name another path', () => {
    expect(rideQueries.get('../users/x').value.status).toBe('error');
  });
});

describe('rideOffersProvider', () => {
  it('lists the pending offers newest first, expired ones included', async () => {
    putRide('ride-1', 1);
    const offer = (minutesAgo: number, status = 'pending') => ({
      ...offerFrom(t.backend.admin, DRIVER, 'ride-1', 5, t.clock.now() - minutesAgo * 60_000),
      status,
    });
    t.backend.admin.doc('ride_offers/old').set(offer(10));
    t.backend.admin.doc('ride_offers/new').set(offer(1));
    t.backend.admin.doc('ride_offers/declined').set(offer(0, 'declined'));
    const offers = await settled(rideOffersQueries.get('ride-1'));
    expect(AsyncValue.valueOr(offers, []).map((o) => o.offerId)).toEqual(['new', 'old']);
  });
});

describe('driverLocationProvider', () => {
  it('follows the live node: null while absent, a copy of the map, an error for a plain value', async () => {
    putRide('ride-1', 1, { status: 'driver_arriving', driverId: DRIVER });
    const query = driverLocationQueries.get('ride-1');
    expect(await settled(query)).toEqual(AsyncValue.data(null));
    t.backend.admin.treeRef('active_rides/ride-1').set({ driverLat: -17.8, driverLng: 31 });
    expect(await query.next((v) => v.status === 'data' && v.value !== null)).toEqual(
      AsyncValue.data({ driverLat: -17.8, driverLng: 31 }),
    );
    t.backend.admin.treeRef('active_rides/ride-1').set(5);
    expect((await query.next((v) => v.status !== 'data')).status).toBe('error');
  });
});
