// Police and council offices near which a pickup is flagged for drivers. The list ships with the
// app (assets/data/authority_zones.json) and is read once per process.
// The bundler embeds the file; its contents are still checked entry by entry at the first lookup.
import zonesFile from '../../../assets/data/authority_zones.json';
import {
  authorityDistanceMeters,
  authorityZonesFrom,
  nearestAuthorityZone,
  type AuthorityZone,
} from '../utils/authorityZones';
import { createLogger } from '../utils/logger';

export { AuthorityZone, authorityRadiusMeters } from '../utils/authorityZones';

const log = createLogger('AuthorityZones');

export class AuthorityZones {
  /** Gives the decoded contents of the zones file; replaced in tests. */
  static _load: () => Promise<unknown> = async () => zonesFile;

  /** The loaded list: null until the first lookup, then fixed (empty after a failed load). */
  static _zones: readonly AuthorityZone[] | null = null;

  static async _ensureLoaded(): Promise<readonly AuthorityZone[]> {
    if (AuthorityZones._zones !== null) return AuthorityZones._zones;
    let zones: readonly AuthorityZone[];
    try {
      zones = authorityZonesFrom(await AuthorityZones._load());
    } catch (error) {
      log.warning('Authority zones could not be loaded; pickups are not checked.', error);
      zones = Object.freeze([]);
    }
    // A lookup that raced this one may have set the list already; the first one set stays.
    AuthorityZones._zones ??= zones;
    return AuthorityZones._zones;
  }

  static _distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return authorityDistanceMeters(lat1, lng1, lat2, lng2);
  }

  /**
   * The nearest office within 250 m of the point, or null. A zone at exactly 250 m counts; of
   * zones at the same distance the later one in the file wins.
   */
  static async nearestWithin(lat: number, lng: number): Promise<AuthorityZone | null> {
    return nearestAuthorityZone(await AuthorityZones._ensureLoaded(), lat, lng);
  }
}
