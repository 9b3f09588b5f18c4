// Live views: the queries, documents and tree locations that connections listen to. Identical
// listens share one view, so a change is computed and encoded once however many listen. Writes
// find the views they may touch through indexes (by collection and equality filter for
// documents, by path for the tree) instead of scanning every view.
import { encodeDocData, type DocMap } from '../../src/backend/codec';
import { getField, valueKey, type FieldPath } from '../../src/backend/docModel';
import type { DocChange } from '../../src/backend/protocol';
import {
  afterCursor,
  applyOrderAndLimit,
  compareDocs,
  matchesQuery,
  type QueryDoc,
  type QuerySpec,
} from '../../src/backend/query';
import {
  applyTreeQuery,
  isFilteringQuery,
  isTreeMap,
  treeEquals,
  treeGet,
  type TreeQuery,
  type TreeValue,
} from '../../src/backend/treeModel';

/** Something that receives frames: a connection. */
export interface Subscriber {
  deliver(frame: string): void;
}

export interface StoredDoc {
  path: string;
  collection: string;
  data: DocMap;
  version: number;
  createMs: number;
  updateMs: number;
  /** The data as sent on the wire, encoded once. */
  wire: ReturnType<typeof encodeDocData>;
}

export interface DocWriteEffect {
  path: string;
  collection: string;
  /** The commit's version (a deletion carries it too). */
  version: number;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

abstract class ViewBase {
  readonly subscribers = new Map<Subscriber, number>();
  constructor(
    readonly id: number,
    readonly key: string,
  ) {}

  publish(frame: string): void {
    for (const sub of this.subscribers.keys()) sub.deliver(frame);
  }
}

export class DocView extends ViewBase {
  /** Documents in the view now, by path, with their versions. */
  results = new Map<string, number>();
  /** For limited queries and cursors: the result in order. */
  ordered: StoredDoc[] = [];

  constructor(
    id: number,
    key: string,
    readonly path: string | null,
    readonly spec: QuerySpec | null,
  ) {
    super(id, key);
  }

  get bounded(): boolean {
    return (
      this.spec !== null && (this.spec.limit !== undefined || this.spec.startAfter !== undefined)
    );
  }
}

interface FieldIndex {
  field: FieldPath;
  /** The views whose equality filter on the field asks for a value, by the value's key. */
  byValue: Map<string, Set<DocView>>;
  /** The collection's documents by their value of the field, so those views reload from few. */
  docs: Map<string, Map<string, StoredDoc>>;
}

interface CollectionIndex {
  scan: Set<DocView>;
  eq: Map<string, FieldIndex>;
}

function toQueryDoc(d: StoredDoc): StoredDoc & QueryDoc {
  return d;
}

export class DocViews {
  private readonly byKey = new Map<string, DocView>();
  private readonly byPath = new Map<string, DocView>();
  private readonly byCollection = new Map<string, CollectionIndex>();
  /** Equality indexes kept without views: those the access rules look records up by. */
  private readonly pinned = new Set<string>();

  constructor(
    private readonly nextId: () => number,
    /** The documents of a collection as they are now. */
    private readonly collectionDocs: (collection: string) => Iterable<StoredDoc>,
  ) {}

  get size(): number {
    return this.byKey.size;
  }

  /** Adds a subscriber to the view of `key`, creating and filling it when it is new. */
  subscribe(
    key: string,
    path: string | null,
    spec: QuerySpec | null,
    sub: Subscriber,
    fill: (view: DocView) => void,
  ): DocView {
    let view = this.byKey.get(key);
    if (!view) {
      view = new DocView(this.nextId(), key, path, spec);
      // A query view is indexed first, so it can fill from its equality filter's documents.
      if (path === null) this.index(view);
      fill(view);
      this.byKey.set(key, view);
      if (path !== null) this.byPath.set(path, view);
    }
    view.subscribers.set(sub, (view.subscribers.get(sub) ?? 0) + 1);
    return view;
  }

