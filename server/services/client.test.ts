import Database from 'better-sqlite3';
import { AuthService } from '../auth/authService';
import { IdentityStore } from '../auth/userStore';
import { authFor, AUTH_STORAGE_KEY, type AuthUser } from '../../src/backend/auth';
import { FunctionsError as ClientFunctionsError, functionsFor } from '../../src/backend/functions';
import { messagingFor, type RemoteMessage } from '../../src/backend/messaging';
import { MemoryStorage } from '../../src/backend/storage';
import { Timestamp } from '../../src/backend/values';
import { FunctionsError } from '../functions/errors';
import { requireAuth } from '../functions/host';
import { createServicesBackend, type ServicesBackend } from './testing';

let t: ServicesBackend;
beforeEach(() => {
  t = createServicesBackend();
});
afterEach(() => t.close());

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

function account(uid: string) {
  return { uid, name: uid, roles: ['customer'] };
}

describe('identity client', () => {
  it('signs in with a custom token, tells the listeners, and acts as the user', async () => {
    t.backend.admin.doc('users/alice').set(account('alice'));
    const client = t.client();
    const auth = authFor(client);
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await t.backend.settle();
    expect(await codeOf(client.documents.doc('users/alice').get())).toBe('permission-denied');

    const result = await auth.signInWithCustomToken(t.services.auth.mintCustomToken('alice'));
    expect(result.user.uid).toBe('alice');
    expect(auth.currentUser?.uid).toBe('alice');
    expect(seen).toEqual([null, 'alice']);
    expect((await client.documents.doc('users/alice').get()).data()).toEqual(account('alice'));
  });

  it.each([
    ['a tampered token', (token: string) => token.slice(0, -3) + 'AAA'],
    [
      'a token from another server',
      () =>
        new AuthService({
          store: new IdentityStore(new Database(':memory:'), Date.now),
          secret: Buffer.alloc(48, 7),
          now: Date.now,
        }).mintCustomToken('alice'),
    ],
  ])('refuses %s with "unauthenticated" and stays signed out', async (_what, make) => {
    const client = t.client();
    await t.backend.settle();
    const auth = authFor(client);
    const token = make(t.services.auth.mintCustomToken('alice'));
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('unauthenticated');
    expect(auth.currentUser).toBeNull();
  });

  it('stays signed in across a reload and presents its token on the new connection', async () => {
    t.backend.admin.doc('users/alice').set(account('alice'));
    const storage = new MemoryStorage();
    const first = t.client({ storage });
    await t.backend.settle();
    await authFor(first).signInWithCustomToken(t.services.auth.mintCustomToken('alice'));
    first.channel.stop();

    const reloaded = t.client({ storage });
    const auth = authFor(reloaded);
    const seen: Array<AuthUser | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await t.backend.settle();
    expect(seen.map((u) => u?.uid)).toEqual(['alice']);
    expect((await reloaded.documents.doc('users/alice').get()).exists).toBe(true);
  });

  it('refreshes the ID token before it expires and keeps the connection signed in', async () => {
    t.backend.admin.doc('users/alice').set(account('alice'));
    const client = await t.signedInClient('alice');
    const stored = () =>
      JSON.parse(
        client.storage instanceof MemoryStorage ? client.storage.data.get(AUTH_STORAGE_KEY)! : '{}',
      );
    const before = stored().idToken;
    t.clock.advance(56 * 60 * 1000);
    await t.backend.settle();
    expect(stored().idToken).not.toBe(before);
    t.clock.advance(10 * 60 * 1000);
    await t.backend.settle();
    expect((await client.documents.doc('users/alice').get()).exists).toBe(true);
  });

  it('signs out: listeners hear it, the session ends on the server, and reads are refused', async () => {
    t.backend.admin.doc('users/alice').set(account('alice'));
    const client = await t.signedInClient('alice');
    const auth = authFor(client);
    const refresh = JSON.parse((client.storage as MemoryStorage).data.get(AUTH_STORAGE_KEY)!)
      .refreshToken as string;
    const users: Array<string | null> = [];
    auth.onAuthStateChanged((u) => users.push(u?.uid ?? null));
    const errors: string[] = [];
    client.documents.doc('users/alice').onSnapshot(
      () => {},
      (e) => errors.push(e.code),
    );
    await t.backend.settle();

    await auth.signOut();
    await t.backend.settle();
    expect(users).toEqual(['alice', null]);
    expect(auth.currentUser).toBeNull();
    expect(errors).toEqual(['permission-denied']);
    expect(await codeOf(client.documents.doc('users/alice').get())).toBe('permission-denied');
    expect(() => t.services.auth.refresh(refresh)).toThrow();
    expect((client.storage as MemoryStorage).data.has(AUTH_STORAGE_KEY)).toBe(false);
  });

  it('drops what the previous user listened to when another user signs in', async () => {
    t.backend.admin.doc('users/alice').set(account('alice'));
    const client = await t.signedInClient('alice');
    const errors: string[] = [];
    client.documents.doc('users/alice').onSnapshot(
      () => {},
      (e) => errors.push(e.code),
    );
    await t.backend.settle();
    await authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken('bob'));
    await t.backend.settle();
    expect(authFor(client).currentUser?.uid).toBe('bob');
    expect(errors).toEqual(['permission-denied']);
  });

  it('signs out locally when the server ended the session (user deleted)', async () => {
    const client = await t.signedInClient('alice');
    const auth = authFor(client);
    t.services.auth.deleteUser('alice');
    t.signOutUser('alice');
    t.clock.advance(60 * 60 * 1000);
    await t.backend.settle();
    expect(auth.currentUser).toBeNull();
  });

  it('signs in with the Google account chooser, and a closed chooser is a cancellation', async () => {
    const client = t.client();
    await t.backend.settle();
    const chosen = authFor(client, {
      chooseGoogleAccount: async ({ nonce }) => ({
        assertion: t.services.auth.mintGoogleAssertion(
          { email: 'rudo.demo@example.com', name: 'Rudo' },
          nonce,
        ),
      }),
    });
    expect((await chosen.signInWithGoogle()).user.email).toBe('rudo.demo@example.com');

    const other = t.client();
    await t.backend.settle();
    const closed = authFor(other, { chooseGoogleAccount: async () => null });
    const error = await closed.signInWithGoogle().catch((e) => e);
    expect(error).toMatchObject({ code: 'cancelled', message: 'Sign-in cancelled' });
    expect(closed.currentUser).toBeNull();
  });

  it('refuses an assertion made for another sign-in attempt', async () => {
    const client = t.client();
    await t.backend.settle();
    const auth = authFor(client, {
      chooseGoogleAccount: async () => ({
        assertion: t.services.auth.mintGoogleAssertion(
          { email: 'x@example.com', name: 'X' },
          'someone-elses-nonce-123',
        ),
      }),
    });
    expect(await codeOf(auth.signInWithGoogle())).toBe('unauthenticated');
  });
});

