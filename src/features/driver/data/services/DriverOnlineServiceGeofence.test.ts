/*
 * Runs `_runBackgroundGeofence` against a test back end and a fake device, first called directly
 * at chosen positions, then through the background service's ticks on a fake clock. A test puts
 * one ride in the store, names it as the stored active ride, and checks three things: the returned
 * flag (true keeps the driver unlisted), the ride document, and the ride's live position. Back
 * end, device and service are rebuilt for every test, so no ride, stored id or clock position
 * carries over. Writes are read back only after the back end has settled.
 */
import { createTestBackend, type TestBackend } from '../../../../../server/testing/backendHarness';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { DriverOnlineKeys } from '../../../../core/services/DriverOnlineServiceConfig';
import {
  createDevice,
  type Device,
  type DriverOnlineMemory,
} from '../../../../core/testing/DriverOnlineServiceTestMemories';

const UID = 'driver-1';
/**
 * The two points share a longitude and lie 0.04 degrees of latitude apart, about 4.45 km. Standing
 * near one is therefore well outside the 90 m and 700 m limits of the other.
 */
const PICKUP = { latitude: -17.8292, longitude: 31.0522 };
const DESTINATION = { latitude: -17.7892, longitude: 31.0522 };
const REQUESTED = Timestamp.fromMillis(Date.UTC(2026, 0, 5, 7, 50));

/** A point `metres` north of `from` on the location facility's sphere. */
function north(from: { latitude: number; longitude: number }, metres: number) {
  // Along a meridian, distance is radius times angle, so longitude needs no correction: 85 m gives
  // 85 / 6378137 × 180 / π, about 0.000764 degrees. The radius has to match the one
  // `distanceBetween` uses, or the cases at 699.9 m and 700.1 m would land on the wrong side of
  // the limit.
  return {
    latitude: from.latitude + ((metres / 6_378_137) * 180) / Math.PI,
    longitude: from.longitude,
  };
}

let backend: TestBackend;
let device: Device;
let service: DriverOnlineMemory;

beforeEach(async () => {
  backend = createTestBackend();
  device = createDevice(backend, UID);
  service = device.memory();
  await backend.settle();
});
afterEach(() => backend.close());

/**
 * `fields` replaces whole top-level keys and does not merge into them. A test that passes
 * `timestamps` must repeat `requested` if it wants to keep it.
 */
function putRide(fields: Record<string, unknown> = {}) {
  backend.admin.doc('rides/ride-1').set({
    status: 'driver_arriving',
    driverId: UID,
    pickup: { geopoint: new GeoPoint(PICKUP.latitude, PICKUP.longitude), address: 'Pickup' },
    destination: {
      geopoint: new GeoPoint(DESTINATION.latitude, DESTINATION.longitude),
      address: 'Destination',
    },
    timestamps: { requested: REQUESTED },
    ...fields,
  });
}

const ride = () => backend.admin.doc('rides/ride-1').get().data();
const live = () => backend.admin.treeRef('active_rides/ride-1').get();

async function geofenceAt(point: { latitude: number; longitude: number }, heading = 45) {
  await device.fakes.preferences.setString(DriverOnlineKeys.activeRideId, 'ride-1');
  const result = service.geofence._runBackgroundGeofence(
    UID,
    point.latitude,
    point.longitude,
    heading,
  );
  // The geofence starts the live position update without awaiting it, so its result can arrive
  // before that write. Settling here lets `live()` see the write.
  const busy = await result;
  await backend.settle();
  return busy;
}

