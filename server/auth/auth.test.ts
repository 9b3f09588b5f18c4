import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AuthService, CUSTOM_TOKEN_SECONDS, ID_TOKEN_SECONDS } from './authService';
import { loadAuthSecret } from './secret';
import { TokenSigner } from './tokens';
import { IdentityStore, newUid } from './userStore';

const secret = Buffer.from('a'.repeat(48));
const nonce = 'nonce-0123456789abcdef';

function setup(key: Buffer = secret) {
  let now = Date.UTC(2025, 0, 1);
  const clock = () => now;
  const store = new IdentityStore(new Database(':memory:'), clock);
  const auth = new AuthService({ store, secret: key, now: clock });
  return { auth, store, advance: (ms: number) => (now += ms) };
}

function unauthenticated(fn: () => unknown) {
  try {
    fn();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return 'accepted';
}

describe('custom tokens', () => {
  it('sign in the uid they carry, with an ID token and a refresh token', () => {
    const { auth } = setup();
    const result = auth.signInWithCustomToken(auth.mintCustomToken('rider-1'));
    expect(result.user).toEqual({
      uid: 'rider-1',
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
    });
    expect(result.expiresIn).toBe(ID_TOKEN_SECONDS);
    expect(auth.verifyIdToken(result.idToken)).toMatchObject({ uid: 'rider-1' });
    expect(auth.refresh(result.refreshToken).user.uid).toBe('rider-1');
  });

  it('keep the stored user of a known uid', () => {
    const { auth, store } = setup();
    store.createUser({ uid: 'u1', phoneNumber: '+263771234567', displayName: 'Tendai' });
    const { user, idToken } = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    expect(user).toMatchObject({ phoneNumber: '+263771234567', displayName: 'Tendai' });
    expect(auth.verifyIdToken(idToken).claims.phone_number).toBe('+263771234567');
  });

  it('expire after one hour', () => {
    const { auth, advance } = setup();
    const token = auth.mintCustomToken('u1');
    advance(CUSTOM_TOKEN_SECONDS * 1000 - 1000);
    expect(auth.signInWithCustomToken(token).user.uid).toBe('u1');
    advance(1000);
    expect(unauthenticated(() => auth.signInWithCustomToken(token))).toBe('unauthenticated');
  });

  it.each([
    [
      'a changed uid',
      (t: string) => {
        const [h, p, s] = t.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        claims.uid = 'admin';
        return [h, Buffer.from(JSON.stringify(claims)).toString('base64url'), s].join('.');
      },
    ],
    [
      'a flipped signature bit',
      (t: string) => {
        const [h, p, s] = t.split('.');
        const sig = Buffer.from(s, 'base64url');
        sig[0] ^= 1;
        return [h, p, sig.toString('base64url')].join('.');
      },
    ],
    ['a cut signature', (t: string) => t.slice(0, -4)],
    ['no signature', (t: string) => t.split('.').slice(0, 2).join('.') + '.'],
    [
      'another algorithm',
      (t: string) => {
        const [, p] = t.split('.');
        return [Buffer.from('{"alg":"none"}').toString('base64url'), p, ''].join('.');
      },
    ],
    ['garbage', () => 'not.a.token'],
    ['an empty text', () => ''],
    ['a number', () => 42 as unknown as string],
  ])('refuse %s', (_what, tamper) => {
    const { auth } = setup();
    const token = tamper(auth.mintCustomToken('u1'));
    expect(unauthenticated(() => auth.signInWithCustomToken(token))).toBe('unauthenticated');
  });

  it('refuse a token signed with another secret', () => {
    const { auth } = setup();
    const foreign = setup(Buffer.from('b'.repeat(48))).auth.mintCustomToken('u1');
    expect(unauthenticated(() => auth.signInWithCustomToken(foreign))).toBe('unauthenticated');
  });

  it('cannot stand in for an ID token, nor an ID token for a custom token', () => {
    const { auth } = setup();
    const custom = auth.mintCustomToken('u1');
    const { idToken } = auth.signInWithCustomToken(custom);
    expect(unauthenticated(() => auth.verifyIdToken(custom))).toBe('unauthenticated');
    expect(unauthenticated(() => auth.signInWithCustomToken(idToken))).toBe('unauthenticated');
  });

  it('are minted only for a valid uid', () => {
    const { auth } = setup();
    expect(() => auth.mintCustomToken('../etc')).toThrow(/user id/);
  });
});

describe('sessions', () => {
  it('refresh the ID token before and after it expires, while the session lives', () => {
    const { auth, advance } = setup();
    const first = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    advance(ID_TOKEN_SECONDS * 1000);
    expect(unauthenticated(() => auth.verifyIdToken(first.idToken))).toBe('unauthenticated');
    const next = auth.refresh(first.refreshToken);
    expect(auth.verifyIdToken(next.idToken).uid).toBe('u1');
  });

  it('end at sign-out: the refresh token and the ID tokens of that device stop working', () => {
    const { auth } = setup();
    const phone = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    const tablet = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    auth.signOut(phone.refreshToken);
    expect(unauthenticated(() => auth.refresh(phone.refreshToken))).toBe('unauthenticated');
    expect(unauthenticated(() => auth.verifyIdToken(phone.idToken))).toBe('unauthenticated');
    expect(auth.verifyIdToken(tablet.idToken).uid).toBe('u1');
  });

  it('all end when the user is deleted', () => {
    const { auth, store } = setup();
    const a = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    const b = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    expect(auth.deleteUser('u1')).toBe(true);
    expect(store.getUser('u1')).toBeNull();
    for (const s of [a, b]) {
      expect(unauthenticated(() => auth.verifyIdToken(s.idToken))).toBe('unauthenticated');
      expect(unauthenticated(() => auth.refresh(s.refreshToken))).toBe('unauthenticated');
    }
  });

  it.each([['unknown'], [''], [undefined], ['x'.repeat(2000)]])(
    'refuse the refresh token %p',
    (token) => {
      const { auth } = setup();
      expect(unauthenticated(() => auth.refresh(token))).toBe('unauthenticated');
    },
  );

  it('keep only a hash of the refresh token', () => {
    const db = new Database(':memory:');
    const store = new IdentityStore(db, () => 0);
    const auth = new AuthService({ store, secret, now: () => 0 });
    const { refreshToken } = auth.signInWithCustomToken(auth.mintCustomToken('u1'));
    const rows = JSON.stringify(db.prepare('SELECT * FROM identity_sessions').all());
    expect(rows).not.toContain(refreshToken);
  });
});

describe('Google assertions', () => {
  const account = { email: 'Rudo.Demo@example.com', name: 'Rudo Demo' };

  it('sign in the chosen account once, as the same user every time', () => {
    const { auth } = setup();
    const first = auth.signInWithGoogleAssertion(auth.mintGoogleAssertion(account, nonce), nonce);
    expect(first.user).toMatchObject({ email: 'rudo.demo@example.com', displayName: 'Rudo Demo' });
    const again = auth.signInWithGoogleAssertion(auth.mintGoogleAssertion(account, nonce), nonce);
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('are single use', () => {
    const { auth } = setup();
    const assertion = auth.mintGoogleAssertion(account, nonce);
    auth.signInWithGoogleAssertion(assertion, nonce);
    expect(unauthenticated(() => auth.signInWithGoogleAssertion(assertion, nonce))).toBe(
      'unauthenticated',
    );
  });

  it('are bound to the nonce the app sent', () => {
    const { auth } = setup();
    const assertion = auth.mintGoogleAssertion(account, nonce);
    expect(
      unauthenticated(() => auth.signInWithGoogleAssertion(assertion, 'another-nonce-0123456')),
    ).toBe('unauthenticated');
    expect(unauthenticated(() => auth.signInWithGoogleAssertion(assertion, undefined))).toBe(
      'unauthenticated',
    );
  });

  it('are short-lived', () => {
    const { auth, advance } = setup();
    const assertion = auth.mintGoogleAssertion(account, nonce);
    advance(5 * 60 * 1000);
    expect(unauthenticated(() => auth.signInWithGoogleAssertion(assertion, nonce))).toBe(
      'unauthenticated',
    );
  });

  it('are not custom tokens', () => {
    const { auth } = setup();
    const assertion = auth.mintGoogleAssertion(account, nonce);
    expect(unauthenticated(() => auth.signInWithCustomToken(assertion))).toBe('unauthenticated');
  });
});

describe('TokenSigner', () => {
  it('needs a secret of at least 32 bytes', () => {
    expect(() => new TokenSigner(Buffer.alloc(31), () => 0)).toThrow(/32 bytes/);
  });
});

describe('the signing secret', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-secret-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is generated on first start, kept readable by this user only, and reused', () => {
    const first = loadAuthSecret(dir, undefined);
    const file = path.join(dir, 'auth-secret');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadAuthSecret(dir, undefined).equals(first)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['auth-secret']);
  });

  it('comes from the setting when one is given, and a short one is refused', () => {
    const setting = crypto.randomBytes(24).toString('hex');
    expect(loadAuthSecret(dir, setting).toString()).toBe(setting);
    expect(fs.existsSync(path.join(dir, 'auth-secret'))).toBe(false);
    expect(() => loadAuthSecret(dir, 'short')).toThrow(/32 characters/);
  });

  it('refuses a damaged secret file instead of replacing it', () => {
    fs.writeFileSync(path.join(dir, 'auth-secret'), 'abc');
    expect(() => loadAuthSecret(dir, undefined)).toThrow(/damaged/);
  });
});

describe('IdentityStore', () => {
  it('finds users by phone and refuses a phone that is taken or malformed', () => {
    const store = new IdentityStore(new Database(':memory:'), () => 0);
    store.createUser({ uid: 'u1', phoneNumber: '+263771234567' });
    expect(store.getUserByPhone('+263771234567')?.uid).toBe('u1');
    expect(() => store.createUser({ uid: 'u2', phoneNumber: '+263771234567' })).toThrow();
    expect(() => store.createUser({ uid: 'u3', phoneNumber: '0771234567' })).toThrow(
      /international/,
    );
  });

  it('makes 28-character ids from letters and digits', () => {
    const ids = new Set(Array.from({ length: 200 }, newUid));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{28}$/);
  });
});
