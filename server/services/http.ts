import type { IncomingMessage, ServerResponse } from 'node:http';
import { FunctionsError, type FunctionsErrorCode } from '../functions/errors';

/** Takes a request it serves and answers it (true), or leaves it to the next handler (false). */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

const STATUS: Partial<Record<FunctionsErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function statusForCode(code: FunctionsErrorCode): number {
  return STATUS[code] ?? 500;
}

const BASE_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Answers a coded refusal as it stands; anything else as a generic "internal" (logged). */
export function sendError(res: ServerResponse, error: unknown, log: Pick<Console, 'error'>): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof FunctionsError) {
    sendJson(res, statusForCode(error.code), { error: error.toJSON() });
    return;
  }
  log.error('A request failed:', error);
  sendJson(res, 500, {
    error: { code: 'internal', message: 'The server could not complete the request.' },
  });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'X-Frame-Options': 'DENY',
    ...extraHeaders,
  });
  res.end(html);
}

export function sendNotFound(res: ServerResponse): void {
  sendJson(res, 404, { error: { code: 'not-found', message: 'Not found.' } });
}

/** Reads a whole request body of at most `limit` bytes; a larger one is refused. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(
        new FunctionsError('resource-exhausted', `The request is larger than ${limit} bytes.`),
      );
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(
          new FunctionsError('resource-exhausted', `The request is larger than ${limit} bytes.`),
        );
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The largest JSON body an endpoint reads unless it names its own limit. */
export const JSON_BODY_LIMIT = 64 * 1024;

/** Reads a JSON object body; malformed JSON or another value is "invalid-argument". */
export async function readJsonObject(
  req: IncomingMessage,
  limit = JSON_BODY_LIMIT,
): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new FunctionsError('invalid-argument', 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FunctionsError('invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Runs an async request handler, answering any failure as a coded error. */
export function respond(
  res: ServerResponse,
  log: Pick<Console, 'error'>,
  work: () => Promise<void>,
): true {
  work().catch((error: unknown) => sendError(res, error, log));
  return true;
}

/**
 * Serves a POST endpoint whose body is a JSON object of at most `limit` bytes: another method is
 * answered 405, and any failure of `work` (a malformed body included) as a coded error.
 */
export function servePostJson(
  req: IncomingMessage,
  res: ServerResponse,
  log: Pick<Console, 'error'>,
  limit: number,
  work: (body: Record<string, unknown>) => Promise<void> | void,
): true {
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' }).end();
    return true;
  }
  return respond(res, log, async () => work(await readJsonObject(req, limit)));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
