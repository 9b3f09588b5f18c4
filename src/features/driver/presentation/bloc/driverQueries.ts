// The driver's standing data, live: the driver profile, the vehicle the driver drives now and
// the driver's finished rides. Each query is created on first use, kept with its listener, and
// follows a change of the signed-in user, so the next person on the phone never sees the
// previous driver's records.
import { getBackend } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import {
  emitFirst,
  emitRead,
  forSignedInUser,
  readEach,
} from '../../../../core/state/snapshotReaders';
import { RideModel, RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { RideStep, rideHistoryStatuses } from '../../../customer/data/models/rideConstants';
import {
  DRIVER_PROFILES_COLLECTION,
  DriverProfileModel,
} from '../../data/models/DriverProfileModel';
import { VEHICLES_COLLECTION, VehicleModel } from '../../data/models/VehicleModel';
import { ApprovalStatus } from '../../data/models/driverProfileConstants';
import { VehicleStatus } from '../../data/models/vehicleConstants';

/** The driver profile, or null when the driver has none (and while signed out). */
export const driverProfileQuery = new LiveQuery<DriverProfileModel | null>(
  forSignedInUser<DriverProfileModel | null>(null, (uid, emit) =>
    getBackend()
      .documents.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`)
      .onSnapshot(
        (snapshot) =>
          emitRead(emit, () =>
            snapshot.exists ? DriverProfileModel.fromFirestore(snapshot) : null,
          ),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const driverProfileProvider = liveAtom(driverProfileQuery);

/**
 * The vehicle the driver drives now: one active, approved vehicle assigned to the driver (the
 * database's first when there are several), or null. A car still waiting for approval is not
 * the driver's car yet.
 */
export const driverVehicleQuery = new LiveQuery<VehicleModel | null>(
  forSignedInUser<VehicleModel | null>(null, (uid, emit) =>
    getBackend()
      .documents.collection(VEHICLES_COLLECTION)
      .where('assignedDriverId', '==', uid)
      .where('status', '==', VehicleStatus.active)
      .where('approvalStatus', '==', ApprovalStatus.approved)
      .limit(1)
      .onSnapshot(
        (snapshot) => emitFirst(emit, snapshot, VehicleModel.fromFirestore),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const driverVehicleProvider = liveAtom(driverVehicleQuery);

function requestedMillis(ride: RideModel): number | null {
  const value = ride.timestamps[RideStep.requested];
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** Newest request first; two rides of which either lacks a request time compare as equal. */
export function byRequestTimeNewestFirst(a: RideModel, b: RideModel): number {
  const x = requestedMillis(a);
  const y = requestedMillis(b);
  return x === null || y === null ? 0 : y - x;
}

/** The driver's completed and cancelled rides, newest request first. */
export const driverRideHistoryQuery = new LiveQuery<RideModel[]>(
  forSignedInUser<RideModel[]>([], (uid, emit) =>
    getBackend()
      .documents.collection(RIDES_COLLECTION)
      .where('driverId', '==', uid)
      .where('status', 'in', [...rideHistoryStatuses])
      .onSnapshot(
        (snapshot) =>
          emit(
            AsyncValue.data(
              readEach(snapshot, RideModel.fromFirestore).sort(byRequestTimeNewestFirst),
            ),
          ),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const driverRideHistoryProvider = liveAtom(driverRideHistoryQuery);
