import type { DevGoogleAccount } from '../auth/authService';
import { isValidEmail } from '../auth/authService';
import { DEMO_GOOGLE_ACCOUNTS } from '../seed/demoData';

/** Settings of identity, storage and push, read from the environment with development defaults. */
export interface ServiceSettings {
  /** KIRUFA_AUTH_SECRET: the signing secret; when unset, one is generated into the data folder. */
  authSecret: string | undefined;
  /** KIRUFA_DEV_GOOGLE_ACCOUNTS: a JSON list of { email, name } for the development chooser. */
  devGoogleAccounts: DevGoogleAccount[];
  /** KIRUFA_STORAGE_MAX_BYTES: the largest file an upload may hold. */
  storageMaxBytes: number;
  /** KIRUFA_STORAGE_TYPES: comma-separated content types an upload may have. */
  storageContentTypes: string[];
  /** KIRUFA_PUBLIC_URL: the address download links start with; the request's host when unset. */
  publicUrl: string | undefined;
}

function parseAccounts(raw: string | undefined): DevGoogleAccount[] {
  if (raw === undefined || raw === '') return DEMO_GOOGLE_ACCOUNTS.map((a) => ({ ...a }));
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('KIRUFA_DEV_GOOGLE_ACCOUNTS must be a JSON list of { "email", "name" }.');
  }
  if (
    !Array.isArray(value) ||
    !value.every(
      (a) => a && typeof a === 'object' && isValidEmail(a.email) && typeof a.name === 'string',
    )
  ) {
    throw new Error('KIRUFA_DEV_GOOGLE_ACCOUNTS must be a JSON list of { "email", "name" }.');
  }
  return value.map((a: DevGoogleAccount) => ({ email: a.email, name: a.name }));
}

function parseBytes(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`KIRUFA_STORAGE_MAX_BYTES must be a whole number of bytes, got "${raw}"`);
  }
  return n;
}

export function readServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const types = env.KIRUFA_STORAGE_TYPES
    ? env.KIRUFA_STORAGE_TYPES.split(',')
        .map((t) => t.trim().toLowerCase())
        .filter(Boolean)
    : ['image/jpeg', 'image/png', 'image/webp'];
  return {
    authSecret: env.KIRUFA_AUTH_SECRET || undefined,
    devGoogleAccounts: parseAccounts(env.KIRUFA_DEV_GOOGLE_ACCOUNTS),
    storageMaxBytes: parseBytes(env.KIRUFA_STORAGE_MAX_BYTES, 10 * 1024 * 1024),
    storageContentTypes: types,
    publicUrl: env.KIRUFA_PUBLIC_URL || undefined,
  };
}
