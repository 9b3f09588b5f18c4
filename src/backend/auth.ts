// The identity client: the signed-in user, sign-in with a custom token or a Google account,
// sign-out, and the ID token that the connection presents.
//
//   const auth = getAuth();                  (authShared.ts)
//   auth.onAuthStateChanged((user) => …)      the current user once known, then every change
//   auth.currentUser                          AuthUser | null
//   await auth.signInWithCustomToken(token)   → { user }
//   await auth.signInWithGoogle()             → { user }; BackendError "cancelled" when the
//                                             account chooser is closed
//   await auth.signOut()
//
// The tokens are kept in the client's durable storage, so a reload stays signed in; the ID token
// is refreshed before it expires and presented again when the connection opens and when it
// changes. Signing out or switching users reconnects, so nothing one user listened to stays open
// for the next: listeners that the signed-out user may not read end with "permission-denied".
import type { Channel } from './channel';
import type { BackendClient } from './client';
import { BackendError } from './errors';
import type { KeyValueStorage } from './storage';

export interface AuthUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthResult {
  user: AuthUser;
}

/** Opens the Google account chooser; resolves with its signed assertion, or null when closed. */
export type GoogleAccountChooser = (request: {
  nonce: string;
}) => Promise<{ assertion: string } | null>;

interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** By the client's clock, in epoch milliseconds. */
  expiresAt: number;
  user: AuthUser;
}

interface TokenAnswer {
  idToken: string;
  refreshToken?: string;
  expiresIn: number;
  user: AuthUser;
}

export const AUTH_STORAGE_KEY = 'kirufa.auth.session';
/** Refresh this long before the ID token expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function readUser(raw: unknown): AuthUser {
  const u = (raw ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  if (typeof u.uid !== 'string' || u.uid === '') {
    throw new BackendError('internal', 'The server sent a malformed user.');
  }
  return {
    uid: u.uid,
    email: text(u.email),
    phoneNumber: text(u.phoneNumber),
    displayName: text(u.displayName),
    photoURL: text(u.photoURL),
  };
}

function readStored(raw: string | null): StoredSession | null {
  if (raw === null) return null;
  try {
    const s = JSON.parse(raw) as StoredSession;
    if (typeof s.idToken !== 'string' || typeof s.refreshToken !== 'string') return null;
    if (typeof s.expiresAt !== 'number') return null;
    return { ...s, user: readUser(s.user) };
  } catch {
    return null;
  }
}

/** A random nonce for one Google sign-in. */
export function newNonce(random: (bytes: number) => Uint8Array = defaultRandom): string {
  return Array.from(random(32), (b) => NONCE_ALPHABET[b % NONCE_ALPHABET.length]).join('');
}

function defaultRandom(bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(out);
  return out;
}

export interface AuthOptions {
  channel: Channel;
  storage: KeyValueStorage;
  chooseGoogleAccount?: GoogleAccountChooser;
  random?: (bytes: number) => Uint8Array;
}

export class Auth {
  private readonly channel: Channel;
  private readonly storage: KeyValueStorage;
  private readonly chooseGoogleAccount?: GoogleAccountChooser;
  private readonly random?: (bytes: number) => Uint8Array;
  private session: StoredSession | null = null;
  private loaded = false;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private refreshTimer: unknown = null;
  /** Resolves once the stored session has been read. */
  readonly ready: Promise<void>;

  constructor(options: AuthOptions) {
    this.channel = options.channel;
    this.storage = options.storage;
    this.chooseGoogleAccount = options.chooseGoogleAccount;
    this.random = options.random;
    this.ready = this.storage
      .getItem(AUTH_STORAGE_KEY)
      .catch(() => null)
      .then((raw) => {
        this.session = readStored(raw);
        this.loaded = true;
        this.scheduleRefresh();
        this.emit();
      });
    // Present the ID token on every connection before it counts as connected.
    this.channel.addHandshakeStep(() => this.presentToken());
    // The refresh timer runs only while connected; a new connection refreshes in its handshake.
    this.channel.onState(() => this.scheduleRefresh());
    // A connection that is already up (this client was made late) gets the token now.
    if (this.channel.connected) void this.ready.then(() => this.presentToken()).catch(() => {});
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** Calls `listener` with the current user once it is known, then with every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.loaded) listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signInWithCustomToken(token: string): Promise<AuthResult> {
    await this.ready;
    const reply = await this.channel.request('auth.signInWithCustomToken', { token });
    return this.signedIn(reply as unknown as TokenAnswer);
  }

  async signInWithGoogle(): Promise<AuthResult> {
    await this.ready;
    if (!this.chooseGoogleAccount) {
      throw new BackendError('unimplemented', 'Google sign-in is not available on this device.');
    }
    const nonce = newNonce(this.random);
    const chosen = await this.chooseGoogleAccount({ nonce });
    if (chosen === null) throw new BackendError('cancelled', 'Sign-in cancelled');
    const reply = await this.channel.request('auth.signInWithGoogle', {
      assertion: chosen.assertion,
      nonce,
    });
    return this.signedIn(reply as unknown as TokenAnswer);
  }

