/*
 * Runs the driver's ride actions against a test backend and reads back what they leave in the ride
 * record, the live node, the background service's preferences and the drop-off flag. Most cases
 * seed one ride in a chosen status, call a step and compare the stored result, including what must
 * stay untouched after a refusal. Step times are compared exactly with START plus the time a case
 * has advanced. The last case drives one ride from going online to completion, and there the waits
 * on the active-ride query matter, because a position fix acts on the ride that query holds at
 * that moment.
 */
import { gridCellId } from '../../../../core/utils/gridCell';
import { authFor } from '../../../../backend/auth';
import { functionsFor } from '../../../../backend/functions';
import { TreeRef } from '../../../../backend/tree';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { nearbyDriversFrom } from '../../../customer/presentation/bloc/onlineDrivers';
import type { DriverActions } from './DriverActions';
import * as activeRide from './driverActiveRide';
import { driverActiveRideQuery, driverAtDropoffProvider } from './driverActiveRide';
import {
  DESTINATION,
  DRIVER,
  northOf,
  PICKUP,
  RIDER,
  rideWorld,
  START,
  stepMillis,
  storedRide,
  type RideWorld,
} from '../../testing/driverRideTestWorld';
import { RIDE } from '../../testing/driverTestWorld';

let w: RideWorld;

beforeEach(async () => {
  w = await rideWorld();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Mocks are restored after every case because the spies sit on a shared module and on a shared
  // prototype, where they would reach the next case.
  return w.close();
});

/**
 * Holds no status, so a status found on the live node later was written by the step under test.
 */
const live = { driverLat: -17.8, driverLng: 31.05, driverHeading: 0, lastUpdate: START };

/**
 * Seeds the three places a step may touch: the ride record, its live node and the ride id kept for
 * the background service.
 */
async function rideIn(status: string) {
  await w.putRide('r1', status);
  w.t.backend.admin.treeRef('active_rides/r1').set(live);
  await w.fakes.preferences.setString('driverActiveRideId', 'r1');
}