describe('functions client', () => {
  beforeEach(() => {
    t.services.functions.register('whoAmI', (data, context) => ({
      uid: requireAuth(context),
      echo: data,
    }));
    t.services.functions.register('refuse', () => {
      throw new FunctionsError('failed-precondition', 'The ride is no longer open.');
    });
    t.services.functions.register('crash', () => {
      throw new Error('secret stack detail');
    });
    t.services.functions.register('slow', () => new Promise(() => {}));
  });

  it('calls with the caller identity and keeps times and points', async () => {
    const client = await t.signedInClient('alice');
    const at = Timestamp.fromMillis(1_700_000_000_123);
    const answer = await functionsFor(client).call<{ uid: string; echo: { at: Timestamp } }>(
      'whoAmI',
      { at },
    );
    expect(answer.uid).toBe('alice');
    expect(answer.echo.at).toBeInstanceOf(Timestamp);
    expect(answer.echo.at.isEqual(at)).toBe(true);
  });

  it.each([
    ['whoAmI', 'signed out', 'unauthenticated', 'Please sign in first.'],
    ['refuse', 'signed out', 'failed-precondition', 'The ride is no longer open.'],
    ['crash', 'signed out', 'internal', expect.not.stringContaining('secret')],
    ['nothere', 'signed out', 'not-found', expect.any(String)],
  ])('maps the error of %s (%s) to "%s"', async (name, _who, code, message) => {
    const client = t.client();
    await t.backend.settle();
    const error: unknown = await functionsFor(client)
      .call(name)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message });
    expect(error).toBeInstanceOf(ClientFunctionsError);
  });

  it('fails fast while offline and gives up at its time-out', async () => {
    const client = await t.signedInClient('alice');
    const functions = functionsFor(client);
    client.connection.goOffline();
    await t.backend.settle();
    expect(await codeOf(functions.call('whoAmI'))).toBe('unavailable');
    client.connection.goOnline();
    await t.backend.settle();
    const slow = codeOf(functions.call('slow', null, { timeoutMs: 5000 }));
    await t.backend.settle();
    t.clock.advance(5000);
    expect(await slow).toBe('deadline-exceeded');
  });
});

