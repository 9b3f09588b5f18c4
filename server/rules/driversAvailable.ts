import { GRID_CELL_FORM } from '../../src/features/driver/data/presenceRecords';
import { driverMayWork } from './driverProfiles';
import { callerUid, isSignedIn, isText } from './helpers';
import { isFiniteNumber, isMap } from './rideFields';
import type { Caller, TreeRule } from './types';
import type { TreeQuery } from '../../src/backend/treeModel';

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

/**
 * The node whole may be read only as the query of the cells that hold the caller's own entry:
 * ordered by the child named by their uid and starting at (or equal to) a present value, which
 * leaves out every cell without it (absent values sort first). A driver going offline finds
 * their entries this way wherever they were left.
 */
function ownEntriesQuery(caller: Caller, query: TreeQuery | undefined): boolean {
  const uid = callerUid(caller);
  const order = query?.order;
  const from = query?.equalTo ?? query?.startAt;
  return (
    uid !== null &&
    order?.by === 'child' &&
    order.path.length === 1 &&
    order.path[0] === uid &&
    from !== undefined &&
    from.value !== null
  );
}

/**
 * drivers_available/<cell>: the online drivers of one grid cell, read by signed-in users (a
 * rider's map watches the cells around one point). The node whole, every online driver's exact
 * position across the country, is not readable but for a driver's own entries.
 */
export const driversAvailableRule: TreeRule = {
  match: 'drivers_available',
  read: ({ caller, subpath, query }) =>
    isSignedIn(caller) && ((subpath ?? []).length > 0 || ownEntriesQuery(caller, query)),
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
