// The driver's ride under way, live, and whether the driver has reached its destination. A
// driver holds at most one active ride (the server's acceptance refuses a driver who is busy),
// so the query's single answer is that ride, not a pick among several.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { RideModel, RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { driverActiveRideStatuses } from '../../../customer/data/models/rideConstants';
import { emitFirst, forSignedInUser } from '../../../../core/state/snapshotReaders';

/**
 * The signed-in driver's ride in "driver_arriving", "arrived" or "in_progress", or null; follows a
 * change of the signed-in user.
 */
export const driverActiveRideQuery = new LiveQuery<RideModel | null>(
  forSignedInUser<RideModel | null>(null, (uid, emit) =>
    getBackend()
      .documents.collection(RIDES_COLLECTION)
      .where('driverId', '==', uid)
      .where('status', 'in', [...driverActiveRideStatuses])
      .limit(1)
      .onSnapshot(
        (snapshot) => emitFirst(emit, snapshot, (doc) => RideModel.fromFirestore(doc)),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const driverActiveRideProvider = liveAtom(driverActiveRideQuery);

/** The active ride as it stands now, without waiting: null while loading or failed. */
export function currentActiveRide(): RideModel | null {
  return AsyncValue.valueOr(driverActiveRideQuery.value, null);
}

/**
 * True while the driver is within 90 m of the destination of the ride in progress. Set by the
 * position fixes; reset by completion, the safety cancel and the first fix without a ride.
 */
export const driverAtDropoffProvider = atom(false);
