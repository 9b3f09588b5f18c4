import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { chooseEncoding, resolveInside, serveStatic } from './staticFiles';

describe('resolveInside', () => {
  const root = path.resolve('/srv/web');
  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/a.js?v=1', path.join(root, '_expo/static/js/a.js')],
    ['/a%20b.txt', path.join(root, 'a b.txt')],
  ])('%p stays inside the folder', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });

  it.each([
    '/../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/a/../../x',
    '/%00x',
    '/a\\..\\b',
    '/%E0%A4%A',
  ])('%p is refused', (url) => {
    expect(resolveInside(root, url)).toBeNull();
  });
});

describe('chooseEncoding', () => {
  const both = ['br', 'gzip'] as const;
  it.each([
    [undefined, both, null],
    ['', both, null],
    ['gzip, deflate, br', both, 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip, deflate, br', [], null],
    ['gzip', both, 'gzip'],
    ['deflate', both, null],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['BR , GZIP', both, 'br'],
    ['gzip;q=0, br;q=0', both, null],
    ['*', both, 'br'],
    ['*;q=0.1, br;q=0', both, 'gzip'],
    ['x-gzip', ['gzip'], 'gzip'],
    ['identity', both, null],
  ] as const)('%p with %p on disk sends %p', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('serveStatic', () => {
  let dir: string;
  let server: http.Server;
  let base: string;
  const hash = '5cb47a18500eeefd42da9d3d1e596c23';
  const bundle = 'var app = "' + 'kirufa '.repeat(500) + '";';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'js', `index-${hash}.js`), bundle);
    fs.writeFileSync(path.join(dir, 'js', `index-${hash}.js.br`), zlib.brotliCompressSync(bundle));
    fs.writeFileSync(path.join(dir, 'js', `index-${hash}.js.gz`), zlib.gzipSync(bundle));
    // Only a gzip copy of the page.
    fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync('<html>app</html>'));
    fs.writeFileSync(path.join(path.dirname(dir), 'kirufa-secret.txt'), 'secret');
    server = http.createServer((req, res) => serveStatic(dir, req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  interface RawAnswer {
    status: number;
    body: string;
    bytes: Buffer;
    headers: http.IncomingHttpHeaders;
  }

  /** A request as sent, and the answer as received (fetch would decode bodies itself). */
  function rawGet(
    rawPath: string,
    headers: http.OutgoingHttpHeaders = {},
    method = 'GET',
  ): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const url = new URL(base);
      const options = { host: url.hostname, port: url.port, path: rawPath, headers, method };
      const req = http.request(options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const body = bytes.toString();
          resolve({ status: res.statusCode ?? 0, body, bytes, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files with their content type and falls back to index.html for routes', async () => {
    const js = await fetch(`${base}/js/app.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    const route = await fetch(`${base}/customer/book`);
    expect(route.status).toBe(200);
    expect(await route.text()).toBe('<html>app</html>');
  });

  it('answers 404 for a missing asset and never serves outside the folder', async () => {
    expect((await fetch(`${base}/js/missing.js`)).status).toBe(404);
    // Sent raw: fetch would normalise the dots away before they reach the server.
    for (const rawPath of ['/%2e%2e/kirufa-secret.txt', '/../kirufa-secret.txt']) {
      const escape = await rawGet(rawPath);
      expect(escape.status).toBe(400);
      expect(escape.body).not.toContain('secret');
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed bundle for %p encoded as %p', async (accept, encoding, decode) => {
    const answer = await rawGet(`/js/index-${hash}.js`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toContain('text/javascript');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decode(answer.bytes).toString()).toBe(bundle);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the page by its stored copies for every route, and to be revalidated', async () => {
    for (const route of ['/', '/customer/book']) {
      const answer = await rawGet(route, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(zlib.gunzipSync(answer.bytes).toString()).toBe('<html>app</html>');
    }
  });

  it('answers HEAD with the headers of the encoding GET would send, and no body', async () => {
    const get = await rawGet(`/js/index-${hash}.js`, { 'Accept-Encoding': 'br' });
    const head = await rawGet(`/js/index-${hash}.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.bytes.length).toBe(0);
  });

  it('sends a file without stored copies as it is, with no Vary and no long caching', async () => {
    const answer = await rawGet('/js/app.js', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.body).toBe('console.log(1)');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['vary']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});
