// The realtime tree client: references by path, writes through the outbox, live values rebuilt
// from the server's changed paths, on-disconnect handlers, and an offline cache kept in storage
// within a size budget (16 MiB by default), so a reload can show the last known values at once.
import type { Channel, Timers } from './channel';
import { BackendError, invalid } from './errors';
import { PushIdGenerator } from './ids';
import { ListenViews } from './listenViews';
import type { OutboxEntry } from './outbox';
import { isTreePrefix, joinTreePath, parseTreePath, checkTreeKey } from './paths';
import { treeQueryKey, type Push } from './protocol';
import { TREE_SERVER_TIMESTAMP } from './sentinels';
import type { KeyValueStorage } from './storage';
import {
  applyTreeQuery,
  checkTreeQuery,
  isFilteringQuery,
  isTreeMap,
  normalizeTreeValue,
  queryChildren,
  resolvePlaceholders,
  toReadValue,
  treeEquals,
  treeGet,
  treeSet,
  treeSize,
  type TreeQuery,
  type TreeValue,
} from './treeModel';
import type { WriteQueue } from './writeQueue';
import type { Unsubscribe, ErrorCallback } from './documents';
import { isPlainObject } from './codec';

export const DEFAULT_TREE_CACHE_BYTES = 16 * 1024 * 1024;

export class TreeSnapshot {
  constructor(
    readonly ref: TreeRef,
    private readonly value: TreeValue,
    private readonly query?: TreeQuery,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  /** The value as a plain object, list or scalar; null when absent. */
  val(): unknown {
    return toReadValue(this.value);
  }

  exists(): boolean {
    return this.value !== null;
  }

  child(path: string): TreeSnapshot {
    const keys = parseTreePath(path);
    return new TreeSnapshot(this.ref.child(path), treeGet(this.value, keys));
  }

  hasChild(path: string): boolean {
    return treeGet(this.value, parseTreePath(path)) !== null;
  }

  get size(): number {
    return isTreeMap(this.value) ? Object.keys(this.value).length : 0;
  }

  /**
   * The keys of the children that differ from `previous`'s: added, removed or changed, in no
   * particular order. Parts of a location that did not change are passed on from one snapshot
   * to the next as they are, so a reader of a large node can re-read only what a change touched.
   * A child that was replaced by an equal value may be listed too.
   */
  changedKeys(previous: TreeSnapshot | null): string[] {
    const now = isTreeMap(this.value) ? this.value : null;
    const before = previous !== null && isTreeMap(previous.value) ? previous.value : null;
    if (now === before) return [];
    const has = Object.prototype.hasOwnProperty;
    const changed: string[] = [];
    let kept = 0;
    if (now !== null) {
      for (const key of Object.keys(now)) {
        if (before !== null && has.call(before, key)) {
          kept++;
          if (before[key] !== now[key]) changed.push(key);
        } else changed.push(key);
      }
    }
    if (before !== null) {
      const names = Object.keys(before);
      if (names.length > kept)
        for (const key of names) if (now === null || !has.call(now, key)) changed.push(key);
    }
    return changed;
  }

  /** Visits the children in the query's order (by key without one); return true to stop. */
  forEach(fn: (child: TreeSnapshot) => boolean | void): boolean {
    for (const [k, v] of queryChildren(
      this.value,
      this.query ? { order: this.query.order } : undefined,
    )) {
      if (fn(new TreeSnapshot(this.ref.child(k), v)) === true) return true;
    }
    return false;
  }
}

export class TreeQueryRef {
  constructor(
    protected readonly tree: Tree,
    readonly keys: readonly string[],
    readonly query: TreeQuery | undefined,
  ) {}

  protected with(extra: Partial<TreeQuery>): TreeQueryRef {
    const q = { ...this.query, ...extra };
    checkTreeQuery(q);
    return new TreeQueryRef(this.tree, this.keys, q);
  }

  orderByChild(path: string): TreeQueryRef {
    return this.with({ order: { by: 'child', path: parseTreePath(path) } });
  }

  orderByKey(): TreeQueryRef {
    return this.with({ order: { by: 'key' } });
  }

  orderByValue(): TreeQueryRef {
    return this.with({ order: { by: 'value' } });
  }

  limitToFirst(n: number): TreeQueryRef {
    return this.with({ limitToFirst: n });
  }

  limitToLast(n: number): TreeQueryRef {
    return this.with({ limitToLast: n });
  }

  startAt(value: string | number | boolean | null, key?: string): TreeQueryRef {
    return this.with({ startAt: { value, ...(key !== undefined ? { key } : {}) } });
  }

  endAt(value: string | number | boolean | null, key?: string): TreeQueryRef {
    return this.with({ endAt: { value, ...(key !== undefined ? { key } : {}) } });
  }

