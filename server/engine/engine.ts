// The engine of the local back end: the document store and the realtime tree in one process,
// persisted through `Store`, with live views and the access-rule hook. It is synchronous: a
// request runs to its end (checks, SQLite writes, memory, view changes) before the next starts,
// so every commit is atomic and ordered without locks.
//
// With group commits on, the writes that arrive together (in one turn of the event loop) share
// one SQLite transaction: each commit is a savepoint in it, so a refused or failed commit leaves
// the others alone, and the transaction is committed when the turn ends. Until then everything
// the engine would tell anyone (view changes, and the replies handed to `afterDurable`) waits in
// order, so nobody hears of a write before it is on disk, and the disk always holds a prefix of
// the commits in the order they were made.
import {
  decodeDocData,
  encodeDocData,
  isPlainObject,
  MAX_DOCUMENT_BYTES,
  type DocMap,
} from '../../src/backend/codec';
import { applyWrite, type Write } from '../../src/backend/docModel';
import { BackendError, invalid } from '../../src/backend/errors';
import {
  isTreePrefix,
  joinTreePath,
  parentCollection,
  parseTreePath,
} from '../../src/backend/paths';
import { MAX_BATCH_WRITES, queryKey, treeQueryKey } from '../../src/backend/protocol';
import { runQuery, type QuerySpec } from '../../src/backend/query';
import {
  applyTreeQuery,
  isTreeMap,
  normalizeTreeValue,
  treeGet,
  treeSet,
  type TreeQuery,
  type TreeValue,
} from '../../src/backend/treeModel';
import { Timestamp } from '../../src/backend/values';
import {
  ADMIN,
  allowAll,
  type AccessRequest,
  type AccessRule,
  type Caller,
  type DocWriteRequest,
  type StoredState,
  type TreeWriteRequest,
} from './rules';
import type { ClientMark, DocRowChange, Store, TreeRowChange } from './store';
import {
  DocViews,
  TreeViews,
  type DocView,
  type DocWriteEffect,
  type StoredDoc,
  type Subscriber,
  type TreeView,
} from './views';

export interface Logger {
  info(message: string, ...rest: unknown[]): void;
  warn(message: string, ...rest: unknown[]): void;
  error(message: string, ...rest: unknown[]): void;
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

export interface EngineOptions {
  store: Store;
  /** Epoch milliseconds; injected in tests. */
  clock?: () => number;
  rules?: AccessRule;
  logger?: Logger;
  /**
   * Groups commits: called with the function that makes the open group durable, when a group
   * opens (`setImmediate` on a server). Without it every commit is its own transaction.
   */
  scheduleFlush?: (flush: () => void) => void;
}

export interface CommitOptions {
  /** Document versions the commit depends on (0: the document must not exist). */
  preconditions?: ReadonlyArray<[string, number]>;
  /** The sending client's outbox position; a replayed position is answered without a second commit. */
  mark?: ClientMark;
}

export interface CommitResult {
  version: number;
  duplicate: boolean;
}

/** A tree write as the protocol carries it, before placeholders are resolved. */
export interface TreeWriteOp {
  kind: 'set' | 'update';
  path: string;
  /** set: the new value; update: a map of relative paths to values. */
  value: unknown;
}

function leavesOf(value: TreeValue, prefix: string[], out: Array<[string[], string]>): void {
  if (value === null) return;
  if (isTreeMap(value)) {
    for (const [k, v] of Object.entries(value)) leavesOf(v, [...prefix, k], out);
  } else {
    out.push([prefix, JSON.stringify(value)]);
  }
}

/** One document a commit changed: null before for a creation, null after for a deletion. */
export interface DocumentChange {
  path: string;
  before: DocMap | null;
  after: DocMap | null;
}

export type DocumentChangeObserver = (changes: readonly DocumentChange[]) => void;

export class Engine {
  readonly clock: () => number;
  rules: AccessRule;
  readonly logger: Logger;
  private readonly store: Store;
  private version = 0;
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private tree: TreeValue = null;
  private readonly seqs = new Map<string, number>();
  private viewIds = 0;
  private readonly docViews = new DocViews(
    () => ++this.viewIds,
    (c) => this.collections.get(c)?.values() ?? [],
  );
  private readonly treeViews = new TreeViews(() => ++this.viewIds);
  private readonly viewsById = new Map<number, DocView | TreeView>();
  private readonly scheduleFlush: ((flush: () => void) => void) | null;
  /** While a group is open: what waits for it to be durable, in order. */
  private group: Array<() => void> | null = null;
  private readonly changeObservers = new Set<DocumentChangeObserver>();
  /** While observers run: the commits still to report to them. */
  private changeRounds: DocumentChange[][] | null = null;

