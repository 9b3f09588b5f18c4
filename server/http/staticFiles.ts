import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a request path to a file inside `root`, or null when the path is malformed or would
 * leave the folder. The path is decoded once and checked segment by segment; nothing from the
 * request is joined blindly.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const resolvedRoot = path.resolve(root);
  const target = path.resolve(resolvedRoot, ...segments);
  if (target !== resolvedRoot && !target.startsWith(resolvedRoot + path.sep)) return null;
  return target;
}

/** The encodings the build stores beside a file (`app.js.br`, `app.js.gz`), best first. */
export const storedEncodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type StoredEncoding = (typeof storedEncodings)[number]['name'];

/** The quality values of an Accept-Encoding header by coding name (lower case). */
function acceptedCodings(header: string): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    codings.set(name, q);
  }
  return codings;
}

/**
 * The stored encoding to send for an Accept-Encoding header, or null for the file as it is:
 * the client's most preferred of those on disk (brotli before gzip on a tie); `q=0` refuses a
 * coding, and `*` stands for every coding not named.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly StoredEncoding[],
): StoredEncoding | null {
  if (!acceptEncoding) return null;
  const codings = acceptedCodings(acceptEncoding);
  let best: StoredEncoding | null = null;
  let bestQ = 0;
  for (const { name } of storedEncodings) {
    if (!available.includes(name)) continue;
    const q =
      codings.get(name) ??
      (name === 'gzip' ? codings.get('x-gzip') : undefined) ??
      codings.get('*') ??
      0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** Content-hashed names (`index-<hash>.js`, `font.<hash>.ttf`) never change content. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function statFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, method: string): void {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const variants = new Map<StoredEncoding, { file: string; stat: fs.Stats }>();
  for (const { name, suffix } of storedEncodings) {
    const stat = statFile(file + suffix);
    if (stat) variants.set(name, { file: file + suffix, stat });
  }
  const encoding = chooseEncoding(req.headers['accept-encoding'], [...variants.keys()]);
  const chosen = (encoding && variants.get(encoding)) || { file, stat: fs.statSync(file) };
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': chosen.stat.size,
    'Cache-Control': HASHED_NAME.test(path.basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches must keep the encodings apart wherever the answer depends on the request's header.
  if (variants.size > 0) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  if (method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(chosen.file).pipe(res);
}

/**
 * Serves the exported web app: files by path, and index.html for every other path so that the
 * app's own router handles deep links.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const target = resolveInside(root, req.url ?? '/');
  if (target === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
    return;
  }
  if (statFile(target)) {
    sendFile(req, res, target, method);
    return;
  }
  // Not a file: the single-page fallback.
  const index = path.join(root, 'index.html');
  if (path.extname(target) === '' && fs.existsSync(index)) {
    sendFile(req, res, index, method);
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}