  equalTo(value: string | number | boolean | null, key?: string): TreeQueryRef {
    return this.with({ equalTo: { value, ...(key !== undefined ? { key } : {}) } });
  }

  get ref(): TreeRef {
    return new TreeRef(this.tree, this.keys);
  }

  get(): Promise<TreeSnapshot> {
    return this.tree.get(this.keys, this.query);
  }

  /** Listens to the whole value (the query's part of it); the first value comes at once from the cache when it has one. */
  onValue(onNext: (snapshot: TreeSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.tree.listen(this.keys, this.query, onNext, onError);
  }
}

export class OnDisconnect {
  constructor(
    private readonly tree: Tree,
    private readonly keys: readonly string[],
  ) {}

  set(value: unknown): Promise<void> {
    return this.tree.onDisconnect({
      kind: 'set',
      path: joinTreePath(this.keys),
      value: normalizeTreeValue(value),
    });
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.tree.onDisconnect({
      kind: 'update',
      path: joinTreePath(this.keys),
      values: checkedUpdate(values),
    });
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  cancel(): Promise<void> {
    return this.tree.onDisconnect({ kind: 'cancel', path: joinTreePath(this.keys) });
  }
}

function checkedUpdate(values: Record<string, unknown>): Record<string, TreeValue> {
  if (!isPlainObject(values)) throw invalid('update() needs a map of paths to values.');
  const out: Record<string, TreeValue> = {};
  const paths: string[][] = [];
  for (const [rel, v] of Object.entries(values)) {
    const keys = parseTreePath(rel);
    if (keys.length === 0) throw invalid('An update key must name a child.');
    paths.push(keys);
    out[joinTreePath(keys)] = normalizeTreeValue(v);
  }
  for (const a of paths) {
    for (const b of paths)
      if (a !== b && isTreePrefix(a, b))
        throw invalid('An update names a path and one of its descendants.');
  }
  return out;
}

export class TreeRef extends TreeQueryRef {
  constructor(tree: Tree, keys: readonly string[]) {
    super(tree, keys, undefined);
  }

  get key(): string | null {
    return this.keys.length === 0 ? null : this.keys[this.keys.length - 1];
  }

  get path(): string {
    return joinTreePath(this.keys);
  }

  get parent(): TreeRef | null {
    return this.keys.length === 0 ? null : new TreeRef(this.tree, this.keys.slice(0, -1));
  }

  get root(): TreeRef {
    return new TreeRef(this.tree, []);
  }

  child(path: string): TreeRef {
    return new TreeRef(this.tree, [...this.keys, ...parseTreePath(path)]);
  }

  /** A child with a fresh time-ordered push id (nothing is written). */
  push(): TreeRef {
    return this.child(this.tree.nextPushId());
  }

  set(value: unknown): Promise<void> {
    return this.tree.write('set', this.keys, normalizeTreeValue(value));
  }

  /** Replaces only the named children; keys may be paths ("a/b"). */
  update(values: Record<string, unknown>): Promise<void> {
    return this.tree.write('update', this.keys, checkedUpdate(values));
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  onDisconnect(): OnDisconnect {
    return new OnDisconnect(this.tree, this.keys);
  }

  isEqual(other: TreeRef): boolean {
    return other instanceof TreeRef && other.path === this.path;
  }
}

interface TreeListener {
  onNext(s: TreeSnapshot): void;
  onError?: ErrorCallback;
  last: TreeValue | undefined;
}

interface TreeTarget {
  key: string;
  keys: string[];
  query: TreeQuery | undefined;
  viewId: number | null;
  listening: boolean;
  synced: boolean;
  /** The server's value of this target (the window, for filtering queries). */
  server: TreeValue;
  listeners: Set<TreeListener>;
}

function newTarget(key: string, keys: readonly string[], query: TreeQuery | undefined): TreeTarget {
  return {
    key,
    keys: [...keys],
    query,
    viewId: null,
    listening: false,
    synced: false,
    server: null,
    listeners: new Set(),
  };
}

type DisconnectOp =
  | { kind: 'set'; path: string; value: TreeValue }
  | { kind: 'update'; path: string; values: Record<string, TreeValue> }
  | { kind: 'cancel'; path: string };

/** The persisted offline cache: last server values of listened locations, least recently used out first. */
class TreeCache {
  private readonly entries = new Map<string, { value: TreeValue; bytes: number }>();
  private total = 0;
  private readonly dirty = new Set<string>();
  private timer: unknown = null;
  readonly ready: Promise<void>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
    private readonly budget: number,
    private readonly timers: Timers,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    try {
      const index = JSON.parse(
        (await this.storage.getItem(`${this.prefix}index`)) ?? '[]',
      ) as string[];
      for (const path of index) {
        const text = await this.storage.getItem(`${this.prefix}v/${path}`);
        if (text !== null && !this.entries.has(path))
          this.put(path, JSON.parse(text) as TreeValue, false);
      }
    } catch {
      // A damaged cache is only a cache: start empty.
    }
  }

