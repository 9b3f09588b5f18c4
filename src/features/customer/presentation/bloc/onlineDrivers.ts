// The market as the rider sees it: every online driver for the car markers, and how many drivers
// have a given request open on their screens.
import { getBackend } from '../../../../backend';
import { DRIVERS_AVAILABLE_PATH } from '../../../../core/services/DriverOnlineServiceConfig';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveFamily, LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { watchUid } from '../../../../core/state/session';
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
 * Every driver listed under `drivers_available` (all cells, in the node's order) but the user
 * `uid`. Cells and entries that are not maps and entries without a position are passed over;
 * an entry with a wrongly typed key is left out and reported through `onBadEntry`, so one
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

/**
 * Every online driver but the signed-in user, rebuilt on every change of the node and of the
 * signed-in user. A bad entry is logged once per entry and user.
 */
export const onlineDriversQuery = new LiveQuery<NearbyDriver[]>((emit) => {
  let stopNode: (() => void) | null = null;
  let lastUid: string | null | undefined;
  const stopWatch = watchUid((uid) => {
    if (uid === lastUid) return;
    lastUid = uid;
    stopNode?.();
    const reported = new Set<string>();
    const report = (path: string, problem: string) => {
      if (reported.has(path)) return;
      reported.add(path);
      log.warning(`Skipping the availability entry ${path}: ${problem}`);
    };
    stopNode = getBackend()
      .tree.ref(DRIVERS_AVAILABLE_PATH)
      .onValue(
        (snapshot) => emit(AsyncValue.data(nearbyDriversFrom(snapshot.val(), uid, report))),
        (error) => emit(AsyncValue.error(error)),
      );
  });
  return () => {
    stopWatch();
    stopNode?.();
  };
});
export const onlineDriversProvider = liveAtom(onlineDriversQuery);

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
