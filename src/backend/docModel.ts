// Document data and writes: value ordering and equality, field paths, and how a set, a merge, an
// update or a delete turns one version of a document into the next. The device runs the same code
// for latency compensation as the server runs to commit, so both see the same result.
import { isPlainObject, setOwn, type DocMap, type DocValue, type WriteValue } from './codec';
import { invalid, BackendError } from './errors';
import { FieldSentinel } from './sentinels';
import { GeoPoint, Timestamp } from './values';

export type FieldPath = readonly string[];

export type Write =
  | { op: 'set'; path: string; data: Record<string, WriteValue>; merge?: boolean }
  | { op: 'update'; path: string; fields: Array<[FieldPath, WriteValue]> }
  | { op: 'delete'; path: string };

function typeOrder(v: DocValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

export function sameTypeClass(a: DocValue, b: DocValue): boolean {
  return typeOrder(a) === typeOrder(b);
}

/** Total order of values: by type first (null, booleans, numbers, times, texts, points, lists, maps). */
export function compareValues(a: DocValue, b: DocValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4: {
      const x = a as string;
      const y = b as string;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 7: {
      const p = a as GeoPoint;
      const q = b as GeoPoint;
      return Math.sign(p.latitude - q.latitude) || Math.sign(p.longitude - q.longitude);
    }
    case 8: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as DocMap;
      const y = b as DocMap;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp) return a.isEqual(b as Timestamp);
  if (a instanceof GeoPoint) return a.isEqual(b as GeoPoint);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (Array.isArray(b) || b instanceof Timestamp || b instanceof GeoPoint) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
}

/** A text that is equal for equal values, used to index listeners by their equality filters. */
export function valueKey(v: DocValue | undefined): string {
  if (v === undefined) return 'u';
  if (v === null) return 'n';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return `d${v}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (Array.isArray(v)) return `a[${v.map(valueKey).join(',')}]`;
  return `m{${Object.keys(v)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${valueKey(v[k])}`)
    .join(',')}}`;
}

export function getField(data: DocMap | null | undefined, path: FieldPath): DocValue | undefined {
  let current: DocValue | undefined = data ?? undefined;
  for (const name of path) {
    if (!isMap(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

export function isMap(v: unknown): v is DocMap {
  return isPlainObject(v);
}

/** A copy of `root` with the value at `path` replaced; containers on the way are copied. */
function withField(root: DocMap, path: FieldPath, value: DocValue | undefined): DocMap {
  const [head, ...rest] = path;
  const copy: DocMap = { ...root };
  if (rest.length === 0) {
    if (value === undefined) delete copy[head];
    else setOwn(copy, head, value);
    return copy;
  }
  const child = Object.prototype.hasOwnProperty.call(root, head) ? root[head] : undefined;
  if (value === undefined && !isMap(child)) return root;
  setOwn(copy, head, withField(isMap(child) ? child : {}, rest, value));
  return copy;
}

export interface WriteContext {
  /** The commit's server time, written for serverTimestamp(). */
  serverTime: Timestamp;
}

function isSentinel(v: unknown): v is FieldSentinel {
  return v instanceof FieldSentinel;
}

function applyTransform(
  s: FieldSentinel,
  previous: DocValue | undefined,
  ctx: WriteContext,
): DocValue {
  switch (s.kind) {
    case 'serverTimestamp':
      return ctx.serverTime;
    case 'increment': {
      const n = s.operand as number;
      return typeof previous === 'number' ? previous + n : n;
    }
    case 'arrayUnion': {
      const result = Array.isArray(previous) ? [...previous] : [];
      for (const e of s.operand as DocValue[]) {
        if (!result.some((x) => valuesEqual(x, e))) result.push(e);
      }
      return result;
    }
    case 'arrayRemove': {
      const removed = s.operand as DocValue[];
      return Array.isArray(previous)
        ? previous.filter((x) => !removed.some((e) => valuesEqual(x, e)))
        : [];
    }
    case 'delete':
      throw invalid('deleteField() can only be used with update() or set() with merge.');
  }
}

/** Resolves the transforms inside a value that replaces a field as a whole. */
function resolveWhole(
  value: WriteValue,
  previous: DocValue | undefined,
  ctx: WriteContext,
): DocValue {
  if (isSentinel(value)) return applyTransform(value, previous, ctx);
  if (isMap(value)) {
    const out: DocMap = {};
    for (const [k, v] of Object.entries(value)) {
      setOwn(out, k, resolveWhole(v as WriteValue, undefined, ctx));
    }
    return out;
  }
  return value as DocValue;
}

function applyAt(doc: DocMap, path: FieldPath, value: WriteValue, ctx: WriteContext): DocMap {
  if (isSentinel(value) && value.kind === 'delete') return withField(doc, path, undefined);
  return withField(doc, path, resolveWhole(value, getField(doc, path), ctx));
}

/** The leaf field paths of a merge: nested maps are merged, everything else is a leaf. */
export function mergeLeaves(
  data: Record<string, WriteValue>,
  prefix: string[] = [],
  out: Array<[FieldPath, WriteValue]> = [],
): Array<[FieldPath, WriteValue]> {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    if (isMap(value) && Object.keys(value).length > 0) {
      mergeLeaves(value as Record<string, WriteValue>, path, out);
    } else {
      out.push([path, value]);
    }
  }
  return out;
}

function checkNoDelete(value: WriteValue): void {
  if (isSentinel(value)) {
    if (value.kind === 'delete') {
      throw invalid('deleteField() can only be used with update() or set() with merge.');
    }
    return;
  }
  if (isMap(value)) for (const v of Object.values(value)) checkNoDelete(v as WriteValue);
}

/** Checks that no field path of an update is a prefix of another ("a" with "a.b"). */
export function checkUpdatePaths(paths: readonly FieldPath[]): void {
  const keys = paths.map((p) => p.join('\u0000')).sort();
  for (let i = 1; i < keys.length; i++) {
    if (keys[i] === keys[i - 1] || keys[i].startsWith(keys[i - 1] + '\u0000')) {
      throw invalid('An update names the same field twice, or a field and its parent.');
    }
  }
}

/** Checks a write's shape before it is sent or committed. */
export function checkWrite(write: Write): void {
  if (write.op === 'set') {
    if (!write.merge) for (const v of Object.values(write.data)) checkNoDelete(v);
    else {
      for (const [, v] of mergeLeaves(write.data)) {
        if (!isSentinel(v)) checkNoDelete(v);
      }
    }
  } else if (write.op === 'update') {
    if (write.fields.length === 0) throw invalid('An update needs at least one field.');
    checkUpdatePaths(write.fields.map(([p]) => p));
    for (const [, v] of write.fields) if (!isSentinel(v)) checkNoDelete(v);
  }
}

/** The document after one write; null when it is deleted. Fails "not-found" for an update of a missing document. */
export function applyWrite(before: DocMap | null, write: Write, ctx: WriteContext): DocMap | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set': {
      if (!write.merge) return resolveWhole(write.data as WriteValue, undefined, ctx) as DocMap;
      let doc: DocMap = before ?? {};
      for (const [path, value] of mergeLeaves(write.data)) doc = applyAt(doc, path, value, ctx);
      return doc === before ? { ...doc } : doc;
    }
    case 'update': {
      if (before === null) {
        throw new BackendError('not-found', `No document to update: ${write.path}`);
      }
      let doc: DocMap = before;
      for (const [path, value] of write.fields) doc = applyAt(doc, path, value, ctx);
      return doc === before ? { ...doc } : doc;
    }
  }
}
