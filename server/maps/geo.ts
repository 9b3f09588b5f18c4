// Distances and bounds of the built-in road model, on a sphere of radius 6,371 km.
import { earthDiameterMeters, haversineDistance } from '../../src/core/utils/geo';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The great-circle distance, by the app's own haversine (safe for nearly opposite points). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  return haversineDistance(a.lat, a.lng, b.lat, b.lng, earthDiameterMeters);
}

/** The country the gazetteer and the road model cover, as a box around its borders. */
export const COVERED_AREA = { south: -22.5, north: -15.5, west: 25.2, east: 33.1 } as const;

export function isCovered(point: LatLng): boolean {
  return (
    point.lat >= COVERED_AREA.south &&
    point.lat <= COVERED_AREA.north &&
    point.lng >= COVERED_AREA.west &&
    point.lng <= COVERED_AREA.east
  );
}

/** Parses "lat,lng" in decimal degrees; null when it is not a point on the globe. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latText, lngText] = parts.map((part) => part.trim());
  const number = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
  if (!number.test(latText) || !number.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}
