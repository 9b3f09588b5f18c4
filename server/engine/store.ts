// Durable storage of the engine in SQLite (write-ahead log). Every commit of the engine is one
// SQLite transaction, or a savepoint of the group transaction its commit joins: its documents
// or tree leaves, the version counter and the outbox sequence number of the client that sent it
// go in together, so a crash leaves either all of it or none.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export interface StoredDocRow {
  path: string;
  collection: string;
  data: string;
  version: number;
  create_ms: number;
  update_ms: number;
}

export interface DocRowChange {
  path: string;
  collection: string;
  /** Encoded data, or null to delete the document. */
  data: string | null;
  version: number;
  createMs: number;
  updateMs: number;
}

export interface TreeRowChange {
  /** Keys of the written location. */
  keys: string[];
  /** Leaves of the new value under that location, as [relative keys, JSON text]. */
  leaves: Array<[string[], string]>;
}

export interface ClientMark {
  clientId: string;
  seq: number;
}

export interface DisconnectRow {
  id: number;
  session: string;
  op: string;
}

export type Durability = 'normal' | 'full';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_ms INTEGER NOT NULL,
  update_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (client_id TEXT PRIMARY KEY, last_seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS disconnect_ops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session TEXT NOT NULL,
  op TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS disconnect_by_session ON disconnect_ops (session);
`;

// Tree paths are stored as keys joined by "/" under a leading "/" (the root is "/"). Keys never
// contain "/", so the descendants of P are exactly the rows between P + "/" and P + "0".
function treeRowPath(keys: readonly string[]): string {
  return '/' + keys.join('/');
}

export class Store {
  private readonly db: Database.Database;
  private readonly stmts;

  /** `file` is a path to the database file, or ":memory:". */
  constructor(file: string, durability: Durability = 'normal') {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // NORMAL keeps every committed transaction through a crash of the process; FULL also through
    // a loss of power, at the cost of a disk flush per commit.
    this.db.pragma(`synchronous = ${durability === 'full' ? 'FULL' : 'NORMAL'}`);
    this.db.pragma('foreign_keys = OFF');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.stmts = {
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      allDocs: db.prepare<[], StoredDocRow>('SELECT * FROM documents'),
      putDoc: db.prepare(
        'INSERT INTO documents (path, collection, data, version, create_ms, update_ms) VALUES (?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_ms = excluded.update_ms',
      ),
      deleteDoc: db.prepare('DELETE FROM documents WHERE path = ?'),
      allTree: db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree'),
      deleteTreeAt: db.prepare('DELETE FROM tree WHERE path = ?'),
      deleteTreeBelow: db.prepare('DELETE FROM tree WHERE path > ? AND path < ?'),
      putTree: db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)'),
      getSeq: db.prepare<[string], { last_seq: number }>(
        'SELECT last_seq FROM clients WHERE client_id = ?',
      ),
      putSeq: db.prepare(
        'INSERT INTO clients (client_id, last_seq) VALUES (?, ?) ON CONFLICT(client_id) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq)',
      ),
      addDisconnect: db.prepare('INSERT INTO disconnect_ops (session, op) VALUES (?, ?)'),
      sessionDisconnects: db.prepare<[string], DisconnectRow>(
        'SELECT * FROM disconnect_ops WHERE session = ? ORDER BY id',
      ),
      allDisconnects: db.prepare<[], DisconnectRow>('SELECT * FROM disconnect_ops ORDER BY id'),
      deleteDisconnect: db.prepare('DELETE FROM disconnect_ops WHERE id = ?'),
      begin: db.prepare('BEGIN'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
    };
  }

  meta(key: string): string | undefined {
    return this.stmts.getMeta.get(key)?.value;
  }

  loadDocuments(): StoredDocRow[] {
    return this.stmts.allDocs.all();
  }

  loadTree(): Array<{ keys: string[]; value: string }> {
    return this.stmts.allTree.all().map((row) => ({
      keys: row.path === '/' ? [] : row.path.slice(1).split('/'),
      value: row.value,
    }));
  }

  lastSeq(clientId: string): number {
    return this.stmts.getSeq.get(clientId)?.last_seq ?? 0;
  }

  /** Runs `fn` inside one SQLite transaction (a savepoint inside an open group). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Opens a group transaction; the transactions run until `commit()` are savepoints in it. */
  begin(): void {
    this.stmts.begin.run();
  }

  /** Commits the open group transaction. */
  commit(): void {
    try {
      this.stmts.commit.run();
    } finally {
      // A failed COMMIT may leave the transaction open; nothing of it may be kept.
      if (this.db.inTransaction) this.stmts.rollback.run();
    }
  }

  writeDocs(changes: readonly DocRowChange[], version: number): void {
    for (const c of changes) {
      if (c.data === null) this.stmts.deleteDoc.run(c.path);
      else this.stmts.putDoc.run(c.path, c.collection, c.data, c.version, c.createMs, c.updateMs);
    }
    this.stmts.setMeta.run('version', String(version));
  }

  writeTree(changes: readonly TreeRowChange[]): void {
    for (const c of changes) {
      const at = treeRowPath(c.keys);
      // A leaf on the way down would now be a map: remove it.
      for (let i = 0; i < c.keys.length; i++)
        this.stmts.deleteTreeAt.run(treeRowPath(c.keys.slice(0, i)));
      this.stmts.deleteTreeAt.run(at);
      const base = c.keys.length === 0 ? '/' : at + '/';
      this.stmts.deleteTreeBelow.run(
        c.keys.length === 0 ? '/' : base,
        c.keys.length === 0 ? '0' : at + '0',
      );
      for (const [rel, json] of c.leaves)
        this.stmts.putTree.run(treeRowPath([...c.keys, ...rel]), json);
    }
  }

  markClient(mark: ClientMark | undefined): void {
    if (mark) this.stmts.putSeq.run(mark.clientId, mark.seq);
  }

  addDisconnect(session: string, op: string): number {
    return Number(this.stmts.addDisconnect.run(session, op).lastInsertRowid);
  }

  disconnects(session?: string): DisconnectRow[] {
    return session === undefined
      ? this.stmts.allDisconnects.all()
      : this.stmts.sessionDisconnects.all(session);
  }

  deleteDisconnect(id: number): void {
    this.stmts.deleteDisconnect.run(id);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
