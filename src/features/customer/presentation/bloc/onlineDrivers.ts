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
import { nearbyDriversFrom, type NearbyDriver } from './nearbyDrivers';
import { RIDE_REQUESTS_PATH } from '../../data/models/RideModel';

const log = createLogger('OnlineDrivers');

export { nearbyDriversFrom, type NearbyDriver } from './nearbyDrivers';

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