  constructor(options: EngineOptions) {
    this.store = options.store;
    this.clock = options.clock ?? Date.now;
    this.rules = options.rules ?? allowAll;
    this.logger = options.logger ?? console;
    this.scheduleFlush = options.scheduleFlush ?? null;
    this.load();
  }

  private load(): void {
    this.version = Number(this.store.meta('version') ?? 0);
    for (const row of this.store.loadDocuments()) {
      const data = decodeDocData(JSON.parse(row.data)) as DocMap;
      this.putDoc({
        path: row.path,
        collection: row.collection,
        data,
        version: row.version,
        createMs: row.create_ms,
        updateMs: row.update_ms,
        wire: JSON.parse(row.data),
      });
    }
    let tree: TreeValue = null;
    for (const { keys, value } of this.store.loadTree())
      tree = treeSet(tree, keys, JSON.parse(value));
    this.tree = tree;
    // Connections of an earlier run are gone: their disconnect handlers are due now.
    for (const row of this.store.disconnects()) this.runDisconnectRow(row.id, row.op);
  }

  private putDoc(doc: StoredDoc): void {
    this.docs.set(doc.path, doc);
    let col = this.collections.get(doc.collection);
    if (!col) this.collections.set(doc.collection, (col = new Map()));
    col.set(doc.path, doc);
  }

  private dropDoc(path: string, collection: string): void {
    this.docs.delete(path);
    const col = this.collections.get(collection);
    col?.delete(path);
    if (col?.size === 0) this.collections.delete(collection);
  }

  /** What the access rules may read besides the request itself. */
  private readonly stored: StoredState = {
    doc: (path) => this.docs.get(path)?.data ?? null,
    docAfter: (path) => this.docs.get(path)?.data ?? null,
    query: (spec) => {
      // The rules' look-ups use a few fixed fields: index the first equality field for good.
      const eq = spec.filters.find((f) => f.op === '==');
      if (eq) this.docViews.pinIndex(spec.collection, eq.field);
      return runQuery(spec, this.queryCandidates(spec));
    },
    tree: (path) => treeGet(this.tree, parseTreePath(path)),
  };

  /** The stored state with a batch's documents as the batch would leave them. */
  private storedWith(working: ReadonlyMap<string, DocMap | null>): StoredState {
    return {
      ...this.stored,
      docAfter: (path) => (working.has(path) ? working.get(path)! : this.stored.doc(path)),
    };
  }

  /** A caller's document as the rules fill it in (see `WriteFill`); as written if that fails. */
  private filledDoc(request: DocWriteRequest): DocMap | null {
    const fill = this.rules.fill?.doc;
    if (request.caller.admin || !fill) return request.after;
    try {
      return fill(request, this.stored);
    } catch (error) {
      this.logger.error('A write fill failed; the write is judged as sent.', error);
      return request.after;
    }
  }

  /** A caller's tree value as the rules fill it in; as written if that fails. */
  private filledTree(request: TreeWriteRequest, now: number): TreeValue {
    const fill = this.rules.fill?.tree;
    if (request.caller.admin || !fill) return request.after;
    try {
      return normalizeTreeValue(fill(request, this.stored), now);
    } catch (error) {
      this.logger.error('A write fill failed; the write is judged as sent.', error);
      return request.after;
    }
  }

  private check(request: AccessRequest, stored: StoredState = this.stored): void {
    if (request.caller.admin) return;
    let allowed = false;
    try {
      allowed = this.rules(request, stored) === true;
    } catch (error) {
      this.logger.error('An access rule failed; the request is refused.', error);
    }
    if (!allowed)
      throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
  }

  serverTime(): Timestamp {
    return Timestamp.fromMillis(this.clock());
  }

  get currentVersion(): number {
    return this.version;
  }

  // ---- Documents ----

  getDoc(caller: Caller, path: string): StoredDoc | null {
    const doc = this.docs.get(path) ?? null;
    this.check({ kind: 'doc.get', caller, path, resource: doc?.data ?? null });
    return doc;
  }

  query(caller: Caller, spec: QuerySpec): StoredDoc[] {
    this.check({ kind: 'query.get', caller, query: spec });
    return runQuery(spec, this.queryCandidates(spec));
  }

