// The sign-in actions against the real in-process back end: the code functions, the identity
// service, the account and wallet records and their access rules.
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend, Timestamp } from '../../../../backend';
import { authFor, type GoogleAccountChooser } from '../../../../backend/auth';
import type { BackendClient } from '../../../../backend/client';
import { getAuth } from '../../../../backend/authShared';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { setLogSink } from '../../../../core/utils/logger';
import { FakeClock, flushAsync } from '../../../../platform/clock/fake';
import { installFacilities } from '../../../../platform/facilities';
import {
  appServices,
  BEST_EFFORT_LIMIT_MS,
  installAppServices,
  type AppServices,
} from '../../../shared/presentation/bloc/appServices';
import { AuthActions, SIGN_IN_CANCELLED, VERIFICATION_FAILED } from './AuthActions';
import { currentUserQuery } from './authProviders';

const created = new Date('2026-02-01T08:00:00Z');
let t: ServicesBackend;
let restore: (() => void)[];

beforeEach(() => {
  restore = [];
  setLogSink(() => {});
  setClockForTesting(created);
});
afterEach(async () => {
  for (const undo of restore.reverse()) undo();
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  setLogSink(null);
  await t.close();
});

async function device(options: { chooser?: GoogleAccountChooser } = {}): Promise<BackendClient> {
  const client = t.client();
  if (options.chooser) authFor(client, { chooseGoogleAccount: options.chooser });
  await t.backend.settle();
  setBackend(client);
  return client;
}

const stored = (path: string) => t.backend.admin.doc(path).get().data() ?? null;

function textedCode(phone: string): string {
  return /\b([0-9]{6})\b/.exec(t.services.sms.list(phone)[0].body)![1];
}

