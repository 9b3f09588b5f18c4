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

export interface AuthorityZonesDeps {
  /** Gives the decoded contents of the zones file. */
  load: () => Promise<unknown>;
}

const defaultDeps: AuthorityZonesDeps = { load: async () => zonesFile };

/**
 * The offices' list and the lookups in it. The app uses the one shared instance through the
 * static methods; tests build their own with another file.
 */
export class AuthorityZones {
  /** The instance of the app's memory, whose list lives as long as the process. */
  static readonly shared = new AuthorityZones();

  private readonly deps: AuthorityZonesDeps;
  /** The loaded list: null until the first lookup, then fixed (empty after a failed load). */
  private zones: readonly AuthorityZone[] | null = null;

  constructor(deps: Partial<AuthorityZonesDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Loads the list on first use; a failed load leaves it empty for good. */
  async ensureLoaded(): Promise<readonly AuthorityZone[]> {
    if (this.zones !== null) return this.zones;
    let zones: readonly AuthorityZone[];
    try {
      zones = authorityZonesFrom(await this.deps.load());
    } catch (error) {
      log.warning('Authority zones could not be loaded; pickups are not checked.', error);
      zones = Object.freeze([]);
    }
    // A lookup that raced this one may have set the list already; the first one set stays.
    this.zones ??= zones;
    return this.zones;
  }

  /**
   * The nearest office within 250 m of the point, or null. A zone at exactly 250 m counts; of
   * zones at the same distance the later one in the file wins.
   */
  async nearestWithin(lat: number, lng: number): Promise<AuthorityZone | null> {
    return nearestAuthorityZone(await this.ensureLoaded(), lat, lng);
  }

  static _ensureLoaded(): Promise<readonly AuthorityZone[]> {
    return AuthorityZones.shared.ensureLoaded();
  }

  static _distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return authorityDistanceMeters(lat1, lng1, lat2, lng2);
  }

  /** `nearestWithin` of the shared instance. */
  static nearestWithin(lat: number, lng: number): Promise<AuthorityZone | null> {
    return AuthorityZones.shared.nearestWithin(lat, lng);
  }
}
