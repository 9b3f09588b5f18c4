// Coded errors of the back end. The same codes travel over the wire, so a refusal on the server
// reaches the caller on the device with its code intact.

export type BackendErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'cancelled'
  | 'unimplemented'
  | 'internal'
  /** The outcome of a request is not known: it may or may not have taken effect. */
  | 'unknown';

const codes: ReadonlySet<string> = new Set<BackendErrorCode>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'cancelled',
  'unimplemented',
  'internal',
  'unknown',
]);

export function isBackendErrorCode(value: unknown): value is BackendErrorCode {
  return typeof value === 'string' && codes.has(value);
}

/** An error of the back end with a machine-readable code and a sentence for the log. */
export class BackendError extends Error {
  readonly code: BackendErrorCode;

  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

export function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** The wire form of an error: unknown failures become "internal" without leaking details. */
export function errorToWire(error: unknown): { code: BackendErrorCode; message: string } {
  if (error instanceof BackendError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'The server could not complete the request.' };
}

export function errorFromWire(raw: unknown): BackendError {
  if (typeof raw === 'object' && raw !== null) {
    const { code, message } = raw as { code?: unknown; message?: unknown };
    if (isBackendErrorCode(code)) {
      return new BackendError(code, typeof message === 'string' ? message : code);
    }
  }
  return new BackendError('internal', 'The server sent a malformed error.');
}