  unsubscribe(view: DocView, sub: Subscriber): void {
    const count = view.subscribers.get(sub);
    if (count === undefined) return;
    if (count > 1) view.subscribers.set(sub, count - 1);
    else view.subscribers.delete(sub);
    if (view.subscribers.size > 0) return;
    this.byKey.delete(view.key);
    if (view.path !== null) this.byPath.delete(view.path);
    else this.unindex(view);
  }

  private collectionIndex(collection: string): CollectionIndex {
    let index = this.byCollection.get(collection);
    if (!index) {
      index = { scan: new Set(), eq: new Map() };
      this.byCollection.set(collection, index);
    }
    return index;
  }

  private eqFilter(spec: QuerySpec) {
    return spec.filters.find((f) => f.op === '==');
  }

  private index(view: DocView): void {
    const spec = view.spec!;
    const index = this.collectionIndex(spec.collection);
    const f = this.eqFilter(spec);
    if (!f) {
      index.scan.add(view);
      return;
    }
    const byField = this.fieldIndex(spec.collection, f.field);
    const vk = valueKey(f.value);
    let set = byField.byValue.get(vk);
    if (!set) byField.byValue.set(vk, (set = new Set()));
    set.add(view);
  }

  private fieldIndex(collection: string, field: FieldPath): FieldIndex {
    const index = this.collectionIndex(collection);
    const fieldKey = field.join('\u0000');
    let byField = index.eq.get(fieldKey);
    if (!byField) {
      byField = { field, byValue: new Map(), docs: new Map() };
      for (const d of this.collectionDocs(collection)) indexDoc(byField, d);
      index.eq.set(fieldKey, byField);
    }
    return byField;
  }

  /**
   * Keeps an equality index on a collection's field for good, views or not: the access rules
   * look records up by a few fixed fields on every write they judge, and must not read the
   * whole collection each time.
   */
  pinIndex(collection: string, field: FieldPath): void {
    this.fieldIndex(collection, field);
    this.pinned.add(`${collection}\u0001${field.join('\u0000')}`);
  }

  private unindex(view: DocView): void {
    const spec = view.spec!;
    const index = this.byCollection.get(spec.collection);
    if (!index) return;
    const f = this.eqFilter(spec);
    if (!f) index.scan.delete(view);
    else {
      const fieldKey = f.field.join('\u0000');
      const byField = index.eq.get(fieldKey);
      const vk = valueKey(f.value);
      byField?.byValue.get(vk)?.delete(view);
      if (byField?.byValue.get(vk)?.size === 0) byField.byValue.delete(vk);
      if (byField?.byValue.size === 0 && !this.pinned.has(`${spec.collection}\u0001${fieldKey}`))
        index.eq.delete(fieldKey);
    }
    if (index.scan.size === 0 && index.eq.size === 0) this.byCollection.delete(spec.collection);
  }

  /** Fills a query view from the documents that can match it. */
  reload(view: DocView): void {
    const spec = view.spec!;
    const f = this.eqFilter(spec);
    const byField = f && this.byCollection.get(spec.collection)?.eq.get(f.field.join('\u0000'));
    const docs = byField
      ? (byField.docs.get(valueKey(f.value))?.values() ?? [])
      : this.collectionDocs(spec.collection);
    this.fill(view, docs);
  }

  /**
   * The documents that can match a query when one of its equality filters is on a field these
   * views already index (a superset of the matches: the query's own filters still run), or null
   * when none is, and the whole collection must be read.
   */
  candidateDocs(spec: QuerySpec): Iterable<StoredDoc> | null {
    const index = this.byCollection.get(spec.collection);
    if (!index) return null;
    for (const f of spec.filters) {
      if (f.op !== '==') continue;
      const byField = index.eq.get(f.field.join('\u0000'));
      if (byField) return byField.docs.get(valueKey(f.value))?.values() ?? [];
    }
    return null;
  }

