// The built-in table of the country's 24 intercity cities and the distances the intercity forms
// work with. A city's name is its identity: it is what the intercity records store and compare.
import { GeoPoint } from '../../../backend/values';
import { earthDiameterKm, haversineDistance } from '../../../core/utils/geo';

/** Roads are longer than the straight line; this factor turns one into the other. */
export const ROAD_FACTOR = 1.15;

/** One city of the table: its display name and its position in degrees. */
export class ZwCity {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  /** The city's position as a point of the document database. */
  get geo(): GeoPoint {
    return new GeoPoint(this.lat, this.lng);
  }
}

/** Every city, in the order every listing shows them (the order also settles ties). */
export const zwCities: readonly ZwCity[] = Object.freeze([
  new ZwCity('Harare', -17.8292, 31.0522),
  new ZwCity('Bulawayo', -20.1325, 28.5842),
  new ZwCity('Mutare', -18.9707, 32.6709),
  new ZwCity('Gweru', -19.45, 29.8167),
  new ZwCity('Masvingo', -20.0634, 30.8277),
  new ZwCity('Chinhoyi', -17.3622, 30.2),
  new ZwCity('Kwekwe', -18.9281, 29.8144),
  new ZwCity('Kadoma', -18.3333, 29.9167),
  new ZwCity('Marondera', -18.1833, 31.55),
  new ZwCity('Kariba', -16.5167, 28.8),
  new ZwCity('Victoria Falls', -17.9333, 25.8333),
  new ZwCity('Hwange', -18.3644, 26.5006),
  new ZwCity('Chegutu', -18.1333, 30.15),
  new ZwCity('Bindura', -17.3019, 31.3306),
  new ZwCity('Beitbridge', -22.2167, 30.0),
  new ZwCity('Chiredzi', -21.05, 31.6667),
  new ZwCity('Zvishavane', -20.3333, 30.0333),
  new ZwCity('Rusape', -18.5333, 32.1333),
  new ZwCity('Chipinge', -20.2, 32.6167),
  new ZwCity('Gokwe', -18.2167, 28.9333),
  new ZwCity('Karoi', -16.8167, 29.6833),
  new ZwCity('Nyanga', -18.2167, 32.75),
  new ZwCity('Shurugwi', -19.6667, 30.0),
  new ZwCity('Redcliff', -19.0333, 29.7833),
]);

const cityNames: ReadonlySet<string> = new Set(zwCities.map((c) => c.name));

/** Whether `name` names a city of the table. */
export function isZwCityName(name: unknown): name is string {
  return typeof name === 'string' && cityNames.has(name);
}

/** The estimated road distance in km between two cities. */
export function distanceKm(a: ZwCity, b: ZwCity): number {
  return roadKmBetween(a.lat, a.lng, b.lat, b.lng);
}

/** The estimated road distance in km between two points given in degrees. */
export function roadKmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineDistance(lat1, lng1, lat2, lng2, earthDiameterKm) * ROAD_FACTOR;
}

/**
 * The city of the table (`cities`, the built-in one unless given) closest to a point, by
 * straight-line distance. Of two at the same distance the earlier row wins; a point that is not
 * a number gives the first row, Harare.
 */
export function nearestCity(
  lat: number,
  lng: number,
  cities: readonly ZwCity[] = zwCities,
): ZwCity {
  let best = cities[0];
  let bestKm = Number.POSITIVE_INFINITY;
  for (const city of cities) {
    const km = haversineDistance(lat, lng, city.lat, city.lng, earthDiameterKm);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}
