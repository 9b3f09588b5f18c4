// The police and council offices the app ships with, for the rules to work out a ride's
// "near an authority office" flag from its pickup exactly as the app does.
import zonesFile from '../../assets/data/authority_zones.json';
import {
  authorityZonesFrom,
  nearestAuthorityZone,
  type AuthorityZone,
} from '../../src/core/utils/authorityZones';

function shippedZones(): readonly AuthorityZone[] {
  try {
    return authorityZonesFrom(zonesFile);
  } catch {
    // The app turns the flag off for a file it cannot read; so does the server.
    return [];
  }
}

const zones = shippedZones();

/** The name of the office within reach of the point (possibly empty), or null when none is. */
export function authorityNameAt(lat: number, lng: number): string | null {
  return nearestAuthorityZone(zones, lat, lng)?.name ?? null;
}
