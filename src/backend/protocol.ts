// The protocol between the back-end client and the local back end, the same over a WebSocket and
// over the in-process loopback. Every frame is one JSON text.
//
// Client → server: a request { id, op, ...fields }. The server answers each request exactly once
// with { re: id, ok: true, ...result } or { re: id, ok: false, error: { code, message } }.
// Server → client, unprompted: { push: kind, view, ... } for live views.
//
// Operations of this version (new services add their own names, e.g. "auth.*", "functions.*"):
//   hello          { v, clientId }                        → { session, serverTime }
//   doc.get        { path }                                → { doc: WireDoc | null }
//   query.get      { query: WireQuery }                    → { docs: WireDoc[] }
//   listen.doc     { path }                                → { view, docs: WireDoc[] }
//   listen.query   { query }                               → { view, docs }
//   listen.tree    { path, query? }                        → { view, value }
//   unlisten       { view }                                → {}
//   commit         { writes: WireWrite[], seq?, writer?, pre? } → { version, dup? }
//   tree.get       { path, query? }                        → { value }
//   tree.write     { kind: 'set'|'update', path, value?, values?, seq?, writer? } → { dup? }
// A queued write names its outbox position (writer id, seq): a position the server has seen
// already is acknowledged with dup: true and not applied again.
//   tree.onDisconnect { kind: 'set'|'update'|'cancel', path, value?, values? } → {}
//   ping           {}                                      → { serverTime }
// Pushes:
//   { push: 'docs', view, changes: [{ t: 'a'|'m'|'r', path, data?, v }] }
//   { push: 'tree', view, changes: [[relativePath, value]] }     (the client rebuilds the value)
//   { push: 'viewError', view, error }                           (the view is gone)
import {
  decodeDocData,
  decodeValue,
  decodeWriteValue,
  encodeDocData,
  encodeValue,
  isPlainObject,
  type DocMap,
  type WireValue,
  type WriteValue,
} from './codec';
import { checkWrite, type Write } from './docModel';
import { invalid } from './errors';
import { checkFieldSegments, parseDocumentPath } from './paths';
import { checkQuery, type Cursor, type Filter, type Order, type QuerySpec } from './query';
import { checkTreeQuery, type TreeBound, type TreeQuery, type TreeValue } from './treeModel';

export const PROTOCOL_VERSION = 1;
/** Largest frame either side accepts, in bytes of JSON text. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
/** Path of the WebSocket endpoint on the server. */
export const SOCKET_PATH = '/ws';

export interface WireDoc {
  path: string;
  data: WireValue;
  v: number;
}

export interface DocChange {
  t: 'a' | 'm' | 'r';
  path: string;
  data?: WireValue;
  v: number;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireValue; merge?: boolean }
  | { op: 'update'; path: string; fields: Array<[string[], WireValue]> }
  | { op: 'delete'; path: string };

export interface WireQuery {
  collection: string;
  filters: Array<{ field: string[]; op: string; value: WireValue }>;
  orderBy: Array<{ field: string[]; dir: 'asc' | 'desc' }>;
  limit?: number;
  limitToLast?: boolean;
  startAfter?: { values: WireValue[]; path?: string };
}

export interface WireTreeQuery {
  order?: { by: 'child'; path: string[] } | { by: 'key' } | { by: 'value' };
  startAt?: TreeBound;
  endAt?: TreeBound;
  equalTo?: TreeBound;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface Reply {
  re: number;
  ok: boolean;
  error?: { code: string; message: string };
  [key: string]: unknown;
}

export interface Push {
  push: string;
  view: number;
  [key: string]: unknown;
}

// ---- Writes ----

export function encodeWrite(w: Write): WireWrite {
  switch (w.op) {
    case 'set':
      return {
        op: 'set',
        path: w.path,
        data: encodeDocData(w.data, true),
        ...(w.merge ? { merge: true } : {}),
      };
    case 'update':
      return {
        op: 'update',
        path: w.path,
        fields: w.fields.map(([p, v]) => [[...p], encodeValue(v, true)]),
      };
    case 'delete':
      return { op: 'delete', path: w.path };
  }
}

export function decodeWrite(raw: unknown): Write {
  if (!isPlainObject(raw)) throw invalid('A write must be an object.');
  const path = raw.path;
  parseDocumentPath(path);
  let write: Write;
  switch (raw.op) {
    case 'set':
      if (raw.merge !== undefined && typeof raw.merge !== 'boolean')
        throw invalid('"merge" must be true or false.');
      write = {
        op: 'set',
        path: path as string,
        data: decodeDocData(raw.data, true) as Record<string, WriteValue>,
        merge: raw.merge === true,
      };
      break;
    case 'update': {
      if (!Array.isArray(raw.fields)) throw invalid('An update needs its fields.');
      const fields = raw.fields.map((entry): [string[], WriteValue] => {
        if (!Array.isArray(entry) || entry.length !== 2) throw invalid('Malformed update field.');
        return [checkFieldSegments(entry[0]), decodeWriteValue(entry[1])];
      });
      write = { op: 'update', path: path as string, fields };
      break;
    }
    case 'delete':
      write = { op: 'delete', path: path as string };
      break;
    default:
      throw invalid(`Unknown write "${String(raw.op)}".`);
  }
  checkWrite(write);
  return write;
}

// ---- Queries ----

export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: [...f.field], op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: [...o.field], dir: o.dir })),
  };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.limitToLast) out.limitToLast = true;
  if (q.startAfter) {
    out.startAfter = { values: q.startAfter.values.map((v) => encodeValue(v)) };
    if (q.startAfter.path !== undefined) out.startAfter.path = q.startAfter.path;
  }
  return out;
}

