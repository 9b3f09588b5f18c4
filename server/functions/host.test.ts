import { GeoPoint, Timestamp } from '../../src/backend/values';
import { FunctionsError } from './errors';
import {
  FunctionHost,
  INTERNAL_MESSAGE,
  requireAuth,
  type CallableHandler,
  type CallerInfo,
} from './host';
import { RateLimiter } from './rateLimiter';
import type { CallableValue } from './values';

function setup(options: { maxAnswerBytes?: number } = {}) {
  let now = 1_000_000;
  const log = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const admin = { name: 'full rights' };
  const host = new FunctionHost({ admin, now: () => now, log, ...options });
  return { host, log, admin, advance: (ms: number) => (now += ms) };
}

const alice: CallerInfo = { auth: { uid: 'alice', token: { uid: 'alice' } }, clientKey: 'c1' };
const signedOut: CallerInfo = { auth: null, clientKey: 'c2' };

describe('FunctionHost', () => {
  it('calls a function by name with the data, the caller and full rights', async () => {
    const { host, admin } = setup();
    host.register('echo', (data, context) => ({
      data,
      uid: requireAuth(context),
      rights: context.admin === admin,
      time: context.time,
    }));
    const data = { at: Timestamp.fromMillis(5), where: new GeoPoint(-17.8, 31.05), n: [1, null] };
    await expect(host.call('echo', data, alice)).resolves.toEqual({
      ok: true,
      data: { data, uid: 'alice', rights: true, time: 1_000_000 },
    });
  });

  it('answers null for a function that returns nothing', async () => {
    const { host } = setup();
    host.register('noop', () => undefined);
    await expect(host.call('noop', null, alice)).resolves.toEqual({ ok: true, data: null });
  });

  it.each([
    ['an unknown function', 'nope', null, 'not-found'],
    ['a name that is not text', 42, null, 'invalid-argument'],
    ['a name that cannot be written as text', { toString: 1 }, null, 'invalid-argument'],
    ['a name without a prototype', Object.create(null), null, 'invalid-argument'],
    ['a request with undefined inside', 'echo', { a: undefined }, 'invalid-argument'],
    ['a request with NaN', 'echo', { a: NaN }, 'invalid-argument'],
    ['a request with a class instance', 'echo', { a: new Map() }, 'invalid-argument'],
    ['a request that is too large', 'echo', { a: 'x'.repeat(300 * 1024) }, 'invalid-argument'],
  ])('refuses %s', async (_what, name, data, code) => {
    const { host } = setup();
    const handler = jest.fn(() => 'ran');
    host.register('echo', handler);
    const result = await host.call(name, data, alice);
    expect(result).toMatchObject({ ok: false, error: { code } });
    expect(handler).not.toHaveBeenCalled();
  });

  it('passes a FunctionsError through with its code and message', async () => {
    const { host, log } = setup();
    host.register('refuse', () => {
      throw new FunctionsError('failed-precondition', 'The ride is no longer open.');
    });
    await expect(host.call('refuse', {}, alice)).resolves.toEqual({
      ok: false,
      error: { code: 'failed-precondition', message: 'The ride is no longer open.' },
    });
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each<[string, CallableHandler<unknown>]>([
    ['a thrown error', () => Promise.reject(new TypeError('db password is hunter2'))],
    ['a thrown non-error', () => Promise.reject('boom: secret detail')],
    ['an answer that cannot be sent', () => ({ when: new Date() }) as unknown as CallableValue],
  ])('turns %s into "internal" and keeps the detail in the log', async (_what, handler) => {
    const { host, log } = setup();
    host.register('broken', handler);
    const result = await host.call('broken', {}, alice);
    expect(result).toEqual({ ok: false, error: { code: 'internal', message: INTERNAL_MESSAGE } });
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('refuses an answer larger than the bound', async () => {
    const { host, log } = setup({ maxAnswerBytes: 1000 });
    host.register('big', () => ({ blob: 'x'.repeat(2000) }));
    host.register('small', () => ({ blob: 'x'.repeat(500) }));
    await expect(host.call('big', {}, alice)).resolves.toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    expect(log.error).toHaveBeenCalled();
    await expect(host.call('small', {}, alice)).resolves.toMatchObject({ ok: true });
  });

  it('refuses a signed-out caller where a function requires sign-in', async () => {
    const { host } = setup();
    host.register('mine', (_data, context) => requireAuth(context));
    await expect(host.call('mine', {}, signedOut)).resolves.toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
  });

  it('does not register a name twice or an odd name', () => {
    const { host } = setup();
    host.register('once', () => 1);
    expect(() => host.register('once', () => 2)).toThrow(/already/);
    expect(() => host.register('../x', () => 2)).toThrow(/name/);
  });

  it('limits calls per caller: by uid when signed in, by connection otherwise', async () => {
    const { host, advance } = setup();
    host.register('ask', () => 'ok', { rateLimit: { limit: 2, windowMs: 60_000 } });
    const bob: CallerInfo = { auth: { uid: 'bob', token: {} }, clientKey: 'c1' };
    const codes = async (caller: CallerInfo) =>
      (await host.call('ask', {}, caller)).ok ? 'ok' : 'refused';
    expect([await codes(alice), await codes(alice), await codes(alice)]).toEqual([
      'ok',
      'ok',
      'refused',
    ]);
    // Another user on the same connection and a signed-out caller have buckets of their own.
    expect(await codes(bob)).toBe('ok');
    expect(await codes(signedOut)).toBe('ok');
    advance(30_000);
    expect(await codes(alice)).toBe('ok');
    expect(await codes(alice)).toBe('refused');
  });

  it('lets a function limit by a key of its own', async () => {
    const { host } = setup();
    host.register('text', (data, context) => {
      context.rateLimitKey(`text:${(data as { phone: string }).phone}`, {
        limit: 1,
        windowMs: 60_000,
      });
      return 'sent';
    });
    const other: CallerInfo = { auth: null, clientKey: 'c9' };
    expect((await host.call('text', { phone: '+263771' }, signedOut)).ok).toBe(true);
    await expect(host.call('text', { phone: '+263771' }, other)).resolves.toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    expect((await host.call('text', { phone: '+263772' }, other)).ok).toBe(true);
  });
});

describe('RateLimiter', () => {
  it('refills evenly over the window and says when to retry', () => {
    let now = 0;
    const limiter = new RateLimiter({ now: () => now });
    const policy = { limit: 3, windowMs: 3000 };
    expect([1, 2, 3, 4].map(() => limiter.take('k', policy).allowed)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.take('k', policy).retryAfterMs).toBe(1000);
    now = 999;
    expect(limiter.take('k', policy).allowed).toBe(false);
    now = 1000;
    expect(limiter.take('k', policy).allowed).toBe(true);
  });

  it('forgets buckets that refilled, so idle callers cost nothing', () => {
    let now = 0;
    const limiter = new RateLimiter({ now: () => now, sweepAbove: 10 });
    const policy = { limit: 1, windowMs: 100 };
    for (let i = 0; i < 10; i++) limiter.take(`old${i}`, policy);
    expect(limiter.size).toBe(10);
    now = 1000;
    limiter.take('new', policy);
    // Only the bucket still in use is kept.
    expect(limiter.size).toBe(1);
    expect(limiter.take('new', policy).allowed).toBe(false);
  });

  it('refuses a policy without a positive limit', () => {
    const limiter = new RateLimiter({ now: () => 0 });
    expect(() => limiter.take('k', { limit: 0, windowMs: 10 })).toThrow(RangeError);
  });
});
