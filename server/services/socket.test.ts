import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { authFor } from '../../src/backend/auth';
import { functionsFor } from '../../src/backend/functions';
import { AuthService } from '../auth/authService';
import { loadAuthSecret } from '../auth/secret';
import { IdentityStore } from '../auth/userStore';
import { startTestServer, type TestServer } from '../testing/runningServer';

// The server as `npm start` runs it: demo data on a fresh folder, sign-in over the WebSocket.
let server: TestServer;

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer('kirufa-services-ws-');
});
afterAll(() => server.close());

describe('the running server', () => {
  it('starts a fresh data folder with the demo data and a private signing secret', async () => {
    const admin = server.running.backend.admin;
    for (const p of ['users/demo-rider', 'users/demo-driver', 'platform_config/pricing']) {
      expect(admin.doc(p).get().exists).toBe(true);
    }
    expect(fs.statSync(path.join(server.dataDir, 'auth-secret')).mode & 0o777).toBe(0o600);
  });

  it('signs in with a custom token over the WebSocket', async () => {
    const minting = new AuthService({
      store: new IdentityStore(new Database(':memory:'), Date.now),
      secret: loadAuthSecret(server.dataDir, undefined),
      now: Date.now,
    });
    const c = await server.connectedDevice();
    const { user } = await authFor(c).signInWithCustomToken(minting.mintCustomToken('demo-rider'));
    expect(user).toMatchObject({ uid: 'demo-rider', phoneNumber: '+263771000001' });
    const account = await c.documents.doc('users/demo-rider').get();
    expect(account.get('name')).toBe('Tendai Moyo');
  });

  it('signs in a development Google account through the chooser page', async () => {
    const c = await server.connectedDevice();
    const auth = authFor(c, {
      chooseGoogleAccount: async ({ nonce }) => {
        const page = await fetch(`${server.running.url}/dev/google-chooser?nonce=${nonce}`);
        expect(await page.text()).toContain('Rudo Chikomo');
        const res = await fetch(`${server.running.url}/dev/google-chooser/assert`, {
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
    const c = await server.connectedDevice();
    await expect(functionsFor(c).call('noSuchFunction')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
