// Path parsing for documents, fields and the tree. Every path that reaches the store passes
// through here, on the device and again on the server.
import { invalid } from './errors';

export const MAX_PATH_LENGTH = 6144;
export const MAX_SEGMENT_LENGTH = 1500;
export const MAX_TREE_DEPTH = 32;
export const MAX_TREE_KEY_LENGTH = 768;

function checkDocSegment(segment: string, whole: string): void {
  if (segment.length === 0) throw invalid(`Path "${whole}" has an empty segment.`);
  if (segment.length > MAX_SEGMENT_LENGTH) throw invalid(`Path "${whole}" has a segment too long.`);
  if (segment === '.' || segment === '..')
    throw invalid(`Path "${whole}" has a "${segment}" segment.`);
  if (/^__.*__$/.test(segment)) throw invalid(`Path "${whole}" uses the reserved id "${segment}".`);
}

/** Splits a document-store path ("rides/abc/messages") into checked segments. */
export function parseDocStorePath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalid('A path must be a text.');
  if (path.length === 0) throw invalid('A path must not be empty.');
  if (path.length > MAX_PATH_LENGTH) throw invalid('The path is too long.');
  const segments = path.split('/');
  for (const segment of segments) checkDocSegment(segment, path);
  return segments;
}

/** A document path has an even number of segments: collection/id[/collection/id…]. */
export function parseDocumentPath(path: unknown): string[] {
  const segments = parseDocStorePath(path);
  if (segments.length % 2 !== 0) {
    throw invalid(`"${String(path)}" is not a document path (it names a collection).`);
  }
  return segments;
}

/** A collection path has an odd number of segments. */
export function parseCollectionPath(path: unknown): string[] {
  const segments = parseDocStorePath(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`"${String(path)}" is not a collection path (it names a document).`);
  }
  return segments;
}

export function checkDocumentId(id: unknown): string {
  if (typeof id !== 'string') throw invalid('A document id must be a text.');
  if (id.includes('/')) throw invalid(`Document id "${id}" must not contain "/".`);
  checkDocSegment(id, id);
  return id;
}

export function parentCollection(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Splits a dotted field path ("timestamps.driverArrived") into checked field names. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A field path must be a text.');
  if (path.length > MAX_PATH_LENGTH) throw invalid('The field path is too long.');
  const segments = path.split('.');
  for (const s of segments) {
    if (s.length === 0) throw invalid(`Field path "${path}" has an empty field name.`);
    if (s.length > MAX_SEGMENT_LENGTH) throw invalid(`Field path "${path}" is too long.`);
  }
  return segments;
}

export function checkFieldSegments(segments: unknown): string[] {
  if (!Array.isArray(segments) || segments.length === 0 || segments.length > 100) {
    throw invalid('A field path must be a non-empty list of names.');
  }
  for (const s of segments) {
    if (typeof s !== 'string' || s.length === 0 || s.length > MAX_SEGMENT_LENGTH) {
      throw invalid('A field path holds an empty or malformed name.');
    }
  }
  return segments as string[];
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what it refuses
const FORBIDDEN_TREE_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Checks one key of the tree: not empty, none of . # $ [ ] / or control characters. */
export function checkTreeKey(key: unknown, where = 'key'): string {
  if (typeof key !== 'string') throw invalid(`A tree ${where} must be a text.`);
  if (key.length === 0) throw invalid(`A tree ${where} must not be empty.`);
  if (key.length > MAX_TREE_KEY_LENGTH)
    throw invalid(`The tree ${where} "${key.slice(0, 40)}…" is too long.`);
  if (FORBIDDEN_TREE_KEY.test(key)) {
    throw invalid(`The tree ${where} "${key}" must not contain . # $ [ ] / or control characters.`);
  }
  return key;
}

/**
 * Splits a tree path into keys. Leading and trailing slashes are ignored ("/a/b/" is "a/b");
 * an empty key inside the path ("a//b") is refused. The root is the empty list.
 */
export function parseTreePath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalid('A tree path must be a text.');
  if (path.length > MAX_PATH_LENGTH) throw invalid('The tree path is too long.');
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed.length === 0) return [];
  const keys = trimmed.split('/');
  if (keys.length > MAX_TREE_DEPTH)
    throw invalid(`Tree paths may be at most ${MAX_TREE_DEPTH} deep.`);
  for (const key of keys) {
    if (key.length === 0) throw invalid(`Tree path "${path}" has an empty key.`);
    checkTreeKey(key, `key in "${path}"`);
  }
  return keys;
}

export function joinTreePath(keys: readonly string[]): string {
  return keys.join('/');
}

export function isTreePrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
