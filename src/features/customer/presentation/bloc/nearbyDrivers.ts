// The online drivers of a map of grid cells to availability entries, as the rider's map lists
// them. Pure, so the benchmarks can run it without the back end.
import { isPlainMap } from '../../../../core/utils/readers';
import { CarClass } from '../../../driver/data/models/vehicleConstants';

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
