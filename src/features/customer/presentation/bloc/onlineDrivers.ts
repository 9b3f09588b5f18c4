// The market as the rider sees it: the online drivers around a point for the car markers, and
// how many drivers have a given request open on their screens.
import { getBackend } from '../../../../backend';
import { DRIVERS_AVAILABLE_PATH } from '../../../../core/services/DriverOnlineServiceConfig';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveFamily } from '../../../../core/state/liveQuery';
import { watchUid } from '../../../../core/state/session';
import { gridCellsAround } from '../../../../core/utils/gridCell';
import { isValidDocId } from '../../../../core/utils/ids';
import { createLogger } from '../../../../core/utils/logger';
import { isPlainMap } from '../../../../core/utils/readers';
import { CarClass } from '../../../driver/data/models/vehicleConstants';
import { RIDE_REQUESTS_PATH } from '../../data/models/RideModel';

const log = createLogger('OnlineDrivers');

/** One online driver on the map. */
export interface NearbyDriver {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** Degrees. */
  readonly heading: number;
  readonly carClass: string;
}

const absent = (v: unknown) => v === undefined || v === null;

/**
 * The entry as a driver, null when it has no position, or a reason when a key holds the wrong
 * type.
 */
function driverFrom(id: string, entry: Record<string, unknown>): NearbyDriver | null | string {
  const { lat, lng, heading, carClass } = entry;
  if (absent(lat) || absent(lng)) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return 'its position is not numeric';
  if (!absent(heading) && typeof heading !== 'number') return 'its heading is not a number';
  if (!absent(carClass) && typeof carClass !== 'string') return 'its car class is not text';
  return {
    id,
    lat,
    lng,
    heading: (heading as number | null | undefined) ?? 0,
    carClass: (carClass as string | null | undefined) ?? CarClass.regular,
  };
}

/**
 * Every driver listed in `node`, a map of grid cells to their entries (in the map's order), but
 * the user `uid`. Cells and entries that are not maps and entries without a position are passed
 * over; an entry with a wrongly typed key is left out and reported through `onBadEntry`, so one
 * broken entry does not blank every rider's map. A driver listed in two cells appears twice.
 */
export function nearbyDriversFrom(
  node: unknown,
  uid: string | null,
  onBadEntry: (path: string, problem: string) => void = () => {},
): NearbyDriver[] {
  const drivers: NearbyDriver[] = [];
  if (!isPlainMap(node)) return drivers;
  for (const [cell, entries] of Object.entries(node)) {
    if (!isPlainMap(entries)) continue;
    for (const [id, entry] of Object.entries(entries)) {
      if (id === uid || !isPlainMap(entry)) continue;
      const driver = driverFrom(id, entry);
      if (typeof driver === 'string') onBadEntry(`${cell}/${id}`, driver);
      else if (driver !== null) drivers.push(driver);
    }
  }
  return drivers;
}

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The online drivers of the grid cells around a point (`gridCellsAround`: the point's cell and
 * its eight neighbours), but the signed-in user; keyed by those cells' ids, joined with ",". Each
 * cell is a listener of its own, so a driver's fix reaches only the riders near them; the list
 * is rebuilt on every change of any of the cells and of the signed-in user. A bad entry is
 * logged once per entry and user.
 */
export const onlineDriversQueries = new LiveFamily<string, NearbyDriver[]>((key) => (emit) => {
  const cells = key.split(',');
  let stopCells: Array<() => void> = [];
  let lastUid: string | null | undefined;
  const stopWatch = watchUid((uid) => {
    if (uid === lastUid) return;
    lastUid = uid;
    for (const stop of stopCells) stop();
    const reported = new Set<string>();
    const report = (path: string, problem: string) => {
      if (reported.has(path)) return;
      reported.add(path);
      log.warning(`Skipping the availability entry ${path}: ${problem}`);
    };
    const values: Record<string, unknown> = {};
    let heard = 0;
    let failed = false;
    const tree = getBackend().tree;
    stopCells = cells.map((cell, i) => {
      let first = true;
      return tree
        .ref(DRIVERS_AVAILABLE_PATH)
        .child(cell)
        .onValue(
          (snapshot) => {
            if (failed) return;
            values[cells[i]] = snapshot.val();
            if (first) {
              first = false;
              heard++;
            }
            // The first list waits for every cell, so it is never a partial one.
            if (heard === cells.length)
              emit(AsyncValue.data(nearbyDriversFrom(values, uid, report)));
          },
          (error) => {
            failed = true;
            emit(AsyncValue.error(error));
          },
        );
    });
  });
  return () => {
    stopWatch();
    for (const stop of stopCells) stop();
  };
});

/** The online drivers around `point` (see `onlineDriversQueries`). */
export const onlineDriversQueryAround = (point: MapPoint) =>
  onlineDriversQueries.get(gridCellsAround(point.lat, point.lng).join(','));

/**
 * The online drivers around `point`, for the markers of a map centred there: every driver the
 * screens draw (within 12 km of it, or ±0.11 degrees) is among them.
 */
export const onlineDriversProvider = (point: MapPoint) =>
  onlineDriversQueries.atom(gridCellsAround(point.lat, point.lng).join(','));

/** How many drivers have the request open: the children of its `viewers` node. */
export const requestViewerCountQueries = new LiveFamily<string, number>((rideId) => (emit) => {
  if (!isValidDocId(rideId)) {
    emit(AsyncValue.error(new TypeError(`Not a ride id: ${JSON.stringify(rideId)}`)));
    return;
  }
  return getBackend()
    .tree.ref(RIDE_REQUESTS_PATH)
    .child(rideId)
    .child('viewers')
    .onValue(
      (snapshot) => {
        const viewers = snapshot.val();
        emit(AsyncValue.data(isPlainMap(viewers) ? Object.keys(viewers).length : 0));
      },
      (error) => emit(AsyncValue.error(error)),
    );
});
export const requestViewerCountProvider = (rideId: string) =>
  requestViewerCountQueries.atom(rideId);
