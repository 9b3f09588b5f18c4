// The driver's presence in the realtime tree as the background service writes it: the
// availability entry `drivers_available/<cell>/<uid>` and `driver_status/<uid>`, with the
// on-disconnect handlers that take the driver off the map when the connection ends.
import { getBackend } from '../../backend';
import type { TreeRef } from '../../backend/tree';
import { isPlainMap } from '../utils/readers';
import { gridCellId } from '../utils/gridCell';
import { createLogger } from '../utils/logger';
import { DRIVER_STATUS_PATH, DRIVERS_AVAILABLE_PATH, isPathKey } from './DriverOnlineServiceConfig';
import type { PresenceHandlers } from './PresenceHandlers';

const log = createLogger('DriverOnlineService');

/** The grid cell of a position (the same function the rider's map and the interface use). */
export const _geohash = gridCellId;

function availabilityRef(cell: string, uid: string): TreeRef {
  return getBackend().tree.ref(DRIVERS_AVAILABLE_PATH).child(cell).child(uid);
}

function statusRef(uid: string): TreeRef {
  return getBackend().tree.ref(DRIVER_STATUS_PATH).child(uid);
}

export interface PresenceFix {
  latitude: number;
  longitude: number;
  heading: number;
}

/**
 * Lists the driver as available in `cell` and marks them available, each after its on-disconnect
 * handler (registered once per connection, see `PresenceHandlers`). Every write is issued before
 * this returns (so a clean-up issued later by this client is applied after them); the promise
 * settles when both updates are acknowledged. When the driver moved out of `previousCell`, the
 * entry there is removed and its handler cancelled, so riders do not see the car twice.
 */
export function publishAvailability(
  uid: string,
  cell: string,
  previousCell: string | null,
  fix: PresenceFix,
  carClass: string,
  handlers: PresenceHandlers,
): Promise<unknown> {
  const tree = getBackend().tree;
  if (previousCell !== null && previousCell !== cell) {
    handlers.release(previousCell);
    availabilityRef(previousCell, uid)
      .remove()
      .catch((error: unknown) => log.warning('Could not leave the old cell', error));
  }
  const entry = availabilityRef(cell, uid);
  const status = statusRef(uid);
  // The handlers go first: a connection lost between a write and its handler would otherwise
  // leave the car listed for good.
  handlers.arm(uid, cell);
  const listed = entry.update({
    lat: fix.latitude,
    lng: fix.longitude,
    // A fix without a bearing reports none; the entry keeps a number.
    heading: Number.isFinite(fix.heading) ? fix.heading : 0,
    carClass,
    updatedAt: tree.serverTimestamp(),
  });
  const marked = status.update({
    status: 'available',
    geohash: cell,
    lastSeen: tree.serverTimestamp(),
  });
  return Promise.all([listed, marked]);
}

/** Removes the driver's entry under one cell (while a ride is served). */
export function removeAvailability(uid: string, cell: string): Promise<void> {
  return availabilityRef(cell, uid).remove();
}

/**
 * Takes the driver off the map: removes the availability entry under `cell`, or, without one,
 * every entry of the driver under any cell (one read of the whole node), then marks the driver
 * offline. Errors are logged and passed over; the full search waits for the connection, so
 * callers bound the whole. An id that cannot be a path key does nothing, so
 * an empty id never writes into `driver_status` itself. Once `abandoned` says so, nothing more
 * is written (a newer session owns the driver's presence).
 */
export async function _cleanupPresence(
  uid: string,
  cell?: string | null,
  abandoned: () => boolean = () => false,
): Promise<void> {
  if (!isPathKey(uid)) return;
  const backend = getBackend();
  const tree = backend.tree;
  try {
    if (isPathKey(cell)) {
      await availabilityRef(cell, uid).remove();
    } else {
      // A memory that just started may not be connected yet (a read needs the server; writes
      // queue meanwhile); the callers bound the wait.
      await backend.connection.whenConnected();
      if (abandoned()) return;
      // The cell the status node names first: the driver's own node is readable even where
      // the whole availability node is not.
      const status = (await statusRef(uid).get()).val();
      const named = isPlainMap(status) ? status.geohash : null;
      if (isPathKey(named)) await availabilityRef(named, uid).remove();
      if (abandoned()) return;
      const all = (await tree.ref(DRIVERS_AVAILABLE_PATH).get()).val();
      if (isPlainMap(all)) {
        for (const [key, drivers] of Object.entries(all)) {
          if (abandoned()) return;
          if (
            key !== named &&
            isPlainMap(drivers) &&
            Object.prototype.hasOwnProperty.call(drivers, uid)
          ) {
            await availabilityRef(key, uid).remove();
          }
        }
      }
    }
  } catch (error) {
    log.warning('Could not remove the availability entry', error);
  }
  if (abandoned()) return;
  try {
    await statusRef(uid).update({ status: 'offline', lastSeen: tree.serverTimestamp() });
  } catch (error) {
    log.warning('Could not mark the driver offline', error);
  }
}
