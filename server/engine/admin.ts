// Full-rights access to the engine for server code: server functions, seeding, tests. It skips
// the access rules and runs synchronously, since the engine does; a transaction here cannot
// conflict with anything, because nothing else runs while it does.
import type { DocMap } from '../../src/backend/codec';
import { getField, type Write } from '../../src/backend/docModel';
import { autoId, PushIdGenerator } from '../../src/backend/ids';
import {
  joinTreePath,
  lastSegment,
  parseCollectionPath,
  parseDocumentPath,
  parseFieldPath,
  parseTreePath,
} from '../../src/backend/paths';
import type { QuerySpec } from '../../src/backend/query';
import { toReadValue } from '../../src/backend/treeModel';
import {
  childDocPath,
  deleteWrite,
  emptyQuery,
  QuerySteps,
  setWrite,
  updateWrite,
  WriteList,
} from '../../src/backend/writes';
import type { Engine } from './engine';
import { ADMIN } from './rules';

export class AdminDocSnapshot {
  constructor(
    readonly path: string,
    private readonly stored: DocMap | null,
    /** 0 when the document does not exist. */
    readonly version: number,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocMap | undefined {
    return this.stored ?? undefined;
  }

  get(field: string): unknown {
    return getField(this.stored, parseFieldPath(field));
  }
}

export class AdminDocRef {
  constructor(
    private readonly db: AdminDb,
    readonly path: string,
  ) {
    parseDocumentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  collection(name: string): AdminQuery {
    return this.db.collection(`${this.path}/${name}`);
  }

  get(): AdminDocSnapshot {
    return this.db.read(this.path);
  }

  set(data: Record<string, unknown>, options?: { merge?: boolean }): void {
    this.db.commit([setWrite(this.path, data, options)]);
  }

  update(data: Record<string, unknown>): void {
    this.db.commit([updateWrite(this.path, data)]);
  }

  delete(): void {
    this.db.commit([deleteWrite(this.path)]);
  }
}

export class AdminQuery extends QuerySteps<AdminQuery> {
  constructor(
    protected readonly db: AdminDb,
    spec: QuerySpec,
  ) {
    super(spec);
  }

  protected derive(spec: QuerySpec): AdminQuery {
    return new AdminQuery(this.db, spec);
  }

  startAfter(...values: unknown[]): AdminQuery {
    const [first] = values;
    if (values.length === 1 && first instanceof AdminDocSnapshot && first.exists) {
      return this.after([], { path: first.path, data: first.data()! });
    }
    return this.after(values, null);
  }

  get(): AdminDocSnapshot[] {
    return this.db.engine
      .query(ADMIN, this.spec)
      .map((d) => new AdminDocSnapshot(d.path, d.data, d.version));
  }

  /** A reference to a document of this collection; a random id when none is given. */
  doc(id: string = autoId()): AdminDocRef {
    return new AdminDocRef(this.db, childDocPath(this.spec.collection, id));
  }

  add(data: Record<string, unknown>): AdminDocRef {
    const ref = this.doc();
    ref.set(data);
    return ref;
  }
}

export class AdminBatch extends WriteList<AdminDocRef> {
  constructor(private readonly db: AdminDb) {
    super();
  }

  commit(): void {
    if (this.writes.length > 0) this.db.commit(this.writes);
  }
}

/** Reads and writes of one synchronous transaction; writes apply together at its end. */
export class AdminTransaction extends AdminBatch {
  constructor(private readonly owner: AdminDb) {
    super(owner);
  }

  get(ref: AdminDocRef): AdminDocSnapshot {
    return this.owner.read(ref.path);
  }
}

export class AdminTreeRef {
  constructor(
    private readonly db: AdminDb,
    readonly keys: readonly string[],
  ) {}

  get path(): string {
    return joinTreePath(this.keys);
  }

  get key(): string | null {
    return this.keys.length === 0 ? null : this.keys[this.keys.length - 1];
  }

  child(path: string): AdminTreeRef {
    return new AdminTreeRef(this.db, [...this.keys, ...parseTreePath(path)]);
  }

  /** The value at this location as a reader sees it (null when absent). */
  get(): unknown {
    return toReadValue(this.db.engine.treeRead(ADMIN, this.path));
  }

  set(value: unknown): void {
    this.db.engine.treeWrite(ADMIN, { kind: 'set', path: this.path, value });
    this.db.engine.flush();
  }

  update(values: Record<string, unknown>): void {
    this.db.engine.treeWrite(ADMIN, { kind: 'update', path: this.path, value: values });
    this.db.engine.flush();
  }

  remove(): void {
    this.set(null);
  }

  push(value?: unknown): AdminTreeRef {
    const ref = this.child(this.db.pushIds.next());
    if (value !== undefined) ref.set(value);
    return ref;
  }
}

export class AdminDb {
  readonly pushIds: PushIdGenerator;

  constructor(readonly engine: Engine) {
    this.pushIds = new PushIdGenerator(engine.clock);
  }

  doc(path: string): AdminDocRef {
    return new AdminDocRef(this, path);
  }

  collection(path: string): AdminQuery {
    parseCollectionPath(path);
    return new AdminQuery(this, emptyQuery(path));
  }

  batch(): AdminBatch {
    return new AdminBatch(this);
  }

  runTransaction<T>(fn: (tx: AdminTransaction) => T): T {
    const tx = new AdminTransaction(this);
    const result = fn(tx);
    if (result instanceof Promise) {
      throw new TypeError(
        'An admin transaction runs synchronously: its function must not be async.',
      );
    }
    tx.commit();
    return result;
  }

  treeRef(path = ''): AdminTreeRef {
    return new AdminTreeRef(this, parseTreePath(path));
  }

  read(path: string): AdminDocSnapshot {
    const doc = this.engine.getDoc(ADMIN, parseDocumentPath(path).join('/'));
    return new AdminDocSnapshot(path, doc?.data ?? null, doc?.version ?? 0);
  }

  /** Server code's writes are durable when the call returns, before it acts on them. */
  commit(writes: Write[]): number {
    const { version } = this.engine.commit(ADMIN, writes);
    this.engine.flush();
    return version;
  }
}
