// The document database client: references, queries, snapshots, live listeners, batches and
// transactions, over a local cache with latency compensation.
//
// The cache keeps each document as the server last sent it. A document's local view is that
// copy with the outbox's pending writes applied in order, so a listener sees its own writes at
// once; when the server refuses one, it leaves the outbox and the view rolls back.
import type { Channel, Timers } from './channel';
import { decodeDocData, type DocMap, type DocValue } from './codec';
import { applyWrite, getField, valuesEqual, type Write } from './docModel';
import { BackendError, invalid } from './errors';
import { autoId } from './ids';
import { ListenViews } from './listenViews';
import { entryKey, type OutboxEntry } from './outbox';
import {
  lastSegment,
  parentCollection,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldPath,
} from './paths';
import {
  decodeWrite,
  encodeQuery,
  encodeWrite,
  queryKey,
  type DocChange,
  type Push,
  type Reply,
  type WireDoc,
} from './protocol';
import { applyOrderAndLimit, matchesQuery, type QuerySpec } from './query';
import {
  childDocPath,
  deleteWrite,
  emptyQuery,
  QuerySteps,
  setWrite,
  updateWrite,
  WriteList,
} from './writes';
import { Timestamp, GeoPoint } from './values';
import type { WriteQueue } from './writeQueue';

export interface SnapshotMetadata {
  /** The data may be stale: the server has not confirmed it since this listener started or the connection came back. */
  fromCache: boolean;
  /** Some of the data holds local writes that the server has not acknowledged yet. */
  hasPendingWrites: boolean;
}

export type DocumentData = DocMap;
export type Unsubscribe = () => void;
export interface ListenOptions {
  /** Also deliver snapshots in which only the metadata changed. */
  includeMetadataChanges?: boolean;
}
export type ErrorCallback = (error: BackendError) => void;

function cloneValue(v: DocValue): DocValue {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof GeoPoint)
    return v;
  if (Array.isArray(v)) return v.map(cloneValue);
  const out: DocMap = {};
  for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
  return out;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: DocMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** A copy of the document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.stored === null ? undefined : (cloneValue(this.stored) as DocMap);
  }

  /** One field by its dotted path. */
  get(field: string): unknown {
    const v = getField(this.stored, parseFieldPath(field));
    return v === undefined ? undefined : cloneValue(v);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  /** Position in the previous snapshot (-1 when added). */
  oldIndex: number;
  /** Position in this snapshot (-1 when removed). */
  newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
    readonly metadata: SnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => fn(d));
  }

  /** What changed since the listener's previous snapshot (everything is "added" at first). */
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

