// The wire form of document values. Plain JSON carries null, booleans, numbers, texts, lists and
// maps; the rest travels as a tagged object {"$": tag, "v": ...}. A map that has a "$" key of its
// own is wrapped as {"$": "map", "v": {...}}, so no user data is ever mistaken for a tag.
// Decoding validates everything it reads: anything that is not a well-formed value is refused
// with "invalid-argument" and nothing partial is returned.
import { invalid } from './errors';
import { FieldSentinel } from './sentinels';
import { GeoPoint, Timestamp } from './values';

export type DocValue =
  null | boolean | number | string | Timestamp | GeoPoint | DocValue[] | DocMap;
export interface DocMap {
  [key: string]: DocValue;
}
/** A value as a write may carry it: a document value with field transforms inside maps. */
export type WriteValue = DocValue | FieldSentinel | WriteValue[] | { [key: string]: WriteValue };
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export const MAX_DEPTH = 20;
export const MAX_KEY_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_IN_VALUES = 30;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own property even for the key "__proto__", which plain assignment would not. */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

function checkKey(key: string): void {
  if (key.length === 0) throw invalid('A field name must not be empty.');
  if (key.length > MAX_KEY_BYTES) throw invalid('A field name is too long.');
}

function encodeNumber(n: number): WireValue {
  if (Number.isFinite(n)) return Object.is(n, -0) ? 0 : n;
  return { $: 'num', v: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

/** Encodes a value for the wire. Throws "invalid-argument" for what no document can hold. */
export function encodeValue(value: unknown, allowSentinels = false, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return encodeNumber(value);
    case 'undefined':
      throw invalid('undefined is not a valid value; use null or leave the field out.');
    case 'object':
      break;
    default:
      throw invalid(`A ${typeof value} is not a valid value.`);
  }
  if (value instanceof Timestamp) return { $: 'ts', v: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('An invalid date is not a valid value.');
    const ts = Timestamp.fromDate(value);
    return { $: 'ts', v: [ts.seconds, ts.nanoseconds] };
  }
  if (value instanceof GeoPoint) return { $: 'geo', v: [value.latitude, value.longitude] };
  if (value instanceof FieldSentinel) {
    if (!allowSentinels) throw invalid(`${value.kind}() can only be used as a field of a write.`);
    return encodeSentinel(value, depth);
  }
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (Array.isArray(item)) throw invalid('A list may not hold a list directly.');
      if (item instanceof FieldSentinel) throw invalid('Field transforms cannot be list items.');
      return encodeValue(item, false, depth + 1);
    });
  }
  if (!isPlainObject(value)) throw invalid('Only plain objects can be stored as maps.');
  const out: { [key: string]: WireValue } = {};
  for (const [key, item] of Object.entries(value)) {
    checkKey(key);
    setOwn(out, key, encodeValue(item, allowSentinels, depth + 1));
  }
  return Object.prototype.hasOwnProperty.call(out, '$') ? { $: 'map', v: out } : out;
}

function encodeSentinel(s: FieldSentinel, depth: number): WireValue {
  switch (s.kind) {
    case 'serverTimestamp':
      return { $: 'sv', v: 'serverTimestamp' };
    case 'delete':
      return { $: 'sv', v: 'delete' };
    case 'increment':
      return { $: 'sv', v: 'increment', n: encodeNumber(s.operand as number) };
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        $: 'sv',
        v: s.kind,
        a: (s.operand as unknown[]).map((e) => {
          if (Array.isArray(e)) throw invalid('A list may not hold a list directly.');
          return encodeValue(e, false, depth + 1);
        }),
      };
  }
}

function wireNumber(raw: unknown): number {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (raw === 'NaN') return NaN;
  if (raw === 'Infinity') return Infinity;
  if (raw === '-Infinity') return -Infinity;
  throw invalid('Malformed number.');
}