describe('messaging client', () => {
  it('has a stable token per installation and receives pushes in front and behind', async () => {
    const client = await t.signedInClient('alice');
    let visible = true;
    const messaging = messagingFor(client, { isForeground: () => visible });
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
    t.backend.admin.doc('users/alice').set({ fcmToken: token });

    const front: RemoteMessage[] = [];
    const back: RemoteMessage[] = [];
    messaging.onMessage((m) => void front.push(m));
    messaging.setBackgroundMessageHandler((m) => void back.push(m));
    await t.services.push.sendToUser('alice', { type: 'NEW_OFFER', rideId: 'r1' });
    await t.backend.settle();
    visible = false;
    await t.services.push.sendToUser('alice', { type: 'RIDE_ACCEPTED', rideId: 'r1' });
    await t.backend.settle();
    expect(front.map((m) => m.data)).toEqual([{ type: 'NEW_OFFER', rideId: 'r1' }]);
    expect(back.map((m) => m.data.type)).toEqual(['RIDE_ACCEPTED']);
  });

  it('gets the messages sent while it was offline when it reconnects, once', async () => {
    const client = await t.signedInClient('alice');
    const messaging = messagingFor(client, { isForeground: () => true });
    const token = await messaging.getToken();
    t.backend.admin.doc('users/alice').set({ fcmToken: token });
    const got: string[] = [];
    messaging.onMessage((m) => void got.push(m.data.rideId));
    client.connection.goOffline();
    await t.backend.settle();
    await t.services.push.sendToUser('alice', { type: 'NEW_OFFER', rideId: 'r7' });
    client.connection.goOnline();
    await t.backend.settle();
    expect(got).toEqual(['r7']);
  });

  it('keeps its token across a reload and makes a new one after deleting it', async () => {
    const storage = new MemoryStorage();
    const first = t.client({ storage });
    await t.backend.settle();
    const token = await messagingFor(first).getToken();
    first.channel.stop();
    const reloaded = t.client({ storage });
    await t.backend.settle();
    const messaging = messagingFor(reloaded);
    expect(await messaging.getToken()).toBe(token);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((tok) => refreshed.push(tok));
    await messaging.deleteToken();
    expect(t.services.push.isValidToken(token)).toBe(false);
    const next = await messaging.getToken();
    expect(next).not.toBe(token);
    expect(refreshed).toEqual([next]);
  });

  it('hands the message that opened the app to getInitialMessage, later ones to the listeners', async () => {
    const client = t.client();
    const messaging = messagingFor(client);
    const launch = { messageId: 'm1', data: { type: 'REENGAGE' }, sentTime: 1 };
    messaging.messageOpened(launch);
    const opened: RemoteMessage[] = [];
    messaging.onMessageOpenedApp((m) => void opened.push(m));
    expect(await messaging.getInitialMessage()).toEqual(launch);
    expect(await messaging.getInitialMessage()).toBeNull();
    const later = { messageId: 'm2', data: { type: 'NEW_OFFER', rideId: 'r1' }, sentTime: 2 };
    messaging.messageOpened(later);
    expect(opened).toEqual([later]);
  });
});
