// Test support for the back end's HTTP endpoints: the services served on a free loopback port,
// and an upload sender through Node's http that writes the body in chunks and reports progress
// the way XMLHttpRequest's upload events do. Test code only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpSender } from '../../src/backend/storageHttp';
import type { ServicesBackend } from '../services/testing';

/** The HTTP endpoints of `t` on a free loopback port; anything else answers 404. */
export async function serveHttp(
  t: ServicesBackend,
): Promise<{ base: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (!t.services.handleHttp(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Sends through Node's http, `chunkBytes` at a time. After each chunk `afterChunk` is told how far
 * the body is and given the step that writes the next one; by default that step runs at once.
 */
export function nodeHttpSender(
  chunkBytes: number,
  afterChunk: (sent: number, total: number, next: () => void) => void = (_s, _t, next) => next(),
): HttpSender {
  return (request) => {
    const body = Buffer.from(request.body as Uint8Array);
    const req = http.request(request.url, { method: request.method, headers: request.headers });
    const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
    });
    let offset = 0;
    const writeNext = () => {
      if (offset >= body.length) return void req.end();
      const chunk = body.subarray(offset, offset + chunkBytes);
      offset += chunk.length;
      req.write(chunk, () => {
        request.onProgress(offset, body.length);
        afterChunk(offset, body.length, writeNext);
      });
    };
    writeNext();
    return { response, abort: () => req.destroy(new Error('aborted')) };
  };
}
