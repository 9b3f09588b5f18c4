import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { DocData } from '../rules';
import { BackendServices } from './index';
import { readServiceSettings } from './settings';

interface Running {
  url: string;
  services: BackendServices<null>;
  dataDir: string;
  log: { info: jest.Mock; warn: jest.Mock; error: jest.Mock };
  close(): Promise<void>;
}

const docs = new Map<string, DocData>();

async function start(
  mode: 'test' | 'production' = 'test',
  env: NodeJS.ProcessEnv = {},
): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-services-'));
  const log = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const services = new BackendServices({
    dataDir,
    mode,
    admin: null,
    settings: readServiceSettings({ KIRUFA_STORAGE_MAX_BYTES: '1000', ...env }),
    lookupDocument: async (p) => docs.get(p) ?? null,
    allowedOrigins: ['http://localhost:8081'],
    log,
  });
  const server = http.createServer((req, res) => {
    if (!services.handleHttp(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    services,
    dataDir,
    log,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      services.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let app: Running;
beforeAll(async () => {
  app = await start();
});
afterAll(() => app.close());

const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${app.url}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function signIn(uid: string): Promise<string> {
  const token = app.services.auth.mintCustomToken(uid);
  const res = await post('/identity/v1/signInWithCustomToken', { token });
  return ((await res.json()) as { idToken: string }).idToken;
}

describe('identity endpoints', () => {
  it('exchange a custom token, refresh the ID token, and sign out', async () => {
    const token = app.services.auth.mintCustomToken('rider-1');
    const res = await post('/identity/v1/signInWithCustomToken', { token });
    expect(res.status).toBe(200);
    const session = (await res.json()) as { idToken: string; refreshToken: string; user: object };
    expect(session.user).toMatchObject({ uid: 'rider-1' });
    expect(app.services.callerFromIdToken(session.idToken)).toMatchObject({ uid: 'rider-1' });

    const refreshed = await post('/identity/v1/refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);

    await post('/identity/v1/signOut', { refreshToken: session.refreshToken });
    const after = await post('/identity/v1/refresh', { refreshToken: session.refreshToken });
    expect(after.status).toBe(401);
    expect(await after.json()).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it.each([
    ['a tampered token', { token: 'x.y.z' }, 401, 'unauthenticated'],
    ['no token', {}, 401, 'unauthenticated'],
  ])('refuse %s', async (_what, body, status, code) => {
    const res = await post('/identity/v1/signInWithCustomToken', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: { code } });
  });

  it('refuse malformed JSON, unknown operations and other methods', async () => {
    const bad = await fetch(`${app.url}/identity/v1/refresh`, { method: 'POST', body: '{' });
    expect(bad.status).toBe(400);
    expect((await fetch(`${app.url}/identity/v1/mintAnything`, { method: 'POST' })).status).toBe(
      404,
    );
    expect((await fetch(`${app.url}/identity/v1/refresh`)).status).toBe(405);
  });

  it('answer a preflight from an allowed origin only', async () => {
    const allowed = await fetch(`${app.url}/storage/v1/upload`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await post('/identity/v1/refresh', {}, { Origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the development Google account chooser', () => {
  const nonce = 'n0nce-for-the-chooser-test';

  it('lists the development accounts and "Use another account"', async () => {
    const res = await fetch(`${app.url}/dev/google-chooser?nonce=${nonce}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('rudo.demo@example.com');
    expect(html).toContain('farai.demo@example.com');
    expect(html).toContain('Use another account');
  });

  it('escapes account names from the setting', async () => {
    const other = await start('test', {
      KIRUFA_DEV_GOOGLE_ACCOUNTS: JSON.stringify([
        { email: 'x@example.com', name: '<script>alert(1)</script>' },
      ]),
    });
    try {
      const html = await (await fetch(`${other.url}/dev/google-chooser?nonce=${nonce}`)).text();
      expect(html).not.toContain('<script>alert(1)</script>');
      expect(html).toContain('&#60;script&#62;alert(1)');
    } finally {
      await other.close();
    }
  });

  it.each([
    ['without a nonce', ''],
    ['with a malformed nonce', '?nonce=a%20b'],
    ['answering a foreign origin', `?nonce=${nonce}&origin=http%3A%2F%2Fevil.example`],
  ])('refuses to open %s', async (_what, query) => {
    expect((await fetch(`${app.url}/dev/google-chooser${query}`)).status).toBe(400);
  });

  it('answers an origin that is allowed', async () => {
    const origin = encodeURIComponent('http://localhost:8081');
    const res = await fetch(`${app.url}/dev/google-chooser?nonce=${nonce}&origin=${origin}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('"targetOrigin":"http://localhost:8081"');
  });

  it('returns an assertion that signs the chosen account in once', async () => {
    const res = await post('/dev/google-chooser/assert', {
      nonce,
      email: 'rudo.demo@example.com',
      name: 'ignored for a listed account',
    });
    const { assertion } = (await res.json()) as { assertion: string };
    const signIn = await post('/identity/v1/signInWithGoogle', { assertion, nonce });
    expect(signIn.status).toBe(200);
    expect(await signIn.json()).toMatchObject({
      user: { email: 'rudo.demo@example.com', displayName: 'Rudo Chikomo' },
    });
    const again = await post('/identity/v1/signInWithGoogle', { assertion, nonce });
    expect(again.status).toBe(401);
  });

  it('signs in another account typed in', async () => {
    const res = await post('/dev/google-chooser/assert', {
      nonce,
      email: 'new.person@example.com',
      name: 'New Person',
    });
    const { assertion } = (await res.json()) as { assertion: string };
    const signIn = await post('/identity/v1/signInWithGoogle', { assertion, nonce });
    expect(await signIn.json()).toMatchObject({ user: { displayName: 'New Person' } });
  });

  it('refuses a malformed address, a body over 4 KiB and another method than POST', async () => {
    const res = await post('/dev/google-chooser/assert', { nonce, email: 'not an address' });
    expect(res.status).toBe(400);
    const long = await post('/dev/google-chooser/assert', {
      nonce,
      email: 'new@example.com',
      name: 'x'.repeat(4096),
    });
    expect(long.status).toBe(429);
    expect((await fetch(`${app.url}/dev/google-chooser/assert`)).status).toBe(405);
  });

  it('is off in production', async () => {
    const prod = await start('production');
    try {
      expect((await fetch(`${prod.url}/dev/google-chooser?nonce=${nonce}`)).status).toBe(404);
      const assert = await fetch(`${prod.url}/dev/google-chooser/assert`, {
        method: 'POST',
        body: JSON.stringify({ nonce, email: 'a@example.com' }),
      });
      expect(assert.status).toBe(404);
      expect((await fetch(`${prod.url}/dev/sms/messages`)).status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('file storage', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  const upload = (p: string, body: Buffer, idToken: string | null, type = 'image/jpeg') =>
    fetch(`${app.url}/storage/v1/upload?path=${encodeURIComponent(p)}`, {
      method: 'POST',
      headers: {
        'Content-Type': type,
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body,
    });

  it('stores a driver document and serves it at its download address', async () => {
    const idToken = await signIn('driver-1');
    const res = await upload('driver_documents/driver-1/licence_front.jpg', jpeg, idToken);
    expect(res.status).toBe(200);
    const meta = (await res.json()) as { downloadURL: string; size: number; contentType: string };
    expect(meta).toMatchObject({ size: jpeg.length, contentType: 'image/jpeg' });
    expect(meta.downloadURL).toMatch(/\/storage\/v1\/files\/[A-Za-z0-9_-]{40,}$/);

    const download = await fetch(meta.downloadURL);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await download.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('keeps the address when a file is replaced, and serves the new bytes', async () => {
    const idToken = await signIn('driver-2');
    const p = 'driver_documents/driver-2/selfie.jpg';
    const first = (await (await upload(p, jpeg, idToken)).json()) as { downloadURL: string };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const second = (await (await upload(p, png, idToken, 'image/png')).json()) as {
      downloadURL: string;
    };
    expect(second.downloadURL).toBe(first.downloadURL);
    const res = await fetch(second.downloadURL);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('gives the owner the metadata and download address, and nobody else', async () => {
    const idToken = await signIn('driver-3');
    await upload('driver_documents/driver-3/id_front.jpg', jpeg, idToken);
    const meta = (q: string, token: string | null) =>
      fetch(`${app.url}/storage/v1/meta?path=${encodeURIComponent(q)}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
    expect((await meta('driver_documents/driver-3/id_front.jpg', idToken)).status).toBe(200);
    expect((await meta('driver_documents/driver-3/missing.jpg', idToken)).status).toBe(404);
    const other = await signIn('driver-4');
    expect((await meta('driver_documents/driver-3/id_front.jpg', other)).status).toBe(403);
    expect((await meta('driver_documents/driver-3/id_front.jpg', null)).status).toBe(401);
  });

  it('lets only the owner of a vehicle upload its photo, or its maker before it is written', async () => {
    docs.set('vehicles/v-9', { ownerId: 'owner-9' });
    const owner = await signIn('owner-9');
    const stranger = await signIn('stranger');
    expect((await upload('vehicles/v-9/photo.jpg', jpeg, owner)).status).toBe(200);
    expect((await upload('vehicles/v-9/photo.jpg', jpeg, stranger)).status).toBe(403);
    // An owner's form uploads a new car's photo under its new id before writing the car.
    expect((await upload('vehicles/v-new/photo.jpg', jpeg, owner)).status).toBe(200);
    docs.set('vehicles/v-new', { ownerId: 'owner-9' });
    expect((await upload('vehicles/v-new/photo.jpg', jpeg, stranger)).status).toBe(403);
  });

  it.each([
    ['another user', 'driver_documents/someone-else/a.jpg', 'image/jpeg', 403, 'permission-denied'],
    ['a path without rules', 'elsewhere/a.jpg', 'image/jpeg', 403, 'permission-denied'],
    [
      'a parent segment',
      'driver_documents/uploader/../../../etc/passwd',
      'image/jpeg',
      400,
      'invalid-argument',
    ],
    ['an absolute path', '/etc/passwd', 'image/jpeg', 400, 'invalid-argument'],
    ['an empty segment', 'driver_documents//a.jpg', 'image/jpeg', 400, 'invalid-argument'],
    ['a hidden name', 'driver_documents/uploader/.htaccess', 'image/jpeg', 400, 'invalid-argument'],
    ['a backslash', 'driver_documents\\uploader\\a.jpg', 'image/jpeg', 400, 'invalid-argument'],
    ['a NUL byte', 'driver_documents/uploader/a\u0000.jpg', 'image/jpeg', 400, 'invalid-argument'],
    ['a page', 'driver_documents/uploader/a.html', 'text/html', 400, 'invalid-argument'],
    [
      'a file too large',
      'driver_documents/uploader/big.jpg',
      'image/jpeg',
      429,
      'resource-exhausted',
    ],
  ])('refuses %s and stores nothing', async (what, p, type, status, code) => {
    const idToken = await signIn('uploader');
    const body = what === 'a file too large' ? Buffer.alloc(1001) : jpeg;
    const res = await upload(p, body, idToken, type);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: { code } });
    expect(fs.readdirSync(path.join(app.dataDir, 'files', 'tmp'))).toEqual([]);
    expect(app.services.files.get(p.split('/'))).toBeNull();
  });

  it('refuses an upload signed out or with a bad ID token', async () => {
    expect((await upload('driver_documents/x/a.jpg', jpeg, null)).status).toBe(401);
    expect((await upload('driver_documents/x/a.jpg', jpeg, 'forged.token.here')).status).toBe(401);
  });

  it('answers 404 for an unknown download token', async () => {
    expect((await fetch(`${app.url}/storage/v1/files/${'A'.repeat(43)}`)).status).toBe(404);
    expect((await fetch(`${app.url}/storage/v1/files/..%2F..%2Fetc`)).status).toBe(404);
  });
});

describe('push tokens over HTTP', () => {
  it('issues tokens the service knows and deletes them', async () => {
    const { token } = (await (await post('/push/v1/tokens', {})).json()) as { token: string };
    expect(app.services.push.isValidToken(token)).toBe(true);
    await post('/push/v1/tokens/delete', { token });
    expect(app.services.push.isValidToken(token)).toBe(false);
  });
});

describe('the development text outbox', () => {
  it('shows texted messages to journeys and people, and writes none to the log', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      await app.services.sms.send('+263771000001', 'Your Kirufa code is 123456');
      await app.services.sms.send('+263772000002', 'Your Kirufa code is <b>654321</b>');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(app.log.info).not.toHaveBeenCalled();
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
    const res = await fetch(`${app.url}/dev/sms/messages?to=%2B263771000001`);
    const { messages } = (await res.json()) as { messages: Array<{ to: string; body: string }> };
    expect(messages).toEqual([
      expect.objectContaining({ to: '+263771000001', body: 'Your Kirufa code is 123456' }),
    ]);
    const page = await (await fetch(`${app.url}/dev/sms`)).text();
    expect(page).toContain('Your Kirufa code is 123456');
    expect(page).toContain('&#60;b&#62;654321');
  });
});
