// Typed, tolerant reading of back-end documents. Every record reads its map through these helpers:
// a key that is absent (or null) gives the record's default, a key that holds a value of the wrong
// type fails the whole record with a `RecordReadError` that names the collection, the document id
// and the key, so the bad document can be found.

import { GeoPoint, Timestamp } from '../../backend/values';

/** A document's (or a nested map's) contents: plain values, `Timestamp`, `GeoPoint` and null. */
export type DocumentData = { readonly [key: string]: unknown };

/** What the readers need of a document snapshot: its id and its data. */
export interface DocumentSnapshotLike {
  readonly id: string;
  data(): DocumentData | null | undefined;
}

/** A read text-keyed map; records copy such maps and never change them. */
export type ReadMap = Readonly<Record<string, unknown>>;

/** The kinds of value a key may be declared to hold. */
export type ValueKind =
  | 'text'
  | 'number'
  | 'whole number'
  | 'flag'
  | 'timestamp'
  | 'geo point'
  | 'list of text'
  | 'map'
  | 'list of maps';

export class RecordReadError extends TypeError {
  readonly collection: string;
  readonly documentId: string;
  /** The key, as a path for nested values: `pickup.geopoint`, `stops[1].address`. */
  readonly key: string;

  constructor(collection: string, documentId: string, key: string, problem: string) {
    const where = documentId === '' ? collection : `${collection}/${documentId}`;
    super(`Cannot read ${where}: "${key}" ${problem}`);
    this.name = 'RecordReadError';
    this.collection = collection;
    this.documentId = documentId;
    this.key = key;
  }
}

/**
 * Short description of a wrong value for error messages. Texts are described, not shown, since
 * errors are logged and a misplaced text may be personal data.
 */
function describe(value: unknown): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `whole number ${value}` : `number ${value}`;
  if (typeof value === 'boolean') return `flag ${value}`;
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geo point';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'a map';
  return typeof value;
}

/** A plain text-keyed map (not a list, a timestamp, a geo point or another class instance). */
export function isPlainMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const EMPTY_MAP: ReadMap = Object.freeze({});

/**
 * Reads the keys of one map of one document. Absent and null keys give the caller's default;
 * a present key of another type throws `RecordReadError`.
 */
export class FieldReader {
  readonly collection: string;
  readonly documentId: string;
  private readonly data: DocumentData;
  private readonly path: string;

  constructor(
    collection: string,
    documentId: string,
    data: DocumentData | null | undefined,
    path = '',
  ) {
    this.collection = collection;
    this.documentId = documentId;
    this.data = data ?? EMPTY_MAP;
    this.path = path;
  }

  /** The reader of a snapshot's data; a snapshot without data reads as an empty document. */
  static of(collection: string, snapshot: DocumentSnapshotLike): FieldReader {
    return new FieldReader(collection, snapshot.id, snapshot.data());
  }

  /** The full key path of `key` for error messages. */
  keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  /** Raises the read error for `key`. */
  fail(key: string, problem: string): never {
    throw new RecordReadError(this.collection, this.documentId, this.keyPath(key), problem);
  }

  /** The stored value, with null folded into absent. */
  private raw(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
    return value === null ? undefined : value;
  }

  private wrong(key: string, expected: string, value: unknown): never {
    return this.fail(key, `should be ${expected} but is ${describe(value)}`);
  }

  /** Whether the key holds a non-null value. */
  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  /** The stored value as it is (null and absent both give undefined), for keys read loosely. */
  any(key: string): unknown {
    return this.raw(key);
  }

  textOrNull(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.wrong(key, 'text', value);
    return value;
  }

  text(key: string, fallback = ''): string {
    return this.textOrNull(key) ?? fallback;
  }

  /** Any numeric value, as a JavaScript number. */
  numberOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') this.wrong(key, 'a number', value);
    return value;
  }

  number(key: string, fallback = 0): number {
    return this.numberOrNull(key) ?? fallback;
  }

  /** A count: a number for which `Number.isInteger` holds (3.0 and 3 cannot be told apart). */
  wholeNumberOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.wrong(key, 'a whole number', value);
    }
    return value;
  }

  wholeNumber(key: string, fallback = 0): number {
    return this.wholeNumberOrNull(key) ?? fallback;
  }

  flagOrNull(key: string): boolean | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') this.wrong(key, 'a flag (true or false)', value);
    return value;
  }

  flag(key: string, fallback = false): boolean {
    return this.flagOrNull(key) ?? fallback;
  }

  timestampOrNull(key: string): Timestamp | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!(value instanceof Timestamp)) this.wrong(key, 'a timestamp', value);
    return value;
  }

  /** A timestamp as a local date-time, or `fallback` when absent. */
  date(key: string, fallback: Date): Date {
    return this.timestampOrNull(key)?.toDate() ?? fallback;
  }

  geoPointOrNull(key: string): GeoPoint | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!(value instanceof GeoPoint)) this.wrong(key, 'a geo point', value);
    return value;
  }

  /** A geo point; absent reads as (0, 0). */
  geoPoint(key: string): GeoPoint {
    return this.geoPointOrNull(key) ?? new GeoPoint(0, 0);
  }

  textListOrNull(key: string): readonly string[] | null {
    const value = this.raw(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this.wrong(key, 'a list of text', value);
    value.forEach((item: unknown, index) => {
      if (typeof item !== 'string') this.wrong(`${key}[${index}]`, 'text', item);
    });
    return Object.freeze([...(value as string[])]);
  }

  textList(key: string, fallback: readonly string[] = []): readonly string[] {
    return this.textListOrNull(key) ?? Object.freeze([...fallback]);
  }

  /** A text-keyed map, copied; absent reads as an empty map. */
  map(key: string): ReadMap {
    return Object.freeze({ ...this.mapData(key) });
  }

  /** A reader of the nested map under `key` (absent reads as an empty map). */
  child(key: string): FieldReader {
    return new FieldReader(this.collection, this.documentId, this.mapData(key), this.keyPath(key));
  }

  /** A list of maps, one reader per element; absent reads as an empty list. */
  mapList(key: string): FieldReader[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.wrong(key, 'a list of maps', value);
    return value.map((item: unknown, index) => {
      const itemKey = `${key}[${index}]`;
      if (!isPlainMap(item)) this.wrong(itemKey, 'a map', item);
      return new FieldReader(this.collection, this.documentId, item, this.keyPath(itemKey));
    });
  }

  private mapData(key: string): DocumentData {
    const value = this.raw(key);
    if (value === undefined) return EMPTY_MAP;
    if (!isPlainMap(value)) this.wrong(key, 'a map', value);
    return value;
  }

  /**
   * Type-checks keys that the record does not keep: each must be absent, null or of `kind`.
   */
  enforce(kind: ValueKind, ...keys: string[]): void {
    for (const key of keys) CHECKS[kind](this, key);
  }
}

const CHECKS: Record<ValueKind, (reader: FieldReader, key: string) => unknown> = {
  text: (r, k) => r.textOrNull(k),
  number: (r, k) => r.numberOrNull(k),
  'whole number': (r, k) => r.wholeNumberOrNull(k),
  flag: (r, k) => r.flagOrNull(k),
  timestamp: (r, k) => r.timestampOrNull(k),
  'geo point': (r, k) => r.geoPointOrNull(k),
  'list of text': (r, k) => r.textListOrNull(k),
  map: (r, k) => r.map(k),
  'list of maps': (r, k) => r.mapList(k),
};