describe('signing in with a texted code', () => {
  beforeEach(() => {
    t = createServicesBackend();
  });

  it('takes a new number to a new account with a wallet, through the real functions', async () => {
    await device();
    const actions = new AuthActions();
    await actions.sendOtp('+263771234567');
    const { user } = await actions.verifyOtp('+263771234567', textedCode('+263771234567'));
    expect(getAuth().currentUser?.uid).toBe(user.uid);
    expect(user.phoneNumber).toBe('+263771234567');
    // The token sync (with a real messaging token) left no bare record behind.
    await t.backend.settle();
    expect(stored(`users/${user.uid}`)).toBeNull();
    expect(await actions.userDocExists(user.uid)).toBe(false);

    await actions.createUserDoc(user.uid, 'Rudo', null, user.phoneNumber, null, ['customer']);
    expect(await actions.userDocExists(user.uid)).toBe(true);
    expect(stored(`wallets/${user.uid}`)).toEqual({
      balance: 0,
      heldAmount: 0,
      currency: 'USD',
      status: 'active',
    });
    const account = await currentUserQuery.next((v) => v.status === 'data' && v.value !== null);
    expect(account).toMatchObject({ status: 'data', value: { name: 'Rudo', roles: ['customer'] } });
    const token = stored(`users/${user.uid}`)?.fcmToken;
    expect(token).toEqual(expect.any(String));

    // Later syncs update the existing record.
    t.backend.admin.doc(`users/${user.uid}`).update({ fcmToken: null });
    await appServices().push.syncTokenForCurrentUser();
    expect(stored(`users/${user.uid}`)?.fcmToken).toBe(token);
  });

  it('passes a refused code on and stays signed out', async () => {
    await device();
    const actions = new AuthActions();
    await actions.sendOtp('+263771234567');
    const code = textedCode('+263771234567');
    await expect(
      actions.verifyOtp('+263771234567', code === '000000' ? '111111' : '000000'),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(getAuth().currentUser).toBeNull();
  });

  it('lets the next sign-in of a partial record made by an older app reach the first profile', async () => {
    t.services.identity.createUser({ uid: 'old-1', phoneNumber: '+263771234567' });
    t.backend.admin.doc('users/old-1').set({ fcmToken: 'tok-old', lastActiveAt: Timestamp.now() });
    await device();
    const actions = new AuthActions();
    await actions.sendOtp('+263771234567');
    await actions.verifyOtp('+263771234567', textedCode('+263771234567'));
    expect(await actions.userDocExists('old-1')).toBe(false);
    expect(await currentUserQuery.next()).toEqual({ status: 'data', value: null });
    await actions.createUserDoc('old-1', 'Tendai', null, '+263771234567', null, ['driver']);
    expect(stored('users/old-1')).toMatchObject({ name: 'Tendai', roles: ['driver'] });
    expect(stored('wallets/old-1')).not.toBeNull();
  });
});

describe('answers of confirmOtp without a token', () => {
  beforeEach(() => {
    t = createServicesBackend({ appFunctions: false });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an answer that is not a map', 'signed-in'],
    ['no answer at all', null],
  ])('%s gives the sentence and nobody is signed in', async (_what, answer) => {
    t.services.functions.register('confirmOtp', () => answer as never);
    await device();
    const error = await new AuthActions().verifyOtp('+263771234567', '123456').catch((e) => e);
    expect(error).toBeInstanceOf(UserFacingError);
    expect(error.message).toBe(VERIFICATION_FAILED);
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('createUserDoc', () => {
  beforeEach(() => {
    t = createServicesBackend();
  });

  async function signedIn(uid: string): Promise<BackendClient> {
    const client = await t.signedInClient(uid);
    setBackend(client);
    return client;
  }

  it('writes the whole account with the device token, an absent phone as empty text', async () => {
    await signedIn('u1');
    const token = 'push-token-1';
    restore.push(
      installAppServices({
        push: { ...doublePush(), getToken: async () => token },
      }),
    );
    await new AuthActions().createUserDoc(
      'u1',
      'Farai',
      'farai@example.com',
      null,
      'https://p/1.jpg',
      ['driver'],
    );
    const at = Timestamp.fromDate(created);
    expect(stored('users/u1')).toEqual({
      uid: 'u1',
      name: 'Farai',
      email: 'farai@example.com',
      phone: '',
      roles: ['driver'],
      profilePhoto: 'https://p/1.jpg',
      rating: 5,
      totalTrips: 0,
      isVerified: false,
      fcmToken: token,
      status: 'online',
      createdAt: at,
      lastActiveAt: at,
    });
  });

  it('creates the account without a token when push messaging fails', async () => {
    await signedIn('u1');
    restore.push(
      installAppServices({
        push: {
          ...doublePush(),
          getToken: async () => {
            throw new Error('messaging unavailable');
          },
        },
      }),
    );
    await new AuthActions().createUserDoc('u1', 'Farai', null, '+263771234567', null, ['customer']);
    expect(stored('users/u1')).toMatchObject({ fcmToken: null, email: null });
  });

  it('changes nothing when called again', async () => {
    await signedIn('u1');
    const actions = new AuthActions();
    await actions.createUserDoc('u1', 'Farai', null, '+263771234567', null, ['customer']);
    const account = stored('users/u1');
    t.backend.admin.doc('wallets/u1').update({ balance: 12.5 });
    setClockForTesting(new Date('2026-03-01T08:00:00Z'));
    await actions.createUserDoc('u1', 'Someone Else', null, '', null, ['driver']);
    expect(stored('users/u1')).toEqual(account);
    expect(stored('wallets/u1')).toMatchObject({ balance: 12.5 });
  });

  it('keeps a wallet that already exists and writes the missing account', async () => {
    await signedIn('u1');
    t.backend.admin
      .doc('wallets/u1')
      .set({ balance: 3, heldAmount: 1, currency: 'USD', status: 'active' });
    await new AuthActions().createUserDoc('u1', 'Farai', null, '', null, ['customer']);
    expect(stored('users/u1')).toMatchObject({ name: 'Farai' });
    expect(stored('wallets/u1')).toEqual({
      balance: 3,
      heldAmount: 1,
      currency: 'USD',
      status: 'active',
    });
  });
});

/** Push tokens that do nothing, for tests that replace one operation. */
function doublePush(): AppServices['push'] {
  return {
    getToken: async () => 'tok',
    syncTokenForCurrentUser: async () => {},
    deleteToken: async () => {},
    setNotificationsEnabled: () => {},
  };
}

describe('signOut', () => {
  beforeEach(() => {
    t = createServicesBackend();
  });

  type Step = 'deleteToken' | 'tearDown' | 'google';

  function recordingServices(calls: string[], failing: Step | null): Partial<AppServices> {
    const step = (name: Step) => async () => {
      calls.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    return {
      push: { ...doublePush(), deleteToken: step('deleteToken') },
      tearDownStaleDriverSession: step('tearDown'),
      googleSignOut: step('google'),
    };
  }

  it.each<[string, Step | null]>([
    ['nothing', null],
    ['the token deletion', 'deleteToken'],
    ['the driver-online tear-down', 'tearDown'],
    ['the Google sign-out', 'google'],
  ])('runs every step in order and signs out when %s fails', async (_what, failing) => {
    const client = await t.signedInClient('u1');
    setBackend(client);
    await new AuthActions().createUserDoc('u1', 'Farai', null, '', null, ['customer']);
    const calls: string[] = [];
    restore.push(installAppServices(recordingServices(calls, failing)));
    const auth = getAuth();
    auth.onAuthStateChanged((user) => {
      if (user === null) calls.push('signedOut');
    });
    calls.length = 0;
    await new AuthActions().signOut();
    expect(calls).toEqual(['deleteToken', 'tearDown', 'google', 'signedOut']);
    expect(auth.currentUser).toBeNull();
    expect(stored('users/u1')).not.toHaveProperty('fcmToken');
  });

  it('signs out while the account record cannot be reached, after the step time limit', async () => {
    const clock = new FakeClock();
    restore.push(installFacilities({ clock }));
    const client = await t.signedInClient('u1');
    setBackend(client);
    await new AuthActions().createUserDoc('u1', 'Farai', null, '', null, ['customer']);
    restore.push(installAppServices(recordingServices([], null)));
    client.connection.goOffline();
    let done = false;
    const signingOut = new AuthActions().signOut().then(() => (done = true));
    await flushAsync();
    expect(done).toBe(false);
    await clock.advance(BEST_EFFORT_LIMIT_MS);
    await signingOut;
    expect(getAuth().currentUser).toBeNull();
  });

  it('signs out a user without an account record', async () => {
    setBackend(await t.signedInClient('u1'));
    restore.push(installAppServices(recordingServices([], null)));
    await new AuthActions().signOut();
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('signInWithGoogle', () => {
  beforeEach(() => {
    t = createServicesBackend();
  });

  it('signs in with the chosen account and syncs the push token', async () => {
    await device({
      chooser: async ({ nonce }) => ({
        assertion: t.services.auth.mintGoogleAssertion(
          { email: 'rudo@example.com', name: 'Rudo' },
          nonce,
        ),
      }),
    });
    let synced = 0;
    restore.push(
      installAppServices({
        push: { ...doublePush(), syncTokenForCurrentUser: async () => void synced++ },
      }),
    );
    const { user } = await new AuthActions().signInWithGoogle();
    expect(user.email).toBe('rudo@example.com');
    expect(getAuth().currentUser?.uid).toBe(user.uid);
    expect(synced).toBe(1);
  });

  it('reports a closed chooser as a cancelled sign-in', async () => {
    await device({ chooser: async () => null });
    const error = await new AuthActions().signInWithGoogle().catch((e) => e);
    expect(error).toBeInstanceOf(UserFacingError);
    expect(error.message).toBe(SIGN_IN_CANCELLED);
    expect(getAuth().currentUser).toBeNull();
  });
});
