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
  /** The documents of a top-level or nested collection, filtered and ordered as `spec` says. */
  query(spec: QuerySpec): Array<{ path: string; data: DocMap }>;
  tree(path: string): TreeValue;
}

/** Returns true to allow the request. A refusal reaches the caller as "permission-denied". */
export type AccessRule = (request: AccessRequest, stored: StoredState) => boolean;

/** Everything allowed: the rule while no sign-in exists. */
export const allowAll: AccessRule = () => true;
