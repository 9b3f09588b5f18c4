import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { resolveInside, serveStatic } from './staticFiles';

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

describe('serveStatic', () => {
  let dir: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(path.dirname(dir), 'kirufa-secret.txt'), 'secret');
    server = http.createServer((req, res) => serveStatic(dir, req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(base);
      const req = http.request({ host: url.hostname, port: url.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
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
});
