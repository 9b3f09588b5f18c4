import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const SERVICES_DATABASE_FILE = 'services.sqlite';

/**
 * Opens the database of the identity, storage and push tables in the data folder, or in memory
 * when `dataDir` is null.
 */
export function openServicesDatabase(dataDir: string | null): Database.Database {
  if (dataDir === null) return new Database(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, SERVICES_DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}
