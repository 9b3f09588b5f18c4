import { GeoPoint, Timestamp } from '../../src/backend/values';
import type { Caller, DocData, QueryRequest } from './types';

/**
 * Matches path segments against a pattern such as "users/{uid}": literal segments must be
 * equal, "{name}" takes any one segment. Returns the named segments, or null.
 */
export function matchPattern(
  pattern: string,
  path: readonly string[],
): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = path[i];
    else if (part !== path[i]) return null;
  }
  return params;
}

/** The uid of a signed-in caller, or null. */
export function callerUid(caller: Caller): string | null {
  return caller.kind === 'user' ? caller.uid : null;
}

export function isSignedIn(caller: Caller): boolean {
  return caller.kind === 'user';
}

/** Deep equality of stored values (maps, lists, times, points and plain values). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => valuesEqual(item, list[i]));
  }
  if (b instanceof Timestamp || b instanceof GeoPoint) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesEqual(x[k], y[k]))
  );
}

/** The top-level keys whose values differ between two documents (added, removed or changed). */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const x = before ?? {};
  const y = after ?? {};
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].filter((k) => !(k in x) || !(k in y) || !valuesEqual(x[k], y[k]));
}

/** Whether the query can only return documents whose `field` equals `value`. */
export function queryPinsField(query: QueryRequest, field: string, value: unknown): boolean {
  return query.filters.some(
    (f) =>
      f.field === field &&
      ((f.op === '==' && valuesEqual(f.value, value)) ||
        (f.op === 'in' &&
          Array.isArray(f.value) &&
          f.value.length > 0 &&
          f.value.every((v) => valuesEqual(v, value)))),
  );
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isTextOrNull = (v: unknown): boolean => v === null || typeof v === 'string';
export const isTime = (v: unknown): v is Timestamp => v instanceof Timestamp;
