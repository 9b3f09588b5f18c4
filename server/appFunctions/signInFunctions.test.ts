// requestOtp and confirmOtp through the client, as the sign-in screens reach them.
import { authFor } from '../../src/backend/auth';
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { OTP_LIFETIME_MS } from '../auth/otpCodes';
import { FunctionsError } from '../functions/errors';
import type { CallContext } from '../functions/host';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import type { AdminDb } from '../engine/admin';
import {
  CODES_PER_CALLER,
  CODES_PER_NETWORK,
  CODES_PER_NUMBER,
  NOT_SENT,
  requestOtpFunction,
  TEXTS_PER_HOUR,
} from './requestOtp';
import { BLOCKED_CODE, EXPIRED_CODE, INVALID_CODE, INVALID_PHONE, WRONG_CODE } from './signInCodes';

let t: ServicesBackend;
let device: BackendClient;
beforeEach(async () => {
  t = createServicesBackend();
  device = t.client();
  await t.backend.settle();
});
afterEach(() => t.close());

const call = (name: string, data: unknown, client = device) =>
  functionsFor(client).call(name, data);
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
  );

async function freshDevice(): Promise<BackendClient> {
  const client = t.client();
  await t.backend.settle();
  return client;
}

/** The last code texted to `phone`, read from the development outbox. */
function textedCode(phone: string): string {
  const [last] = t.services.sms.list(phone);
  const code = /\b([0-9]{6})\b/.exec(last?.body ?? '')?.[1];
  if (!code) throw new Error(`No code was texted to ${phone}`);
  return code;
}

async function signInWith(phone: string, code: string): Promise<string> {
  const { token } = (await call('confirmOtp', { phone, code })) as { token: string };
  return (await authFor(await freshDevice()).signInWithCustomToken(token)).user.uid;
}

describe('requestOtp', () => {
  it('texts a six-digit code to the canonical number and answers nothing', async () => {
    await expect(call('requestOtp', { phone: '+263 077 123 4567' })).resolves.toBeNull();
    const [message] = t.services.sms.list('+263771234567');
    expect(message.body).toMatch(/\b[0-9]{6}\b/);
    expect(message.body).toContain('10 minutes');
  });

  it.each([
    ['not a phone number', { phone: '+263+12345678' }],
    ['no phone', {}],
    ['a request that is not a map', 'call me'],
  ])('refuses %s', async (_what, data) => {
    expect(await refusal(call('requestOtp', data))).toEqual({
      code: 'invalid-argument',
      message: INVALID_PHONE,
    });
    expect(t.services.sms.list()).toEqual([]);
  });

  it('limits the codes per number, whichever device asks', async () => {
    for (let i = 0; i < CODES_PER_NUMBER.limit; i++) {
      await call('requestOtp', { phone: '+263771234567' }, i % 2 ? device : await freshDevice());
    }
    const other = await freshDevice();
    expect(await refusal(call('requestOtp', { phone: '+2630771234567' }, other))).toMatchObject({
      code: 'resource-exhausted',
    });
    expect(t.services.sms.list('+263771234567')).toHaveLength(CODES_PER_NUMBER.limit);
  });

  it('limits the codes one device asks for across numbers', async () => {
    for (let i = 0; i < CODES_PER_CALLER.limit; i++) {
      await call('requestOtp', { phone: `+26377100000${i}` });
    }
    expect(await refusal(call('requestOtp', { phone: '+263779999999' }))).toMatchObject({
      code: 'resource-exhausted',
    });
  });

  /** Asks the host directly, as a connection from `address` with its own connection key. */
  const askFrom = (connection: string, address: string | null, phone: string) =>
    t.services.functions.call(
      'requestOtp',
      { phone },
      { auth: null, clientKey: connection, address },
    );
  const number = (i: number) => `+26377${String(1_000_000 + i)}`;

  it('limits the codes one network asks for, however many connections it opens', async () => {
    for (let i = 0; i < CODES_PER_NETWORK.limit; i++) {
      // A new connection every few calls, as a script that reconnects would do.
      const connection = `c${Math.floor(i / 3)}`;
      expect(await askFrom(connection, '::ffff:203.0.113.7', number(i))).toMatchObject({
        ok: true,
      });
    }
    expect(await askFrom('fresh', '203.0.113.7', number(99))).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    // Another network still gets its codes.
    expect(await askFrom('fresh', '198.51.100.4', number(99))).toMatchObject({ ok: true });
  });

  it('counts an IPv6 caller by its /64 network, whichever address in it it uses', async () => {
    for (let i = 0; i < CODES_PER_NETWORK.limit; i++) {
      const address = `2001:db8:1:2::${(i + 1).toString(16)}`;
      expect(await askFrom(`c${i}`, address, number(i))).toMatchObject({ ok: true });
    }
    expect(await askFrom('fresh', '2001:db8:1:2:abcd::9', number(99))).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect(await askFrom('fresh', '2001:db8:1:3::9', number(99))).toMatchObject({ ok: true });
  });

  it('sends at most the hourly texting budget in all, and more as the hour goes on', async () => {
    for (let i = 0; i < TEXTS_PER_HOUR.limit; i++) {
      const connection = `c${Math.floor(i / CODES_PER_CALLER.limit)}`;
      expect(await askFrom(connection, null, number(i))).toMatchObject({ ok: true });
    }
    expect(await askFrom('fresh', null, number(TEXTS_PER_HOUR.limit))).toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect(t.services.sms.list(number(TEXTS_PER_HOUR.limit))).toEqual([]);
    t.clock.advance(TEXTS_PER_HOUR.windowMs / TEXTS_PER_HOUR.limit);
    expect(await askFrom('fresh', null, number(TEXTS_PER_HOUR.limit))).toMatchObject({ ok: true });
    expect(t.services.sms.list(number(TEXTS_PER_HOUR.limit))).toHaveLength(1);
  });

  it('refuses, forgets the code and logs no code when the text cannot be sent', async () => {
    const logged: string[] = [];
    const handler = requestOtpFunction({
      services: t.services,
      env: { KIRUFA_MODE: 'production' },
    });
    const context = {
      auth: null,
      time: 0,
      admin: t.backend.admin,
      address: null,
      rateLimit: () => {},
      rateLimitKey: () => {},
      log: { info: () => {}, warn: (...a: unknown[]) => logged.push(a.join(' ')), error: () => {} },
    } as unknown as CallContext<AdminDb>;
    await expect(handler({ phone: '+263771234567' }, context)).rejects.toEqual(
      new FunctionsError('unavailable', NOT_SENT),
    );
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/[0-9]{6}/);
    expect(t.services.sms.list()).toEqual([]);
  });
});