  /** The documents a query must look at: an equality index's share when one fits, else all. */
  private queryCandidates(spec: QuerySpec): Iterable<StoredDoc> {
    return (
      this.docViews.candidateDocs(spec) ?? this.collections.get(spec.collection)?.values() ?? []
    );
  }

  private lastSeq(clientId: string): number {
    let seq = this.seqs.get(clientId);
    if (seq === undefined) this.seqs.set(clientId, (seq = this.store.lastSeq(clientId)));
    return seq;
  }

  // A writer's position moves only with a write it applies, in the same SQLite transaction. A
  // refused write leaves it where it was: its replay is judged again, as nothing of it was kept.
  private isDuplicate(mark: ClientMark | undefined): boolean {
    return mark !== undefined && this.lastSeq(mark.clientId) >= mark.seq;
  }

  /** Applies a batch of writes atomically: all of them or, on any refusal, none. */
  commit(caller: Caller, writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    if (this.isDuplicate(options.mark)) return { version: this.version, duplicate: true };
    return this.commitUnchecked(caller, writes, options);
  }

  private commitUnchecked(
    caller: Caller,
    writes: readonly Write[],
    options: CommitOptions,
  ): CommitResult {
    if (writes.length === 0) throw invalid('A commit needs at least one write.');
    if (writes.length > MAX_BATCH_WRITES)
      throw invalid(`A batch may hold at most ${MAX_BATCH_WRITES} writes.`);
    for (const [path, version] of options.preconditions ?? []) {
      if ((this.docs.get(path)?.version ?? 0) !== version) {
        throw new BackendError('aborted', 'A document read by the transaction has changed.');
      }
    }
    const serverTime = this.serverTime();
    const working = new Map<string, DocMap | null>();
    for (const w of writes) {
      const before = working.has(w.path)
        ? working.get(w.path)!
        : (this.docs.get(w.path)?.data ?? null);
      working.set(w.path, applyWrite(before, w, { serverTime }));
    }
    for (const [path, after] of working) {
      const before = this.docs.get(path)?.data ?? null;
      working.set(path, this.filledDoc({ kind: 'doc.write', caller, path, before, after }));
    }
    const stored = this.storedWith(working);
    const version = this.version + 1;
    const nowMs = serverTime.toMillis();
    const effects: DocWriteEffect[] = [];
    const rows: DocRowChange[] = [];
    for (const [path, after] of working) {
      const before = this.docs.get(path) ?? null;
      this.check({ kind: 'doc.write', caller, path, before: before?.data ?? null, after }, stored);
      const collection = parentCollection(path);
      if (after === null) {
        effects.push({ path, collection, version, before, after: null });
        rows.push({ path, collection, data: null, version, createMs: 0, updateMs: nowMs });
        continue;
      }
      const wire = encodeDocData(after);
      const text = JSON.stringify(wire);
      if (text.length > MAX_DOCUMENT_BYTES) {
        throw invalid(`Document ${path} would exceed the ${MAX_DOCUMENT_BYTES}-byte limit.`);
      }
      const doc: StoredDoc = {
        path,
        collection,
        data: after,
        version,
        createMs: before?.createMs ?? nowMs,
        updateMs: nowMs,
        wire,
      };
      effects.push({ path, collection, version, before, after: doc });
      rows.push({ path, collection, data: text, version, createMs: doc.createMs, updateMs: nowMs });
    }
    this.joinGroup();
    this.store.transaction(() => {
      this.store.writeDocs(rows, version);
      this.store.markClient(options.mark);
    });
    this.version = version;
    if (options.mark) this.seqs.set(options.mark.clientId, options.mark.seq);
    for (const e of effects) {
      if (e.after) this.putDoc(e.after);
      else this.dropDoc(e.path, e.collection);
    }
    const touched = this.docViews.afterCommit(effects);
    for (const [view, changes] of touched) {
      this.publish(view, JSON.stringify({ push: 'docs', view: view.id, changes }));
    }
    this.notifyChanges(effects);
    return { version, duplicate: false };
  }

  /**
   * Calls `observer` after every commit with the documents it changed, as they were and are.
   * Observers run one commit at a time: a commit an observer makes is reported after the current
   * round. A failing observer is logged and leaves the commit standing. Returns the function that
   * stops it.
   */
  onDocumentChanges(observer: DocumentChangeObserver): () => void {
    this.changeObservers.add(observer);
    return () => this.changeObservers.delete(observer);
  }

