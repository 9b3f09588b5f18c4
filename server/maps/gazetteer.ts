// The built-in gazetteer: the places of gazetteerData and the capital's police stations and
// council offices, with the address parts and types the map services' answers are built from.
// Searches compare normalised words as data; no input ever becomes a pattern.
import zonesFile from '../../assets/data/authority_zones.json';
import {
  cityRows,
  placeRows,
  suburbRows,
  townRows,
  type PlaceKind,
  type PlaceRow,
} from './gazetteerData';
import { distanceMeters, type LatLng } from './geo';
import { shortPlusCode } from './plusCode';

export interface Place extends LatLng {
  /** Stable id, used as the services' place_id. */
  id: string;
  name: string;
  kind: PlaceKind;
  types: readonly string[];
  /** The town or city an address names ("Harare", "Chitungwiza", "Bulawayo"). */
  town: string;
  /** The nearest suburb within reach, for establishments and roads; null otherwise. */
  suburb: string | null;
  /** Normalised words of the name and other names. */
  nameWords: readonly string[][];
  normalisedNames: readonly string[];
  /** Normalised words of the suburb and town, which a search may add to the name. */
  contextWords: readonly string[];
}

const ESTABLISHMENT = ['point_of_interest', 'establishment'];

const TYPES: Record<PlaceKind, readonly string[]> = {
  city: ['locality', 'political'],
  town: ['locality', 'political'],
  suburb: ['neighborhood', 'political'],
  shopping: ['shopping_mall', ...ESTABLISHMENT],
  market: ESTABLISHMENT,
  hospital: ['hospital', 'health', ...ESTABLISHMENT],
  clinic: ['doctor', 'health', ...ESTABLISHMENT],
  school: ['school', ...ESTABLISHMENT],
  university: ['university', ...ESTABLISHMENT],
  landmark: ['tourist_attraction', ...ESTABLISHMENT],
  park: ['park', ...ESTABLISHMENT],
  stadium: ['stadium', ...ESTABLISHMENT],
  hotel: ['lodging', ...ESTABLISHMENT],
  transit: ['transit_station', ...ESTABLISHMENT],
  airport: ['airport', ...ESTABLISHMENT],
  government: ['local_government_office', ...ESTABLISHMENT],
  police: ['police', ...ESTABLISHMENT],
  church: ['church', 'place_of_worship', ...ESTABLISHMENT],
  embassy: ['embassy', ...ESTABLISHMENT],
  golf: ESTABLISHMENT,
  road: ['route'],
};

export const CAPITAL = cityRows[0];
/** How far from a neighbouring town's centre its own name is used in addresses. */
const TOWN_REACH_M = 6_000;
/** How far from the capital's centre an address names the capital. */
const CAPITAL_REACH_M = 40_000;
const SUBURB_REACH_M = 3_000;

/** Lower case, accents and apostrophes dropped, every other non-alphanumeric run a blank. */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const words = (text: string) => (text === '' ? [] : text.split(' '));

function slug(name: string): string {
  return normalise(name).replace(/ /g, '-');
}

function nearestRow(rows: readonly PlaceRow[], point: LatLng): { row: PlaceRow; meters: number } {
  let best = { row: rows[0], meters: Infinity };
  for (const row of rows) {
    const meters = distanceMeters(point, { lat: row[1], lng: row[2] });
    if (meters < best.meters) best = { row, meters };
  }
  return best;
}

/** The town an address at this point names. */
export function townAt(point: LatLng): string {
  const town = nearestRow(townRows, point);
  if (town.meters <= TOWN_REACH_M) return town.row[0];
  if (distanceMeters(point, { lat: CAPITAL[1], lng: CAPITAL[2] }) <= CAPITAL_REACH_M) {
    return CAPITAL[0];
  }
  return nearestRow(cityRows, point).row[0];
}

/** The suburb an address at this point names, or null outside every suburb's reach. */
export function suburbAt(point: LatLng): string | null {
  const suburb = nearestRow(suburbRows, point);
  return suburb.meters <= SUBURB_REACH_M ? suburb.row[0] : null;
}

function zoneRows(): PlaceRow[] {
  if (!Array.isArray(zonesFile)) return [];
  return zonesFile.map(({ name, lat, lng }) => [
    String(name),
    Number(lat),
    Number(lng),
    /police/i.test(String(name)) ? 'police' : 'government',
  ]);
}

