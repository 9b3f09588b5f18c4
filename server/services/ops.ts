import { decodeValue, encodeValue } from '../../src/backend/codec';
import { BackendError, isBackendErrorCode } from '../../src/backend/errors';
import type { SignInResult } from '../auth/authService';
import { FunctionsError } from '../functions/errors';
import { ANONYMOUS } from '../engine/rules';
import type { Hub, Session } from '../session';
import type { BackendServices } from './index';

/** Timers for the end of a connection's sign-in when its ID token expires. */
export interface OpTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OpTimers = {
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // Type-checked with the DOM's timers too (the journeys load this file), where the handle is a number.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The push frame a device receives: { push: 'message', view: 0, message }. */
export const PUSH_MESSAGE_KIND = 'message';

function asBackendError(error: unknown): unknown {
  if (!(error instanceof FunctionsError)) return error;
  return new BackendError(isBackendErrorCode(error.code) ? error.code : 'internal', error.message);
}

/** Runs an operation, giving coded refusals the back end's error type. */
function coded<T>(work: () => T): T {
  try {
    const result = work();
    return result instanceof Promise
      ? (result.catch((e) => Promise.reject(asBackendError(e))) as T)
      : result;
  } catch (error) {
    throw asBackendError(error);
  }
}

/**
 * Adds the operations of identity, server functions and push to the protocol:
 *   auth.signInWithCustomToken { token }      → { idToken, refreshToken, expiresIn, user }
 *   auth.signInWithGoogle { assertion, nonce } → the same
 *   auth.refresh { refreshToken }             → { idToken, expiresIn, user }
 *   auth.token { idToken }                    → { uid }   (this connection now acts as uid)
 *   auth.signOut { refreshToken? }            → {}        (ends the session; signed out here)
 *   functions.call { name, data }             → { data }
 *   messaging.createToken                     → { token }
 *   messaging.register { token }              → {}        (pushes arrive on this connection)
 *   messaging.deleteToken { token }           → {}
 * A sign-in authenticates the connection that made it; connections of an ended session fall
 * back to signed out, as do connections whose ID token expires.
 */
export function registerServiceOps<Admin>(
  hub: Hub,
  services: BackendServices<Admin>,
  timers: OpTimers = realTimers,
): {
  /** Signs out every connection of a user (after the account is deleted). */
  signOutUser(uid: string): void;
} {
  const expiry = new WeakMap<Session, unknown>();
  const devices = new WeakMap<Session, () => void>();

  const authenticate = (session: Session, idToken: unknown): string => {
    const verified = services.auth.verifyIdToken(idToken);
    session.caller = { uid: verified.uid, claims: verified.claims };
    if (expiry.has(session)) timers.clearTimeout(expiry.get(session));
    const timer = timers.setTimeout(
      () => {
        if (session.caller.claims?.sid === verified.sessionId) session.caller = ANONYMOUS;
      },
      Math.max(0, verified.expiresAt - services.now()),
    );
    expiry.set(session, timer);
    return verified.uid;
  };
  const signOutWhere = (match: (session: Session) => boolean) => {
    for (const session of hub.sessions) if (match(session)) session.caller = ANONYMOUS;
  };
  const signedIn = (session: Session, result: SignInResult) => {
    authenticate(session, result.idToken);
    return result;
  };

  hub.registerOp('auth.signInWithCustomToken', (s, r) =>
    coded(() => signedIn(s, services.auth.signInWithCustomToken(r.token))),
  );
  hub.registerOp('auth.signInWithGoogle', (s, r) =>
    coded(() => signedIn(s, services.auth.signInWithGoogleAssertion(r.assertion, r.nonce))),
  );
  hub.registerOp('auth.refresh', (_s, r) => coded(() => services.auth.refresh(r.refreshToken)));
  hub.registerOp('auth.token', (s, r) => coded(() => ({ uid: authenticate(s, r.idToken) })));
  hub.registerOp('auth.signOut', (s, r) =>
    coded(() => {
      const sid = s.caller.claims?.sid;
      services.auth.signOut(r.refreshToken);
      if (typeof sid === 'string') services.identity.revokeSession(sid);
      signOutWhere(
        (session) => session === s || (sid !== undefined && session.caller.claims?.sid === sid),
      );
      return {};
    }),
  );

  hub.registerOp('functions.call', async (s, r) => {
    const result = await services.functions.call(r.name, decodeValue(r.data ?? null), {
      auth: s.caller.uid ? { uid: s.caller.uid, token: s.caller.claims ?? {} } : null,
      clientKey: s.id,
      address: s.address,
      origin: s.origin,
    });
    if (!result.ok)
      throw asBackendError(new FunctionsError(result.error.code, result.error.message));
    return { data: encodeValue(result.data) };
  });

  hub.registerOp('messaging.createToken', () =>
    coded(() => ({ token: services.push.createToken() })),
  );
  hub.registerOp('messaging.register', (s, r) =>
    coded(() => {
      devices.get(s)?.();
      const detach = services.push.attachDevice(String(r.token), (message) => {
        if (!s.isOpen) return false;
        s.deliver(JSON.stringify({ push: PUSH_MESSAGE_KIND, view: 0, message }));
        return true;
      });
      devices.set(s, detach);
      return {};
    }),
  );
  hub.registerOp('messaging.deleteToken', (s, r) =>
    coded(() => {
      if (typeof r.token === 'string') services.push.deleteToken(r.token);
      return {};
    }),
  );

  const signOutUser = (uid: string) => signOutWhere((session) => session.caller.uid === uid);
  // A deleted user's connections stop acting as that user at once, not when their token expires.
  services.auth.onUserDeleted(signOutUser);

  return { signOutUser };
}