  private notifyChanges(effects: readonly DocWriteEffect[]): void {
    if (this.changeObservers.size === 0) return;
    const changes = effects.map((e) => ({
      path: e.path,
      before: e.before?.data ?? null,
      after: e.after?.data ?? null,
    }));
    if (this.changeRounds !== null) {
      this.changeRounds.push(changes);
      return;
    }
    this.changeRounds = [changes];
    try {
      for (let round = this.changeRounds.shift(); round; round = this.changeRounds.shift()) {
        for (const observer of [...this.changeObservers]) {
          try {
            observer(round);
          } catch (error) {
            this.logger.error('A document change observer failed.', error);
          }
        }
      }
    } finally {
      this.changeRounds = null;
    }
  }

  listenDoc(caller: Caller, path: string, sub: Subscriber): { view: DocView; docs: StoredDoc[] } {
    this.check({ kind: 'doc.listen', caller, path });
    const view = this.docViews.subscribe(`d:${path}`, path, null, sub, (v) => {
      const doc = this.docs.get(path);
      if (doc) v.results.set(path, doc.version);
    });
    this.viewsById.set(view.id, view);
    const doc = this.docs.get(path);
    return { view, docs: doc ? [doc] : [] };
  }

  listenQuery(
    caller: Caller,
    spec: QuerySpec,
    sub: Subscriber,
  ): { view: DocView; docs: StoredDoc[] } {
    this.check({ kind: 'query.listen', caller, query: spec });
    const view = this.docViews.subscribe(`q:${queryKey(spec)}`, null, spec, sub, (v) =>
      this.docViews.reload(v),
    );
    this.viewsById.set(view.id, view);
    // A bounded view's window is in query order; its results map is not.
    const docs = view.bounded
      ? [...view.ordered]
      : [...view.results.keys()].map((p) => this.docs.get(p)!);
    return { view, docs };
  }

  // ---- Tree ----

  treeRead(caller: Caller, path: string, query?: TreeQuery): TreeValue {
    const keys = parseTreePath(path);
    this.check({ kind: 'tree.get', caller, path: joinTreePath(keys), query });
    return applyTreeQuery(treeGet(this.tree, keys), query);
  }

  listenTree(caller: Caller, path: string, query: TreeQuery | undefined, sub: Subscriber) {
    const keys = parseTreePath(path);
    const joined = joinTreePath(keys);
    this.check({ kind: 'tree.listen', caller, path: joined, query });
    const view = this.treeViews.subscribe(treeQueryKey(joined, query), keys, query, sub, this.tree);
    this.viewsById.set(view.id, view);
    return { view, value: this.treeViews.initial(view, this.tree) };
  }

  /** Resolves a tree write into the locations it replaces and their new values. */
  private planTreeWrite(op: TreeWriteOp, now: number): Array<[string[], TreeValue]> {
    const keys = parseTreePath(op.path);
    if (op.kind === 'set') return [[keys, normalizeTreeValue(op.value, now)]];
    if (op.kind !== 'update') throw invalid(`Unknown tree write "${String(op.kind)}".`);
    if (!isPlainObject(op.value)) throw invalid('A tree update needs a map of paths to values.');
    const planned: Array<[string[], TreeValue]> = [];
    for (const [rel, value] of Object.entries(op.value)) {
      const relKeys = parseTreePath(rel);
      if (relKeys.length === 0) throw invalid('A tree update key must name a child.');
      planned.push([[...keys, ...relKeys], normalizeTreeValue(value, now)]);
    }
    for (let i = 0; i < planned.length; i++) {
      for (let j = 0; j < planned.length; j++) {
        if (i !== j && isTreePrefix(planned[i][0], planned[j][0])) {
          throw invalid('A tree update names a path and one of its descendants.');
        }
      }
    }
    return planned;
  }

  /** Applies one tree write (set, or update of several children) atomically. */
  treeWrite(caller: Caller, op: TreeWriteOp, mark?: ClientMark): { duplicate: boolean } {
    if (this.isDuplicate(mark)) return { duplicate: true };
    this.treeWriteUnchecked(caller, op, mark);
    return { duplicate: false };
  }

