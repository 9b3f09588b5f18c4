import WebSocket from 'ws';
import type { DocumentSnapshot } from '../src/backend/documents';
import { startTestServer, type TestServer } from './testing/runningServer';

let server: TestServer;

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // These tests exercise the engine's socket, not the app's access rules.
  server = await startTestServer('kirufa-ws-', { accessRules: false });
});
afterAll(() => server.close());

const client = () => server.device();

function next<T>(
  subscribe: (cb: (v: T) => void) => () => void,
  accept: (v: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((v) => {
      if (!accept(v)) return;
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
}

describe('the WebSocket endpoint', () => {
  it('carries writes, live documents and tree values between clients', async () => {
    const writer = client();
    const reader = client();
    const seen = next<DocumentSnapshot>(
      (cb) => reader.documents.doc('rides/ws1').onSnapshot(cb),
      (s) => s.exists && !s.metadata.fromCache,
    );
    const tree = next<unknown>(
      (cb) => reader.tree.ref('ride_requests').onValue((s) => cb(s.val())),
      (v) => v !== null,
    );
    await writer.documents.doc('rides/ws1').set({ status: 'bidding' });
    await writer.tree.ref('ride_requests/ws1').set({ createdAt: writer.tree.serverTimestamp() });
    expect((await seen).data()).toEqual({ status: 'bidding' });
    expect(typeof ((await tree) as { ws1: { createdAt: number } }).ws1.createdAt).toBe('number');
    expect(server.running.backend.admin.doc('rides/ws1').get().data()).toEqual({
      status: 'bidding',
    });
  });

  it('delivers a burst of changes coalesced per tick, every one of them and in order', async () => {
    const writer = client();
    const reader = client();
    const counts: number[] = [];
    const all = next<Record<string, number> | null>(
      (cb) =>
        reader.tree.ref('burst').onValue((s) => {
          const value = s.val() as Record<string, number> | null;
          counts.push(value === null ? 0 : Object.keys(value).length);
          cb(value);
        }),
      (v) => v !== null && Object.keys(v).length === 30 && v.k29 === 29,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    await Promise.all(Array.from({ length: 30 }, (_, i) => writer.tree.ref(`burst/k${i}`).set(i)));
    const last = await all;
    expect(last).toEqual(Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i])));
    // Never a step back: the changes arrived in the order they were made.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  it('runs disconnect handlers when a socket goes away', async () => {
    const driver = client();
    await driver.tree.ref('presence/d1').set(true);
    await driver.tree.ref('presence/d1').onDisconnect().remove();
    const gone = new Promise<void>((resolve) => {
      const check = () =>
        server.running.backend.admin.treeRef('presence/d1').get() === null
          ? resolve()
          : setImmediate(check);
      check();
    });
    driver.connection.goOffline();
    await gone;
  });

  it('refuses a page of another site, and accepts its own', async () => {
    const url = server.running.url.replace('http', 'ws') + '/ws';
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(url, { headers: { Origin: 'http://elsewhere.example' } });
      ws.on('error', (e) => resolve(e.message));
      ws.on('open', () => resolve('open'));
    });
    expect(refused).toMatch(/403/);
    const accepted = await new Promise<string>((resolve) => {
      const ws = new WebSocket(url, { headers: { Origin: server.running.url } });
      ws.on('error', (e) => resolve(e.message));
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
    });
    expect(accepted).toBe('open');
  });

  it('closes a connection that sends a malformed frame, and only that one', async () => {
    const healthy = client();
    await healthy.documents.doc('rides/ok').set({ a: 1 });
    const url = server.running.url.replace('http', 'ws') + '/ws';
    const code = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url);
      ws.on('open', () => ws.send('not json'));
      ws.on('close', (c) => resolve(c));
    });
    expect(code).toBe(1007);
    await healthy.documents.doc('rides/ok').update({ a: 2 });
    expect(server.running.backend.admin.doc('rides/ok').get().data()).toEqual({ a: 2 });
  });
});
