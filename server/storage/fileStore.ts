import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { FunctionsError } from '../functions/errors';
import { randomToken } from '../auth/tokens';

/** A stored file's metadata. */
export interface StoredFile {
  path: string;
  size: number;
  contentType: string;
  /** The unguessable token of the file's download address. */
  token: string;
  customMetadata: Record<string, string>;
  uploadedBy: string | null;
  /** Epoch milliseconds of the last upload. */
  updatedAt: number;
}

interface Row {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  token: string;
  custom_metadata: string;
  uploaded_by: string | null;
  updated_at: number;
}

function toFile(row: Row): StoredFile {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    token: row.token,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    uploadedBy: row.uploaded_by,
    updatedAt: row.updated_at,
  };
}

/**
 * Files on disk under the data folder. A file's bytes live in a blob whose name is random, never
 * taken from the request; the metadata (path, type, size, download token) sits in SQLite. An
 * upload is written to a temporary file, synced and moved into place before the metadata
 * commits, so a crash never leaves a half-written file behind an address.
 */
export class FileStore {
  private readonly db: Database.Database;
  private readonly blobDir: string;
  private readonly tempDir: string;
  private readonly now: () => number;
  private readonly statements;

  constructor(options: { db: Database.Database; dir: string; now: () => number }) {
    this.db = options.db;
    this.now = options.now;
    this.blobDir = path.join(options.dir, 'blobs');
    this.tempDir = path.join(options.dir, 'tmp');
    fs.mkdirSync(this.blobDir, { recursive: true });
    fs.rmSync(this.tempDir, { recursive: true, force: true });
    fs.mkdirSync(this.tempDir, { recursive: true });
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS storage_files (
        path TEXT PRIMARY KEY,
        blob TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE,
        custom_metadata TEXT NOT NULL,
        uploaded_by TEXT,
        updated_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      byPath: this.db.prepare<[string], Row>('SELECT * FROM storage_files WHERE path = ?'),
      byToken: this.db.prepare<[string], Row>('SELECT * FROM storage_files WHERE token = ?'),
      upsert: this.db.prepare(
        `INSERT INTO storage_files
           (path, blob, size, content_type, token, custom_metadata, uploaded_by, updated_at)
         VALUES (@path, @blob, @size, @content_type, @token, @custom_metadata, @uploaded_by, @updated_at)
         ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
           content_type = excluded.content_type, custom_metadata = excluded.custom_metadata,
           uploaded_by = excluded.uploaded_by, updated_at = excluded.updated_at`,
      ),
      remove: this.db.prepare('DELETE FROM storage_files WHERE path = ?'),
    };
  }

  get(segments: readonly string[]): StoredFile | null {
    const row = this.statements.byPath.get(segments.join('/'));
    return row ? toFile(row) : null;
  }

  /** The file behind a download token, with a stream of its bytes. */
  open(token: string): { file: StoredFile; stream: () => Readable } | null {
    const row = this.statements.byToken.get(token);
    if (!row) return null;
    const blob = this.blobPath(row.blob);
    return { file: toFile(row), stream: () => fs.createReadStream(blob) };
  }

  /**
   * Stores the bytes of `source` at the path. More than `maxBytes` bytes are refused with
   * "resource-exhausted" and leave nothing behind. An overwritten file keeps its download token.
   */
  async put(
    segments: readonly string[],
    source: AsyncIterable<Buffer | Uint8Array | string>,
    meta: {
      contentType: string;
      maxBytes: number;
      customMetadata?: Record<string, string>;
      uploadedBy?: string | null;
    },
  ): Promise<StoredFile> {
    const blob = crypto.randomBytes(16).toString('hex');
    const temp = path.join(this.tempDir, blob);
    const size = await this.writeTemp(temp, source, meta.maxBytes);
    const target = this.blobPath(blob);
    let replaced: string | null = null;
    try {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(temp, target);
      this.db.transaction(() => {
        const old = this.statements.byPath.get(segments.join('/'));
        replaced = old?.blob ?? null;
        this.statements.upsert.run({
          path: segments.join('/'),
          blob,
          size,
          content_type: meta.contentType,
          token: old?.token ?? randomToken(32),
          custom_metadata: JSON.stringify(meta.customMetadata ?? {}),
          uploaded_by: meta.uploadedBy ?? null,
          updated_at: this.now(),
        });
      })();
    } catch (error) {
      fs.rmSync(temp, { force: true });
      fs.rmSync(target, { force: true });
      throw error;
    }
    if (replaced) fs.rmSync(this.blobPath(replaced), { force: true });
    return this.get(segments)!;
  }

  delete(segments: readonly string[]): boolean {
    const row = this.statements.byPath.get(segments.join('/'));
    if (!row) return false;
    this.statements.remove.run(row.path);
    fs.rmSync(this.blobPath(row.blob), { force: true });
    return true;
  }

  private blobPath(blob: string): string {
    if (!/^[0-9a-f]{32}$/.test(blob)) throw new Error('Corrupt blob name in the file store.');
    return path.join(this.blobDir, blob.slice(0, 2), blob);
  }

  private async writeTemp(
    temp: string,
    source: AsyncIterable<Buffer | Uint8Array | string>,
    maxBytes: number,
  ): Promise<number> {
    const handle = await fs.promises.open(temp, 'wx', 0o600);
    let size = 0;
    try {
      for await (const chunk of source) {
        const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
        size += bytes.length;
        if (size > maxBytes) {
          throw new FunctionsError(
            'resource-exhausted',
            `The file is larger than ${maxBytes} bytes.`,
          );
        }
        await handle.write(bytes);
      }
      await handle.sync();
    } catch (error) {
      await handle.close();
      fs.rmSync(temp, { force: true });
      throw error;
    }
    await handle.close();
    return size;
  }
}
