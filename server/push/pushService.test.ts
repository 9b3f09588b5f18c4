import Database from 'better-sqlite3';
import { PushService, type PushMessage } from './pushService';

function setup() {
  let now = 0;
  const fcmTokens = new Map<string, string>();
  const switchedOff = new Set<string>();
  const push = new PushService({
    db: new Database(':memory:'),
    now: () => now,
    recipientOf: async (uid) =>
      fcmTokens.has(uid)
        ? { token: fcmTokens.get(uid) ?? null, notificationsEnabled: !switchedOff.has(uid) }
        : null,
    retainMs: 60_000,
    maxPending: 3,
  });
  return { push, fcmTokens, switchedOff, advance: (ms: number) => (now += ms) };
}

const ride = (n: number) => ({ type: 'NEW_OFFER', rideId: `r${n}` });

describe('PushService', () => {
  it('skips ride-request pushes to an account whose notifications are off, and only those', async () => {
    const { push, fcmTokens, switchedOff } = setup();
    const token = push.createToken();
    fcmTokens.set('driver', token);
    switchedOff.add('driver');
    const received: PushMessage[] = [];
    push.attachDevice(token, (m) => void received.push(m));
    await expect(
      push.sendToUser('driver', { type: 'RIDE_REQUEST', rideId: 'r1' }),
    ).resolves.toBeNull();
    await expect(push.sendToUser('driver', ride(2))).resolves.toMatchObject({ delivered: true });
    switchedOff.delete('driver');
    await expect(
      push.sendToUser('driver', { type: 'RIDE_REQUEST', rideId: 'r3' }),
    ).resolves.toMatchObject({ delivered: true });
    expect(received.map((m) => m.data.rideId)).toEqual(['r2', 'r3']);
  });

  it('delivers to the connected device holding the account token', async () => {
    const { push, fcmTokens } = setup();
    const token = push.createToken();
    fcmTokens.set('rider', token);
    const received: PushMessage[] = [];
    push.attachDevice(token, (m) => void received.push(m));
    await expect(push.sendToUser('rider', ride(1))).resolves.toMatchObject({ delivered: true });
    expect(received.map((m) => m.data)).toEqual([ride(1)]);
    expect(received[0].messageId).toEqual(expect.any(String));
  });

  it('keeps the last messages of an offline device a short time and hands them over in order', async () => {
    const { push, fcmTokens } = setup();
    const token = push.createToken();
    fcmTokens.set('rider', token);
    for (const n of [1, 2, 3, 4]) {
      await expect(push.sendToUser('rider', ride(n))).resolves.toMatchObject({ delivered: false });
    }
    expect(push.pendingCount(token)).toBe(3);
    const received: PushMessage[] = [];
    push.attachDevice(token, (m) => void received.push(m));
    expect(received.map((m) => m.data.rideId)).toEqual(['r2', 'r3', 'r4']);
    expect(push.pendingCount(token)).toBe(0);

    // After the device goes away, what waits longer than the retention is dropped.
    const detached = setup();
    const t2 = detached.push.createToken();
    detached.push.sendToDevice(t2, ride(9));
    detached.advance(60_000);
    const late: PushMessage[] = [];
    detached.push.attachDevice(t2, (m) => void late.push(m));
    expect(late).toEqual([]);
  });

  it('stops delivering to a detached device and keeps the message for it', async () => {
    const { push } = setup();
    const token = push.createToken();
    const received: PushMessage[] = [];
    const detach = push.attachDevice(token, (m) => void received.push(m));
    detach();
    expect(push.sendToDevice(token, ride(1))).toMatchObject({ delivered: false });
    expect(received).toEqual([]);
    expect(push.pendingCount(token)).toBe(1);
  });

  it('drops the sink of a connection that has ended and keeps the message', () => {
    const { push } = setup();
    const token = push.createToken();
    const sink = jest.fn(() => false);
    push.attachDevice(token, sink);
    expect(push.sendToDevice(token, ride(1))).toMatchObject({ delivered: false });
    expect(push.sendToDevice(token, ride(2))).toMatchObject({ delivered: false });
    expect(sink).toHaveBeenCalledTimes(1);
    expect(push.pendingCount(token)).toBe(2);
  });

  it('keeps a message a failing connection could not take', () => {
    const { push } = setup();
    const token = push.createToken();
    push.attachDevice(token, () => {
      throw new Error('socket closed');
    });
    expect(push.sendToDevice(token, ride(1))).toMatchObject({ delivered: false });
    expect(push.pendingCount(token)).toBe(1);
  });

  it('sends nothing to an account without a token or to a token it never issued', async () => {
    const { push, fcmTokens } = setup();
    await expect(push.sendToUser('nobody', ride(1))).resolves.toBeNull();
    fcmTokens.set('forged', 'A'.repeat(43));
    await expect(push.sendToUser('forged', ride(1))).resolves.toBeNull();
    expect(() => push.attachDevice('A'.repeat(43), () => {})).toThrow(/not known/);
  });

  it('tells an account without throwing: a send that fails is logged and answered false', async () => {
    const { push, fcmTokens } = setup();
    fcmTokens.set('rider', push.createToken());
    const log = { warn: jest.fn() };
    await expect(push.tellUser('rider', ride(1), log, 'Could not tell')).resolves.toBe(true);
    await expect(push.tellUser('nobody', ride(2), log, 'Could not tell')).resolves.toBe(false);
    expect(log.warn).not.toHaveBeenCalled();
    // A data value that is not text cannot be sent.
    const bad = { type: 'NEW_OFFER', rideId: 7 } as unknown as Record<string, string>;
    await expect(push.tellUser('rider', bad, log, 'Could not tell')).resolves.toBe(false);
    expect(log.warn).toHaveBeenCalledWith('Could not tell', expect.any(Error));
  });

  it('forgets a deleted token with what waited for it', () => {
    const { push } = setup();
    const token = push.createToken();
    push.sendToDevice(token, ride(1));
    push.deleteToken(token);
    expect(push.isValidToken(token)).toBe(false);
    expect(push.sendToDevice(token, ride(2))).toBeNull();
  });

  it.each([
    ['a value that is not text', { type: 'RIDE_REQUEST', suggestedFare: 4.5 }],
    ['a list', ['RIDE_REQUEST']],
    ['too much data', { type: 'x'.repeat(5000) }],
  ])('refuses %s', (_what, data) => {
    const { push } = setup();
    const token = push.createToken();
    expect(() => push.sendToDevice(token, data as Record<string, string>)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