  /** Keeps the documents of the equality indexes as a write leaves them. */
  private reindex(effect: DocWriteEffect): void {
    const index = this.byCollection.get(effect.collection);
    if (!index) return;
    for (const byField of index.eq.values()) {
      if (effect.before) unindexDoc(byField, effect.before);
      if (effect.after) indexDoc(byField, effect.after);
    }
  }

  /** The views a write of one document may change. */
  private candidates(effect: DocWriteEffect): Set<DocView> {
    const out = new Set<DocView>();
    const single = this.byPath.get(effect.path);
    if (single) out.add(single);
    const index = this.byCollection.get(effect.collection);
    if (!index) return out;
    for (const v of index.scan) out.add(v);
    for (const { field, byValue } of index.eq.values()) {
      for (const data of [effect.before?.data, effect.after?.data]) {
        if (!data) continue;
        const set = byValue.get(valueKey(getField(data, field)));
        if (set) for (const v of set) out.add(v);
      }
    }
    return out;
  }

  /** Works out each touched view's changes after a commit. */
  afterCommit(effects: readonly DocWriteEffect[]): Map<DocView, DocChange[]> {
    const out = new Map<DocView, DocChange[]>();
    const reload = new Set<DocView>();
    // What each bounded view held before this commit, for the views that need a reload. With
    // one write, a view that needs one is still as it was: `applyBounded` changes nothing then.
    const startOf = new Map<DocView, Map<string, number>>();
    const push = (view: DocView, change: DocChange) => {
      let list = out.get(view);
      if (!list) out.set(view, (list = []));
      list.push(change);
    };
    for (const effect of effects) {
      this.reindex(effect);
      for (const view of this.candidates(effect)) {
        if (reload.has(view)) continue;
        const wasIn = view.results.has(effect.path);
        if (view.path !== null) {
          if (effect.after) {
            view.results.set(effect.path, effect.after.version);
            push(view, change(wasIn ? 'm' : 'a', effect.after));
          } else if (wasIn) {
            view.results.delete(effect.path);
            push(view, { t: 'r', path: effect.path, v: effect.version });
          }
          continue;
        }
        const spec = view.spec!;
        if (view.bounded) {
          if (effects.length > 1 && !startOf.has(view)) startOf.set(view, new Map(view.results));
          if (!this.applyBounded(view, effect, push)) reload.add(view);
          continue;
        }
        const nowIn = effect.after !== null && matchesQuery(spec, effect.path, effect.after.data);
        if (!wasIn && !nowIn) continue;
        if (nowIn) {
          view.results.set(effect.path, effect.after!.version);
          push(view, change(wasIn ? 'm' : 'a', effect.after!));
        } else {
          view.results.delete(effect.path);
          push(view, { t: 'r', path: effect.path, v: 0 });
        }
      }
    }
    for (const view of reload) {
      const before = startOf.get(view) ?? view.results;
      this.reload(view);
      const changes: DocChange[] = [];
      for (const [path, version] of before) {
        if (!view.results.has(path)) changes.push({ t: 'r', path, v: 0 });
        else if (view.results.get(path) !== version) {
          changes.push(
            change(
              'm',
              view.ordered.find((d) => d.path === path)!,
            ),
          );
        }
      }
      for (const d of view.ordered) if (!before.has(d.path)) changes.push(change('a', d));
      // A reloaded view replaces whatever the incremental pass queued for it.
      if (changes.length > 0) out.set(view, changes);
      else out.delete(view);
    }
    return out;
  }

