import type { IncomingMessage } from 'node:http';
import { FunctionsError } from '../functions/errors';
import type { AccessRules, Caller, DocumentLookup } from '../rules';
import { respond, sendJson, sendNotFound, type HttpHandler } from '../services/http';
import type { FileStore, StoredFile } from './fileStore';
import { parseStoragePath } from './paths';

export const STORAGE_PREFIX = '/storage/v1/';
const FILES_PREFIX = `${STORAGE_PREFIX}files/`;
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
const META_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export interface StorageLimits {
  maxBytes: number;
  /** Content types a file may have (lower case, without parameters). */
  contentTypes: readonly string[];
}

export interface StorageHttpOptions {
  files: FileStore;
  rules: AccessRules;
  /** The caller of a request from its ID token; throws "unauthenticated" for a bad one. */
  identify: (req: IncomingMessage) => Caller;
  /** Full-rights document reads for rules that depend on a record (a vehicle's owner). */
  lookup: DocumentLookup;
  limits: StorageLimits;
  /** The address the server is reached at; the request's own host when not set. */
  publicUrl?: string;
  now: () => number;
  log?: Pick<Console, 'error'>;
}

/** The file's metadata as the client sees it. */
export function describeFile(file: StoredFile, base: string) {
  return {
    path: file.path,
    size: file.size,
    contentType: file.contentType,
    customMetadata: file.customMetadata,
    updated: file.updatedAt,
    downloadURL: `${base}${FILES_PREFIX}${file.token}`,
  };
}

function contentTypeOf(req: IncomingMessage, limits: StorageLimits): string {
  const raw = req.headers['content-type'];
  const type = (typeof raw === 'string' ? raw.split(';')[0] : '').trim().toLowerCase();
  if (!limits.contentTypes.includes(type)) {
    throw new FunctionsError(
      'invalid-argument',
      `Files of type "${type || 'unknown'}" cannot be uploaded; allowed: ${limits.contentTypes.join(', ')}.`,
    );
  }
  return type;
}

function customMetadataOf(req: IncomingMessage): Record<string, string> {
  const raw = req.headers['x-kirufa-metadata'];
  if (raw === undefined) return {};
  const bad = () => new FunctionsError('invalid-argument', 'The file metadata is malformed.');
  if (typeof raw !== 'string' || raw.length > 2048) throw bad();
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw bad();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw bad();
  const entries = Object.entries(value as Record<string, unknown>);
  if (
    entries.length > 20 ||
    !entries.every(([k, v]) => META_KEY.test(k) && typeof v === 'string')
  ) {
    throw bad();
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * File storage over HTTP: POST /storage/v1/upload?path=… (the bytes as the body, the file's
 * type as Content-Type, the caller's ID token as a bearer token), GET /storage/v1/meta?path=…
 * for a file's metadata and download address, and GET /storage/v1/files/<token>, which serves
 * the bytes to whoever holds the address.
 */
export function createStorageHttpHandler(options: StorageHttpOptions): HttpHandler {
  const log = options.log ?? console;
  const base = (req: IncomingMessage) =>
    options.publicUrl?.replace(/\/+$/, '') ?? `http://${req.headers.host ?? 'localhost'}`;
  const allowed = async (
    caller: Caller,
    op: 'read' | 'write',
    path: string[],
    size?: number,
    contentType?: string,
  ) => {
    const file = op === 'write' ? { size: size ?? 0, contentType: contentType ?? '' } : undefined;
    if (
      !(await options.rules.canAccessFile(caller, op, path, options.now(), options.lookup, file))
    ) {
      throw new FunctionsError(
        caller.kind === 'anonymous' ? 'unauthenticated' : 'permission-denied',
        caller.kind === 'anonymous' ? 'Please sign in first.' : 'You may not access this file.',
      );
    }
  };

  return (req, res, url) => {
    if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
    const route = url.pathname.slice(STORAGE_PREFIX.length);

    if (route.startsWith('files/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return true;
      }
      const token = route.slice('files/'.length);
      const found = TOKEN.test(token) ? options.files.open(token) : null;
      if (!found) {
        sendNotFound(res);
        return true;
      }
      res.writeHead(200, {
        'Content-Type': found.file.contentType,
        'Content-Length': found.file.size,
        'Cache-Control': 'private, max-age=300',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cross-Origin-Resource-Policy': 'cross-origin',
      });
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      const stream = found.stream();
      stream.on('error', (error) => {
        log.error('A stored file could not be read:', error);
        res.destroy();
      });
      stream.pipe(res);
      return true;
    }

    if (route === 'upload') {
      if (req.method !== 'POST' && req.method !== 'PUT') {
        res.writeHead(405, { Allow: 'POST, PUT' }).end();
        return true;
      }
      return respond(res, log, async () => {
        const caller = options.identify(req);
        const path = parseStoragePath(url.searchParams.get('path'));
        const contentType = contentTypeOf(req, options.limits);
        const customMetadata = customMetadataOf(req);
        const declared = Number(req.headers['content-length']);
        if (Number.isFinite(declared) && declared > options.limits.maxBytes) {
          throw new FunctionsError(
            'resource-exhausted',
            `The file is larger than ${options.limits.maxBytes} bytes.`,
          );
        }
        await allowed(
          caller,
          'write',
          path,
          Number.isFinite(declared) ? declared : options.limits.maxBytes,
          contentType,
        );
        const file = await options.files.put(path, req, {
          contentType,
          maxBytes: options.limits.maxBytes,
          customMetadata,
          uploadedBy: caller.kind === 'user' ? caller.uid : null,
        });
        sendJson(res, 200, describeFile(file, base(req)));
      });
    }

    if (route === 'meta') {
      if (req.method !== 'GET') {
        res.writeHead(405, { Allow: 'GET' }).end();
        return true;
      }
      return respond(res, log, async () => {
        const caller = options.identify(req);
        const path = parseStoragePath(url.searchParams.get('path'));
        await allowed(caller, 'read', path);
        const file = options.files.get(path);
        if (!file) throw new FunctionsError('not-found', 'There is no file at this path.');
        sendJson(res, 200, describeFile(file, base(req)));
      });
    }

    sendNotFound(res);
    return true;
  };
}
