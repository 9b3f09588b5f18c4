// The rule by which a pickup lies next to a police or council office: the nearest office within
// 250 m of the point. Pure, so that the app, which flags a ride request with it, and the back end,
// which checks that flag, decide alike from the same list of offices.
import { earthDiameterMeters, haversineDistance } from './geo';
import { isPlainMap } from './readers';

/** The distance within which a pickup counts as next to an office. */
export const authorityRadiusMeters = 250;

export class AuthorityZone {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {}
}

function zoneFrom(element: unknown): AuthorityZone {
  if (!isPlainMap(element)) throw new Error('An authority zone entry is not an object');
  const { name, lat, lng } = element;
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new Error(`Authority zone ${JSON.stringify(name)} has no numeric lat and lng`);
  }
  return new AuthorityZone(name === undefined || name === null ? '' : String(name), lat, lng);
}

/**
 * The offices of a decoded zones file, in file order. Throws when the file is not a list or any
 * element is not an office with a numeric "lat" and "lng"; a missing name is the empty text.
 */
export function authorityZonesFrom(data: unknown): readonly AuthorityZone[] {
  if (!Array.isArray(data)) throw new Error('The authority zones file is not a list');
  return Object.freeze(data.map(zoneFrom));
}

/** The distance in metres between two points, as the zones measure it. */
export function authorityDistanceMeters(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  return haversineDistance(lat1, lng1, lat2, lng2, earthDiameterMeters);
}

/**
 * The nearest office within 250 m of the point, or null. An office at exactly 250 m counts; of
 * offices at the same distance the later one in the list wins.
 */
export function nearestAuthorityZone(
  zones: readonly AuthorityZone[],
  lat: number,
  lng: number,
): AuthorityZone | null {
  let nearest: AuthorityZone | null = null;
  let best = authorityRadiusMeters;
  for (const zone of zones) {
    const distance = authorityDistanceMeters(lat, lng, zone.lat, zone.lng);
    if (distance <= best) {
      nearest = zone;
      best = distance;
    }
  }
  return nearest;
}