  /** The cached value at `keys`, from the entry there or at an ancestor. */
  lookup(keys: readonly string[]): TreeValue | undefined {
    for (let i = keys.length; i >= 0; i--) {
      const path = joinTreePath(keys.slice(0, i));
      const entry = this.entries.get(path);
      if (entry) {
        this.entries.delete(path);
        this.entries.set(path, entry);
        return treeGet(entry.value, keys.slice(i));
      }
    }
    return undefined;
  }

  /** Records a value; its size is counted, and the budget applied, when the cache is next written. */
  put(path: string, value: TreeValue, persist = true): void {
    const old = this.entries.get(path);
    this.entries.delete(path);
    this.entries.set(path, { value, bytes: old?.bytes ?? 0 });
    if (persist) this.markDirty(path);
    else this.measure(path);
  }

  private measure(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    this.total -= entry.bytes;
    entry.bytes = treeSize(entry.value) + path.length;
    this.total += entry.bytes;
    while (this.total > this.budget && this.entries.size > 0) {
      const [oldest, first] = this.entries.entries().next().value as [string, { bytes: number }];
      this.entries.delete(oldest);
      this.total -= first.bytes;
      this.dirty.add(oldest);
    }
  }

  get bytes(): number {
    return this.total;
  }

  private markDirty(path: string): void {
    this.dirty.add(path);
    if (this.timer === null) this.timer = this.timers.setTimeout(() => void this.flush(), 500);
  }

  /** Writes changed entries to storage. */
  async flush(): Promise<void> {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    for (const path of [...this.dirty]) this.measure(path);
    const paths = [...this.dirty];
    this.dirty.clear();
    try {
      for (const path of paths) {
        const entry = this.entries.get(path);
        if (entry)
          await this.storage.setItem(`${this.prefix}v/${path}`, JSON.stringify(entry.value));
        else await this.storage.removeItem(`${this.prefix}v/${path}`);
      }
      await this.storage.setItem(`${this.prefix}index`, JSON.stringify([...this.entries.keys()]));
    } catch {
      // Storage full or gone: the cache stays in memory.
    }
  }
}

export class Tree {
  private readonly views: ListenViews<TreeTarget>;
  private readonly targets: Map<string, TreeTarget>;
  private readonly pushIds: PushIdGenerator;
  private readonly cache: TreeCache;
  private disconnectQueue: Array<{
    op: DisconnectOp;
    resolve(): void;
    reject(e: BackendError): void;
  }> = [];

  constructor(
    private readonly channel: Channel,
    private readonly queue: WriteQueue,
    storage: KeyValueStorage,
    storagePrefix: string,
    timers: Timers,
    cacheBytes = DEFAULT_TREE_CACHE_BYTES,
  ) {
    this.pushIds = new PushIdGenerator(() => channel.serverNow());
    this.cache = new TreeCache(storage, storagePrefix, cacheBytes, timers);
    void this.cache.ready.then(() => this.refreshAll());
    channel.onPush('tree', (p) => this.onPush(p));
    this.views = new ListenViews<TreeTarget>(channel, queue, {
      listen: (t, onReply) =>
        channel.request(
          'listen.tree',
          { path: joinTreePath(t.keys), ...(t.query ? { query: t.query } : {}) },
          onReply,
        ),
      opened: (t, reply) => {
        t.server = reply.value as TreeValue;
        t.synced = true;
        this.remember(t);
        this.refresh(t);
      },
      refused: (t, error) => {
        this.views.drop(t);
        for (const l of t.listeners) l.onError?.(error);
        t.listeners.clear();
      },
      disconnected: () => void this.cache.flush(),
    });
    this.targets = this.views.targets;
    channel.onConnected(() => {
      const queued = this.disconnectQueue;
      this.disconnectQueue = [];
      for (const q of queued) this.sendDisconnect(q);
    });
    queue.register('tree', {
      applied: (e) => this.onLocalWrite(e),
      settled: (e) => this.onLocalWrite(e),
    });
  }

  ref(path = ''): TreeRef {
    return new TreeRef(this, parseTreePath(path));
  }

  /** The placeholder for the server's time in epoch milliseconds. */
  serverTimestamp(): object {
    return TREE_SERVER_TIMESTAMP;
  }

  nextPushId(): string {
    return checkTreeKey(this.pushIds.next());
  }

  get cacheBytes(): number {
    return this.cache.bytes;
  }

  flushCache(): Promise<void> {
    return this.cache.flush();
  }

  write(kind: 'set' | 'update', keys: readonly string[], value: unknown): Promise<void> {
    return this.queue.enqueue({
      kind: 'tree',
      op: kind,
      path: joinTreePath(keys),
      value,
      at: this.channel.serverNow(),
    });
  }

