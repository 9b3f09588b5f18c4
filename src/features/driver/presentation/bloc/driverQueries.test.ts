/*
 * Runs the driver's three live queries against a test backend and checks what they yield as
 * records and the signed-in user change. A case writes records through the admin handle,
 * subscribes with valueOf and compares the query's state. Later writes in the same case need only
 * a settle before query.value is read again, because the subscription stays open. The world is
 * built anew before each case and closed after it, so the helpers that use it must run inside a
 * case.
 */
import { getAuth } from '../../../../backend/authShared';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import type { LiveQuery } from '../../../../core/state/liveQuery';
import { DriverProfileModel } from '../../data/models/DriverProfileModel';
import { driverProfileQuery, driverRideHistoryQuery, driverVehicleQuery } from './driverQueries';
import { CAR, DRIVER, driverWorld, START, type DriverWorld } from '../../testing/driverTestWorld';

let w: DriverWorld;
beforeEach(async () => {
  w = await driverWorld();
});
afterEach(() => w.close());

/**
 * The unsubscribe function is not kept, so the listener goes on following changes after this
 * returns.
 */
async function valueOf<T>(query: LiveQuery<T>): Promise<AsyncValue<T>> {
  query.subscribe(() => {});
  await w.settle();
  return query.value;
}

/**
 * The given data is spread last, so a case can replace the default driver, as the 'other' ride
 * does.
 */
const ride = (id: string, data: Record<string, unknown>) =>
  w.t.backend.admin.doc(`rides/${id}`).set({ driverId: DRIVER, riderId: 'rider1', ...data });
/**
 * Minutes count from START: requested(30) lies 1,800,000 ms after it.
 */
const requested = (minutes: number) => ({
  requested: Timestamp.fromMillis(START + minutes * 60_000),
});

describe('driverProfileQuery', () => {
  it('yields none without a profile and every default for an empty one', async () => {
    w.t.backend.admin.doc(`driver_profiles/${DRIVER}`).delete();
    expect(await valueOf(driverProfileQuery)).toEqual(AsyncValue.data(null));
    // An empty document still exists, so it is read into a model with defaults instead of yielding
    // null.
    w.t.backend.admin.doc(`driver_profiles/${DRIVER}`).set({});
    await w.settle();
    const profile = AsyncValue.valueOr(driverProfileQuery.value, null);
    expect(profile).toBeInstanceOf(DriverProfileModel);
    expect(profile).toMatchObject({ approvalStatus: 'pending', rating: 5, maxPickupKm: 7 });
  });

  it('reports a profile that cannot be read, until the next good one', async () => {
    // The fractional tierPoints makes the read fail. That becomes an error state and does not end
    // the listener, so the corrected write below replaces it.
    w.t.backend.admin.doc(`driver_profiles/${DRIVER}`).set({ tierPoints: 1.5 });
    expect((await valueOf(driverProfileQuery)).status).toBe('error');
    w.t.backend.admin.doc(`driver_profiles/${DRIVER}`).set({ tierPoints: 2 });
    await w.settle();
    expect(AsyncValue.valueOr(driverProfileQuery.value, null)?.tierPoints).toBe(2);
  });

  it('follows a change of the signed-in user', async () => {
    expect(AsyncValue.valueOr(await valueOf(driverProfileQuery), null)?.approvalStatus).toBe(
      'approved',
    );
    await getAuth().signOut();
    await w.settle();
    expect(driverProfileQuery.value).toEqual(AsyncValue.data(null));
    // Written before drv2 signs in, so the query finds it when it starts listening for the new
    // user.
    w.t.backend.admin.doc('driver_profiles/drv2').set({ approvalStatus: 'rejected' });
    await getAuth().signInWithCustomToken(w.t.services.auth.mintCustomToken('drv2'));
    await w.settle();
    expect(AsyncValue.valueOr(driverProfileQuery.value, null)?.approvalStatus).toBe('rejected');
  });
});

describe('driverVehicleQuery', () => {
  it('yields the active car assigned to the driver, and none once it is not active', async () => {
    expect(AsyncValue.valueOr(await valueOf(driverVehicleQuery), null)).toMatchObject({
      id: CAR,
      make: 'Toyota',
      allowedTiers: ['regular', 'family'],
    });
    w.t.backend.admin.doc(`vehicles/${CAR}`).update({ status: 'retired' });
    await w.settle();
    expect(driverVehicleQuery.value).toEqual(AsyncValue.data(null));
  });

  it('does not take a car waiting for approval as the driver’s car', async () => {
    // This car meets the assignment and status filters, so only the approval filter keeps it out.
    w.t.backend.admin
      .doc('vehicles/a-new-car')
      .set({ assignedDriverId: DRIVER, status: 'active', approvalStatus: 'pending' });
    expect(AsyncValue.valueOr(await valueOf(driverVehicleQuery), null)?.id).toBe(CAR);
    w.t.backend.admin.doc(`vehicles/${CAR}`).update({ approvalStatus: 'pending' });
    await w.settle();
    expect(driverVehicleQuery.value).toEqual(AsyncValue.data(null));
  });

  it('takes one of two active cars', async () => {
    w.t.backend.admin
      .doc('vehicles/a-second')
      .set({ assignedDriverId: DRIVER, status: 'active', approvalStatus: 'approved' });
    const vehicle = AsyncValue.valueOr(await valueOf(driverVehicleQuery), null);
    // The query takes one match without naming an order, so either id is right.
    expect(['a-second', CAR]).toContain(vehicle?.id);
  });
});

describe('driverRideHistoryQuery', () => {
  it('lists finished rides newest request first, leaving out a record that cannot be read', async () => {
    // Stored out of order, so the expected sequence shows the sort at work.
    ride('old', { status: 'completed', timestamps: requested(1) });
    ride('new', { status: 'cancelled', timestamps: requested(30) });
    ride('mid', { status: 'completed', timestamps: requested(10) });
    // At 40 minutes this ride would head the list if the status filter let it in.
    ride('active', { status: 'in_progress', timestamps: requested(40) });
    // The text passengerCount cannot be read. The record is dropped with a warning that names it,
    // and the remaining rides are still listed.
    ride('broken', { status: 'completed', passengerCount: 'two', timestamps: requested(20) });
    ride('other', { status: 'completed', driverId: 'drv2', timestamps: requested(5) });
    const history = AsyncValue.valueOr(await valueOf(driverRideHistoryQuery), []);
    expect(history.map((r) => r.id)).toEqual(['new', 'mid', 'old']);
    expect(w.logs.some((e) => e.level === 'warning' && e.message.includes('broken'))).toBe(true);
  });

  it('is empty while signed out', async () => {
    await getAuth().signOut();
    expect(await valueOf(driverRideHistoryQuery)).toEqual(AsyncValue.data([]));
  });
});
