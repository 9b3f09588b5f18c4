// Great-circle distance by the haversine formula. Callers name the sphere's diameter in the unit
// they want the answer in: 12,742 (km) or 12,742,000 (m), twice the mean Earth radius of 6,371 km.

export const earthDiameterKm = 12742;
export const earthDiameterMeters = 12_742_000;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function haversineDistance(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  diameter: number,
): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const sum =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the sum just past 1 for nearly opposite points, where √(1 − a) is NaN.
  const a = Math.min(1, Math.max(0, sum));
  return diameter * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
