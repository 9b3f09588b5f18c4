// Values of the realtime tree and the operations on them. A value is null, a boolean, a number,
// a text or a map of keys to values; null and empty maps mean "absent" and are never stored.
// Lists are stored as maps keyed "0", "1", …; a read turns such a map back into a list.
import { invalid } from './errors';
import { checkTreeKey, MAX_TREE_DEPTH } from './paths';
import { isTreeServerTimestamp } from './sentinels';
import { isPlainObject, setOwn } from './codec';

export type TreeValue = null | boolean | number | string | TreeMap;
export interface TreeMap {
  [key: string]: TreeValue;
}

const MAX_TREE_STRING = 10 * 1024 * 1024;

/**
 * Checks and normalises a value written to the tree: keys are checked, lists become maps, nulls
 * and empty maps disappear. Server-time placeholders become `serverTime` when it is given and
 * stay as placeholders otherwise (the device keeps them until the server resolves them).
 */
export function normalizeTreeValue(raw: unknown, serverTime?: number, depth = 0): TreeValue {
  if (depth > MAX_TREE_DEPTH)
    throw invalid(`Tree values may nest at most ${MAX_TREE_DEPTH} levels deep.`);
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw invalid('Tree numbers must be finite.');
      return Object.is(raw, -0) ? 0 : raw;
    case 'string':
      if (raw.length > MAX_TREE_STRING) throw invalid('A tree text is too long.');
      return raw;
    case 'object':
      break;
    default:
      throw invalid(`A ${typeof raw} cannot be stored in the tree.`);
  }
  if (isTreeServerTimestamp(raw)) {
    return serverTime === undefined ? { '.sv': 'timestamp' } : serverTime;
  }
  const entries: Array<[string, unknown]> = Array.isArray(raw)
    ? raw.map((v, i) => [String(i), v])
    : isPlainObject(raw)
      ? Object.entries(raw)
      : (() => {
          throw invalid('Only plain objects, lists and simple values can be stored in the tree.');
        })();
  const out: TreeMap = {};
  let empty = true;
  for (const [key, value] of entries) {
    checkTreeKey(key);
    const v = normalizeTreeValue(value, serverTime, depth + 1);
    if (v !== null) {
      setOwn(out, key, v);
      empty = false;
    }
  }
  return empty ? null : out;
}

/** Replaces server-time placeholders that a pending value still carries. */
export function resolvePlaceholders(value: TreeValue, serverTime: number): TreeValue {
  if (!isTreeMap(value)) return value;
  if (isTreeServerTimestamp(value)) return serverTime;
  const out: TreeMap = {};
  for (const [k, v] of Object.entries(value)) setOwn(out, k, resolvePlaceholders(v, serverTime));
  return out;
}

export function isTreeMap(v: unknown): v is TreeMap {
  return typeof v === 'object' && v !== null;
}

export function treeGet(root: TreeValue, keys: readonly string[]): TreeValue {
  let current: TreeValue = root;
  for (const key of keys) {
    if (!isTreeMap(current) || !Object.prototype.hasOwnProperty.call(current, key)) return null;
    current = current[key];
  }
  return current;
}

/** A copy of `root` with `value` at `keys`; maps on the way are copied, empty ones pruned. */
export function treeSet(
  root: TreeValue,
  keys: readonly string[],
  value: TreeValue,
  from = 0,
): TreeValue {
  if (from === keys.length) return value;
  const key = keys[from];
  const current = isTreeMap(root) && !isTreeServerTimestamp(root) ? root : null;
  const child = current && Object.prototype.hasOwnProperty.call(current, key) ? current[key] : null;
  const next = treeSet(child, keys, value, from + 1);
  if (next === child && current !== null) return current;
  if (current === null) {
    if (next === null) return null;
    const fresh: TreeMap = {};
    setOwn(fresh, key, next);
    return fresh;
  }
  const names = Object.keys(current);
  const copy: TreeMap = names.length > LARGE_MAP ? hashedMap() : {};
  // The changed key keeps its place.
  for (const name of names) {
    if (name !== key) setOwn(copy, name, current[name]);
    else if (next !== null) setOwn(copy, name, next);
  }
  if (child === null) setOwn(copy, key, next as TreeValue);
  else if (next === null && names.length === 1) return null;
  return copy;
}

/** Maps with more keys than this are copied into hash-table objects (see `hashedMap`). */
const LARGE_MAP = 32;

/**
 * An empty object that V8 keeps as a hash table. A copy of a large map (a node with a thousand
 * children) grown key by key into a plain object makes the engine build a new hidden class per
 * key, several times slower than filling a hash table; a deleted key turns the object into one.
 */
function hashedMap(): TreeMap {
  const map: TreeMap = { unset: null };
  delete map.unset;
  return map;
}