export class DocumentReference {
  constructor(
    private readonly db: Documents,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.db, parentCollection(this.path));
  }

  collection(name: string): CollectionReference {
    return this.db.collection(`${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this.db.getDoc(this);
  }

  set(data: Record<string, unknown>, options?: { merge?: boolean }): Promise<void> {
    return this.db.write([setWrite(this.path, data, options)]);
  }

  update(data: Record<string, unknown>): Promise<void> {
    return this.db.write([updateWrite(this.path, data)]);
  }

  delete(): Promise<void> {
    return this.db.write([deleteWrite(this.path)]);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: ErrorCallback,
    options?: ListenOptions,
  ): Unsubscribe {
    return this.db.listen(
      { kind: 'doc', path: this.path },
      (s) => onNext(s as DocumentSnapshot),
      onError,
      options,
    );
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
}

export class Query extends QuerySteps<Query> {
  constructor(
    protected readonly db: Documents,
    spec: QuerySpec,
  ) {
    super(spec);
  }

  protected derive(spec: QuerySpec): Query {
    return new Query(this.db, spec);
  }

  /** After a document snapshot, or after the given values of the order fields. */
  startAfter(...values: unknown[]): Query {
    const [first] = values;
    if (values.length === 1 && first instanceof DocumentSnapshot) {
      if (!first.exists) throw invalid('startAfter() needs an existing document.');
      return this.after([], { path: first.ref.path, data: first.data()! });
    }
    return this.after(values, null);
  }

  get(): Promise<QuerySnapshot> {
    return this.db.getQuery(this);
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: ErrorCallback,
    options?: ListenOptions,
  ): Unsubscribe {
    return this.db.listen(
      { kind: 'query', query: this },
      (s) => onNext(s as QuerySnapshot),
      onError,
      options,
    );
  }
}

export class CollectionReference extends Query {
  constructor(
    db: Documents,
    readonly path: string,
  ) {
    super(db, emptyQuery(path));
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** A document of this collection; a fresh random id when none is given. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(this.db, childDocPath(this.path, id ?? autoId()));
  }

  async add(data: Record<string, unknown>): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class WriteBatch extends WriteList<DocumentReference> {
  private committed = false;

  constructor(private readonly db: Documents) {
    super();
  }

  /** Applies every write of the batch, or none of them. */
  commit(): Promise<void> {
    if (this.committed) return Promise.reject(invalid('This batch was already committed.'));
    this.committed = true;
    return this.writes.length === 0 ? Promise.resolve() : this.db.write(this.writes);
  }
}

export class Transaction extends WriteList<DocumentReference> {
  private readonly reads = new Map<string, { version: number; snapshot: DocumentSnapshot }>();

  constructor(private readonly db: Documents) {
    super();
  }

  /** Reads a document at the server; all reads come before the first write. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw invalid('A transaction must do all its reads before its writes.');
    }
    const known = this.reads.get(ref.path);
    if (known) return known.snapshot;
    const reply = await this.db.channel.request('doc.get', { path: ref.path });
    const doc = reply.doc as WireDoc | null;
    const data = doc ? (decodeDocData(doc.data) as DocMap) : null;
    const snapshot = new DocumentSnapshot(ref, data, { fromCache: false, hasPendingWrites: false });
    this.reads.set(ref.path, { version: doc?.v ?? 0, snapshot });
    return snapshot;
  }

  get preconditions(): Array<[string, number]> {
    return [...this.reads].map(([path, r]) => [path, r.version]);
  }
}

export const MAX_TRANSACTION_ATTEMPTS = 5;
export const TRANSACTION_TIMEOUT_MS = 30_000;
/** The longest wait before the third attempt; it doubles before each further one. */
export const TRANSACTION_BACKOFF_MS = 100;

/** One run of `runTransaction`, as its attempts and its deadline share it. */
interface TransactionRun {
  /** The deadline has passed: nothing more is sent. */
  over: boolean;
  /** A commit is sent and not answered, or lost with the connection. */
  committing: boolean;
  /** Ends a wait (a backoff, or for the connection) when the deadline passes. */
  wake: (() => void) | null;
}

function outcomeUnknown(): BackendError {
  return new BackendError(
    'unknown',
    'The connection was lost before the server confirmed the transaction; it may have been applied.',
  );
}

// ---- Cache and listeners ----

interface Remote {
  /** Null: known not to exist. */
  data: DocMap | null;
  version: number;
}

interface ListenerRecord {
  onNext(snapshot: DocumentSnapshot | QuerySnapshot): void;
  onError?: ErrorCallback;
  includeMetadata: boolean;
  last: {
    docs: Array<{ path: string; data: DocMap; pending: boolean }>;
    meta: SnapshotMetadata;
  } | null;
}

interface Target {
  key: string;
  path: string | null;
  query: Query | null;
  viewId: number | null;
  /** Paths the server says are in this target's result. */
  serverPaths: Set<string>;
  synced: boolean;
  listeners: Set<ListenerRecord>;
  listening: boolean;
}

type LocalState = DocMap | null | undefined;

const QUERY_CACHE_LIMIT = 200;

export class Documents {
  private readonly remote = new Map<string, Remote>();
  private readonly views: ListenViews<Target>;
  private readonly targets: Map<string, Target>;
  /** The last known server result of queries listened to before, so a new listener starts from it. */
  private readonly queryCache = new Map<string, Set<string>>();
  /** Decoded writes of the pending commits, by `entryKey`. */
  private pendingWrites = new Map<string, Write[]>();

  /** Transactions commit under a writer id of their own, one commit at a time (see `commitOnce`). */
  private readonly transactionWriter = autoId();
  private transactionSeq = 0;
  private transactionCommits: Promise<void> = Promise.resolve();

  constructor(
    readonly channel: Channel,
    private readonly queue: WriteQueue,
    private readonly timers: Timers,
    /** Uniform in [0, 1): spreads the retries of conflicting transactions. */
    private readonly random: () => number = Math.random,
  ) {
    channel.onPush('docs', (p) => this.onPush(p));
    channel.onPush('viewError', (p) => this.onViewError(p));
    this.views = new ListenViews<Target>(channel, queue, {
      listen: (t, onReply) =>
        t.path !== null
          ? channel.request('listen.doc', { path: t.path }, onReply)
          : channel.request('listen.query', { query: encodeQuery(t.query!.spec) }, onReply),
      opened: (t, reply) => this.opened(t, reply),
      refused: (t, error) => this.fail(t, error),
      disconnected: () => this.refreshAll(),
    });
    this.targets = this.views.targets;
    queue.register('commit', {
      applied: (entry) => this.onLocalWrites(entry, true),
      settled: (entry) => this.onLocalWrites(entry, false),
    });
  }

  collection(path: string): CollectionReference {
    parseCollectionPath(path);
    return new CollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    parseDocumentPath(path);
    return new DocumentReference(this, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  // ---- Writes ----

  /** Queues writes as one atomic commit. */
  write(writes: Write[]): Promise<void> {
    return this.queue.enqueue({
      kind: 'commit',
      writes: writes.map(encodeWrite),
      at: this.channel.serverNow(),
    });
  }

  private onLocalWrites(entry: OutboxEntry, added: boolean): void {
    if (entry.kind !== 'commit') return;
    const key = entryKey(entry);
    if (added) this.pendingWrites.set(key, entry.writes.map(decodeWrite));
    const writes = this.pendingWrites.get(key) ?? [];
    if (!added) this.pendingWrites.delete(key);
    this.refreshPaths(new Set(writes.map((w) => w.path)));
  }

  /** The document as this device sees it: the server's copy plus pending writes. */
  private local(path: string): { state: LocalState; pending: boolean } {
    const remote = this.remote.get(path);
    let state: LocalState = remote ? remote.data : undefined;
    let pending = false;
    for (const entry of this.queue.pendingOf('commit')) {
      const writes = this.pendingWrites.get(entryKey(entry));
      if (!writes) continue;
      const serverTime = Timestamp.fromMillis(entry.at);
      for (const w of writes) {
        if (w.path !== path) continue;
        pending = true;
        if (state === undefined && w.op === 'update') continue;
        try {
          state = applyWrite(state ?? null, w, { serverTime });
        } catch {
          // An update of a document this device thinks is missing: the server decides.
        }
      }
    }
    return { state, pending };
  }

  private pendingPathsIn(collection: string): Set<string> {
    const out = new Set<string>();
    for (const writes of this.pendingWrites.values()) {
      for (const w of writes) if (parentCollection(w.path) === collection) out.add(w.path);
    }
    return out;
  }

  // ---- Reads ----

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    let fromCache = true;
    if (this.channel.connected) {
      try {
        const reply = await this.channel.request('doc.get', { path: ref.path });
        const doc = reply.doc as WireDoc | null;
        if (doc) this.learn(doc.path, decodeDocData(doc.data) as DocMap, doc.v);
        else this.learn(ref.path, null, 0);
        fromCache = false;
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'unavailable') throw error;
      }
    }
    const { state, pending } = this.local(ref.path);
    if (state === undefined) {
      throw new BackendError(
        'unavailable',
        'The client is offline and this document is not in its cache.',
      );
    }
    return new DocumentSnapshot(ref, state, { fromCache, hasPendingWrites: pending });
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    let paths: Set<string> | null = null;
    if (this.channel.connected) {
      try {
        const reply = await this.channel.request('query.get', { query: encodeQuery(query.spec) });
        paths = new Set();
        for (const d of reply.docs as WireDoc[]) {
          this.learn(d.path, decodeDocData(d.data) as DocMap, d.v);
          paths.add(d.path);
        }
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'unavailable') throw error;
      }
    }
    const fromCache = paths === null;
    if (paths === null) {
      paths = new Set(
        [...this.remote.keys()].filter((p) => parentCollection(p) === query.spec.collection),
      );
    }
    const docs = this.evaluate(query.spec, paths);
    return this.querySnapshot(query, docs, null, {
      fromCache,
      hasPendingWrites: docs.some((d) => d.pending),
    });
  }

  private learn(path: string, data: DocMap | null, version: number): void {
    const known = this.remote.get(path);
    if (known && version !== 0 && known.version > version) return;
    this.remote.set(path, { data, version });
  }

  // ---- Listening ----

  listen(
    what: { kind: 'doc'; path: string } | { kind: 'query'; query: Query },
    onNext: ListenerRecord['onNext'],
    onError: ErrorCallback | undefined,
    options: ListenOptions | undefined,
  ): Unsubscribe {
    const key = what.kind === 'doc' ? `d:${what.path}` : `q:${queryKey(what.query.spec)}`;
    let target = this.targets.get(key);
    const record: ListenerRecord = {
      onNext,
      onError,
      includeMetadata: options?.includeMetadataChanges === true,
      last: null,
    };
    if (!target) {
      target = {
        key,
        path: what.kind === 'doc' ? what.path : null,
        query: what.kind === 'query' ? what.query : null,
        viewId: null,
        serverPaths: new Set(what.kind === 'query' ? (this.queryCache.get(key) ?? []) : []),
        synced: false,
        listeners: new Set(),
        listening: false,
      };
      this.views.add(target);
    }
    target.listeners.add(record);
    if (target.synced || this.canAnswerFromCache(target)) this.emit(target, record);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      this.removeListener(target, record);
    };
  }

  private canAnswerFromCache(t: Target): boolean {
    if (this.channel.state === 'offline') return true;
    if (t.path !== null) return this.local(t.path).state !== undefined;
    return this.queryCache.has(t.key);
  }

  private removeListener(t: Target, record: ListenerRecord): void {
    t.listeners.delete(record);
    if (t.listeners.size > 0 || this.targets.get(t.key) !== t) return;
    this.views.close(t);
    this.prune();
  }

  /** Forgets documents that no listener, remembered query or pending write refers to any more. */
  private prune(): void {
    const keep = new Set<string>();
    for (const t of this.targets.values()) {
      if (t.path !== null) keep.add(t.path);
      for (const p of t.serverPaths) keep.add(p);
    }
    for (const paths of this.queryCache.values()) for (const p of paths) keep.add(p);
    for (const writes of this.pendingWrites.values()) for (const w of writes) keep.add(w.path);
    for (const path of this.remote.keys()) if (!keep.has(path)) this.remote.delete(path);
  }

  /** A target's view answered: its documents as the server has them now. */
  private opened(t: Target, reply: Reply): void {
    t.serverPaths = new Set();
    for (const d of reply.docs as WireDoc[]) {
      this.learn(d.path, decodeDocData(d.data) as DocMap, d.v);
      t.serverPaths.add(d.path);
    }
    if (t.path !== null && t.serverPaths.size === 0) this.learn(t.path, null, 0);
    t.synced = true;
    this.rememberQuery(t);
    this.refresh(t);
  }

  private rememberQuery(t: Target): void {
    if (t.query === null) return;
    this.queryCache.delete(t.key);
    this.queryCache.set(t.key, new Set(t.serverPaths));
    if (this.queryCache.size > QUERY_CACHE_LIMIT) {
      this.queryCache.delete(this.queryCache.keys().next().value as string);
    }
  }

  private fail(t: Target, error: BackendError): void {
    this.views.drop(t);
    for (const l of t.listeners) l.onError?.(error);
    if (t.listeners.size > 0 && [...t.listeners].every((l) => !l.onError)) {
      console.warn(`A listener ended with an error: ${error.message}`);
    }
    t.listeners.clear();
  }

  private onViewError(p: Push): void {
    const t = this.views.ofView(p.view);
    if (t) this.fail(t, new BackendError('permission-denied', 'The listener was refused.'));
  }

  private onPush(p: Push): void {
    const t = this.views.ofView(p.view);
    if (!t) return;
    for (const c of p.changes as DocChange[]) {
      if (c.t === 'r') {
        t.serverPaths.delete(c.path);
        if (t.path !== null) this.learn(c.path, null, c.v);
      } else {
        t.serverPaths.add(c.path);
        this.learn(c.path, decodeDocData(c.data) as DocMap, c.v);
      }
    }
    this.rememberQuery(t);
    // Another target may hold the same documents: refresh every target these paths touch.
    this.refreshPaths(new Set((p.changes as DocChange[]).map((c) => c.path)));
  }

  private refreshPaths(paths: Set<string>): void {
    const collections = new Set([...paths].map(parentCollection));
    for (const t of this.targets.values()) {
      if (t.path !== null ? paths.has(t.path) : collections.has(t.query!.spec.collection))
        this.refresh(t);
    }
  }

  private refreshAll(): void {
    for (const t of this.targets.values()) this.refresh(t);
  }

  private refresh(t: Target): void {
    for (const l of [...t.listeners]) {
      if (l.last !== null || t.synced || this.canAnswerFromCache(t)) this.emit(t, l);
    }
  }

  private evaluate(spec: QuerySpec, serverPaths: Iterable<string>) {
    const candidates = new Set([...serverPaths, ...this.pendingPathsIn(spec.collection)]);
    const docs: Array<{ path: string; data: DocMap; pending: boolean }> = [];
    for (const path of candidates) {
      const { state, pending } = this.local(path);
      if (state && matchesQuery(spec, path, state)) docs.push({ path, data: state, pending });
    }
    return applyOrderAndLimit(spec, docs);
  }

  private emit(t: Target, l: ListenerRecord): void {
    const meta: SnapshotMetadata = {
      fromCache: !t.synced || !this.channel.connected,
      hasPendingWrites: false,
    };
    if (t.path !== null) {
      const local = this.local(t.path);
      const pending = local.pending;
      // Offline and never seen: report it missing (from the cache) rather than stay silent.
      const state =
        local.state === undefined && this.channel.state === 'offline' ? null : local.state;
      if (state === undefined) return;
      meta.hasPendingWrites = pending;
      const docs = state === null ? [] : [{ path: t.path, data: state, pending }];
      if (!this.changed(l, docs, meta)) return;
      l.last = { docs, meta };
      l.onNext(new DocumentSnapshot(this.doc(t.path), state, meta));
      return;
    }
    const docs = this.evaluate(t.query!.spec, t.serverPaths);
    meta.hasPendingWrites = docs.some((d) => d.pending);
    if (!this.changed(l, docs, meta)) return;
    const previous = l.last?.docs ?? [];
    l.last = { docs, meta };
    l.onNext(this.querySnapshot(t.query!, docs, previous, meta));
  }

  private changed(
    l: ListenerRecord,
    docs: Array<{ path: string; data: DocMap; pending: boolean }>,
    meta: SnapshotMetadata,
  ): boolean {
    if (l.last === null) return true;
    const prev = l.last.docs;
    const sameDocs =
      prev.length === docs.length &&
      prev.every(
        (d, i) =>
          d.path === docs[i].path && (d.data === docs[i].data || valuesEqual(d.data, docs[i].data)),
      );
    if (!sameDocs) return true;
    if (!l.includeMetadata) return false;
    const pm = l.last.meta;
    return (
      pm.fromCache !== meta.fromCache ||
      pm.hasPendingWrites !== meta.hasPendingWrites ||
      prev.some((d, i) => d.pending !== docs[i].pending)
    );
  }

  private querySnapshot(
    query: Query,
    docs: Array<{ path: string; data: DocMap; pending: boolean }>,
    previous: Array<{ path: string; data: DocMap; pending: boolean }> | null,
    meta: SnapshotMetadata,
  ): QuerySnapshot {
    const snap = (d: { path: string; data: DocMap; pending: boolean }) =>
      new QueryDocumentSnapshot(this.doc(d.path), d.data, {
        fromCache: meta.fromCache,
        hasPendingWrites: d.pending,
      });
    const out = docs.map(snap);
    const changes: DocumentChange[] = [];
    const prev = previous ?? [];
    const oldIndex = new Map(prev.map((d, i) => [d.path, i]));
    const newIndex = new Map(docs.map((d, i) => [d.path, i]));
    prev.forEach((d, i) => {
      if (!newIndex.has(d.path))
        changes.push({ type: 'removed', doc: snap(d), oldIndex: i, newIndex: -1 });
    });
    docs.forEach((d, i) => {
      const o = oldIndex.get(d.path);
      if (o === undefined) changes.push({ type: 'added', doc: out[i], oldIndex: -1, newIndex: i });
      else if (!valuesEqual(prev[o].data, d.data) || prev[o].pending !== d.pending) {
        changes.push({ type: 'modified', doc: out[i], oldIndex: o, newIndex: i });
      }
    });
    return new QuerySnapshot(query, out, changes, meta);
  }

  // ---- Transactions ----

  /**
   * Runs `fn` as a transaction: its reads go to the server, its writes commit only if nothing it
   * read has changed since; on a conflict it runs again, at most 5 attempts in all, the first
   * retry at once and each later one after a random wait of up to 100 ms, 200 ms, 400 ms, so
   * contending devices spread out. An error thrown by `fn` ends it at once. Needs the
   * connection: fails fast with "unavailable" offline. A commit lost with the connection is
   * sent again once it is back (the server answers a duplicate if it had applied it); when the
   * 30 s deadline passes first, it fails with "unknown", as it may have been applied.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    if (!this.channel.connected) {
      throw new BackendError('unavailable', 'A transaction needs a connection to the server.');
    }
    const run: TransactionRun = { over: false, committing: false, wake: null };
    let timer: unknown = null;
    const deadline = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => {
        const error = run.committing
          ? outcomeUnknown()
          : new BackendError('deadline-exceeded', 'The transaction took too long.');
        run.over = true;
        run.wake?.();
        reject(error);
      }, TRANSACTION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.attempts(fn, run), deadline]);
    } finally {
      this.timers.clearTimeout(timer);
      run.over = true;
    }
  }

  private async attempts<T>(fn: (tx: Transaction) => Promise<T>, run: TransactionRun): Promise<T> {
    let lastError: BackendError | null = null;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      if (attempt >= 2) await this.pause(this.backoff(attempt), run);
      if (run.over) throw new BackendError('deadline-exceeded', 'The transaction took too long.');
      const tx = new Transaction(this);
      const result = await fn(tx);
      if (tx.writes.length === 0) return result;
      try {
        await this.commitTransaction(tx, run);
        return result;
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'aborted') throw error;
        lastError = error;
      }
    }
    throw new BackendError(
      'aborted',
      `The transaction kept conflicting with other writes (${MAX_TRANSACTION_ATTEMPTS} attempts): ${lastError?.message}`,
    );
  }

  /** The wait before an attempt after the second: random, its bound doubling each time. */
  private backoff(attempt: number): number {
    return this.random() * TRANSACTION_BACKOFF_MS * 2 ** (attempt - 2);
  }

  private pause(ms: number, run: TransactionRun): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(resolve, ms);
      run.wake = () => {
        this.timers.clearTimeout(handle);
        resolve();
      };
    });
  }

  /**
   * Commits under the transaction writer, one commit at a time: a commit of unknown outcome is
   * then the writer's last, so the server's position answers exactly whether it was applied.
   */
  private commitTransaction(tx: Transaction, run: TransactionRun): Promise<void> {
    const commit = this.transactionCommits.then(() => this.commitOnce(tx, run));
    this.transactionCommits = commit.catch(() => undefined);
    return commit;
  }

  private async commitOnce(tx: Transaction, run: TransactionRun): Promise<void> {
    if (run.over) throw new BackendError('deadline-exceeded', 'The transaction took too long.');
    if (!this.channel.connected) {
      throw new BackendError('unavailable', 'A transaction needs a connection to the server.');
    }
    const fields = {
      writes: tx.writes.map(encodeWrite),
      pre: tx.preconditions,
      writer: this.transactionWriter,
      seq: ++this.transactionSeq,
    };
    run.committing = true;
    try {
      for (;;) {
        try {
          await this.channel.request('commit', fields);
          return;
        } catch (error) {
          if (!(error instanceof BackendError) || error.code !== 'unavailable') throw error;
        }
        // Lost with the connection, applied or not: ask again with the same mark once it is back.
        await this.connectedAgain(run);
        if (run.over) throw outcomeUnknown();
      }
    } finally {
      run.committing = false;
    }
  }

  private connectedAgain(run: TransactionRun): Promise<void> {
    if (this.channel.connected) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.channel.onState((state) => {
        if (state !== 'connected') return;
        stop();
        resolve();
      });
      run.wake = () => {
        stop();
        resolve();
      };
    });
  }
}