  /**
   * Applies one document's write to a bounded view's ordered window. A full window only knows
   * that every document outside it sorts beyond its edge, so when a member leaves it, or moves
   * beyond that edge, the window cannot tell what takes its place: it returns false and the view
   * is reloaded from its collection.
   */
  private applyBounded(
    view: DocView,
    effect: DocWriteEffect,
    push: (view: DocView, change: DocChange) => void,
  ): boolean {
    const spec = view.spec!;
    const list = view.ordered;
    const wasIn = view.results.has(effect.path);
    const after = effect.after;
    const nowIn = after !== null && inBoundedResult(spec, after);
    if (!wasIn && !nowIn) return true;
    const limit = spec.limit;
    const toLast = spec.limitToLast === true;
    const edge =
      limit !== undefined && list.length >= limit
        ? toLast
          ? list[0]
          : list[list.length - 1]
        : null;
    const beyondEdge = (d: StoredDoc) => {
      const c = compareDocs(spec, toQueryDoc(d), toQueryDoc(edge!));
      return toLast ? c < 0 : c > 0;
    };
    if (wasIn) {
      if (edge && (!nowIn || beyondEdge(after))) return false;
      list.splice(
        list.findIndex((d) => d.path === effect.path),
        1,
      );
    } else if (edge && beyondEdge(after!)) return true;
    if (!nowIn) {
      view.results.delete(effect.path);
      push(view, { t: 'r', path: effect.path, v: 0 });
      return true;
    }
    list.splice(insertionIndex(spec, list, after), 0, after);
    view.results.set(effect.path, after.version);
    push(view, change(wasIn ? 'm' : 'a', after));
    if (limit !== undefined && list.length > limit) {
      const dropped = toLast ? list.shift()! : list.pop()!;
      view.results.delete(dropped.path);
      push(view, { t: 'r', path: dropped.path, v: 0 });
    }
    return true;
  }

  /** Fills a query view from the documents of its collection. */
  fill(view: DocView, docs: Iterable<StoredDoc>): void {
    const spec = view.spec!;
    const matching: StoredDoc[] = [];
    for (const d of docs) if (matchesQuery(spec, d.path, d.data)) matching.push(d);
    const list = view.bounded ? applyOrderAndLimit(spec, matching) : matching;
    view.results = new Map(list.map((d) => [d.path, d.version]));
    view.ordered = view.bounded ? list : [];
  }
}

function indexDoc(byField: FieldIndex, d: StoredDoc): void {
  const v = getField(d.data, byField.field);
  if (v === undefined) return;
  const vk = valueKey(v);
  let docs = byField.docs.get(vk);
  if (!docs) byField.docs.set(vk, (docs = new Map()));
  docs.set(d.path, d);
}

function unindexDoc(byField: FieldIndex, d: StoredDoc): void {
  const v = getField(d.data, byField.field);
  if (v === undefined) return;
  const vk = valueKey(v);
  const docs = byField.docs.get(vk);
  docs?.delete(d.path);
  if (docs?.size === 0) byField.docs.delete(vk);
}

/** Whether a document is in a bounded query's result before its limit: it matches and follows the cursor. */
function inBoundedResult(spec: QuerySpec, d: StoredDoc): boolean {
  return (
    matchesQuery(spec, d.path, d.data) &&
    (spec.startAfter === undefined || afterCursor(spec, toQueryDoc(d), spec.startAfter))
  );
}

/** Where `doc` goes in a list sorted by the query's order. */
function insertionIndex(spec: QuerySpec, list: readonly StoredDoc[], doc: StoredDoc): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareDocs(spec, toQueryDoc(list[mid]), toQueryDoc(doc)) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function change(t: 'a' | 'm', d: StoredDoc): DocChange {
  return { t, path: d.path, data: d.wire, v: d.version };
}

// ---- The tree ----

export class TreeView extends ViewBase {
  readonly filtering: boolean;
  /** For filtering queries: what the listeners see now. */
  window: TreeValue = null;

  constructor(
    id: number,
    key: string,
    readonly keys: string[],
    readonly query: TreeQuery | undefined,
  ) {
    super(id, key);
    this.filtering = isFilteringQuery(query);
  }
}

class TrieNode {
  readonly children = new Map<string, TrieNode>();
  readonly views = new Set<TreeView>();
}

export type TreeChange = [string, TreeValue];

export class TreeViews {
  private readonly root = new TrieNode();
  private readonly byKey = new Map<string, TreeView>();