export function treeEquals(a: TreeValue, b: TreeValue): boolean {
  if (a === b) return true;
  if (!isTreeMap(a) || !isTreeMap(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && treeEquals(a[k], b[k]));
}

/** Size of a value as stored, in bytes of its JSON text (an estimate for cache budgets). */
export function treeSize(value: TreeValue): number {
  return value === null ? 0 : JSON.stringify(value).length;
}

/**
 * The value a reader sees: maps keyed 0..n-1 come back as lists, as they were written. Maps are
 * built whole from their entries rather than key by key: an object grown one key at a time turns
 * into a slow dictionary past about 19 keys, which makes every later copy of it several times
 * slower (a ride request entry has about 25).
 */
export function toReadValue(value: TreeValue): unknown {
  if (!isTreeMap(value)) return value;
  const keys = Object.keys(value);
  const asList = keys.length > 0 && keys.every((k, i) => k === String(i));
  if (asList) return keys.map((k) => toReadValue(value[k]));
  const entries = new Array<[string, unknown]>(keys.length);
  for (let i = 0; i < keys.length; i++) entries[i] = [keys[i], toReadValue(value[keys[i]])];
  // Own data properties, "__proto__" included (it stays a key, not the prototype).
  return Object.fromEntries(entries);
}

// ---- Queries -------------------------------------------------------------------------------

export type TreeOrder = { by: 'child'; path: string[] } | { by: 'key' } | { by: 'value' };

export interface TreeBound {
  value: TreeValue;
  key?: string;
}

export interface TreeQuery {
  order?: TreeOrder;
  startAt?: TreeBound;
  endAt?: TreeBound;
  equalTo?: TreeBound;
  limitToFirst?: number;
  limitToLast?: number;
}

export function isFilteringQuery(q: TreeQuery | undefined): boolean {
  return (
    q !== undefined &&
    (q.startAt !== undefined ||
      q.endAt !== undefined ||
      q.equalTo !== undefined ||
      q.limitToFirst !== undefined ||
      q.limitToLast !== undefined)
  );
}

const INT_KEY = /^-?(0|[1-9]\d{0,8})$/;

/** Keys order as whole numbers first (numerically), then as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = INT_KEY.test(a);
  const bi = INT_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : 1;
}

function rank(v: TreeValue): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Order of child values: absent, false, true, numbers, texts, maps. */
export function compareTreeValues(a: TreeValue, b: TreeValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

function sortValue(order: TreeOrder, key: string, value: TreeValue): TreeValue {
  if (order.by === 'child') return treeGet(value, order.path);
  if (order.by === 'value') return isTreeMap(value) ? null : value;
  return key;
}

/** The children in `order`; each child's sort value is looked up once, not at every comparison. */
function sortedEntries(value: TreeMap, order: TreeOrder): Array<[string, TreeValue]> {
  const entries = Object.entries(value);
  if (order.by === 'key') return entries.sort((a, b) => compareKeys(a[0], b[0]));
  const sorted = entries.map((entry) => ({ entry, by: sortValue(order, entry[0], entry[1]) }));
  sorted.sort((a, b) => compareTreeValues(a.by, b.by) || compareKeys(a.entry[0], b.entry[0]));
  return sorted.map((s) => s.entry);
}

function compareToBound(order: TreeOrder, entry: [string, TreeValue], bound: TreeBound): number {
  if (order.by === 'key') return compareKeys(entry[0], String(bound.value));
  const c = compareTreeValues(sortValue(order, entry[0], entry[1]), bound.value);
  if (c !== 0 || bound.key === undefined) return c;
  return compareKeys(entry[0], bound.key);
}

/** The children of `value` that the query keeps, in the query's order. */
export function queryChildren(
  value: TreeValue,
  query: TreeQuery | undefined,
): Array<[string, TreeValue]> {
  if (!isTreeMap(value)) return [];
  const order: TreeOrder = query?.order ?? { by: 'key' };
  let entries = sortedEntries(value, order);
  if (!query) return entries;
  const start = query.equalTo ?? query.startAt;
  const end = query.equalTo ?? query.endAt;
  if (start) entries = entries.filter((e) => compareToBound(order, e, start) >= 0);
  if (end) entries = entries.filter((e) => compareToBound(order, e, end) <= 0);
  if (query.limitToFirst !== undefined) entries = entries.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined)
    entries = entries.slice(Math.max(0, entries.length - query.limitToLast));
  return entries;
}

/** The part of `value` that a query sees: the kept children as a map (null when none). */
export function applyTreeQuery(value: TreeValue, query: TreeQuery | undefined): TreeValue {
  if (!isFilteringQuery(query)) return value;
  const kept = queryChildren(value, query);
  if (kept.length === 0) return null;
  const out: TreeMap = {};
  for (const [k, v] of kept) setOwn(out, k, v);
  return out;
}

export function checkTreeQuery(q: TreeQuery): void {
  for (const n of [q.limitToFirst, q.limitToLast]) {
    if (n !== undefined && (!Number.isInteger(n) || n < 1 || n > 100_000)) {
      throw invalid('A tree limit must be a whole number from 1 to 100000.');
    }
  }
  if (q.limitToFirst !== undefined && q.limitToLast !== undefined) {
    throw invalid('A tree query takes limitToFirst() or limitToLast(), not both.');
  }
  if (q.equalTo && (q.startAt || q.endAt)) {
    throw invalid('equalTo() cannot be combined with startAt() or endAt().');
  }
  if (q.order?.by === 'child') for (const k of q.order.path) checkTreeKey(k);
  for (const b of [q.startAt, q.endAt, q.equalTo]) {
    if (b === undefined) continue;
    if (b.value !== null && typeof b.value === 'object') {
      throw invalid('A tree bound must be null, a boolean, a number or a text.');
    }
    if (b.key !== undefined) checkTreeKey(b.key);
  }
}
