import { isCodedError, isPlatformError, isProgrammingFault, isUserFacingError } from './errors';

export const defaultErrorFallback = 'Something went wrong. Please try again.';

const networkProblem = 'Network problem — check your connection and try again.';

// Back-end code words with a fixed sentence; `null` means the caller's fallback.
const backendSentences: ReadonlyMap<string, string | null> = new Map([
  ['permission-denied', "You don't have access to do that."],
  ['unavailable', networkProblem],
  ['network-request-failed', networkProblem],
  ['deadline-exceeded', 'That took too long. Please try again.'],
  ['not-found', 'That item is no longer available.'],
  ['unauthenticated', 'Please sign in again to continue.'],
  ['already-exists', 'That already exists.'],
  ['resource-exhausted', 'Too many attempts — please wait a moment and try again.'],
  ['cancelled', 'That was cancelled.'],
  ['internal', null],
  ['unknown', null],
  ['data-loss', null],
  ['aborted', null],
]);

// Texts that betray a technical message rather than a sentence for a person.
const technicalMarkers = [
  'exception',
  'null check',
  'stacktrace',
  'stack trace',
  '#0',
  'errno',
  'firestore',
  'firebase_',
  'grpc',
  'sqlite',
  'http',
  '://',
  'com.google',
  'nosuchmethod',
  "type '",
  'assertion',
  '{',
  '}',
];

const typePrefix = /^(_?Exception|StateError|Error|_TypeError):\s*/;

/** Whether a text is fit to show to a user: 1 to 160 characters and nothing technical in it. */
export function _looksHuman(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 160) return false;
  const lower = trimmed.toLowerCase();
  return !technicalMarkers.some((marker) => lower.includes(marker));
}

function messageOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && _looksHuman(message) ? message : fallback;
}

// The text form of an error that is neither coded nor a refusal; null when it has none worth
// reading (a bare object, a number, nothing at all).
function textForm(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const { toString } = error as { toString?: unknown };
    if (typeof toString === 'function' && toString !== Object.prototype.toString) {
      try {
        return String(error);
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** Turns any failure into one sentence to show the user, or the operation's fallback sentence. */
export function friendlyError(
  error: unknown,
  { fallback = defaultErrorFallback }: { fallback?: string } = {},
): string {
  try {
    if (isProgrammingFault(error)) return fallback;
    if (isPlatformError(error)) return messageOr(error.message, fallback);
    if (isCodedError(error)) {
      const sentence = backendSentences.get(error.code);
      if (sentence !== undefined) return sentence ?? fallback;
      return messageOr(error.message, fallback);
    }
    if (isUserFacingError(error)) return messageOr(error.message, fallback);
    const text = textForm(error);
    if (text === null) return fallback;
    const stripped = text.replace(typePrefix, '').trim();
    return _looksHuman(stripped) ? stripped : fallback;
  } catch {
    return fallback;
  }
}
