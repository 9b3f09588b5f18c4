import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { authFor } from '../../src/backend/auth';
import { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { WebSocketTransport, type SocketConstructor } from '../../src/backend/transports';
import { AuthService } from '../auth/authService';
import { loadAuthSecret } from '../auth/secret';
import { IdentityStore } from '../auth/userStore';
import { readSettings } from '../config';
import { startServer, type RunningServer } from '../main';

// The server as `npm start` runs it: demo data on a fresh folder, sign-in over the WebSocket.
let running: RunningServer;
let dataDir: string;
const clients: BackendClient[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-services-ws-'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  running = await startServer({
    ...readSettings({}),
    port: 0,
    dataDir,
    webRoot: dataDir,
    mode: 'test',
    allowedOrigins: [],
  });
});
afterAll(async () => {
  for (const c of clients) await c.close();
  await running.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function client(): BackendClient {
  const c = new BackendClient({
    transport: new WebSocketTransport(
      running.url.replace('http', 'ws') + '/ws',
      WebSocket as unknown as SocketConstructor,
    ),
  });
  clients.push(c);
  return c;
}

function connected(c: BackendClient): Promise<void> {
  if (c.connection.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = c.connection.onChange((state) => {
      if (state !== 'connected') return;
      stop();
      resolve();
    });
  });
}

describe('the running server', () => {
  it('starts a fresh data folder with the demo data and a private signing secret', async () => {
    const admin = running.backend.admin;
    for (const p of ['users/demo-rider', 'users/demo-driver', 'platform_config/pricing']) {
      expect(admin.doc(p).get().exists).toBe(true);
    }
    expect(fs.statSync(path.join(dataDir, 'auth-secret')).mode & 0o777).toBe(0o600);
  });

  it('signs in with a custom token over the WebSocket', async () => {
    const minting = new AuthService({
      store: new IdentityStore(new Database(':memory:'), Date.now),
      secret: loadAuthSecret(dataDir, undefined),
      now: Date.now,
    });
    const c = client();
    await connected(c);
    const { user } = await authFor(c).signInWithCustomToken(minting.mintCustomToken('demo-rider'));
    expect(user).toMatchObject({ uid: 'demo-rider', phoneNumber: '+263771000001' });
    const account = await c.documents.doc('users/demo-rider').get();
    expect(account.get('name')).toBe('Tendai Moyo');
  });

  it('signs in a development Google account through the chooser page', async () => {
    const c = client();
    await connected(c);
    const auth = authFor(c, {
      chooseGoogleAccount: async ({ nonce }) => {
        const page = await fetch(`${running.url}/dev/google-chooser?nonce=${nonce}`);
        expect(await page.text()).toContain('Rudo Chikomo');
        const res = await fetch(`${running.url}/dev/google-chooser/assert`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ nonce, email: 'rudo.demo@example.com' }),
        });
        return (await res.json()) as { assertion: string };
      },
    });
    const { user } = await auth.signInWithGoogle();
    expect(user.uid).toBe('demo-google-rudo');
  });

  it('answers a call of an unknown function with "not-found"', async () => {
    const c = client();
    await connected(c);
    await expect(functionsFor(c).call('noSuchFunction')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
