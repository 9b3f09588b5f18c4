// What the maps proxy accepts: the five service paths the app uses, each with its known query
// parameters, text or number values of bounded size. Host names, keys and credentials are never
// taken from a request.
import { FunctionsError } from '../functions/errors';

export const MAPS_PATHS = [
  'directions/json',
  'place/autocomplete/json',
  'place/details/json',
  'place/nearbysearch/json',
  'geocode/json',
] as const;

export type MapsPath = (typeof MAPS_PATHS)[number];
export type MapsQuery = Readonly<Record<string, string | number>>;

export const MAX_INPUT_LENGTH = 200;
export const MAX_WAYPOINTS = 23;
/** Longest text of any other parameter ("lat,lng", a session token, a place id, a field list). */
const MAX_TEXT_LENGTH = 200;
const MAX_WAYPOINTS_LENGTH = MAX_WAYPOINTS * 64;
export const MAX_RADIUS_M = 50_000;

type Limit = { maxLength: number } | { numberRange: readonly [number, number] };

const text = (maxLength = MAX_TEXT_LENGTH): Limit => ({ maxLength });
const language = text(10);
const radius: Limit = { numberRange: [0, MAX_RADIUS_M] };

const PARAMETERS: Record<MapsPath, Readonly<Record<string, Limit>>> = {
  'directions/json': {
    origin: text(),
    destination: text(),
    waypoints: text(MAX_WAYPOINTS_LENGTH),
    mode: text(20),
    language,
  },
  'place/autocomplete/json': {
    input: text(MAX_INPUT_LENGTH),
    sessiontoken: text(),
    components: text(),
    language,
    location: text(),
    radius,
  },
  'place/details/json': {
    place_id: text(),
    sessiontoken: text(),
    fields: text(),
    language,
  },
  'place/nearbysearch/json': {
    location: text(),
    radius,
    language,
  },
  'geocode/json': {
    latlng: text(),
    language,
  },
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMapsPath(value: unknown): value is MapsPath {
  return typeof value === 'string' && (MAPS_PATHS as readonly string[]).includes(value);
}

const refuse = (message: string) => new FunctionsError('invalid-argument', message);

/** Checks a call's data and gives its path and a copy of its query; refuses anything else. */
export function validateMapsRequest(data: unknown): { path: MapsPath; query: MapsQuery } {
  if (!isPlainObject(data)) throw refuse('The request must be a map with a path and a query.');
  const extra = Object.keys(data).find((key) => key !== 'path' && key !== 'query');
  if (extra !== undefined) throw refuse('The request may hold only a path and a query.');
  const { path, query = {} } = data;
  if (!isMapsPath(path)) throw refuse('That map service is not available.');
  if (!isPlainObject(query)) throw refuse('The query must be a map of parameters.');
  const allowed = PARAMETERS[path];
  const copy: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(query)) {
    if (!Object.hasOwn(allowed, name)) throw refuse(`The parameter "${name}" is not accepted.`);
    const limit = allowed[name];
    if ('maxLength' in limit) {
      if (typeof value === 'number' && Number.isFinite(value)) {
        copy[name] = value;
        continue;
      }
      if (typeof value !== 'string') throw refuse(`The parameter "${name}" must be text.`);
      if (value.length > limit.maxLength) throw refuse(`The parameter "${name}" is too long.`);
      copy[name] = value;
    } else {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      const [min, max] = limit.numberRange;
      if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max) {
        throw refuse(`The parameter "${name}" must be a number from ${min} to ${max}.`);
      }
      copy[name] = value as string | number;
    }
  }
  const waypoints = copy.waypoints;
  if (typeof waypoints === 'string' && waypoints.split('|').length > MAX_WAYPOINTS) {
    throw refuse(`A route may pass through at most ${MAX_WAYPOINTS} points.`);
  }
  return { path, query: copy };
}