describe('the background geofence decides whether the driver stays listed', () => {
  // Calls the geofence directly because `geofenceAt` would store a ride id first.
  it('lists the driver when no active ride is stored', async () => {
    putRide();
    expect(
      await service.geofence._runBackgroundGeofence(UID, PICKUP.latitude, PICKUP.longitude, 0),
    ).toBe(false);
    expect(live()).toBeNull();
  });

  it('lists the driver when the stored ride does not exist', async () => {
    expect(await geofenceAt(PICKUP)).toBe(false);
  });

  // None of these statuses is a served one, so the geofence returns before it reaches the live
  // position update.
  it.each(['bidding', 'accepted', 'completed', 'cancelled', 'scheduled'])(
    'lists the driver for a ride in %p and writes nothing',
    async (status) => {
      putRide({ status });
      expect(await geofenceAt(PICKUP)).toBe(false);
      expect(live()).toBeNull();
      expect(ride()).toMatchObject({ status });
    },
  );

  it('treats another driver’s ride as no ride: listed, nothing written', async () => {
    putRide({ driverId: 'driver-2' });
    expect(await geofenceAt(PICKUP)).toBe(false);
    expect(live()).toBeNull();
    expect(ride()).toMatchObject({
      status: 'driver_arriving',
      timestamps: { requested: REQUESTED },
    });
  });

  it('treats a ride without a driver as no ride', async () => {
    putRide({ driverId: null });
    expect(await geofenceAt(PICKUP)).toBe(false);
    expect(live()).toBeNull();
  });

  // At 500 m the arrival branch is skipped. `toEqual` also proves that the live entry got no
  // `status` key.
  it('on the way to a far pickup: unlisted, live position refreshed, no arrival', async () => {
    putRide();
    expect(await geofenceAt(north(PICKUP, 500), 90)).toBe(true);
    expect(live()).toEqual({
      driverLat: north(PICKUP, 500).latitude,
      driverLng: PICKUP.longitude,
      driverHeading: 90,
      lastUpdate: backend.clock.now(),
    });
    expect(ride()).toMatchObject({ status: 'driver_arriving' });
  });

  // 85 m is inside the 90 m limit. The stamp is written under a dotted key, which changes one
  // entry of `timestamps` and leaves `requested` alone. By the second call the status is
  // `arrived`, so the pickup branch no longer runs; the clock has moved 20 seconds, so a rewritten
  // stamp would show up as a difference.
  it('within 90 m of the pickup: records the arrival once, keeping the other step times', async () => {
    putRide();
    expect(await geofenceAt(north(PICKUP, 85))).toBe(true);
    const arrived = ride();
    expect(arrived).toMatchObject({
      status: 'arrived',
      timestamps: {
        requested: REQUESTED,
        driverArrived: Timestamp.fromMillis(device.fakes.clock.now()),
      },
    });
    expect(live()).toMatchObject({ status: 'arrived' });
    await device.fakes.clock.advance(20_000);
    expect(await geofenceAt(north(PICKUP, 10))).toBe(true);
    expect(ride()).toEqual(arrived);
  });

  // The stamp alone blocks the arrival here: the status stays `driver_arriving` even at 0 m, and
  // the live entry receives only the position.
  it('leaves a ride already stamped as arrived unchanged, however close', async () => {
    const stamp = Timestamp.fromMillis(Date.UTC(2026, 0, 5, 7, 58));
    putRide({ timestamps: { requested: REQUESTED, driverArrived: stamp } });
    expect(await geofenceAt(PICKUP)).toBe(true);
    expect(ride()).toMatchObject({
      status: 'driver_arriving',
      timestamps: { driverArrived: stamp },
    });
    expect(live()).not.toMatchObject({ status: 'arrived' });
  });

  it('does not arrive on a ride cancelled between its read and the arrival', async () => {
    putRide();
    const documents = service.backend.documents;
    // Bound before the spy replaces the method, so the wrapper can still run the real transaction.
    // The cancellation lands after the geofence's first read and before the transaction's own
    // read, which then finds the wrong status and writes nothing. The result is still true because
    // it follows the first read.
    const transact = documents.runTransaction.bind(documents);
    jest.spyOn(documents, 'runTransaction').mockImplementationOnce((fn) => {
      backend.admin.doc('rides/ride-1').update({ status: 'cancelled' });
      return transact(fn);
    });
    expect(await geofenceAt(PICKUP)).toBe(true);
    expect(ride()).toMatchObject({ status: 'cancelled' });
    expect(ride()?.timestamps).toEqual({ requested: REQUESTED });
    expect(live()).not.toMatchObject({ status: 'arrived' });
  });

  it('keeps an arrived ride unlisted', async () => {
    putRide({ status: 'arrived' });
    expect(await geofenceAt(PICKUP)).toBe(true);
  });

  // Columns after the label: metres from the destination, expected return value, and whether the
  // stamp is written. At 500 m, 500 > 700 is false, so the driver is listed, and 500 <= 90 is
  // false, so nothing is stamped. At 80 m both the listing and the stamp happen.
  it.each([
    ['far from the destination', 1_000, true, false],
    ['within 700 m of the destination', 500, false, false],
    ['just inside 700 m', 699.9, false, false],
    ['just outside 700 m', 700.1, true, false],
    ['just outside 90 m', 90.1, false, false],
    ['within 90 m of the destination', 80, false, true],
  ])('in progress, %s (%p m): unlisted=%p, stamped=%p', async (_l, metres, busy, stamped) => {
    putRide({ status: 'in_progress' });
    expect(await geofenceAt(north(DESTINATION, metres))).toBe(busy);
    const timestamps = ride()?.timestamps as Record<string, unknown>;
    expect('driverAtDestination' in timestamps).toBe(stamped);
    expect(timestamps.requested).toEqual(REQUESTED);
    expect(live()).toMatchObject({ driverLat: north(DESTINATION, metres).latitude });
  });

  // Unlike at the pickup, the status stays `in_progress` after the stamp, so only the existing
  // stamp stops the second call from writing a later time.
  it('stamps the arrival at the destination once', async () => {
    putRide({ status: 'in_progress' });
    await geofenceAt(north(DESTINATION, 80));
    const first = ride()?.timestamps;
    await device.fakes.clock.advance(20_000);
    await geofenceAt(north(DESTINATION, 10));
    expect(ride()?.timestamps).toEqual(first);
  });

  // Without a point there is no distance to compare, so the call falls through to the final
  // `return true`.
  it('keeps a ride in progress without a destination point unlisted', async () => {
    putRide({ status: 'in_progress', destination: { address: 'Somewhere' } });
    expect(await geofenceAt(PICKUP)).toBe(true);
  });

  it('hides the driver when the ride cannot be read', async () => {
    // Rules are given when the back end is created, so the one from `beforeEach` is closed and the
    // device and service are rebuilt on the new one. The refused read returns true before any live
    // write.
    await backend.close();
    backend = createTestBackend({
      rules: (request) => !(request.kind === 'doc.get' && request.path.startsWith('rides/')),
    });
    device = createDevice(backend, UID);
    service = device.memory();
    await backend.settle();
    putRide();
    expect(await geofenceAt(PICKUP)).toBe(true);
    expect(live()).toBeNull();
  });

  // A malformed ride rejects instead of returning true as a refused read does; the tick test at
  // the end shows what the caller makes of that.
  it.each([
    ['a pickup that is not a map', { pickup: 'Harare' }],
    ['a point that is not a point', { pickup: { geopoint: [1, 2] } }],
  ])('fails on %s', async (_label, fields) => {
    putRide(fields);
    await expect(geofenceAt(PICKUP)).rejects.toThrow(TypeError);
  });

  // `geofenceAt` would overwrite the bad id with `ride-1`, hence the direct call. The slash makes
  // the id fail `isPathKey` before a document path is built from it.
  it('ignores a stored ride id that is not one ride id', async () => {
    putRide();
    await device.fakes.preferences.setString(DriverOnlineKeys.activeRideId, 'ride-1/extra');
    expect(
      await service.geofence._runBackgroundGeofence(UID, PICKUP.latitude, PICKUP.longitude, 0),
    ).toBe(false);
  });
});