  /**
   * Ends the session on the server (when reachable), forgets the tokens, tells the listeners
   * and reconnects as signed out.
   */
  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (session === null) return;
    if (this.channel.connected) {
      await this.channel
        .request('auth.signOut', { refreshToken: session.refreshToken })
        .catch(() => undefined);
    }
    await this.store(null);
    this.emit();
    await this.reconnect();
  }

  /** The current ID token (refreshed first when it is about to expire), or null. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    if (this.session === null) return null;
    if (forceRefresh || this.expiresSoon()) await this.refresh(false);
    return this.session?.idToken ?? null;
  }

  private expiresSoon(): boolean {
    return (
      this.session !== null &&
      this.session.expiresAt - REFRESH_MARGIN_MS <= this.channel.timers.now()
    );
  }

  private async signedIn(answer: TokenAnswer): Promise<AuthResult> {
    const previous = this.session?.user.uid ?? null;
    const user = readUser(answer.user);
    await this.store({
      idToken: answer.idToken,
      refreshToken: answer.refreshToken ?? '',
      expiresAt: this.channel.timers.now() + answer.expiresIn * 1000,
      user,
    });
    this.emit();
    // The server already acts as the new user on this connection; what another user had open
    // must not stay open for this one.
    if (previous !== null && previous !== user.uid) await this.reconnect();
    return { user };
  }

  /** Handshake step: refresh if needed, then present the ID token on this connection. */
  private async presentToken(): Promise<void> {
    await this.ready;
    if (this.session === null) return;
    if (this.expiresSoon()) {
      const ok = await this.refresh(true);
      if (!ok) return;
    }
    try {
      await this.channel.rawRequest('auth.token', { idToken: this.session!.idToken });
    } catch (error) {
      if ((error as BackendError).code !== 'unauthenticated') throw error;
      // The ID token was refused (expired while offline, or the secret changed): refresh once.
      if (await this.refresh(true)) {
        await this.channel.rawRequest('auth.token', { idToken: this.session!.idToken });
      }
    }
  }

  /**
   * Gets a new ID token. A refused refresh token means the session ended on the server: the
   * user is signed out here too. Returns whether a session remains.
   */
  private async refresh(duringHandshake: boolean): Promise<boolean> {
    const session = this.session;
    if (session === null) return false;
    const send = duringHandshake
      ? this.channel.rawRequest.bind(this.channel)
      : this.channel.request.bind(this.channel);
    let answer: TokenAnswer;
    try {
      answer = (await send('auth.refresh', {
        refreshToken: session.refreshToken,
      })) as unknown as TokenAnswer;
    } catch (error) {
      if ((error as BackendError).code !== 'unauthenticated') throw error;
      if (this.session === session) {
        await this.store(null);
        this.emit();
      }
      return false;
    }
    if (this.session !== session) return this.session !== null;
    await this.store({
      ...session,
      idToken: answer.idToken,
      expiresAt: this.channel.timers.now() + answer.expiresIn * 1000,
      user: readUser(answer.user),
    });
    return true;
  }

  private scheduleRefresh(): void {
    const timers = this.channel.timers;
    if (this.refreshTimer !== null) timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const session = this.session;
    if (session === null || !this.channel.connected) return;
    const wait = Math.max(0, session.expiresAt - REFRESH_MARGIN_MS - timers.now());
    this.refreshTimer = timers.setTimeout(() => {
      this.refreshTimer = null;
      if (this.session !== session || !this.channel.connected) return;
      void this.refresh(false)
        .then((ok) =>
          ok && this.channel.connected
            ? this.channel.request('auth.token', { idToken: this.session!.idToken })
            : undefined,
        )
        .catch(() => {
          // offline or refused: the next connection's handshake refreshes again
        });
    }, wait);
  }

  private async store(session: StoredSession | null): Promise<void> {
    this.session = session;
    this.scheduleRefresh();
    if (session === null) await this.storage.removeItem(AUTH_STORAGE_KEY);
    else await this.storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
  }

  private emit(): void {
    const user = this.currentUser;
    for (const listener of [...this.listeners]) listener(user);
  }

  /** Closes the connection and opens a new one, so the server starts a fresh session. */
  private async reconnect(): Promise<void> {
    if (this.channel.state === 'offline') return;
    await new Promise<void>((resolve) => {
      const stop = this.channel.onState((state) => {
        if (state !== 'offline') return;
        stop();
        resolve();
      });
      this.channel.stop();
    });
    this.channel.start();
  }
}

const instances = new WeakMap<BackendClient, Auth>();

/** The identity client of a back-end client (the shared one by default), made on first use. */
export function authFor(
  client: BackendClient,
  options: Omit<AuthOptions, 'channel' | 'storage'> = {},
): Auth {
  let auth = instances.get(client);
  if (!auth) {
    auth = new Auth({
      channel: client.channel,
      storage: client.storage,
      ...options,
    });
    instances.set(client, auth);
  }
  return auth;
}
