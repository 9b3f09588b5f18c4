import { GRID_CELL_FORM, PresenceStatus } from '../../src/features/driver/data/presenceRecords';
import { riderActiveRideStatuses } from '../../src/features/customer/data/models/rideConstants';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { driverMayWork } from './driverProfiles';
import { callerUid, isText } from './helpers';
import { isFiniteNumber, isMap } from './rideFields';
import type { RuleRequest, TreeRule } from './types';

/** The keys of a status node and the values each may hold. */
const STATUS_KEYS: Readonly<Record<string, (value: unknown) => boolean>> = {
  status: (v) => v === PresenceStatus.available || v === PresenceStatus.offline,
  geohash: (v) => isText(v) && GRID_CELL_FORM.test(v),
  lastSeen: isFiniteNumber,
};

/** Marking oneself available is working: only for a driver who may take work now. */
function mayMark(request: RuleRequest, uid: string, status: unknown): boolean {
  return status !== PresenceStatus.available || driverMayWork(request.stored, uid);
}

/** Whether the caller rides with the driver now: the rider of one of the driver's open rides. */
function ridesWithDriver(request: RuleRequest): boolean {
  const uid = callerUid(request.caller);
  if (uid === null || (request.subpath ?? []).length > 1) return false;
  return request.stored
    .where(RIDES_COLLECTION, { driverId: request.params.uid, riderId: uid })
    .some(({ data }) => (riderActiveRideStatuses as readonly unknown[]).includes(data.status));
}

/**
 * driver_status/<uid>: whether the driver is online and under which grid cell, read by that
 * driver and by the rider of the driver's open ride (the chat shows it), written by that driver
 * only, with the node's keys and value types. "available" needs an approved,
 * unsuspended driver at or above the wallet floor; "offline" and removals are always allowed,
 * so a driver (or their connection's end) can always leave.
 */
export const driverStatusRule: TreeRule = {
  match: 'driver_status/{uid}',
  read: (request) => callerUid(request.caller) === request.params.uid || ridesWithDriver(request),
  write: (request, _before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || uid !== request.params.uid) return false;
    const subpath = request.subpath ?? [];
    if (after === null) return subpath.length <= 1;
    if (subpath.length === 1) {
      const key = subpath[0];
      return (
        STATUS_KEYS[key]?.(after) === true && (key !== 'status' || mayMark(request, uid, after))
      );
    }
    return (
      subpath.length === 0 &&
      isMap(after) &&
      Object.entries(after).every(([key, value]) => STATUS_KEYS[key]?.(value) === true) &&
      mayMark(request, uid, after.status)
    );
  },
};
