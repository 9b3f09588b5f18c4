// The access-rule hook. Every read, listen and write of a caller passes one function that sees
// who asks and, for writes, each document (or tree location) before and after the whole write.
// Server-side code with full rights (server functions, seeding) bypasses it.
import type { DocMap } from '../../src/backend/codec';
import type { QuerySpec } from '../../src/backend/query';
import type { TreeQuery, TreeValue } from '../../src/backend/treeModel';

/** Who makes a request. `uid` is null for an anonymous caller. */
export interface Caller {
  uid: string | null;
  /** Claims of the caller's sign-in (roles and the like), when signed in. */
  claims?: Readonly<Record<string, unknown>>;
  /** Full rights: server functions and seeding. Never set for a connection. */
  admin?: boolean;
}

export const ANONYMOUS: Caller = Object.freeze({ uid: null });
export const ADMIN: Caller = Object.freeze({ uid: null, admin: true });

export type AccessRequest =
  | { kind: 'doc.get'; caller: Caller; path: string; resource: DocMap | null }
  | { kind: 'doc.listen'; caller: Caller; path: string }
  | { kind: 'query.get' | 'query.listen'; caller: Caller; query: QuerySpec }
  | { kind: 'doc.write'; caller: Caller; path: string; before: DocMap | null; after: DocMap | null }
  | { kind: 'tree.get' | 'tree.listen'; caller: Caller; path: string; query?: TreeQuery }
  | { kind: 'tree.write'; caller: Caller; path: string; before: TreeValue; after: TreeValue };

/**
 * The stored state as it is before the request, for rules that depend on another record: a
 * document's data (null when missing) and a tree location's value (null when absent). Within a
 * batch, the other writes of the same batch are not visible here.
 */
export interface StoredState {
  doc(path: string): DocMap | null;
  /**
   * The document as the whole request would leave it: during a batch, its own writes to `path`
   * included (null when the batch deletes it); otherwise as `doc`.
   */
  docAfter(path: string): DocMap | null;
  /** The documents of a top-level or nested collection, filtered and ordered as `spec` says. */
  query(spec: QuerySpec): Array<{ path: string; data: DocMap }>;
  tree(path: string): TreeValue;
}

export type DocWriteRequest = Extract<AccessRequest, { kind: 'doc.write' }>;
export type TreeWriteRequest = Extract<AccessRequest, { kind: 'tree.write' }>;

/**
 * Turns a caller's write into what the back end stores, before the access rule judges it: the
 * fields only the back end may decide are taken from its own records, and a write that repeats
 * what already holds may become no change. Each gives the value to store in place of
 * `request.after`.
 */
export interface WriteFill {
  doc?(request: DocWriteRequest, stored: StoredState): DocMap | null;
  tree?(request: TreeWriteRequest, stored: StoredState): unknown;
}

/**
 * Returns true to allow the request. A refusal reaches the caller as "permission-denied".
 * `fill`, when present, runs on every write of a caller first.
 */
export interface AccessRule {
  (request: AccessRequest, stored: StoredState): boolean;
  fill?: WriteFill;
}

/** Everything allowed: the rule while no sign-in exists. */
export const allowAll: AccessRule = () => true;
