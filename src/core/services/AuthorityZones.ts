// Police and council offices near which a pickup is flagged for drivers. The list ships with the
// app (assets/data/authority_zones.json) and is read once per process.
// The bundler embeds the file; its contents are still checked entry by entry at the first lookup.
import zonesFile from '../../../assets/data/authority_zones.json';
import { earthDiameterMeters, haversineDistance } from '../utils/geo';
import { createLogger } from '../utils/logger';
import { isPlainMap } from '../utils/readers';

const log = createLogger('AuthorityZones');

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

export class AuthorityZones {
  /** Gives the decoded contents of the zones file; replaced in tests. */
  static _load: () => Promise<unknown> = async () => zonesFile;

  /** The loaded list: null until the first lookup, then fixed (empty after a failed load). */
  static _zones: readonly AuthorityZone[] | null = null;

  static async _ensureLoaded(): Promise<readonly AuthorityZone[]> {
    if (AuthorityZones._zones !== null) return AuthorityZones._zones;
    let zones: readonly AuthorityZone[];
    try {
      const data = await AuthorityZones._load();
      if (!Array.isArray(data)) throw new Error('The authority zones file is not a list');
      zones = Object.freeze(data.map(zoneFrom));
    } catch (error) {
      log.warning('Authority zones could not be loaded; pickups are not checked.', error);
      zones = Object.freeze([]);
    }
    // A lookup that raced this one may have set the list already; the first one set stays.
    AuthorityZones._zones ??= zones;
    return AuthorityZones._zones;
  }

  static _distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineDistance(lat1, lng1, lat2, lng2, earthDiameterMeters);
  }

  /**
   * The nearest office within 250 m of the point, or null. A zone at exactly 250 m counts; of
   * zones at the same distance the later one in the file wins.
   */
  static async nearestWithin(lat: number, lng: number): Promise<AuthorityZone | null> {
    const zones = await AuthorityZones._ensureLoaded();
    let nearest: AuthorityZone | null = null;
    let best = authorityRadiusMeters;
    for (const zone of zones) {
      const distance = AuthorityZones._distanceMeters(lat, lng, zone.lat, zone.lng);
      if (distance <= best) {
        nearest = zone;
        best = distance;
      }
    }
    return nearest;
  }
}