  constructor(private readonly nextId: () => number) {}

  get size(): number {
    return this.byKey.size;
  }

  subscribe(
    key: string,
    keys: string[],
    query: TreeQuery | undefined,
    sub: Subscriber,
    tree: TreeValue,
  ): TreeView {
    let view = this.byKey.get(key);
    if (!view) {
      view = new TreeView(this.nextId(), key, keys, query);
      if (view.filtering) view.window = applyTreeQuery(treeGet(tree, keys), query);
      this.byKey.set(key, view);
      let node = this.root;
      for (const k of keys) {
        let next = node.children.get(k);
        if (!next) node.children.set(k, (next = new TrieNode()));
        node = next;
      }
      node.views.add(view);
    }
    view.subscribers.set(sub, (view.subscribers.get(sub) ?? 0) + 1);
    return view;
  }

  unsubscribe(view: TreeView, sub: Subscriber): void {
    const count = view.subscribers.get(sub);
    if (count === undefined) return;
    if (count > 1) {
      view.subscribers.set(sub, count - 1);
      return;
    }
    view.subscribers.delete(sub);
    if (view.subscribers.size > 0) return;
    this.byKey.delete(view.key);
    const trail: TrieNode[] = [this.root];
    for (const k of view.keys) {
      const next = trail[trail.length - 1].children.get(k);
      if (!next) return;
      trail.push(next);
    }
    trail[trail.length - 1].views.delete(view);
    for (let i = trail.length - 1; i > 0; i--) {
      const node = trail[i];
      if (node.views.size > 0 || node.children.size > 0) break;
      trail[i - 1].children.delete(view.keys[i - 1]);
    }
  }

  /** The value a new listener of `view` starts from. */
  initial(view: TreeView, tree: TreeValue): TreeValue {
    return view.filtering ? view.window : treeGet(tree, view.keys);
  }

  /** Each touched view's changes after a write at the given locations. */
  afterWrite(written: readonly string[][], tree: TreeValue): Map<TreeView, TreeChange[]> {
    const out = new Map<TreeView, TreeChange[]>();
    const refilter = new Set<TreeView>();
    const push = (view: TreeView, c: TreeChange) => {
      let list = out.get(view);
      if (!list) out.set(view, (list = []));
      list.push(c);
    };
    for (const keys of written) {
      let node: TrieNode | undefined = this.root;
      for (let depth = 0; node; depth++) {
        for (const view of node.views) {
          if (view.filtering) refilter.add(view);
          else push(view, [keys.slice(depth).join('/'), treeGet(tree, keys)]);
        }
        if (depth === keys.length) break;
        node = node.children.get(keys[depth]);
      }
      if (!node) continue;
      const below: TrieNode[] = [...node.children.values()];
      while (below.length > 0) {
        const n = below.pop()!;
        for (const view of n.views) {
          if (view.filtering) refilter.add(view);
          else push(view, ['', treeGet(tree, view.keys)]);
        }
        below.push(...n.children.values());
      }
    }
    for (const view of refilter) {
      const next = applyTreeQuery(treeGet(tree, view.keys), view.query);
      const prev = view.window;
      view.window = next;
      const changes: TreeChange[] = [];
      const keys = new Set([
        ...(isTreeMap(prev) ? Object.keys(prev) : []),
        ...(isTreeMap(next) ? Object.keys(next) : []),
      ]);
      for (const k of keys) {
        const a = isTreeMap(prev) ? (prev[k] ?? null) : null;
        const b = isTreeMap(next) ? (next[k] ?? null) : null;
        if (!treeEquals(a, b)) changes.push([k, b]);
      }
      if (changes.length > 0) out.set(view, changes);
    }
    return out;
  }
}
