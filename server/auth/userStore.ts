import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashSecret, randomToken } from './tokens';

/** An identity-service user: who signed in, not the app's account record. */
export interface IdentityUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  lastSignInAt: number | null;
}

export type NewIdentityUser = Partial<Omit<IdentityUser, 'createdAt' | 'lastSignInAt'>>;

export interface Session {
  id: string;
  uid: string;
  provider: string;
  createdAt: number;
}

interface UserRow {
  uid: string;
  phone: string | null;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number | null;
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const PHONE = /^\+[1-9][0-9]{6,14}$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function isValidUid(uid: unknown): uid is string {
  return typeof uid === 'string' && UID.test(uid);
}

export function isValidPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && PHONE.test(phone);
}

/** A new user id: 28 characters drawn without bias from letters and digits. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

function toUser(row: UserRow): IdentityUser {
  return {
    uid: row.uid,
    phoneNumber: row.phone,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

/**
 * Users, their sign-in providers and their sessions (one per signed-in device, holding the
 * hash of its refresh token) in SQLite tables. Works on any database handed to it, so it can
 * live beside the document store or in a file of its own.
 */
export class IdentityStore {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly statements;

  constructor(db: Database.Database, now: () => number) {
    this.db = db;
    this.now = now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS identity_users (
        uid TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS identity_users_email ON identity_users (email);
      CREATE TABLE IF NOT EXISTS identity_providers (
        provider TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        uid TEXT NOT NULL,
        PRIMARY KEY (provider, provider_uid)
      );
      CREATE INDEX IF NOT EXISTS identity_providers_uid ON identity_providers (uid);
      CREATE TABLE IF NOT EXISTS identity_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        provider TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS identity_sessions_uid ON identity_sessions (uid);
      CREATE TABLE IF NOT EXISTS identity_used_nonces (
        id TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      byUid: db.prepare<[string], UserRow>('SELECT * FROM identity_users WHERE uid = ?'),
      byPhone: db.prepare<[string], UserRow>('SELECT * FROM identity_users WHERE phone = ?'),
      byEmail: db.prepare<[string], UserRow>(
        'SELECT * FROM identity_users WHERE email = ? ORDER BY created_at LIMIT 1',
      ),
      byProvider: db.prepare<[string, string], UserRow>(
        `SELECT u.* FROM identity_users u JOIN identity_providers p ON p.uid = u.uid
         WHERE p.provider = ? AND p.provider_uid = ?`,
      ),
      insertUser: db.prepare(
        `INSERT INTO identity_users (uid, phone, email, display_name, photo_url, created_at)
         VALUES (@uid, @phone, @email, @display_name, @photo_url, @created_at)`,
      ),
      updateUser: db.prepare(
        `UPDATE identity_users SET phone = @phone, email = @email, display_name = @display_name,
         photo_url = @photo_url WHERE uid = @uid`,
      ),
      touchUser: db.prepare('UPDATE identity_users SET last_sign_in_at = ? WHERE uid = ?'),
      deleteUser: db.prepare('DELETE FROM identity_users WHERE uid = ?'),
      linkProvider: db.prepare(
        'INSERT OR REPLACE INTO identity_providers (provider, provider_uid, uid) VALUES (?, ?, ?)',
      ),
      unlinkAll: db.prepare('DELETE FROM identity_providers WHERE uid = ?'),
      insertSession: db.prepare(
        `INSERT INTO identity_sessions (id, uid, refresh_hash, provider, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      sessionById: db.prepare<
        [string],
        { id: string; uid: string; provider: string; created_at: number }
      >('SELECT id, uid, provider, created_at FROM identity_sessions WHERE id = ?'),
      sessionByRefresh: db.prepare<
        [string],
        { id: string; uid: string; provider: string; created_at: number }
      >('SELECT id, uid, provider, created_at FROM identity_sessions WHERE refresh_hash = ?'),
      deleteSession: db.prepare('DELETE FROM identity_sessions WHERE id = ?'),
      deleteUserSessions: db.prepare('DELETE FROM identity_sessions WHERE uid = ?'),
      useNonce: db.prepare(
        'INSERT OR IGNORE INTO identity_used_nonces (id, expires_at) VALUES (?, ?)',
      ),
      pruneNonces: db.prepare('DELETE FROM identity_used_nonces WHERE expires_at < ?'),
    };
  }

  getUser(uid: string): IdentityUser | null {
    const row = this.statements.byUid.get(uid);
    return row ? toUser(row) : null;
  }

  getUserByPhone(phone: string): IdentityUser | null {
    const row = this.statements.byPhone.get(phone);
    return row ? toUser(row) : null;
  }

  getUserByEmail(email: string): IdentityUser | null {
    const row = this.statements.byEmail.get(email.toLowerCase());
    return row ? toUser(row) : null;
  }

  getUserByProvider(provider: string, providerUid: string): IdentityUser | null {
    const row = this.statements.byProvider.get(provider, providerUid);
    return row ? toUser(row) : null;
  }

  /** Creates a user; fails when the uid or the phone number is taken. */
  createUser(fields: NewIdentityUser): IdentityUser {
    const uid = fields.uid ?? newUid();
    if (!isValidUid(uid)) throw new Error(`Not a valid user id: "${uid}"`);
    if (fields.phoneNumber != null && !isValidPhone(fields.phoneNumber)) {
      throw new Error('The phone number must be in international form, like +263771234567.');
    }
    this.statements.insertUser.run({
      uid,
      phone: fields.phoneNumber ?? null,
      email: fields.email?.toLowerCase() ?? null,
      display_name: fields.displayName ?? null,
      photo_url: fields.photoURL ?? null,
      created_at: this.now(),
    });
    return this.getUser(uid)!;
  }

  /** Changes the named fields of a user; null clears one. */
  updateUser(uid: string, patch: Omit<NewIdentityUser, 'uid'>): IdentityUser {
    const user = this.getUser(uid);
    if (!user) throw new Error(`There is no user "${uid}".`);
    if (patch.phoneNumber != null && !isValidPhone(patch.phoneNumber)) {
      throw new Error('The phone number must be in international form, like +263771234567.');
    }
    const next = { ...user, ...patch };
    this.statements.updateUser.run({
      uid,
      phone: next.phoneNumber ?? null,
      email: next.email?.toLowerCase() ?? null,
      display_name: next.displayName ?? null,
      photo_url: next.photoURL ?? null,
    });
    return this.getUser(uid)!;
  }

  /** Deletes a user with its provider links and sessions. */
  deleteUser(uid: string): boolean {
    return this.db.transaction(() => {
      this.statements.unlinkAll.run(uid);
      this.statements.deleteUserSessions.run(uid);
      return this.statements.deleteUser.run(uid).changes > 0;
    })();
  }

  linkProvider(uid: string, provider: string, providerUid: string): void {
    this.statements.linkProvider.run(provider, providerUid, uid);
  }

  /** Opens a session for a signed-in device; the refresh token is returned once, never stored. */
  createSession(uid: string, provider: string): { session: Session; refreshToken: string } {
    const refreshToken = randomToken(40);
    const session: Session = { id: randomToken(18), uid, provider, createdAt: this.now() };
    this.db.transaction(() => {
      this.statements.insertSession.run(
        session.id,
        uid,
        hashSecret(refreshToken),
        provider,
        session.createdAt,
      );
      this.statements.touchUser.run(session.createdAt, uid);
    })();
    return { session, refreshToken };
  }

  getSession(id: string): Session | null {
    const row = this.statements.sessionById.get(id);
    return row
      ? { id: row.id, uid: row.uid, provider: row.provider, createdAt: row.created_at }
      : null;
  }

  /** The session a refresh token belongs to (looked up by the token's hash). */
  sessionForRefreshToken(refreshToken: string): Session | null {
    const row = this.statements.sessionByRefresh.get(hashSecret(refreshToken));
    return row
      ? { id: row.id, uid: row.uid, provider: row.provider, createdAt: row.created_at }
      : null;
  }

  revokeSession(id: string): boolean {
    return this.statements.deleteSession.run(id).changes > 0;
  }

  revokeUserSessions(uid: string): number {
    return this.statements.deleteUserSessions.run(uid).changes;
  }

  /**
   * Marks a one-time value (an assertion id) as used until `expiresAt`; false when it was
   * already used.
   */
  useOnce(id: string, expiresAt: number): boolean {
    this.statements.pruneNonces.run(this.now());
    return this.statements.useNonce.run(id, expiresAt).changes > 0;
  }
}
