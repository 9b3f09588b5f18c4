import { FunctionsError } from '../functions/errors';
import type { AuthService, PublicUser } from './authService';

/** The identity operations a client may ask for, over HTTP or over its connection. */
export const IDENTITY_OPS = [
  'signInWithCustomToken',
  'signInWithGoogle',
  'refresh',
  'signOut',
] as const;
export type IdentityOp = (typeof IDENTITY_OPS)[number];

export interface IdentityAnswer {
  idToken?: string;
  refreshToken?: string;
  expiresIn?: number;
  user?: PublicUser;
}

export function isIdentityOp(op: unknown): op is IdentityOp {
  return typeof op === 'string' && (IDENTITY_OPS as readonly string[]).includes(op);
}

/** Runs one identity operation; refusals are coded `FunctionsError`s. */
export function runIdentityOp(
  auth: AuthService,
  op: IdentityOp,
  body: Record<string, unknown>,
): IdentityAnswer {
  switch (op) {
    case 'signInWithCustomToken':
      return auth.signInWithCustomToken(body.token);
    case 'signInWithGoogle':
      return auth.signInWithGoogleAssertion(body.assertion, body.nonce);
    case 'refresh':
      return auth.refresh(body.refreshToken);
    case 'signOut':
      auth.signOut(body.refreshToken);
      return {};
    default:
      throw new FunctionsError('not-found', 'Unknown identity operation.');
  }
}
