// completeRide and flagRider through the signed-in clients against the test back end with the
// app's rules and functions.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  DRIVER,
  offerFrom,
  OTHER_DRIVER,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import { AcceptSentences } from './acceptRideOffer';
import type { PushMessage } from '../push/pushService';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { CompleteSentences, RIDE_COMPLETED_PUSH } from './completeRide';
import { FlagSentences } from './flagRider';

let t: ServicesBackend;
let clients: Record<string, BackendClient>;
let riderPushes: PushMessage[];

const doc = (path: string) => t.backend.admin.doc(path).get().data() ?? null;
const at = (ms: number) => Timestamp.fromMillis(ms);

function putRide(status: string, extra: Record<string, unknown> = {}) {
  const start = t.clock.now() - 600_000;
  t.backend.admin.doc('rides/ride-1').set({
    riderId: RIDER,
    driverId: DRIVER,
    status,
    acceptedFare: 5,
    timestamps: {
      requested: at(start),
      accepted: at(start + 60_000),
      driverArrived: at(start + 300_000),
      started: at(start + 360_000),
    },
    ...extra,
  });
  t.backend.admin.treeRef('active_rides/ride-1').set({ driverLat: -17.8, driverLng: 31.05 });
}

beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  riderPushes = t.pushDevice(RIDER);
  clients = {
    [DRIVER]: await t.signedInClient(DRIVER),
    [OTHER_DRIVER]: await t.signedInClient(OTHER_DRIVER),
    [RIDER]: await t.signedInClient(RIDER),
    signedOut: t.client(),
  };
});
afterEach(() => t.close());

