// The coarse grid that online drivers are listed under: `drivers_available/<cell>/<uid>` and the
// `geohash` member of `driver_status/<uid>`. The rider's map and every writer of a driver's
// presence must compute the same id, so this is the one place it is computed.

/** The side of a grid square, in degrees. */
export const GRID_CELL_DEGREES = 0.5;

/** Squares around the globe along a parallel; longitude 180 itself is square 720 (see below). */
const LNG_CELLS = 360 / GRID_CELL_DEGREES;
/** The last latitude index: latitude 90 itself. */
const LAST_LAT_INDEX = 180 / GRID_CELL_DEGREES;

function cellId(latIndex: number, lngIndex: number): string {
  return `${latIndex.toString(36)}${lngIndex.toString(36)}`.padStart(4, '0').slice(0, 4);
}

const latIndexOf = (latitude: number) => Math.floor((latitude + 90) / GRID_CELL_DEGREES);
const lngIndexOf = (longitude: number) => Math.floor((longitude + 180) / GRID_CELL_DEGREES);

/**
 * The 4-character id of the 0.5-degree square holding a point: the latitude index and the
 * longitude index (each floor((value + offset) / 0.5)) in base 36, joined, padded on the left
 * with "0" to 4 characters and cut to 4. The capital's centre (-17.8292, 31.0522) is "40bq".
 * Despite the member's name this is not a standard geohash.
 */
export function gridCellId(latitude: number, longitude: number): string {
  return cellId(latIndexOf(latitude), lngIndexOf(longitude));
}

/**
 * The ids of the square holding a point and of its eight neighbours, the squares a rider's
 * map watches: every place within half a degree of latitude and half a degree of longitude of
 * the point lies in one of them (at the capital's latitude at least 53 km each way, beyond every
 * radius the screens draw drivers in). Longitudes wrap around the date line (where the square
 * of longitude 180 itself is taken with the one east of it); there is nothing beyond a pole.
 */
export function gridCellsAround(latitude: number, longitude: number): string[] {
  const latIndex = latIndexOf(latitude);
  const lngIndex = lngIndexOf(longitude) % LNG_CELLS;
  const lngIndexes = [lngIndex - 1, lngIndex, lngIndex + 1].map((i) => (i + LNG_CELLS) % LNG_CELLS);
  if (lngIndexes.includes(0)) lngIndexes.push(LNG_CELLS);
  const ids = new Set<string>();
  for (let lat = latIndex - 1; lat <= latIndex + 1; lat++) {
    if (lat < 0 || lat > LAST_LAT_INDEX) continue;
    for (const lng of lngIndexes) ids.add(cellId(lat, lng));
  }
  return [...ids];
}