export function decodeQuery(raw: unknown): QuerySpec {
  if (!isPlainObject(raw)) throw invalid('A query must be an object.');
  if (!Array.isArray(raw.filters) || !Array.isArray(raw.orderBy)) throw invalid('Malformed query.');
  const filters: Filter[] = raw.filters.map((f) => {
    if (!isPlainObject(f) || typeof f.op !== 'string') throw invalid('Malformed filter.');
    return {
      field: checkFieldSegments(f.field),
      op: f.op as Filter['op'],
      value: decodeValue(f.value),
    };
  });
  const orderBy: Order[] = raw.orderBy.map((o) => {
    if (!isPlainObject(o)) throw invalid('Malformed order.');
    return { field: checkFieldSegments(o.field), dir: o.dir as Order['dir'] };
  });
  const spec: QuerySpec = { collection: raw.collection as string, filters, orderBy };
  if (raw.limit !== undefined) spec.limit = raw.limit as number;
  if (raw.limitToLast !== undefined) {
    if (typeof raw.limitToLast !== 'boolean') throw invalid('Malformed query.');
    spec.limitToLast = raw.limitToLast;
  }
  if (raw.startAfter !== undefined) {
    const c = raw.startAfter;
    if (!isPlainObject(c) || !Array.isArray(c.values)) throw invalid('Malformed cursor.');
    const cursor: Cursor = { values: c.values.map((v) => decodeValue(v)) };
    if (c.path !== undefined) cursor.path = parseDocumentPath(c.path).join('/');
    spec.startAfter = cursor;
  }
  checkQuery(spec);
  return spec;
}

/** A text that is the same for equal queries, used to share one live view among listeners. */
export function queryKey(q: QuerySpec): string {
  return JSON.stringify(encodeQuery(q));
}

export function decodeTreeQuery(raw: unknown): TreeQuery | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isPlainObject(raw)) throw invalid('A tree query must be an object.');
  const q: TreeQuery = {};
  if (raw.order !== undefined) {
    const o = raw.order;
    if (!isPlainObject(o)) throw invalid('Malformed tree order.');
    if (o.by === 'child') {
      if (!Array.isArray(o.path) || o.path.length === 0) throw invalid('Malformed tree order.');
      q.order = { by: 'child', path: o.path.map(String) };
    } else if (o.by === 'key' || o.by === 'value') {
      q.order = { by: o.by };
    } else throw invalid('Malformed tree order.');
  }
  for (const name of ['startAt', 'endAt', 'equalTo'] as const) {
    const b = raw[name];
    if (b === undefined) continue;
    if (!isPlainObject(b)) throw invalid(`Malformed ${name}.`);
    q[name] = {
      value: b.value as TreeValue,
      ...(b.key !== undefined ? { key: b.key as string } : {}),
    };
  }
  for (const name of ['limitToFirst', 'limitToLast'] as const) {
    if (raw[name] !== undefined) q[name] = raw[name] as number;
  }
  checkTreeQuery(q);
  return q;
}

export function treeQueryKey(path: string, q: TreeQuery | undefined): string {
  return JSON.stringify([path, q ?? null]);
}

export function decodeWireDoc(raw: WireDoc): { path: string; data: DocMap; version: number } {
  return { path: raw.path, data: decodeDocData(raw.data) as DocMap, version: raw.v };
}