describe('the tick with a served ride', () => {
  it('removes the listing of the last cell while the ride is served, and lists again near the end', async () => {
    await device.fakes.preferences.setString(DriverOnlineKeys.uid, UID);
    await device.fakes.backgroundService.start();
    await device.fakes.clock.advance(20_000);
    await backend.settle();
    expect(backend.admin.treeRef(`drivers_available/40bq/${UID}`).get()).not.toBeNull();

    // 300 m from the pickup the ride counts as busy, so the listing must go. Later, 500 m from the
    // destination with the ride in progress, the geofence returns false and the next tick lists
    // the driver again.
    putRide();
    await device.fakes.preferences.setString(DriverOnlineKeys.activeRideId, 'ride-1');
    device.fakes.location.moveTo(north(PICKUP, 300).latitude, PICKUP.longitude);
    await device.fakes.clock.advance(20_000);
    await backend.settle();
    expect(backend.admin.treeRef('drivers_available').get()).toBeNull();

    backend.admin.doc('rides/ride-1').update({ status: 'in_progress' });
    device.fakes.location.moveTo(north(DESTINATION, 500).latitude, DESTINATION.longitude);
    await device.fakes.clock.advance(20_000);
    await backend.settle();
    expect(backend.admin.treeRef(`drivers_available/40bq/${UID}`).get()).not.toBeNull();
  });

  // The text pickup makes the geofence throw. The tick has to survive that and still publish the
  // listing, whereas a ride that cannot be read hides the driver.
  it('counts a failing geofence as no ride: the driver stays listed', async () => {
    putRide({ pickup: 'Harare' });
    await device.fakes.preferences.setString(DriverOnlineKeys.uid, UID);
    await device.fakes.preferences.setString(DriverOnlineKeys.activeRideId, 'ride-1');
    await device.fakes.backgroundService.start();
    await device.fakes.clock.advance(20_000);
    await backend.settle();
    await device.fakes.clock.advance(0);
    expect(backend.admin.treeRef(`drivers_available/40bq/${UID}`).get()).not.toBeNull();
  });
});
