// Builders shared by the device's client and the server's full-rights API: user data becomes a
// checked `Write`, and query builder steps become a `QuerySpec`.
import { isPlainObject, type DocMap, type WriteValue } from './codec';
import { checkWrite, getField, type Write } from './docModel';
import { invalid } from './errors';
import { checkDocumentId, parseDocumentPath, parseFieldPath } from './paths';
import { decodeWrite, encodeWrite } from './protocol';
import { checkQuery, WHERE_OPS, type QuerySpec, type WhereOp } from './query';
import { decodeValue, encodeValue, type DocValue } from './codec';

/** A write whose values went through the wire codec: checked, copied, free of foreign objects. */
export function sanitizeWrite(write: Write): Write {
  return decodeWrite(encodeWrite(write));
}

function dataMap(data: unknown, what: string): Record<string, WriteValue> {
  if (!isPlainObject(data)) throw invalid(`${what} needs a plain object of fields.`);
  return data as Record<string, WriteValue>;
}

export function setWrite(path: string, data: unknown, options?: { merge?: boolean }): Write {
  parseDocumentPath(path);
  const w: Write = {
    op: 'set',
    path,
    data: dataMap(data, 'set()'),
    merge: options?.merge === true,
  };
  return sanitizeWrite(w);
}

/** An update: keys are dotted field paths ("timestamps.driverArrived"). */
export function updateWrite(path: string, data: unknown): Write {
  parseDocumentPath(path);
  const fields = Object.entries(dataMap(data, 'update()')).map(
    ([key, value]): [string[], WriteValue] => [parseFieldPath(key), value],
  );
  const w: Write = { op: 'update', path, fields };
  checkWrite(w);
  return sanitizeWrite(w);
}

export function deleteWrite(path: string): Write {
  parseDocumentPath(path);
  return { op: 'delete', path };
}

export function childDocPath(collection: string, id: string): string {
  return `${collection}/${checkDocumentId(id)}`;
}

// ---- Query steps ----

export function emptyQuery(collection: string): QuerySpec {
  return { collection, filters: [], orderBy: [] };
}

function checked(spec: QuerySpec): QuerySpec {
  checkQuery(spec);
  return spec;
}

function plainValue(value: unknown): DocValue {
  return decodeValue(encodeValue(value));
}

export function withWhere(spec: QuerySpec, field: string, op: WhereOp, value: unknown): QuerySpec {
  if (!WHERE_OPS.includes(op)) throw invalid(`Unknown filter operator "${String(op)}".`);
  const filter = { field: parseFieldPath(field), op, value: plainValue(value) };
  return checked({ ...spec, filters: [...spec.filters, filter] });
}

export function withOrderBy(
  spec: QuerySpec,
  field: string,
  dir: 'asc' | 'desc' = 'asc',
): QuerySpec {
  return checked({ ...spec, orderBy: [...spec.orderBy, { field: parseFieldPath(field), dir }] });
}

export function withLimit(spec: QuerySpec, n: number, toLast = false): QuerySpec {
  return checked({ ...spec, limit: n, limitToLast: toLast || undefined });
}

/** Starts after the given order-field values, or after a document (its order fields, then its path). */
export function withStartAfter(
  spec: QuerySpec,
  cursor: { values: unknown[] } | { path: string; data: DocMap },
): QuerySpec {
  if ('path' in cursor) {
    const values = spec.orderBy.map((o) => {
      const v = getField(cursor.data, o.field);
      if (v === undefined) throw invalid('The cursor document lacks a field the query orders by.');
      return v;
    });
    return checked({ ...spec, startAfter: { values, path: cursor.path } });
  }
  return checked({ ...spec, startAfter: { values: cursor.values.map(plainValue) } });
}

// ---- Shared builder bases of the client's and the server's APIs ----

/** The query steps that return a new query of the same kind. */
export abstract class QuerySteps<Self> {
  constructor(readonly spec: QuerySpec) {}

  protected abstract derive(spec: QuerySpec): Self;

  where(field: string, op: WhereOp, value: unknown): Self {
    return this.derive(withWhere(this.spec, field, op, value));
  }

  orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Self {
    return this.derive(withOrderBy(this.spec, field, dir));
  }

  limit(n: number): Self {
    return this.derive(withLimit(this.spec, n));
  }

  limitToLast(n: number): Self {
    return this.derive(withLimit(this.spec, n, true));
  }

  /** After a document (its path and data), or after the given values of the order fields. */
  protected after(values: unknown[], doc: { path: string; data: DocMap } | null): Self {
    return this.derive(withStartAfter(this.spec, doc ?? { values }));
  }
}

/** The writes of a batch or a transaction, checked as they are added. */
export class WriteList<Ref extends { path: string }> {
  readonly writes: Write[] = [];

  set(ref: Ref, data: Record<string, unknown>, options?: { merge?: boolean }): this {
    this.beforeWrite();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: Ref, data: Record<string, unknown>): this {
    this.beforeWrite();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: Ref): this {
    this.beforeWrite();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }

  protected beforeWrite(): void {}
}
