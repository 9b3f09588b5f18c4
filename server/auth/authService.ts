import crypto from 'node:crypto';
import { FunctionsError } from '../functions/errors';
import { TokenSigner, randomToken, secretsEqual, unauthenticated } from './tokens';
import { IdentityStore, isValidUid, type IdentityUser } from './userStore';

/** The user as the client sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface SignInResult {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: PublicUser;
}

export interface VerifiedIdToken {
  uid: string;
  sessionId: string;
  /** Epoch milliseconds when the ID token expires. */
  expiresAt: number;
  claims: Readonly<Record<string, unknown>>;
}

/** An account of the development Google account chooser. */
export interface DevGoogleAccount {
  email: string;
  name: string;
  photoURL?: string | null;
}

export const CUSTOM_TOKEN_SECONDS = 60 * 60;
export const ID_TOKEN_SECONDS = 60 * 60;
export const ASSERTION_SECONDS = 5 * 60;

const NONCE = /^[A-Za-z0-9_-]{16,128}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

export function isValidNonce(nonce: unknown): nonce is string {
  return typeof nonce === 'string' && NONCE.test(nonce);
}

export function isValidEmail(email: unknown): email is string {
  return typeof email === 'string' && EMAIL.test(email);
}

export function publicUser(user: IdentityUser): PublicUser {
  return {
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** The stable account id of a development Google account (derived from its address). */
export function devGoogleSubject(email: string): string {
  const digest = crypto.createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return `dev-${digest.slice(0, 24)}`;
}

/**
 * The identity service: custom tokens, ID and refresh tokens, Google sign-in through signed
 * assertions, sign-out and deletion. Every refusal is "unauthenticated".
 */
export class AuthService {
  readonly store: IdentityStore;
  private readonly signer: TokenSigner;
  private readonly now: () => number;
  private readonly deletionListeners = new Set<(uid: string) => void>();

  constructor(options: { store: IdentityStore; secret: Buffer; now: () => number }) {
    this.store = options.store;
    this.now = options.now;
    this.signer = new TokenSigner(options.secret, options.now);
  }

  /** A token that signs in `uid` once exchanged; valid for one hour. */
  mintCustomToken(uid: string): string {
    if (!isValidUid(uid)) throw new FunctionsError('invalid-argument', 'Not a valid user id.');
    return this.signer.sign('custom', CUSTOM_TOKEN_SECONDS, { uid }).token;
  }

  /** Exchanges a custom token for ID and refresh tokens; a new uid gets a user record. */
  signInWithCustomToken(token: unknown): SignInResult {
    const claims = this.signer.verify(token, 'custom');
    if (!isValidUid(claims.uid)) throw unauthenticated('The sign-in token is not valid.');
    const user = this.store.getUser(claims.uid) ?? this.store.createUser({ uid: claims.uid });
    return this.openSession(user, 'custom');
  }

  /** A short-lived, single-use assertion that the chooser's user picked `account`. */
  mintGoogleAssertion(account: DevGoogleAccount, nonce: string): string {
    if (!isValidNonce(nonce))
      throw new FunctionsError('invalid-argument', 'Missing sign-in nonce.');
    if (!isValidEmail(account.email)) {
      throw new FunctionsError('invalid-argument', 'Enter a valid e-mail address.');
    }
    const email = account.email.trim().toLowerCase();
    return this.signer.sign('google-assertion', ASSERTION_SECONDS, {
      sub: devGoogleSubject(email),
      email,
      name: account.name.trim().slice(0, 100) || email,
      picture: account.photoURL ?? null,
      nonce,
      jti: randomToken(18),
    }).token;
  }

  /**
   * Signs in with an assertion from the account chooser. The nonce must be the one the app sent
   * when it opened the chooser, and each assertion is accepted once.
   */
  signInWithGoogleAssertion(assertion: unknown, nonce: unknown): SignInResult {
    const claims = this.signer.verify(assertion, 'google-assertion');
    if (!isValidNonce(nonce) || typeof claims.nonce !== 'string') {
      throw unauthenticated('The Google sign-in is not valid.');
    }
    if (!secretsEqual(claims.nonce, nonce)) {
      throw unauthenticated('The Google sign-in was started by another request.');
    }
    if (
      typeof claims.jti !== 'string' ||
      !this.store.useOnce(`g:${claims.jti}`, claims.exp * 1000)
    ) {
      throw unauthenticated('This Google sign-in was already used.');
    }
    const sub = String(claims.sub);
    const email = typeof claims.email === 'string' ? claims.email : null;
    let user = this.store.getUserByProvider('google', sub);
    if (!user) {
      user = this.store.createUser({
        email,
        displayName: typeof claims.name === 'string' ? claims.name : null,
        photoURL: typeof claims.picture === 'string' ? claims.picture : null,
      });
      this.store.linkProvider(user.uid, 'google', sub);
    }
    return this.openSession(user, 'google');
  }

  /** A fresh ID token for a live session. */
  refresh(refreshToken: unknown): Omit<SignInResult, 'refreshToken'> {
    if (
      typeof refreshToken !== 'string' ||
      refreshToken.length === 0 ||
      refreshToken.length > 512
    ) {
      throw unauthenticated('The refresh token is missing or malformed.');
    }
    const session = this.store.sessionForRefreshToken(refreshToken);
    const user = session ? this.store.getUser(session.uid) : null;
    if (!session || !user) throw unauthenticated('The session has ended. Please sign in again.');
    return {
      idToken: this.mintIdToken(user, session.id, session.provider),
      expiresIn: ID_TOKEN_SECONDS,
      user: publicUser(user),
    };
  }

  /** Checks an ID token: genuine, unexpired, and its session not signed out. */
  verifyIdToken(idToken: unknown): VerifiedIdToken {
    const claims = this.signer.verify(idToken, 'id');
    if (typeof claims.uid !== 'string' || typeof claims.sid !== 'string') {
      throw unauthenticated('The ID token is not valid.');
    }
    const session = this.store.getSession(claims.sid);
    if (!session || session.uid !== claims.uid) {
      throw unauthenticated('The session has ended. Please sign in again.');
    }
    return { uid: claims.uid, sessionId: claims.sid, expiresAt: claims.exp * 1000, claims };
  }

  /** Ends the session of a refresh token (signing out one device). Unknown tokens are ignored. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken.length === 0) return;
    const session = this.store.sessionForRefreshToken(refreshToken);
    if (session) this.store.revokeSession(session.id);
  }

  /** Deletes a user: every session ends at once, open connections included. */
  deleteUser(uid: string): boolean {
    const deleted = this.store.deleteUser(uid);
    for (const listener of [...this.deletionListeners]) listener(uid);
    return deleted;
  }

  /** Calls `listener` with the uid of every deleted user; returns the function that stops it. */
  onUserDeleted(listener: (uid: string) => void): () => void {
    this.deletionListeners.add(listener);
    return () => this.deletionListeners.delete(listener);
  }

  private openSession(user: IdentityUser, provider: string): SignInResult {
    const { session, refreshToken } = this.store.createSession(user.uid, provider);
    const fresh = this.store.getUser(user.uid) ?? user;
    return {
      idToken: this.mintIdToken(fresh, session.id, provider),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: publicUser(fresh),
    };
  }

  private mintIdToken(user: IdentityUser, sessionId: string, provider: string): string {
    return this.signer.sign('id', ID_TOKEN_SECONDS, {
      uid: user.uid,
      sid: sessionId,
      provider,
      phone_number: user.phoneNumber,
      email: user.email,
      name: user.displayName,
      picture: user.photoURL,
    }).token;
  }
}
