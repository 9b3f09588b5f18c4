import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { createDevPushHttpHandler } from './devPush';
import { PushService, type PushMessage } from './pushService';

async function start(mode: 'test' | 'production') {
  const tokens = new Map<string, string>();
  const push = new PushService({
    db: new Database(':memory:'),
    now: () => 1000,
    recipientOf: async (uid) =>
      tokens.has(uid) ? { token: tokens.get(uid) ?? null, notificationsEnabled: true } : null,
  });
  const log = { error: jest.fn() };
  // rider-1's device is connected; what it receives is kept.
  const token = push.createToken();
  tokens.set('rider-1', token);
  const received: PushMessage[] = [];
  push.attachDevice(token, (m) => void received.push(m));
  const handler = createDevPushHttpHandler({ push, mode, log });
  const server = http.createServer((req, res) => {
    if (!handler(req, res, new URL(req.url ?? '/', 'http://localhost'))) res.writeHead(418).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/dev/push`;
  const send = (body: unknown, method = 'POST') =>
    fetch(url, { method, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { received, log, send, close };
}

describe('the development push sender', () => {
  it('delivers data and notification to the device holding the account token', async () => {
    const app = await start('test');
    try {
      const { received } = app;
      const res = await app.send({
        uid: 'rider-1',
        data: { type: 'NEW_OFFER', rideId: 'ride77' },
        notification: { title: 'New offer', body: 'A driver offered $4.00' },
      });
      expect(res.status).toBe(200);
      const reply = (await res.json()) as { messageId: string; delivered: boolean };
      expect(reply.delivered).toBe(true);
      expect(received).toEqual([
        {
          messageId: reply.messageId,
          data: { type: 'NEW_OFFER', rideId: 'ride77' },
          notification: { title: 'New offer', body: 'A driver offered $4.00' },
          sentTime: 1000,
        },
      ]);
      // Without a notification the message is data only; an account without a token gets none.
      await app.send({ uid: 'rider-1', data: { type: 'RIDE_ACCEPTED' } });
      expect(received[1]).not.toHaveProperty('notification');
      const none = await app.send({ uid: 'rider-2', data: { type: 'NEW_OFFER' } });
      expect(await none.json()).toEqual({ messageId: null, delivered: false });
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a uid that is not a plain key', { uid: '../users/x', data: {} }, 400],
    ['a missing uid', { data: { type: 'NEW_OFFER' } }, 400],
    ['data that is not a map', { uid: 'rider-1', data: ['NEW_OFFER'] }, 400],
    ['a data value that is not text', { uid: 'rider-1', data: { fare: 4 } }, 400],
    ['data larger than a push holds', { uid: 'rider-1', data: { note: 'x'.repeat(5000) } }, 400],
    [
      'a notification without a body',
      { uid: 'rider-1', data: {}, notification: { title: 't' } },
      400,
    ],
    [
      'an over-long notification',
      { uid: 'rider-1', data: {}, notification: { title: 't', body: 'x'.repeat(2000) } },
      400,
    ],
    ['a body that is not JSON', '{uid:', 400],
    ['a body over the size limit', JSON.stringify({ uid: 'r', pad: 'x'.repeat(9000) }), 429],
  ])('refuses %s and sends nothing', async (_name, body, status) => {
    const app = await start('test');
    try {
      const { received } = app;
      const res = await app.send(body);
      expect(res.status).toBe(status);
      expect(received).toEqual([]);
      expect(app.log.error).not.toHaveBeenCalled();
    } finally {
      await app.close();
    }
  });

  it('answers only POST, and is not there in production', async () => {
    const app = await start('test');
    const prod = await start('production');
    try {
      expect((await app.send('', 'PUT')).status).toBe(405);
      const res = await prod.send({ uid: 'rider-1', data: { type: 'NEW_OFFER' } });
      expect(res.status).toBe(404);
      expect(prod.received).toEqual([]);
    } finally {
      await app.close();
      await prod.close();
    }
  });
});