describe('confirmOtp', () => {
  it('answers a token that signs in one user per number, in any of its forms', async () => {
    const forms = ['+2630771234567', '+263 77 123 4567', '+263771234567'];
    const uids: string[] = [];
    for (const phone of forms) {
      await call('requestOtp', { phone });
      uids.push(await signInWith(phone, textedCode('+263771234567')));
    }
    expect(new Set(uids).size).toBe(1);
    expect(t.services.identity.getUser(uids[0])?.phoneNumber).toBe('+263771234567');
    // Signing in makes no account record: the first-profile screen does.
    expect(t.backend.admin.doc(`users/${uids[0]}`).get().exists).toBe(false);
  });

  it('keeps the uid of a number that already has a user', async () => {
    t.services.identity.createUser({ uid: 'demo-rider', phoneNumber: '+263771000001' });
    await call('requestOtp', { phone: '+263771000001' });
    expect(await signInWith('+263 0771 000 001', textedCode('+263771000001'))).toBe('demo-rider');
  });

  it('takes a code once', async () => {
    await call('requestOtp', { phone: '+263771234567' });
    const code = textedCode('+263771234567');
    await call('confirmOtp', { phone: '+263771234567', code });
    expect(await refusal(call('confirmOtp', { phone: '+263771234567', code }))).toEqual({
      code: 'unauthenticated',
      message: EXPIRED_CODE,
    });
  });

  it('blocks a code after five wrong tries', async () => {
    await call('requestOtp', { phone: '+263771234567' });
    const code = textedCode('+263771234567');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await refusal(call('confirmOtp', { phone: '+263771234567', code: wrong }))).toEqual({
        code: 'invalid-argument',
        message: WRONG_CODE,
      });
    }
    expect(await refusal(call('confirmOtp', { phone: '+263771234567', code }))).toEqual({
      code: 'unauthenticated',
      message: BLOCKED_CODE,
    });
  });

  it('refuses a code after ten minutes', async () => {
    await call('requestOtp', { phone: '+263771234567' });
    const code = textedCode('+263771234567');
    t.clock.advance(OTP_LIFETIME_MS);
    expect(await refusal(call('confirmOtp', { phone: '+263771234567', code }))).toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('refuses the code of another number', async () => {
    await call('requestOtp', { phone: '+263771234567' });
    const code = textedCode('+263771234567');
    expect(await refusal(call('confirmOtp', { phone: '+263772222222', code }))).toEqual({
      code: 'unauthenticated',
      message: EXPIRED_CODE,
    });
  });

  it.each([
    ['a short code', { phone: '+263771234567', code: '12345' }, INVALID_CODE],
    ['a code as a number', { phone: '+263771234567', code: 123456 }, INVALID_CODE],
    ['no code', { phone: '+263771234567' }, INVALID_CODE],
    ['a bad number', { phone: '+263+12345678', code: '123456' }, INVALID_PHONE],
  ])('refuses %s', async (_what, data, message) => {
    expect(await refusal(call('confirmOtp', data))).toEqual({ code: 'invalid-argument', message });
  });
});