describe('the ride steps', () => {
  it('records arrival as a nested step time beside the others', async () => {
    await rideIn('driver_arriving');
    // Moves the clock off START, so the arrival time can be told from the times seeded with the
    // ride.
    await w.advance(60_000);
    await w.actions.arriveAtPickup('r1');
    const ride = storedRide(w, 'r1');
    expect(ride.status).toBe('arrived');
    // The earlier times survive only if the step writes its own key inside the map; replacing the
    // map would leave driverArrived alone.
    expect(Object.keys(ride.timestamps).sort()).toEqual(['accepted', 'driverArrived', 'requested']);
    expect(stepMillis(w, 'r1', 'driverArrived')).toBe(START + 60_000);
    // The position fields must remain beside the new status, so the live node has to be updated,
    // not set whole.
    expect(w.tree('active_rides/r1')).toEqual({ ...live, status: 'arrived' });
  });

  it('starts the trip', async () => {
    await rideIn('arrived');
    await w.actions.startRide('r1');
    const ride = storedRide(w, 'r1');
    expect(ride.status).toBe('in_progress');
    expect(stepMillis(w, 'r1', 'started')).toBe(START);
    expect(ride.timestamps.requested).toBeDefined();
    expect(w.tree('active_rides/r1')).toMatchObject({ status: 'in_progress' });
  });

  it('leaves the step to the rules: a start before arrival is refused', async () => {
    await rideIn('driver_arriving');
    await expect(w.actions.startRide('r1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(storedRide(w, 'r1').status).toBe('driver_arriving');
  });
});

describe('a step repeated after it took effect', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  // Each row gives a label, the status the step has already led to, and the step to call again.
  it.each([
    ['an arrival', 'arrived', (a: DriverActions) => a.arriveAtPickup('r1')],
    ['a start', 'in_progress', (a: DriverActions) => a.startRide('r1')],
    ['a safety cancel', 'cancelled', (a: DriverActions) => a.driverSafetyCancel('r1')],
  ])('takes %s as done and changes nothing', async (_what, status, step) => {
    // Each row gets the time its own step would have left, in the past, so that a second stamp
    // would show as a change.
    await w.putRide('r1', status, {
      driverArrived: at(START - 120_000),
      ...(status === 'in_progress' ? { started: at(START - 60_000) } : {}),
      ...(status === 'cancelled' ? { cancelled: at(START - 60_000) } : {}),
    });
    // A safety cancel also leaves who cancelled and why, so the seeded record carries both, as
    // after a real one.
    if (status === 'cancelled') {
      w.t.backend.admin
        .doc('rides/r1')
        .update({ cancelledBy: 'driver', cancelReason: 'DRIVER_SAFETY' });
    }
    const before = w.doc('rides/r1');
    // With the clock a minute on, even a rewrite of the same fields would carry a new time and
    // break the comparison.
    await w.advance(60_000);
    await step(w.actions);
    await w.settle();
    expect(w.doc('rides/r1')).toEqual(before);
  });

  it('takes the tap on "Arrived" as done when the background service recorded it first', async () => {
    await rideIn('driver_arriving');
    // A second client signed in as the same driver plays the background service. It writes the
    // ride record alone and leaves the live node without a status.
    const service = await w.t.signedInClient(DRIVER);
    await service.documents.doc('rides/r1').update({
      status: 'arrived',
      'timestamps.driverArrived': at(START),
    });
    await w.advance(30_000);
    await w.actions.arriveAtPickup('r1');
    // The time stays START although the tap comes 30 seconds later, while the live node still
    // receives the status the service did not write.
    expect(stepMillis(w, 'r1', 'driverArrived')).toBe(START);
    expect(w.tree('active_rides/r1')).toMatchObject({ status: 'arrived' });
  });
});

describe('completeRide', () => {
  it('completes through the server, removes the live node and lowers the drop-off flag', async () => {
    await rideIn('in_progress');
    // Raised by hand, since no position fix runs in this case to raise it.
    w.store.set(driverAtDropoffProvider, true);
    await w.advance(1_000);

    await w.actions.completeRide('r1');
    await w.settle();

    const ride = storedRide(w, 'r1');
    expect(ride.status).toBe('completed');
    expect(stepMillis(w, 'r1', 'completed')).toBe(START + 1_000);
    expect(w.tree('active_rides/r1')).toBeNull();
    expect(w.store.get(driverAtDropoffProvider)).toBe(false);
    expect(driverActiveRideQuery.value).toEqual({ status: 'data', value: null });
  });

  it('changes nothing when the server refuses', async () => {
    // A ride that is only 'arrived' makes the server refuse. The live node and the flag must
    // outlast that, so their clean-up may come only after the server has agreed.
    await rideIn('arrived');
    w.store.set(driverAtDropoffProvider, true);
    await expect(w.actions.completeRide('r1')).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'This ride is not in progress, so it cannot be completed.',
    });
    expect(w.tree('active_rides/r1')).toEqual(live);
    expect(w.store.get(driverAtDropoffProvider)).toBe(true);
  });

  it('keeps a position fix that still sees the ride from bringing its live node back', async () => {
    await rideIn('in_progress');
    // Taken before completion, as a fix would hold it that began earlier and is still waiting.
    const stale = activeRide.currentActiveRide();
    await w.actions.completeRide('r1');
    // The query drops the ride once it is completed, so the old value has to be supplied to replay
    // the late fix.
    jest.spyOn(activeRide, 'currentActiveRide').mockReturnValue(stale);
    // The fix stops at the check for ended rides, before its first write. Without that check its
    // update would create the removed node again with the driver's position.
    await w.actions.updateLocation(-17.8, 31.05, 0);
    await w.settle();
    expect(w.tree('active_rides/r1')).toBeNull();
  });
});