  private treeWriteUnchecked(caller: Caller, op: TreeWriteOp, mark?: ClientMark): void {
    const now = this.clock();
    const planned = this.planTreeWrite(op, now).map(([keys, after]): [string[], TreeValue] => [
      keys,
      this.filledTree(
        {
          kind: 'tree.write',
          caller,
          path: joinTreePath(keys),
          before: treeGet(this.tree, keys),
          after,
        },
        now,
      ),
    ]);
    let next = this.tree;
    for (const [keys, value] of planned) next = treeSet(next, keys, value);
    const rows: TreeRowChange[] = [];
    for (const [keys, value] of planned) {
      this.check({
        kind: 'tree.write',
        caller,
        path: joinTreePath(keys),
        before: treeGet(this.tree, keys),
        after: treeGet(next, keys),
      });
      const leaves: Array<[string[], string]> = [];
      leavesOf(value, [], leaves);
      rows.push({ keys, leaves });
    }
    this.joinGroup();
    this.store.transaction(() => {
      this.store.writeTree(rows);
      this.store.markClient(mark);
    });
    this.tree = next;
    if (mark) this.seqs.set(mark.clientId, mark.seq);
    const touched = this.treeViews.afterWrite(
      planned.map(([k]) => k),
      next,
    );
    for (const [view, changes] of touched) {
      this.publish(view, JSON.stringify({ push: 'tree', view: view.id, changes }));
    }
  }

  // ---- Views ----

  unlisten(viewId: number, sub: Subscriber): void {
    const view = this.viewsById.get(viewId);
    if (!view) return;
    if ('filtering' in view) this.treeViews.unsubscribe(view, sub);
    else this.docViews.unsubscribe(view, sub);
    if (view.subscribers.size === 0) this.viewsById.delete(viewId);
  }

  get viewCount(): number {
    return this.viewsById.size;
  }

  // ---- Disconnect handlers ----

  /** Registers a tree write to run when the session ends; kept in the store until then. */
  addDisconnect(session: string, caller: Caller, op: TreeWriteOp): void {
    // Checked now, so a handler that could never run is refused to its registrant.
    const planned = this.planTreeWrite(op, this.clock());
    for (const [keys, value] of planned) {
      const before = treeGet(this.tree, keys);
      this.check({ kind: 'tree.write', caller, path: joinTreePath(keys), before, after: value });
    }
    this.store.addDisconnect(session, JSON.stringify({ caller, op }));
  }

  /** Drops the session's handlers at `path` and below. */
  cancelDisconnect(session: string, path: string): void {
    const keys = parseTreePath(path);
    for (const row of this.store.disconnects(session)) {
      const { op } = JSON.parse(row.op) as { op: TreeWriteOp };
      if (isTreePrefix(keys, parseTreePath(op.path))) this.store.deleteDisconnect(row.id);
    }
  }

  /** Runs the session's handlers in the order they were registered, each exactly once. */
  runDisconnects(session: string): void {
    for (const row of this.store.disconnects(session)) this.runDisconnectRow(row.id, row.op);
  }

  private runDisconnectRow(id: number, text: string): void {
    this.joinGroup();
    this.store.transaction(() => {
      this.store.deleteDisconnect(id);
      try {
        const { caller, op } = JSON.parse(text) as { caller: Caller; op: TreeWriteOp };
        this.treeWrite(caller, op);
      } catch (error) {
        this.logger.warn('A disconnect handler could not run.', error);
      }
    });
  }

  /** Full-rights access for server code. */
  get admin(): Caller {
    return ADMIN;
  }

  // ---- Group commits ----

  /** Opens a group for the commit about to be written, unless one is open or grouping is off. */
  private joinGroup(): void {
    if (this.group !== null || this.scheduleFlush === null) return;
    this.store.begin();
    this.group = [];
    this.scheduleFlush(() => this.flush());
  }

  /** Runs `fn` once everything committed so far is durable: now, or when the open group is. */
  afterDurable(fn: () => void): void {
    if (this.group) this.group.push(fn);
    else fn();
  }

  /** A view's frame, to the listeners it has now, once the write behind it is durable. */
  private publish(view: DocView | TreeView, frame: string): void {
    if (!this.group) return view.publish(frame);
    const subs = [...view.subscribers.keys()];
    this.group.push(() => {
      for (const sub of subs) sub.deliver(frame);
    });
  }

  /**
   * Commits the open group, then lets out what waited for it, in order. A group that cannot be
   * committed leaves memory ahead of the disk with nothing of it told to anyone: the error is
   * thrown on (out of the event loop, it stops the process), so nothing is served from that
   * memory, and a restart recovers from the disk as after a crash.
   */
  flush(): void {
    const waiting = this.group;
    if (waiting === null) return;
    this.group = null;
    try {
      this.store.commit();
    } catch (error) {
      this.logger.error('A group of commits could not be made durable; stopping.', error);
      throw error;
    }
    for (const fn of waiting) {
      try {
        fn();
      } catch (error) {
        this.logger.error('Delivering after a group commit failed.', error);
      }
    }
  }

  close(): void {
    this.flush();
    this.store.close();
  }
}