function decodeTagged(
  raw: Record<string, unknown>,
  allowSentinels: boolean,
  depth: number,
): unknown {
  const tag = raw.$;
  const v = raw.v;
  switch (tag) {
    case 'ts': {
      if (!Array.isArray(v) || v.length !== 2) throw invalid('Malformed timestamp.');
      const [s, ns] = v;
      if (typeof s !== 'number' || typeof ns !== 'number') throw invalid('Malformed timestamp.');
      if (!Number.isSafeInteger(s) || !Number.isInteger(ns) || ns < 0 || ns >= 1e9) {
        throw invalid('Malformed timestamp.');
      }
      return new Timestamp(s, ns);
    }
    case 'geo': {
      if (!Array.isArray(v) || v.length !== 2) throw invalid('Malformed geo point.');
      const [lat, lng] = v;
      if (typeof lat !== 'number' || typeof lng !== 'number') throw invalid('Malformed geo point.');
      try {
        return new GeoPoint(lat, lng);
      } catch {
        throw invalid('Geo point out of range.');
      }
    }
    case 'num':
      return wireNumber(v);
    case 'map': {
      if (!isPlainObject(v)) throw invalid('Malformed map.');
      return decodeMapEntries(v, allowSentinels, depth);
    }
    case 'sv': {
      if (!allowSentinels) throw invalid('A field transform is only allowed in a write.');
      switch (v) {
        case 'serverTimestamp':
          return new FieldSentinel('serverTimestamp');
        case 'delete':
          return new FieldSentinel('delete');
        case 'increment':
          return new FieldSentinel('increment', wireNumber(raw.n));
        case 'arrayUnion':
        case 'arrayRemove': {
          const a = raw.a;
          if (!Array.isArray(a)) throw invalid('Malformed array transform.');
          return new FieldSentinel(
            v,
            a.map((e) => {
              if (Array.isArray(e)) throw invalid('A list may not hold a list directly.');
              return decodeValueInner(e, false, depth + 1);
            }),
          );
        }
        default:
          throw invalid('Unknown field transform.');
      }
    }
    default:
      throw invalid('Unknown value tag.');
  }
}

function decodeMapEntries(raw: Record<string, unknown>, allowSentinels: boolean, depth: number) {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(raw)) {
    checkKey(key);
    setOwn(out, key, decodeValueInner(raw[key], allowSentinels, depth + 1));
  }
  return out;
}

function decodeValueInner(raw: unknown, allowSentinels: boolean, depth: number): unknown {
  if (depth > MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (raw === null) return null;
  switch (typeof raw) {
    case 'boolean':
    case 'string':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw invalid('Malformed number.');
      return raw;
    case 'object':
      break;
    default:
      throw invalid('Malformed value.');
  }
  if (Array.isArray(raw)) {
    return raw.map((item) => {
      if (Array.isArray(item)) throw invalid('A list may not hold a list directly.');
      return decodeValueInner(item, false, depth + 1);
    });
  }
  if (!isPlainObject(raw)) throw invalid('Malformed value.');
  if (Object.prototype.hasOwnProperty.call(raw, '$')) {
    return decodeTagged(raw, allowSentinels, depth);
  }
  return decodeMapEntries(raw, allowSentinels, depth);
}

/** Decodes a wire value into a document value; refuses field transforms. */
export function decodeValue(raw: unknown): DocValue {
  return decodeValueInner(raw, false, 0) as DocValue;
}

/** Decodes a wire value that may hold field transforms (the data of a write). */
export function decodeWriteValue(raw: unknown): WriteValue {
  return decodeValueInner(raw, true, 0) as WriteValue;
}

/** Decodes a document's data: a map at the top. */
export function decodeDocData(raw: unknown, allowSentinels = false): Record<string, WriteValue> {
  const value = decodeValueInner(raw, allowSentinels, 0);
  if (!isPlainObject(value)) throw invalid('Document data must be a map.');
  return value as Record<string, WriteValue>;
}

export function encodeDocData(data: Record<string, unknown>, allowSentinels = false): WireValue {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object.');
  return encodeValue(data, allowSentinels, 0);
}
