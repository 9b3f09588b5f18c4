// The coarse grid that online drivers are listed under: `drivers_available/<cell>/<uid>` and the
// `geohash` member of `driver_status/<uid>`. The rider's map and every writer of a driver's
// presence must compute the same id, so this is the one place it is computed.

/** The side of a grid square, in degrees. */
export const GRID_CELL_DEGREES = 0.5;

/**
 * The 4-character id of the 0.5-degree square holding a point: the latitude index and the
 * longitude index (each floor((value + offset) / 0.5)) in base 36, joined, padded on the left
 * with "0" to 4 characters and cut to 4. The capital's centre (-17.8292, 31.0522) is "40bq".
 * Despite the member's name this is not a standard geohash.
 */
export function gridCellId(latitude: number, longitude: number): string {
  const latIndex = Math.floor((latitude + 90) / GRID_CELL_DEGREES);
  const lngIndex = Math.floor((longitude + 180) / GRID_CELL_DEGREES);
  return `${latIndex.toString(36)}${lngIndex.toString(36)}`.padStart(4, '0').slice(0, 4);
}
