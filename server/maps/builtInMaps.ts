// Answers of the five map services from the built-in gazetteer and road model, in the services'
// JSON shapes and statuses.
import polyline from '@mapbox/polyline';
import {
  areaText,
  formattedAddress,
  isEstablishment,
  normalise,
  localityNamed,
  placeById,
  placesNear,
  searchPlaces,
  suburbAt,
  townAt,
  vicinity,
  type Place,
} from './gazetteer';
import { isCovered, parseLatLng, type LatLng } from './geo';
import { globalPlusCode, shortPlusCode } from './plusCode';
import { distanceText, durationText, roadRoute } from './roads';
import type { MapsPath, MapsQuery } from './validate';

export type MapsAnswer = Record<string, unknown>;

const AUTOCOMPLETE_LIMIT = 5;
const NEARBY_LIMIT = 20;
/** How close an establishment must be for the geocoder to name the point after it. */
const GEOCODE_PLACE_REACH_M = 60;
const GEOCODE_ROAD_REACH_M = 1_000;
const COUNTRY_CODE = 'zw';

const invalid = (message: string): MapsAnswer => ({
  status: 'INVALID_REQUEST',
  error_message: message,
});

function textParam(query: MapsQuery, key: string): string | undefined {
  const value = query[key];
  return value === undefined ? undefined : String(value);
}

function location(place: LatLng) {
  return { lat: place.lat, lng: place.lng };
}

function plusCodeOf(point: LatLng, town: string) {
  return {
    compound_code: `${shortPlusCode(point.lat, point.lng)} ${town}, Zimbabwe`,
    global_code: globalPlusCode(point.lat, point.lng),
  };
}

/** The suburb, town and country of a point. */
function areaOfPoint(point: LatLng): string {
  return [suburbAt(point), townAt(point), 'Zimbabwe'].filter(Boolean).join(', ');
}

/** A short description of a point: the establishment on it, else its suburb and town. */
function describePoint(point: LatLng): string {
  const [onSite] = placesNear(point, GEOCODE_PLACE_REACH_M, isEstablishment);
  return onSite ? formattedAddress(onSite.place) : areaOfPoint(point);
}

// ---- directions/json

type Stop = { point: LatLng; place?: Place } | { error: MapsAnswer };

function parseStop(text: string): Stop {
  if (text.startsWith('place_id:')) {
    const place = placeById(text.slice('place_id:'.length));
    return place ? { point: location(place), place } : { error: { status: 'NOT_FOUND' } };
  }
  const point = parseLatLng(text);
  return point ? { point } : { error: { status: 'NOT_FOUND' } };
}

function directions(query: MapsQuery): MapsAnswer {
  const origin = textParam(query, 'origin');
  const destination = textParam(query, 'destination');
  if (!origin || !destination) return invalid('Both an origin and a destination are needed.');
  const mode = textParam(query, 'mode') ?? 'driving';
  if (mode !== 'driving') return invalid('Only driving directions are available.');
  const waypoints = textParam(query, 'waypoints');
  const texts = [origin, ...(waypoints ? waypoints.split('|') : []), destination];
  const stops: { point: LatLng; place?: Place }[] = [];
  for (const text of texts) {
    const stop = parseStop(text.trim());
    if ('error' in stop) return { ...stop.error, geocoded_waypoints: [], routes: [] };
    stops.push(stop);
  }
  const geocoded_waypoints = stops.map((stop) => ({
    geocoder_status: 'OK',
    ...(stop.place ? { place_id: stop.place.id, types: stop.place.types } : { types: [] }),
  }));
  if (!stops.every((stop) => isCovered(stop.point))) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints, routes: [] };
  }
  const legs = roadRoute(stops.map((stop) => stop.point));
  const line: [number, number][] = [];
  for (const leg of legs) {
    const points = leg.path.map((p): [number, number] => [p.lat, p.lng]);
    line.push(...(line.length === 0 ? points : points.slice(1)));
  }
  const lats = line.map(([lat]) => lat);
  const lngs = line.map(([, lng]) => lng);
  return {
    geocoded_waypoints,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Built-in road model',
        legs: legs.map((leg) => {
          const distance = { text: distanceText(leg.distanceMeters), value: leg.distanceMeters };
          const duration = { text: durationText(leg.durationSeconds), value: leg.durationSeconds };
          const points = polyline.encode(leg.path.map((p) => [p.lat, p.lng]));
          return {
            distance,
            duration,
            start_address: describePoint(leg.start),
            end_address: describePoint(leg.end),
            start_location: location(leg.start),
            end_location: location(leg.end),
            steps: [
              {
                distance,
                duration,
                start_location: location(leg.start),
                end_location: location(leg.end),
                html_instructions: 'Drive to the next stop',
                polyline: { points },
                travel_mode: 'DRIVING',
              },
            ],
            traffic_speed_entry: [],
            via_waypoint: [],
          };
        }),
        overview_polyline: { points: polyline.encode(line) },
        summary: '',
        warnings: [],
        waypoint_order: stops.slice(1, -1).map((_, i) => i),
      },
    ],
    status: 'OK',
  };
}