function buildPlace(row: PlaceRow): Place {
  const [name, lat, lng, kind, aliases = []] = row;
  const point = { lat, lng };
  const ownArea = kind === 'city' || kind === 'town';
  const town = ownArea ? name : townAt(point);
  const suburb = ownArea || kind === 'suburb' ? null : suburbAt(point);
  const names = [name, ...aliases].map(normalise);
  return {
    id: `kf-${slug(name)}`,
    name,
    lat,
    lng,
    kind,
    types: TYPES[kind],
    town,
    suburb,
    nameWords: names.map(words),
    normalisedNames: names,
    contextWords: words(normalise([suburb ?? '', town === name ? '' : town].join(' '))),
  };
}

/** Every place of the gazetteer, cities first. */
export const PLACES: readonly Place[] = [
  ...cityRows,
  ...townRows,
  ...suburbRows,
  ...placeRows,
  ...zoneRows(),
].map(buildPlace);

const byId = new Map(PLACES.map((place) => [place.id, place]));

export function placeById(id: string): Place | undefined {
  return byId.get(id);
}

/** The city or town entry of that name. */
export function localityNamed(name: string): Place | undefined {
  return PLACES.find(
    (place) => (place.kind === 'city' || place.kind === 'town') && place.name === name,
  );
}

export function isEstablishment(place: Place): boolean {
  return place.types.includes('establishment');
}

/** The address parts after the name: suburb, town and country. */
export function areaText(place: Pick<Place, 'kind' | 'suburb' | 'town'>): string {
  if (place.kind === 'city' || place.kind === 'town') return 'Zimbabwe';
  return [place.suburb, place.town, 'Zimbabwe'].filter(Boolean).join(', ');
}

export function formattedAddress(place: Place): string {
  return `${place.name}, ${areaText(place)}`;
}

/** The nearby-search vicinity: suburb and town, or a plus code and the town. */
export function vicinity(place: Place): string {
  if (place.kind === 'city' || place.kind === 'town') return place.name;
  if (place.kind === 'suburb') return place.town;
  const where = place.suburb ?? shortPlusCode(place.lat, place.lng);
  return `${where}, ${place.town}`;
}

export interface NearbyPlace {
  place: Place;
  meters: number;
}

/** Places within `radiusMeters` of the point, nearest first (ties by gazetteer order). */
export function placesNear(
  point: LatLng,
  radiusMeters: number,
  accept: (place: Place) => boolean = () => true,
): NearbyPlace[] {
  const found: NearbyPlace[] = [];
  for (const place of PLACES) {
    if (!accept(place)) continue;
    const meters = distanceMeters(point, place);
    if (meters <= radiusMeters) found.push({ place, meters });
  }
  return found.sort((a, b) => a.meters - b.meters);
}

export interface SearchOptions {
  bias?: LatLng;
  biasRadiusMeters?: number;
  limit: number;
}

// How well a place's names answer the typed words: 0 best; null when they do not.
function matchQuality(place: Place, query: string, tokens: readonly string[]): number | null {
  if (place.normalisedNames.some((name) => name === query)) return 0;
  if (place.normalisedNames.some((name) => name.startsWith(query))) return 1;
  const prefixOfAny = (pool: readonly string[], token: string) =>
    pool.some((word) => word.startsWith(token));
  if (place.nameWords.some((nameWords) => tokens.every((t) => prefixOfAny(nameWords, t)))) return 2;
  const withContext = place.nameWords.some(
    (nameWords) =>
      tokens.some((t) => prefixOfAny(nameWords, t)) &&
      tokens.every((t) => prefixOfAny(nameWords, t) || prefixOfAny(place.contextWords, t)),
  );
  if (withContext) return 3;
  if (query.length >= 3 && place.normalisedNames.some((name) => name.includes(query))) return 4;
  return null;
}

/** Places whose names answer the typed text, best first. */
export function searchPlaces(
  input: string,
  { bias, biasRadiusMeters, limit }: SearchOptions,
): Place[] {
  const query = normalise(input);
  if (query === '') return [];
  const tokens = words(query);
  const scored: {
    place: Place;
    quality: number;
    outside: number;
    meters: number;
    order: number;
  }[] = [];
  PLACES.forEach((place, order) => {
    const quality = matchQuality(place, query, tokens);
    if (quality === null) return;
    const meters = bias ? distanceMeters(bias, place) : 0;
    const outside = biasRadiusMeters !== undefined && meters > biasRadiusMeters ? 1 : 0;
    scored.push({ place, quality, outside, meters, order });
  });
  scored.sort(
    (a, b) =>
      a.quality - b.quality || a.outside - b.outside || a.meters - b.meters || a.order - b.order,
  );
  return scored.slice(0, limit).map((entry) => entry.place);
}