  private onLocalWrite(entry: OutboxEntry): void {
    if (entry.kind !== 'tree') return;
    const keys = parseTreePath(entry.path);
    for (const t of this.targets.values()) {
      if (isTreePrefix(keys, t.keys) || isTreePrefix(t.keys, keys)) this.refresh(t);
    }
  }

  /** The target's value with pending writes applied; undefined when nothing is known yet. */
  private localValue(t: TreeTarget): TreeValue | undefined {
    let base: TreeValue | undefined = t.synced ? t.server : this.cache.lookup(t.keys);
    if (base !== undefined && t.synced === false && isFilteringQuery(t.query))
      base = applyTreeQuery(base, t.query);
    for (const e of this.queue.pendingOf('tree')) {
      const at = parseTreePath(e.path);
      const estimate = e.at;
      const writes: Array<[string[], TreeValue]> =
        e.op === 'set'
          ? [[at, e.value as TreeValue]]
          : Object.entries(e.value as Record<string, TreeValue>).map(([rel, v]) => [
              [...at, ...parseTreePath(rel)],
              v,
            ]);
      for (const [keys, raw] of writes) {
        const v = resolvePlaceholders(raw, estimate);
        if (isTreePrefix(keys, t.keys)) base = treeGet(v, t.keys.slice(keys.length));
        else if (isTreePrefix(t.keys, keys) && base !== undefined)
          base = treeSet(base, keys.slice(t.keys.length), v);
      }
    }
    if (base === undefined) return undefined;
    return isFilteringQuery(t.query) ? applyTreeQuery(base, t.query) : base;
  }

  async get(keys: readonly string[], query: TreeQuery | undefined): Promise<TreeSnapshot> {
    const ref = new TreeRef(this, keys);
    if (this.channel.connected) {
      try {
        const reply = await this.channel.request('tree.get', {
          path: joinTreePath(keys),
          ...(query ? { query } : {}),
        });
        return new TreeSnapshot(ref, reply.value as TreeValue, query);
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'unavailable') throw error;
      }
    }
    await this.cache.ready;
    const probe = newTarget('', keys, query);
    const value = this.localValue(probe);
    if (value === undefined)
      throw new BackendError(
        'unavailable',
        'The client is offline and this value is not in its cache.',
      );
    return new TreeSnapshot(ref, value, query);
  }

  listen(
    keys: readonly string[],
    query: TreeQuery | undefined,
    onNext: (s: TreeSnapshot) => void,
    onError?: ErrorCallback,
  ): Unsubscribe {
    const path = joinTreePath(keys);
    const key = treeQueryKey(path, query);
    let t = this.targets.get(key);
    if (!t) {
      t = newTarget(key, keys, query);
      this.views.add(t);
    }
    const listener: TreeListener = { onNext, onError, last: undefined };
    t.listeners.add(listener);
    this.emit(t, listener);
    const target = t;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      target.listeners.delete(listener);
      if (target.listeners.size > 0 || this.targets.get(key) !== target) return;
      this.views.close(target);
    };
  }

  private remember(t: TreeTarget): void {
    if (!isFilteringQuery(t.query)) this.cache.put(joinTreePath(t.keys), t.server);
  }

  private onPush(p: Push): void {
    const t = this.views.ofView(p.view);
    if (!t) return;
    for (const [rel, value] of p.changes as Array<[string, TreeValue]>) {
      t.server = treeSet(t.server, rel === '' ? [] : rel.split('/'), value);
    }
    this.remember(t);
    this.refresh(t);
  }

  private refreshAll(): void {
    for (const t of this.targets.values()) this.refresh(t);
  }

  private refresh(t: TreeTarget): void {
    for (const l of [...t.listeners]) this.emit(t, l);
  }

  private emit(t: TreeTarget, l: TreeListener): void {
    const value = this.localValue(t);
    if (value === undefined) return;
    if (l.last !== undefined && treeEquals(l.last, value)) return;
    l.last = value;
    l.onNext(new TreeSnapshot(new TreeRef(this, t.keys), value, t.query));
  }

  onDisconnect(op: DisconnectOp): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const queued = { op, resolve, reject };
      if (this.channel.connected) this.sendDisconnect(queued);
      else this.disconnectQueue.push(queued);
    });
  }

  private sendDisconnect(q: {
    op: DisconnectOp;
    resolve(): void;
    reject(e: BackendError): void;
  }): void {
    this.channel.request('tree.onDisconnect', { ...q.op }).then(
      () => q.resolve(),
      (error: BackendError) => {
        // Registered handlers belong to one connection; one that never reached the server is retried on the next.
        if (error.code === 'unavailable') this.disconnectQueue.push(q);
        else q.reject(error);
      },
    );
  }
}
