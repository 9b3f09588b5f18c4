import { GRID_CELL_FORM } from '../../src/features/driver/presentation/bloc/presenceRecords';
import { driverMayWork } from './driverProfiles';
import { callerUid, isSignedIn, isText } from './helpers';
import { isFiniteNumber, isMap } from './rideFields';
import type { TreeRule } from './types';

/** The keys of an availability entry and the values each may hold. */
const ENTRY_KEYS: Readonly<Record<string, (value: unknown) => boolean>> = {
  lat: (v) => isFiniteNumber(v) && v >= -90 && v <= 90,
  lng: (v) => isFiniteNumber(v) && v >= -180 && v <= 180,
  heading: isFiniteNumber,
  carClass: isText,
  updatedAt: isFiniteNumber,
  vehicleType: isText,
  rating: isFiniteNumber,
  name: isText,
  maxPickupKm: isFiniteNumber,
};

function validEntryValue(subpath: readonly string[], after: unknown): boolean {
  if (after === null) return subpath.length <= 1;
  if (subpath.length === 1) return ENTRY_KEYS[subpath[0]]?.(after) === true;
  return (
    subpath.length === 0 &&
    isMap(after) &&
    'lat' in after &&
    'lng' in after &&
    Object.entries(after).every(([key, value]) => ENTRY_KEYS[key]?.(value) === true)
  );
}

/** drivers_available: every online driver, read whole by signed-in users (the riders' maps). */
export const driversAvailableRule: TreeRule = {
  match: 'drivers_available',
  read: ({ caller }) => isSignedIn(caller),
};

/**
 * drivers_available/<cell>/<uid>: one driver's availability in one grid cell, written and
 * removed by that driver only, with the entry's keys and value types, so one bad entry cannot
 * be written for every map to read. Listing (and staying listed) is working: only an approved,
 * unsuspended driver at or above the wallet floor may write an entry; anyone's own removal goes.
 */
export const driverAvailabilityRule: TreeRule = {
  match: 'drivers_available/{cell}/{uid}',
  read: ({ caller }) => isSignedIn(caller),
  write: (request, _before, after) =>
    callerUid(request.caller) === request.params.uid &&
    GRID_CELL_FORM.test(request.params.cell) &&
    validEntryValue(request.subpath ?? [], after) &&
    (after === null || driverMayWork(request.stored, request.params.uid)),
};