describe('driverSafetyCancel', () => {
  it('cancels for safety, clears the live node, the service’s ride and the flag', async () => {
    await rideIn('arrived');
    w.store.set(driverAtDropoffProvider, true);
    await w.actions.driverSafetyCancel('r1');
    const ride = storedRide(w, 'r1');
    expect(ride.status).toBe('cancelled');
    expect(ride.cancelReason).toBe('DRIVER_SAFETY');
    expect(w.doc('rides/r1')).toMatchObject({ cancelledBy: 'driver' });
    expect(Object.keys(ride.timestamps).sort()).toEqual(['accepted', 'cancelled', 'requested']);
    expect(w.tree('active_rides/r1')).toBeNull();
    expect(w.fakes.preferences.snapshot().driverActiveRideId).toBeUndefined();
    expect(w.store.get(driverAtDropoffProvider)).toBe(false);
  });

  it('stops at a refused update: the live node and the service’s ride stay', async () => {
    // A completed ride refuses the cancel. The ride update has to come first, so that its failure
    // leaves the other places as they were.
    await rideIn('completed');
    await expect(w.actions.driverSafetyCancel('r1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(w.tree('active_rides/r1')).toEqual(live);
    expect(w.fakes.preferences.snapshot().driverActiveRideId).toBe('r1');
  });

  it('passes over a failed removal of the live node', async () => {
    await rideIn('in_progress');
    // Only the next removal fails. The spy sits on the prototype because the action builds its own
    // reference to the node.
    jest.spyOn(TreeRef.prototype, 'remove').mockRejectedValueOnce(new Error('connection lost'));
    await w.actions.driverSafetyCancel('r1');
    expect(storedRide(w, 'r1').status).toBe('cancelled');
    expect(w.fakes.preferences.snapshot().driverActiveRideId).toBeUndefined();
    expect(w.logs.some((l) => l.level === 'warning')).toBe(true);
  });
});

describe('reports after the ride', () => {
  // The rating's score is a whole number, so 4.5 gives 5 and 4.4 gives 4, while the ride keeps the
  // stars as given.
  it.each([
    [4.5, 5],
    [4.4, 4],
  ])('rates the rider %s stars with a score of %s', async (stars, score) => {
    await rideIn('completed');
    await w.actions.rateRider('r1', RIDER, stars);
    expect(w.doc('ratings/r1_driver')).toMatchObject({
      rideId: 'r1',
      raterId: DRIVER,
      ratedId: RIDER,
      raterRole: 'driver',
      score,
      comment: null,
    });
    expect(w.doc('rides/r1')?.riderRating).toBe(stars);
  });

  it('leaves neither record when the ride refuses the stars, so a retry writes both', async () => {
    await rideIn('completed');
    const rules = w.t.backend.engine.rules;
    let refusals = 1;
    // Refuses the first write to the ride and hands every other request to the real rules. The
    // counter is reached only for that path: 1 > 0 refuses once, then 0 > 0 lets the retry
    // through. The original's fill property is carried over to the wrapper.
    w.t.backend.engine.rules = Object.assign(
      (request: Parameters<typeof rules>[0], stored: Parameters<typeof rules>[1]) =>
        request.kind === 'doc.write' && request.path === 'rides/r1' && refusals-- > 0
          ? false
          : rules(request, stored),
      { fill: rules.fill },
    );
    await expect(w.actions.rateRider('r1', RIDER, 2)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused ride write must take the rating with it. A rating left behind would make the
    // retry count as a second one, which the rules refuse.
    expect(w.doc('ratings/r1_driver')).toBeNull();
    await w.actions.rateRider('r1', RIDER, 4);
    expect(w.doc('ratings/r1_driver')?.score).toBe(4);
    expect(w.doc('rides/r1')?.riderRating).toBe(4);
  });

  it('rates once: a second rating is refused and the ride keeps the first', async () => {
    await rideIn('completed');
    await w.actions.rateRider('r1', RIDER, 3);
    await expect(w.actions.rateRider('r1', RIDER, 5)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(w.doc('rides/r1')?.riderRating).toBe(3);
  });

  it('flags the rider through the server', async () => {
    await rideIn('completed');
    await w.actions.flagRider('r1');
    // Exact equality: the record holds these fields and no others. The rider's id is in the path
    // although the call passes only the ride's.
    expect(w.doc(`rider_flags/${RIDER}/officer_flags/r1`)).toEqual({
      rideId: 'r1',
      driverId: DRIVER,
      reason: 'suspected_officer',
    });
  });

  it('reports a place as the signed-in driver at the server’s time', async () => {
    await w.advance(7_000);
    await w.actions.reportSting(PICKUP.lat, PICKUP.lng);
    // The key of the report is not known here, so the values are compared; the list also shows
    // that exactly one was stored.
    expect(Object.values(w.tree('sting_reports') as object)).toEqual([
      { lat: PICKUP.lat, lng: PICKUP.lng, at: START + 7_000, by: DRIVER },
    ]);
  });
});

describe('driverActiveRideProvider', () => {
  it('is none without a ride and follows a change of user', async () => {
    expect(await driverActiveRideQuery.next()).toEqual({ status: 'data', value: null });
    await w.putRide('r1', 'driver_arriving');
    await authFor(w.client).signOut();
    expect(
      await driverActiveRideQuery.next((v) => v.status === 'data' && v.value === null),
    ).toEqual({ status: 'data', value: null });
  });
});

describe('a ride from going online to completion', () => {
  it('is seen by a rider, accepted, driven through arrival and start, and completed', async () => {
    const rider = await w.t.signedInClient(RIDER);
    // Puts both ends of the trip at known points, because arrival and re-listing are decided by
    // the distance to them.
    w.t.backend.admin.doc(`rides/${RIDE}`).update({
      pickup: { geopoint: new GeoPoint(PICKUP.lat, PICKUP.lng), address: 'First Street' },
      destination: { geopoint: new GeoPoint(DESTINATION.lat, DESTINATION.lng), address: 'Mall' },
    });
    // goOnline judges the profile and vehicle as loaded at that moment and would refuse the driver
    // while they are still loading.
    await w.loadDriver();
    await w.actions.goOnline(PICKUP.lat, PICKUP.lng);
    await w.settle();
    const cell = gridCellId(PICKUP.lat, PICKUP.lng);
    // Reads the one cell as the rider, since the node above the cells is not readable whole.
    const cellValue = (await rider.tree.ref(`drivers_available/${cell}`).get()).val();
    expect(nearbyDriversFrom({ [cell]: cellValue }, RIDER).map((d) => d.id)).toEqual([DRIVER]);

    const offerId = await w.actions.submitOffer({
      rideId: RIDE,
      offeredPrice: 6,
      driverLat: PICKUP.lat,
      driverLng: PICKUP.lng,
    });
    await functionsFor(rider).call('acceptRideOffer', { rideId: RIDE, offerId });
    // The fix below must find the accepted ride in the query; otherwise it would be published as
    // that of an idle driver and record no arrival.
    const accepted = await driverActiveRideQuery.next((v) => v.status === 'data' && !!v.value);
    expect(accepted.status === 'data' && accepted.value?.status).toBe('driver_arriving');

    // The distance to the pickup is 0 m, within the 90 m arrival radius, so the fix itself records
    // the arrival without a tap.
    await w.actions.updateLocation(PICKUP.lat, PICKUP.lng, 0);
    expect(storedRide(w, RIDE).status).toBe('arrived');
    await w.actions.startRide(RIDE);
    // 40 m lies within both the 700 m re-listing radius and the 90 m arrival radius, so one fix
    // re-lists the driver and raises the drop-off flag.
    const near = northOf(DESTINATION, 40);
    // Until the query shows the trip as started, a fix returns before it measures the distance to
    // the destination.
    await driverActiveRideQuery.next(
      (v) => v.status === 'data' && v.value?.status === 'in_progress',
    );
    await w.actions.updateLocation(near.lat, near.lng, 0);
    await w.actions.completeRide(RIDE);
    await w.settle();

    expect(storedRide(w, RIDE).status).toBe('completed');
    expect(w.tree(`active_rides/${RIDE}`)).toBeNull();
    await w.actions.goOffline();
    // The pickup's cell must be empty whether the re-listing moved the entry away or going offline
    // removed it.
    expect((await rider.tree.ref(`drivers_available/${cell}`).get()).val()).toBeNull();
  });
});