const call = (who: string, name: string, data: unknown) =>
  functionsFor(clients[who])
    .call(name, data)
    .then(
      () => 'ok',
      (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
    );

describe('completeRide', () => {
  it('completes the ride in progress, keeps its step times, counts the trip and tells the rider', async () => {
    putRide('in_progress');
    const before = doc('rides/ride-1')!;
    t.clock.advance(5_000);

    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toBe('ok');

    const ride = doc('rides/ride-1')!;
    expect(ride.status).toBe('completed');
    expect(ride.timestamps).toEqual({
      ...(before.timestamps as object),
      completed: at(t.clock.now()),
    });
    expect(t.backend.admin.treeRef('active_rides/ride-1').get()).toBeNull();
    expect(doc(`users/${RIDER}`)).toMatchObject({ totalTrips: 1, completedRides: 13 });
    expect(doc(`users/${DRIVER}`)).toMatchObject({ totalTrips: 1 });
    expect(doc(`users/${DRIVER}`)!.completedRides).toBeUndefined();
    expect(riderPushes.map((m) => m.data)).toEqual([
      { type: RIDE_COMPLETED_PUSH, rideId: 'ride-1' },
    ]);
  });

  it('answers a second call with success and changes nothing', async () => {
    putRide('in_progress');
    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toBe('ok');
    const ride = doc('rides/ride-1');
    const accounts = [doc(`users/${RIDER}`), doc(`users/${DRIVER}`)];
    t.clock.advance(60_000);

    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toBe('ok');

    expect(doc('rides/ride-1')).toEqual(ride);
    expect([doc(`users/${RIDER}`), doc(`users/${DRIVER}`)]).toEqual(accounts);
    expect(riderPushes).toHaveLength(1);
  });

  it('completes a ride whose rider has no account, counting only the driver', async () => {
    putRide('in_progress');
    t.backend.admin.doc(`users/${RIDER}`).delete();
    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toBe('ok');
    expect(doc(`users/${RIDER}`)).toBeNull();
    expect(doc(`users/${DRIVER}`)).toMatchObject({ totalTrips: 1 });
  });

  it.each([
    ['nobody signed in', 'signedOut', 'in_progress', { rideId: 'ride-1' }, 'unauthenticated', null],
    ['no ride id', DRIVER, 'in_progress', {}, 'invalid-argument', CompleteSentences.badRequest],
    ['a path for an id', DRIVER, 'in_progress', { rideId: 'a/b' }, 'invalid-argument', null],
    ['an unknown ride', DRIVER, 'in_progress', { rideId: 'nope' }, 'not-found', null],
    ['the rider', RIDER, 'in_progress', { rideId: 'ride-1' }, 'permission-denied', null],
    [
      'another driver',
      OTHER_DRIVER,
      'in_progress',
      { rideId: 'ride-1' },
      'permission-denied',
      null,
    ],
    ['a ride not started', DRIVER, 'arrived', { rideId: 'ride-1' }, 'failed-precondition', null],
    ['a cancelled ride', DRIVER, 'cancelled', { rideId: 'ride-1' }, 'failed-precondition', null],
  ])('refuses %s and writes nothing', async (_what, who, status, data, code, message) => {
    putRide(status);
    const ride = doc('rides/ride-1');
    const outcome = await call(who, 'completeRide', data);
    expect(outcome).toMatchObject({ code, ...(message ? { message } : {}) });
    expect(doc('rides/ride-1')).toEqual(ride);
    expect(t.backend.admin.treeRef('active_rides/ride-1').get()).not.toBeNull();
    expect(doc(`users/${RIDER}`)).toMatchObject({ totalTrips: 0, completedRides: 12 });
    expect(riderPushes).toEqual([]);
  });

  it('gives the refusals their sentences', async () => {
    putRide('arrived');
    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toEqual({
      code: 'failed-precondition',
      message: CompleteSentences.notInProgress,
    });
    expect(await call(RIDER, 'completeRide', { rideId: 'ride-1' })).toEqual({
      code: 'permission-denied',
      message: CompleteSentences.notYourRide,
    });
  });
});

describe('flagRider', () => {
  const flagPath = `rider_flags/${RIDER}/officer_flags/ride-1`;
  const flag = (who: string, data: unknown = { rideId: 'ride-1', reason: 'suspected_officer' }) =>
    call(who, 'flagRider', data);

  it('keeps one flag per ride with the ride, the driver and the reason only', async () => {
    putRide('completed');
    expect(await flag(DRIVER)).toBe('ok');
    expect(doc(flagPath)).toEqual({
      rideId: 'ride-1',
      driverId: DRIVER,
      reason: 'suspected_officer',
    });
    expect(await flag(DRIVER)).toBe('ok');
    expect(t.backend.admin.collection(`rider_flags/${RIDER}/officer_flags`).get()).toHaveLength(1);
    // The rider's own flags document (their cancellation count) is untouched.
    expect(doc(`rider_flags/${RIDER}`)).toEqual({ cancelCount: 2 });
  });

  it('is not readable by the flagged rider', async () => {
    putRide('completed');
    await flag(DRIVER);
    await expect(clients[RIDER].documents.doc(flagPath).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each([
    ['another reason', DRIVER, { rideId: 'ride-1', reason: 'rude' }, 'invalid-argument'],
    ['no reason', DRIVER, { rideId: 'ride-1' }, 'invalid-argument'],
    [
      'a path for an id',
      DRIVER,
      { rideId: '../x', reason: 'suspected_officer' },
      'invalid-argument',
    ],
    ['an unknown ride', DRIVER, { rideId: 'nope', reason: 'suspected_officer' }, 'not-found'],
    ['the rider', RIDER, undefined, 'permission-denied'],
    ['another driver', OTHER_DRIVER, undefined, 'permission-denied'],
    ['nobody signed in', 'signedOut', undefined, 'unauthenticated'],
  ])('refuses %s and keeps nothing', async (_what, who, data, code) => {
    putRide('completed');
    expect(await flag(who, data)).toMatchObject({ code });
    expect(doc(flagPath)).toBeNull();
  });

  it('says who may flag', async () => {
    putRide('completed');
    expect(await flag(RIDER)).toEqual({
      code: 'permission-denied',
      message: FlagSentences.notYourRide,
    });
  });
});

describe('one active ride per driver', () => {
  it('keeps a driver on a ride from being given another until it is completed', async () => {
    putRide('in_progress');
    const { admin } = t.backend;
    admin.doc('rides/ride-2').set({
      riderId: RIDER,
      driverId: null,
      status: 'bidding',
      timestamps: { requested: at(t.clock.now()) },
    });
    admin.doc('ride_offers/offer-2').set(offerFrom(admin, DRIVER, 'ride-2', 5, t.clock.now()));
    const accept = () => call(RIDER, 'acceptRideOffer', { rideId: 'ride-2', offerId: 'offer-2' });

    expect(await accept()).toEqual({
      code: 'failed-precondition',
      message: AcceptSentences.driverUnavailable,
    });
    expect(doc('rides/ride-2')).toMatchObject({ status: 'bidding', driverId: null });

    expect(await call(DRIVER, 'completeRide', { rideId: 'ride-1' })).toBe('ok');
    expect(await accept()).toBe('ok');
    expect(doc('rides/ride-2')).toMatchObject({ status: 'driver_arriving', driverId: DRIVER });
  });
});
