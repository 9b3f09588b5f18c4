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
 * A refusal that reaches the caller as it stands: the code and the message are meant for the
 * client. Anything else a function throws is reported as "internal".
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
