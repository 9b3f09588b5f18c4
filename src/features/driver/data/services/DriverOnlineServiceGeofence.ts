// The background geofence: while the driver serves a ride, each tick refreshes the ride's live
// position, records arrival at the pickup and at the destination, and says whether the driver
// stays off the availability list.
import { getBackend } from '../../../../backend';
import type { DocumentReference } from '../../../../backend/documents';
import { Timestamp } from '../../../../backend/values';
import { platform } from '../../../../platform/facilities';
import { RideStatus, RideStep } from '../../../customer/data/models/rideConstants';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { FieldReader, RecordReadError } from '../../../../core/utils/readers';
import { createLogger } from '../../../../core/utils/logger';
import {
  ACTIVE_RIDES_PATH,
  DriverOnlineKeys,
  isPathKey,
} from '../../../../core/services/DriverOnlineServiceConfig';

const log = createLogger('DriverOnlineService');

/** Within this distance of the pickup (or destination) the driver has arrived there. */
export const ARRIVAL_RADIUS_M = 90;
/** Within this distance of the destination the driver is listed for the next request. */
export const RELIST_RADIUS_M = 700;

const servedStatuses: readonly string[] = [
  RideStatus.driverArriving,
  RideStatus.arrived,
  RideStatus.inProgress,
];

/** What the geofence reads of a ride; a wrongly typed key fails the read. */
interface RideFacts {
  status: string;
  driverId: string | null;
  pickup: { latitude: number; longitude: number } | null;
  destination: { latitude: number; longitude: number } | null;
  arrivedStamped: boolean;
  atDestinationStamped: boolean;
}

function readRide(reader: FieldReader): RideFacts {
  const timestamps = reader.child('timestamps');
  return {
    status: reader.text('status'),
    driverId: reader.textOrNull('driverId'),
    pickup: reader.child('pickup').geoPointOrNull('geopoint'),
    destination: reader.child('destination').geoPointOrNull('geopoint'),
    arrivedStamped: timestamps.has(RideStep.driverArrived),
    atDestinationStamped: timestamps.has(RideStep.driverAtDestination),
  };
}

async function activeRideId(): Promise<string | null> {
  try {
    return await platform.preferences.getString(DriverOnlineKeys.activeRideId);
  } catch {
    return null;
  }
}

/**
 * Writes `change` to the ride in a transaction, only while the ride is still this driver's, in
 * `status`, and without the step stamp `step`; true when it wrote. So a ride cancelled or
 * stamped by someone else in between is left as it is.
 */
function stampOnce(
  ref: DocumentReference,
  uid: string,
  status: string,
  step: string,
  change: Record<string, unknown>,
): Promise<boolean> {
  return getBackend().documents.runTransaction(async (tx) => {
    const fresh = await tx.get(ref);
    if (!fresh.exists) return false;
    const ride = readRide(FieldReader.of(RIDES_COLLECTION, fresh));
    const stamped =
      step === RideStep.driverArrived ? ride.arrivedStamped : ride.atDestinationStamped;
    if (ride.driverId !== uid || ride.status !== status || stamped) return false;
    tx.update(ref, change);
    return true;
  });
}

/**
 * Given the driver's position, follows the ride named by `driverActiveRideId` when it is this
 * driver's ride and being served. True when the driver must not be listed as available during
 * this tick. A ride read error gives true; a malformed ride document throws.
 */
export async function _runBackgroundGeofence(
  uid: string,
  latitude: number,
  longitude: number,
  heading: number,
): Promise<boolean> {
  const rideId = await activeRideId();
  if (!rideId) return false;
  if (!isPathKey(rideId)) {
    log.warning('The stored active ride id is not a ride id; it is ignored');
    return false;
  }
  const backend = getBackend();
  const ref = backend.documents.collection(RIDES_COLLECTION).doc(rideId);
  let ride: RideFacts;
  try {
    const snapshot = await ref.get();
    if (!snapshot.exists) return false;
    ride = readRide(FieldReader.of(RIDES_COLLECTION, snapshot));
  } catch (error) {
    if (error instanceof RecordReadError) throw error;
    log.warning('Could not read the active ride', error);
    return true;
  }
  // Another driver's ride is no ride of this driver.
  if (ride.driverId !== uid || !servedStatuses.includes(ride.status)) return false;

  const live = backend.tree.ref(ACTIVE_RIDES_PATH).child(rideId);
  live
    .update({
      driverLat: latitude,
      driverLng: longitude,
      driverHeading: heading,
      lastUpdate: backend.tree.serverTimestamp(),
    })
    .catch((error: unknown) => log.warning('Could not publish the ride’s live position', error));

  const distanceTo = (point: { latitude: number; longitude: number }) =>
    platform.location.distanceBetween(latitude, longitude, point.latitude, point.longitude);
  const now = () => Timestamp.fromMillis(platform.clock.now());

  if (ride.status === RideStatus.driverArriving) {
    if (!ride.arrivedStamped && ride.pickup && distanceTo(ride.pickup) <= ARRIVAL_RADIUS_M) {
      try {
        const wrote = await stampOnce(ref, uid, RideStatus.driverArriving, RideStep.driverArrived, {
          status: RideStatus.arrived,
          [`timestamps.${RideStep.driverArrived}`]: now(),
        });
        if (wrote) await live.update({ status: RideStatus.arrived });
      } catch (error) {
        log.warning('Could not record the arrival at the pickup', error);
      }
    }
    return true;
  }

  if (ride.status === RideStatus.inProgress && ride.destination) {
    const distance = distanceTo(ride.destination);
    if (distance <= ARRIVAL_RADIUS_M && !ride.atDestinationStamped) {
      try {
        await stampOnce(ref, uid, RideStatus.inProgress, RideStep.driverAtDestination, {
          [`timestamps.${RideStep.driverAtDestination}`]: now(),
        });
      } catch (error) {
        log.warning('Could not record the arrival at the destination', error);
      }
    }
    return distance > RELIST_RADIUS_M;
  }

  return true;
}
