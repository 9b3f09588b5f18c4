// The error of callable server functions, the same on the server and on the device.

/** The error codes of callable functions, as the hosted functions service names them. */
export const FUNCTIONS_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FunctionsErrorCode = (typeof FUNCTIONS_ERROR_CODES)[number];

const knownCodes: ReadonlySet<string> = new Set(FUNCTIONS_ERROR_CODES);

export function isFunctionsErrorCode(value: unknown): value is FunctionsErrorCode {
  return typeof value === 'string' && knownCodes.has(value);
}

/**
 * A coded refusal of a server function. On the server, one that a function throws reaches the
 * caller as it stands (anything else becomes "internal"); on the device, every failed call
 * rejects with one.
 */
export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;

  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
  }

  toJSON(): { code: FunctionsErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}
