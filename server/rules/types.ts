import type { TreeQuery } from '../../src/backend/treeModel';

/** Who makes a request, as the access rules see it. */
export type Caller =
  | { kind: 'anonymous' }
  | { kind: 'user'; uid: string; token?: Readonly<Record<string, unknown>> }
  /** Server functions and seeding: full rights, the rules are not consulted. */
  | { kind: 'server' };

export type DocData = Readonly<Record<string, unknown>>;

/**
 * The stored state before the request, for rules that depend on another record: a document's
 * data by path (null when missing) and a tree value by path (null when absent; lists are maps
 * keyed "0", "1", ...). Without a store behind it (plain rule tables) every read throws, which
 * refuses the request.
 */
export interface StoredRecords {
  doc(path: string): DocData | null;
  /**
   * The document as the request would leave it: a batch's own write to `path` included (null
   * when the batch deletes it); otherwise as `doc`.
   */
  docAfter(path: string): DocData | null;
  /**
   * The documents of a collection whose fields hold the given values (dotted paths for nested
   * fields), in document-id order, each with its id.
   */
  where(
    collection: string,
    equals: Readonly<Record<string, unknown>>,
  ): Array<{ id: string; data: DocData }>;
  tree(path: string): unknown;
}

export interface RuleRequest {
  caller: Caller;
  /** The document (or tree node, or file) path, as segments. */
  path: readonly string[];
  /** The named segments of the rule's pattern, e.g. { uid: 'abc' } for users/{uid}. */
  params: Readonly<Record<string, string>>;
  /** The request time by the server's clock, in epoch milliseconds. */
  time: number;
  /** Tree rules: the part of the path below the rule's own node ([] at the node itself). */
  subpath?: readonly string[];
  /** Other records, as stored before this request. */
  stored: StoredRecords;
  /** Tree reads and listens: the query that narrows what is read, if any. */
  query?: TreeQuery;
}

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface QueryFilter {
  /** A field path with dots for nested fields. */
  field: string;
  op: FilterOp;
  value: unknown;
}

/** A query to be allowed or refused from its shape alone, before any document is read. */
export interface QueryRequest extends RuleRequest {
  filters: readonly QueryFilter[];
  limit?: number;
}

/**
 * The rule of one document pattern ("users/{uid}", "rides/{rideId}/messages/{messageId}").
 * A missing operation is refused.
 */
export interface DocumentRule {
  match: string;
  /** get and listen on one document; `data` is null when the document does not exist. */
  read?(request: RuleRequest, data: DocData | null): boolean;
  /**
   * A query over the collection. It may be allowed only when every document it could return is
   * readable, which must follow from its filters.
   */
  list?(request: QueryRequest): boolean;
  /** create (before null), update, or delete (after null), with the whole documents. */
  write?(request: RuleRequest, before: DocData | null, after: DocData | null): boolean;
  /**
   * The document the back end stores for a caller's write, given as the caller sent it: fields
   * the back end decides itself are taken from its own records, and a repeat of what already
   * holds may become `before`. Runs before `write`, which judges what this gives.
   */
  fill?(request: RuleRequest, before: DocData | null, after: DocData | null): DocData | null;
}

/**
 * The rule of one tree node pattern ("ride_requests/{rideId}"). It governs that node and
 * everything beneath it that no deeper rule claims; `request.subpath` tells where below the
 * node a request points, and a write's values are those at the written path.
 */
export interface TreeRule {
  match: string;
  read?(request: RuleRequest): boolean;
  write?(request: RuleRequest, before: unknown, after: unknown): boolean;
  /** As `DocumentRule.fill`, for a write at this rule's own node. */
  fill?(request: RuleRequest, before: unknown, after: unknown): unknown;
}

export type StorageOp = 'read' | 'write';

export interface StorageObjectInfo {
  size: number;
  contentType: string;
}

/** Reads a document with full rights, for rules that depend on another record. */
export type DocumentLookup = (path: string) => Promise<DocData | null>;

/** The rule of one file pattern ("driver_documents/{uid}/{file}"). */
export interface StorageRule {
  match: string;
  read?(request: RuleRequest, lookup: DocumentLookup): boolean | Promise<boolean>;
  write?(
    request: RuleRequest,
    file: StorageObjectInfo,
    lookup: DocumentLookup,
  ): boolean | Promise<boolean>;
}
