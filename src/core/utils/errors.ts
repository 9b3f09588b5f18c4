// The kinds of failure the app tells apart when it turns an error into a sentence for the user.
import { TimeLimitError } from '../../platform/clock/types';
import { CameraPermissionError } from '../../platform/imagePicker/types';
import { RefusedAddressError } from '../../platform/launcher/types';
import {
  LocationPermissionError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  PositionUnavailableError,
} from '../../platform/location/types';
import { PreferenceTypeError } from '../../platform/preferences/types';
import { FacilityUnavailableError } from '../../platform/shared';
import { UnsupportedPageError } from '../../platform/webView/types';

/**
 * An error of a hosted back-end service (identity, documents, tree, functions, storage): a code
 * word such as "permission-denied" and an optional message. Recognised by shape, so the back-end
 * client's own error classes qualify without depending on this module.
 */
export interface CodedError {
  readonly code: string;
  readonly message?: string;
}

/** An error reported by a device facility: a code, an optional message and optional details. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/**
 * A refusal of an action object, an operation attempted in the wrong state. Its message is a
 * complete sentence meant for the user ("Your account is currently suspended. ...").
 */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }
}

// The device facilities' own error classes.
const facilityErrors = [
  PlatformError,
  FacilityUnavailableError,
  TimeLimitError,
  LocationTimeoutError,
  LocationServiceDisabledError,
  LocationPermissionError,
  PositionUnavailableError,
  CameraPermissionError,
  RefusedAddressError,
  PreferenceTypeError,
  UnsupportedPageError,
];

/** An error of a device facility: read by its message, whatever code it carries. */
export function isPlatformError(error: unknown): error is Error {
  return facilityErrors.some((kind) => error instanceof kind);
}

export function isUserFacingError(error: unknown): error is UserFacingError {
  return error instanceof UserFacingError;
}

/** Whether the error carries a back-end code word (and so is read by its code). */
export function isCodedError(error: unknown): error is CodedError {
  if (typeof error !== 'object' || error === null || isPlatformError(error)) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && (message === undefined || typeof message === 'string');
}

// JavaScript's own error classes report faults in the code, never something the user can act on.
const programmingFaults = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

export function isProgrammingFault(error: unknown): boolean {
  return programmingFaults.some((kind) => error instanceof kind);
}