// ---- place/autocomplete/json

function countryFilterAllows(components: string | undefined): boolean | null {
  if (components === undefined) return true;
  const countries: string[] = [];
  for (const part of components.split('|')) {
    const [kind, value, ...rest] = part.split(':');
    if (kind !== 'country' || !value || rest.length > 0) return null;
    countries.push(value.trim().toLowerCase());
  }
  return countries.includes(COUNTRY_CODE);
}

function autocomplete(query: MapsQuery): MapsAnswer {
  const input = textParam(query, 'input');
  if (input === undefined || input === '') return invalid('The input parameter is missing.');
  const allows = countryFilterAllows(textParam(query, 'components'));
  if (allows === null) return invalid('Only country components are supported.');
  const locationText = textParam(query, 'location');
  const bias = locationText === undefined ? undefined : parseLatLng(locationText);
  if (bias === null) return invalid('The location parameter is not a latitude,longitude pair.');
  const radius = query.radius === undefined ? undefined : Number(query.radius);
  if (radius !== undefined && !(radius >= 0)) return invalid('The radius must be a number.');
  const places = allows
    ? searchPlaces(input, { bias, biasRadiusMeters: radius, limit: AUTOCOMPLETE_LIMIT })
    : [];
  if (places.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  const firstWord = normalise(input).split(' ')[0];
  return {
    predictions: places.map((place) => {
      const secondary = areaText(place);
      const description = `${place.name}, ${secondary}`;
      const offset = place.name.toLowerCase().indexOf(firstWord);
      const matched = offset >= 0 ? [{ length: firstWord.length, offset }] : [];
      return {
        description,
        matched_substrings: matched,
        place_id: place.id,
        reference: place.id,
        structured_formatting: {
          main_text: place.name,
          main_text_matched_substrings: matched,
          secondary_text: secondary,
        },
        terms: description
          .split(', ')
          .reduce<{ offset: number; value: string }[]>((terms, value) => {
            const last = terms[terms.length - 1];
            const offset = last ? last.offset + last.value.length + 2 : 0;
            return [...terms, { offset, value }];
          }, []),
        types: place.types,
      };
    }),
    status: 'OK',
  };
}

// ---- place/details/json

const DETAIL_FIELDS: Record<string, (place: Place) => unknown> = {
  formatted_address: formattedAddress,
  geometry: (place) => ({ location: location(place) }),
  name: (place) => place.name,
  place_id: (place) => place.id,
  plus_code: (place) => plusCodeOf(place, place.town),
  types: (place) => place.types,
  vicinity,
};

function details(query: MapsQuery): MapsAnswer {
  const id = textParam(query, 'place_id');
  if (!id) return invalid('The place_id parameter is missing.');
  const fieldsText = textParam(query, 'fields');
  const fields = fieldsText
    ? fieldsText.split(',').map((field) => field.trim())
    : Object.keys(DETAIL_FIELDS);
  const unknown = fields.find((field) => !Object.hasOwn(DETAIL_FIELDS, field));
  if (unknown !== undefined) return invalid(`Unsupported field name '${unknown}'.`);
  const place = placeById(id);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const result: Record<string, unknown> = {};
  for (const field of fields) result[field] = DETAIL_FIELDS[field](place);
  return { html_attributions: [], result, status: 'OK' };
}

// ---- place/nearbysearch/json

const MAX_NEARBY_RADIUS_M = 50_000;

function nearby(query: MapsQuery): MapsAnswer {
  const locationText = textParam(query, 'location');
  const point = locationText === undefined ? undefined : parseLatLng(locationText);
  if (!point) return invalid('The location parameter is missing or malformed.');
  const radius = Number(query.radius);
  if (!(radius > 0 && radius <= MAX_NEARBY_RADIUS_M)) {
    return invalid(`The radius must be between 1 and ${MAX_NEARBY_RADIUS_M} metres.`);
  }
  if (!isCovered(point)) return { html_attributions: [], results: [], status: 'ZERO_RESULTS' };
  // The services put the locality that holds the point first, then the places nearest to it.
  const locality = localityNamed(townAt(point));
  const found = placesNear(point, radius, (place) => place.kind !== 'road' && place !== locality);
  const places = [...(locality ? [locality] : []), ...found.map(({ place }) => place)].slice(
    0,
    NEARBY_LIMIT,
  );
  return {
    html_attributions: [],
    results: places.map((place) => ({
      ...(isEstablishment(place) ? { business_status: 'OPERATIONAL' } : {}),
      geometry: { location: location(place) },
      name: place.name,
      place_id: place.id,
      plus_code: plusCodeOf(place, place.town),
      reference: place.id,
      types: place.types,
      vicinity: vicinity(place),
    })),
    status: 'OK',
  };
}

// ---- geocode/json (reverse geocoding)

function geocode(query: MapsQuery): MapsAnswer {
  const latlng = textParam(query, 'latlng');
  const point = latlng === undefined ? undefined : parseLatLng(latlng);
  if (!point) return invalid('The latlng parameter is missing or malformed.');
  if (!isCovered(point)) return { results: [], status: 'ZERO_RESULTS' };
  const town = townAt(point);
  const suburb = suburbAt(point);
  const plusCode = plusCodeOf(point, town);
  const code = shortPlusCode(point.lat, point.lng);
  const [onSite] = placesNear(point, GEOCODE_PLACE_REACH_M, isEstablishment);
  const [road] = placesNear(point, GEOCODE_ROAD_REACH_M, (place) => place.kind === 'road');
  const result = (formatted_address: string, types: readonly string[], extra = {}) => ({
    formatted_address,
    geometry: { location: location(point), location_type: 'APPROXIMATE' },
    types,
    ...extra,
  });
  const area = areaOfPoint(point);
  const results = [
    result(`${code} ${town}, Zimbabwe`, ['plus_code'], { plus_code: plusCode }),
    ...(onSite
      ? [
          result(formattedAddress(onSite.place), onSite.place.types, {
            place_id: onSite.place.id,
          }),
        ]
      : []),
    result([code, road?.place.name, area].filter(Boolean).join(', '), ['premise']),
    ...(road ? [result(`${road.place.name}, ${town}, Zimbabwe`, ['route'])] : []),
    ...(suburb ? [result(`${suburb}, ${town}, Zimbabwe`, ['neighborhood', 'political'])] : []),
    result(`${town}, Zimbabwe`, ['locality', 'political']),
    result('Zimbabwe', ['country', 'political']),
  ];
  return { plus_code: plusCode, results, status: 'OK' };
}

const SERVICES: Record<MapsPath, (query: MapsQuery) => MapsAnswer> = {
  'directions/json': directions,
  'place/autocomplete/json': autocomplete,
  'place/details/json': details,
  'place/nearbysearch/json': nearby,
  'geocode/json': geocode,
};

/** The built-in answer to a validated request. */
export function answerBuiltIn(path: MapsPath, query: MapsQuery): MapsAnswer {
  return SERVICES[path](query);
}
