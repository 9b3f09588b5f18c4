// Test support for the driver's presence and ride steps: the driver's world (the real in-process
// back end with the app's rules, fake clock) with fake device facilities, a state container with
// its `DriverActions`, accepted rides written as the server leaves them, and points at a chosen
// distance from a place.
import { createStore } from 'jotai';
import { GeoPoint, Timestamp } from '../../../backend/values';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { earthDiameterMeters } from '../../../core/utils/geo';
import { installFacilities } from '../../../platform/facilities';
import { createFakeFacilities, type FakeFacilities } from '../../../platform/fakes';
import { RideModel } from '../../customer/data/models/RideModel';
import { driverActiveRideStatuses } from '../../customer/data/models/rideConstants';
import { DriverActions } from '../presentation/bloc/DriverActions';
import { driverActiveRideQuery } from '../presentation/bloc/driverActiveRide';
import { driverProfileQuery, driverVehicleQuery } from '../presentation/bloc/driverQueries';
import { DRIVER, driverWorld, RIDER, START, type DriverWorld } from './driverTestWorld';

export { DRIVER, RIDER, START };

/** The capital's centre (cell "40bq") and a destination in the same cell. */
export const PICKUP = { lat: -17.8292, lng: 31.0522 };
export const DESTINATION = { lat: -17.756, lng: 31.087 };

/** The point `metres` due north of `from` (a meridian arc on the app's sphere). */
export function northOf(from: { lat: number; lng: number }, metres: number) {
  const radians = metres / (earthDiameterMeters / 2);
  return { lat: from.lat + (radians * 180) / Math.PI, lng: from.lng };
}

export interface RideWorld extends DriverWorld {
  fakes: FakeFacilities;
  store: ReturnType<typeof createStore>;
  actions: DriverActions;
  /** The driver's records as the app has them loaded (what `goOnline` reads without waiting). */
  loadDriver(): Promise<void>;
  /**
   * Writes an accepted ride of the driver in `status` and, for an active status, waits until it
   * is the active ride.
   */
  putRide(id: string, status: string, timestamps?: Record<string, Timestamp>): Promise<void>;
  tree(path: string): unknown;
  doc(path: string): Record<string, unknown> | null;
}

export async function rideWorld(options: { seed?: boolean } = {}): Promise<RideWorld> {
  const world = await driverWorld(options);
  const fakes = createFakeFacilities(world.clock);
  const restore = installFacilities(fakes);
  const store = createStore();
  const actions = new DriverActions(store);
  const { admin } = world.t.backend;
  const at = (ms: number) => Timestamp.fromMillis(ms);
  return {
    ...world,
    fakes,
    store,
    actions,
    loadDriver: async () => {
      await driverProfileQuery.next();
      await driverVehicleQuery.next();
    },
    putRide: async (id, status, timestamps = {}) => {
      admin.doc(`rides/${id}`).set({
        riderId: RIDER,
        driverId: DRIVER,
        status,
        suggestedFare: 6.5,
        acceptedFare: 6,
        pickup: { geopoint: new GeoPoint(PICKUP.lat, PICKUP.lng), address: 'First Street' },
        destination: {
          geopoint: new GeoPoint(DESTINATION.lat, DESTINATION.lng),
          address: "Sam Levy's Village",
        },
        timestamps: {
          requested: at(START - 600_000),
          accepted: at(START - 300_000),
          ...timestamps,
        },
      });
      if (!(driverActiveRideStatuses as readonly string[]).includes(status)) {
        await world.settle();
        return;
      }
      await driverActiveRideQuery.next(
        (v) => v.status === 'data' && v.value?.id === id && v.value.status === status,
      );
    },
    tree: (path) => admin.treeRef(path).get(),
    doc: (path) => admin.doc(path).get().data() ?? null,
    close: async () => {
      disposeAllLiveQueries();
      restore();
      await world.close();
    },
  };
}

/** The ride as the app's record reads it from the stored document. */
export function storedRide(world: RideWorld, id: string): RideModel {
  return RideModel.fromFirestore({ id, data: () => world.doc(`rides/${id}`) ?? undefined });
}

/** The time of a step of the stored ride, in epoch milliseconds, or undefined. */
export function stepMillis(world: RideWorld, id: string, step: string): number | undefined {
  const value = storedRide(world, id).timestamps[step];
  return value instanceof Timestamp ? value.toMillis() : undefined;
}
