// The one door to the map web services: the callable function `mapsApi`, given a service path and
// its query, answers with the service's JSON document.
import { getFunctions } from '../../backend/functionsShared';
import { withTimeLimit, type Clock } from '../../platform/clock';
import { platform } from '../../platform/facilities';
import { isPlainMap } from '../utils/readers';

export type MapsPath =
  | 'directions/json'
  | 'place/autocomplete/json'
  | 'place/details/json'
  | 'place/nearbysearch/json'
  | 'geocode/json';

/** Query parameters: text, or whole numbers such as a radius in metres. */
export type MapsQuery = Record<string, string | number>;

/** Calls `mapsApi` with {path, query} and gives its result data. */
export type CallMapsApi = (path: MapsPath, query: MapsQuery) => Promise<unknown>;

export type MapsAnswer = Record<string, unknown>;

export const mapsApiTimeoutMs = 12_000;

/**
 * The callable over the back-end client's functions; each service class creates its own on first
 * use. It asks the shared client at each call, so it follows a replaced client. A call fails
 * after `timeoutMs` (by default the 12 s that `callMaps` waits).
 */
export function createMapsApiCallable(timeoutMs = mapsApiTimeoutMs): CallMapsApi {
  return (path, query) => getFunctions().call('mapsApi', { path, query }, { timeoutMs });
}

/**
 * Calls the proxy and gives the answer as plain string-keyed maps and lists (through JSON text
 * and back). Throws on a time-out after 12 s, a failed call or an answer that is not a map.
 */
export async function callMaps(
  callable: CallMapsApi,
  path: MapsPath,
  query: MapsQuery,
  clock: Clock = platform.clock,
): Promise<MapsAnswer> {
  const data = await withTimeLimit(clock, callable(path, query), mapsApiTimeoutMs);
  return plainAnswer(path, data);
}

/** The answer `data` for `path` as plain maps and lists; throws when it is not a map. */
export function plainAnswer(path: MapsPath, data: unknown): MapsAnswer {
  const plain: unknown = JSON.parse(JSON.stringify(data) ?? 'null');
  if (!isPlainMap(plain)) throw new TypeError(`The maps answer for ${path} is not a map`);
  return plain as MapsAnswer;
}

// Typed reading of an answer: a missing value takes the default, a wrong type throws.

export function mapAt(value: unknown, what: string): MapsAnswer {
  if (!isPlainMap(value)) throw new TypeError(`${what} is not a map`);
  return value as MapsAnswer;
}

export function optionalList(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

export function optionalNumber(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`${what} is not a number`);
  return value;
}

export function textList(value: unknown, what: string): string[] {
  return optionalList(value, what).map((item) => {
    if (typeof item !== 'string') throw new TypeError(`${what} holds a value that is not text`);
    return item;
  });
}
