// Document queries: filters, orders, limits and cursors, evaluated the same way by the device's
// cache and by the server.
import { type DocMap, type DocValue, MAX_IN_VALUES } from './codec';
import { compareValues, getField, sameTypeClass, valuesEqual, type FieldPath } from './docModel';
import { invalid } from './errors';
import { parseCollectionPath } from './paths';

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const WHERE_OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export interface Filter {
  field: FieldPath;
  op: WhereOp;
  value: DocValue;
}

export interface Order {
  field: FieldPath;
  dir: 'asc' | 'desc';
}

export interface Cursor {
  /** Values of the order fields, in order; then optionally the document path as a tie-break. */
  values: DocValue[];
  path?: string;
}

export interface QuerySpec {
  collection: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
  limitToLast?: boolean;
  startAfter?: Cursor;
}

export interface QueryDoc {
  path: string;
  data: DocMap;
}

export const MAX_LIMIT = 10_000;

/** Checks the parts of a query that do not depend on the data. */
export function checkQuery(spec: QuerySpec): void {
  parseCollectionPath(spec.collection);
  if (spec.filters.length > 30) throw invalid('A query may have at most 30 filters.');
  for (const f of spec.filters) {
    if (!WHERE_OPS.includes(f.op)) throw invalid(`Unknown filter operator "${String(f.op)}".`);
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
        throw invalid(`"${f.op}" needs a list of 1 to ${MAX_IN_VALUES} values.`);
      }
    }
  }
  if (spec.orderBy.length > 10) throw invalid('A query may have at most 10 orders.');
  for (const o of spec.orderBy) {
    if (o.dir !== 'asc' && o.dir !== 'desc') throw invalid('An order is "asc" or "desc".');
  }
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > MAX_LIMIT) {
      throw invalid(`A limit must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
  }
  if (spec.limitToLast && (spec.limit === undefined || spec.orderBy.length === 0)) {
    throw invalid('limitToLast() needs a limit and at least one orderBy().');
  }
  if (spec.startAfter && spec.startAfter.values.length > spec.orderBy.length) {
    throw invalid('A cursor has more values than the query has orders.');
  }
}

function matchesFilter(data: DocMap, f: Filter): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return !valuesEqual(v, f.value);
    case '<':
      return sameTypeClass(v, f.value) && compareValues(v, f.value) < 0;
    case '<=':
      return sameTypeClass(v, f.value) && compareValues(v, f.value) <= 0;
    case '>':
      return sameTypeClass(v, f.value) && compareValues(v, f.value) > 0;
    case '>=':
      return sameTypeClass(v, f.value) && compareValues(v, f.value) >= 0;
    case 'in':
      return (f.value as DocValue[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return !(f.value as DocValue[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return (
        Array.isArray(v) && v.some((x) => (f.value as DocValue[]).some((y) => valuesEqual(x, y)))
      );
  }
}

/** Whether a document belongs to the query's result before limits: filters hold, order fields exist. */
export function matchesQuery(spec: QuerySpec, path: string, data: DocMap): boolean {
  if (path.slice(0, path.lastIndexOf('/')) !== spec.collection) return false;
  for (const o of spec.orderBy) if (getField(data, o.field) === undefined) return false;
  for (const f of spec.filters) if (!matchesFilter(data, f)) return false;
  return true;
}

function comparePaths(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders two matching documents by the query's orders, then by document path. */
export function compareDocs(spec: QuerySpec, a: QueryDoc, b: QueryDoc): number {
  for (const o of spec.orderBy) {
    const c = compareValues(getField(a.data, o.field)!, getField(b.data, o.field)!);
    if (c !== 0) return o.dir === 'desc' ? -c : c;
  }
  const last = spec.orderBy.length > 0 ? spec.orderBy[spec.orderBy.length - 1].dir : 'asc';
  const c = comparePaths(a.path, b.path);
  return last === 'desc' ? -c : c;
}

/** True when the document comes strictly after the cursor. */
export function afterCursor(spec: QuerySpec, doc: QueryDoc, cursor: Cursor): boolean {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = spec.orderBy[i];
    const c = compareValues(getField(doc.data, o.field)!, cursor.values[i]);
    if (c !== 0) return o.dir === 'desc' ? c < 0 : c > 0;
  }
  if (cursor.path !== undefined && cursor.values.length === spec.orderBy.length) {
    const last = spec.orderBy.length > 0 ? spec.orderBy[spec.orderBy.length - 1].dir : 'asc';
    const c = comparePaths(doc.path, cursor.path);
    return last === 'desc' ? c < 0 : c > 0;
  }
  return false;
}

/** Runs a query over candidate documents (any order, any collection). */
export function runQuery<T extends QueryDoc>(spec: QuerySpec, docs: Iterable<T>): T[] {
  const out: T[] = [];
  for (const d of docs) if (matchesQuery(spec, d.path, d.data)) out.push(d);
  return applyOrderAndLimit(spec, out);
}

/** Sorts matching documents and applies the cursor and the limit. */
export function applyOrderAndLimit<T extends QueryDoc>(spec: QuerySpec, matching: T[]): T[] {
  let list = matching.sort((a, b) => compareDocs(spec, a, b));
  if (spec.startAfter) {
    const cursor = spec.startAfter;
    list = list.filter((d) => afterCursor(spec, d, cursor));
  }
  if (spec.limit !== undefined && list.length > spec.limit) {
    list = spec.limitToLast ? list.slice(list.length - spec.limit) : list.slice(0, spec.limit);
  }
  return list;
}
