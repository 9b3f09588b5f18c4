import { FunctionsError } from '../functions/errors';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_SEGMENTS = 8;
const MAX_LENGTH = 512;

/**
 * Checks a file path as data and returns its segments: relative, "/"-separated, each segment
 * of letters, digits, ".", "_" and "-" not starting with a dot; no empty segments, no "." or
 * "..". Anything else is refused with "invalid-argument".
 */
export function parseStoragePath(raw: unknown): string[] {
  const refuse = (why: string): never => {
    throw new FunctionsError('invalid-argument', `Not a valid file path: ${why}.`);
  };
  if (typeof raw !== 'string' || raw.length === 0) return refuse('it is empty');
  if (raw.length > MAX_LENGTH) return refuse(`it is longer than ${MAX_LENGTH} characters`);
  const segments = raw.split('/');
  if (segments.length > MAX_SEGMENTS) return refuse(`it has more than ${MAX_SEGMENTS} parts`);
  for (const segment of segments) {
    if (segment === '') return refuse('it has an empty part');
    if (!SEGMENT.test(segment)) {
      return refuse('use only letters, digits, ".", "_" and "-", not starting with a dot');
    }
  }
  return segments;
}
