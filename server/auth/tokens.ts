import crypto from 'node:crypto';
import { FunctionsError } from '../functions/errors';

/** What a signed token is for; a token of one kind is never accepted as another. */
export type TokenKind = 'custom' | 'id' | 'google-assertion';

export interface TokenClaims {
  typ: TokenKind;
  iss: string;
  /** Issued at and expiry, in epoch seconds. */
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const ISSUER = 'kirufa-local-identity';
const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
const MAX_TOKEN_LENGTH = 8192;

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

export function unauthenticated(message: string): FunctionsError {
  return new FunctionsError('unauthenticated', message);
}

/**
 * Signs and checks compact tokens (header.payload.signature, HMAC-SHA256) with the server
 * secret. Signatures are compared in constant time.
 */
export class TokenSigner {
  private readonly secret: Buffer;
  private readonly now: () => number;

  constructor(secret: Buffer, now: () => number) {
    if (secret.length < 32) throw new Error('The token secret must be at least 32 bytes long.');
    this.secret = Buffer.from(secret);
    this.now = now;
  }

  sign(
    kind: TokenKind,
    lifetimeSeconds: number,
    claims: Record<string, unknown>,
  ): { token: string; claims: TokenClaims } {
    const iat = Math.floor(this.now() / 1000);
    const full: TokenClaims = {
      ...claims,
      typ: kind,
      iss: ISSUER,
      iat,
      exp: iat + lifetimeSeconds,
    };
    const body = `${HEADER}.${base64url(Buffer.from(JSON.stringify(full)))}`;
    return { token: `${body}.${base64url(this.mac(body))}`, claims: full };
  }

  /** The claims of a genuine, unexpired token of `kind`; otherwise throws "unauthenticated". */
  verify(token: unknown, kind: TokenKind): TokenClaims {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
      throw unauthenticated('The sign-in token is missing or malformed.');
    }
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) {
      throw unauthenticated('The sign-in token is malformed.');
    }
    const expected = this.mac(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      throw unauthenticated('The sign-in token is not valid.');
    }
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      throw unauthenticated('The sign-in token is malformed.');
    }
    if (claims === null || typeof claims !== 'object' || claims.iss !== ISSUER) {
      throw unauthenticated('The sign-in token was not issued here.');
    }
    if (claims.typ !== kind) throw unauthenticated('This token cannot be used here.');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) {
      throw unauthenticated('The sign-in token has expired.');
    }
    return claims;
  }

  private mac(data: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(data).digest();
  }
}

/** A random secret value for the address bar or a header (URL-safe base64). */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** SHA-256 of a secret value, for storing it without keeping the value itself. */
export function hashSecret(value: string): string {
  return crypto.createHash('sha256').update(value).digest('base64url');
}

/** Compares two secret texts without leaking where they differ. */
export function secretsEqual(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}
