import { driverActiveRideStatuses } from '../../src/features/customer/data/models/rideConstants';
import { callerUid, isText } from './helpers';
import { isFiniteNumber, isMap, isRideParty, storedRide } from './rideFields';
import type { TreeRule } from './types';

/** The keys of a ride's live node and the values each may hold. */
const LIVE_KEYS: Readonly<Record<string, (value: unknown) => boolean>> = {
  driverLat: (v) => isFiniteNumber(v) && v >= -90 && v <= 90,
  driverLng: (v) => isFiniteNumber(v) && v >= -180 && v <= 180,
  driverHeading: isFiniteNumber,
  lastUpdate: isFiniteNumber,
  status: isText,
};

function validLiveValue(subpath: readonly string[], after: unknown): boolean {
  if (subpath.length === 1) {
    const check = LIVE_KEYS[subpath[0]];
    return check !== undefined && (after === null || check(after));
  }
  return (
    subpath.length === 0 &&
    isMap(after) &&
    Object.entries(after).every(([key, value]) => LIVE_KEYS[key]?.(value) === true)
  );
}

/**
 * active_rides/<rideId>: the driver's live position during a ride. Read by the ride's rider,
 * driver and vehicle owner; written by its driver, with the position keys only, while the ride
 * is active (a late position fix cannot bring back the node of a completed or cancelled ride);
 * the rider may also remove it (when cancelling).
 */
export const activeRidesRule: TreeRule = {
  match: 'active_rides/{rideId}',
  read: (request) => {
    const uid = callerUid(request.caller);
    const ride = storedRide(request, request.params.rideId);
    return uid !== null && ride !== null && isRideParty(ride, uid);
  },
  write: (request, _before, after) => {
    const uid = callerUid(request.caller);
    const ride = storedRide(request, request.params.rideId);
    if (uid === null || ride === null) return false;
    const subpath = request.subpath ?? [];
    if (after === null && subpath.length === 0) {
      return ride.driverId === uid || ride.riderId === uid;
    }
    return (
      ride.driverId === uid &&
      (driverActiveRideStatuses as readonly unknown[]).includes(ride.status) &&
      validLiveValue(subpath, after)
    );
  },
};
