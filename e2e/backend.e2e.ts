import { test, expect, openPerson } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';

// This journey checks the socket itself, signed out, so it runs on a server of its own whose
// access rules are open (test mode only); the app's journeys use the shared server with its rules.
let server: ServerHandle;
test.beforeAll(async () => {
  server = await startServerProcess({ KIRUFA_OPEN_ACCESS: '1' });
});
test.afterAll(async () => {
  await server.stop();
});

// The back end's socket from a real browser page of the app: one person writes, another one's
// live view receives the change.
test('two pages talk to the back end over its WebSocket', async ({ browser }) => {
  const writer = await openPerson(browser, server.url);
  const reader = await openPerson(browser, server.url);
  await Promise.all([writer.page.goto('/'), reader.page.goto('/')]);
  const open = (clientId: string) => `
    window.__socket = new Promise((resolve, reject) => {
      const ws = new WebSocket(location.origin.replace('http', 'ws') + '/ws');
      const waiting = new Map();
      const pushes = [];
      let id = 0;
      ws.onmessage = (e) => {
        const m = JSON.parse(e.data);
        if (m.push) pushes.push(m);
        else waiting.get(m.re)?.(m);
      };
      const request = (op, fields) =>
        new Promise((r) => { waiting.set(++id, r); ws.send(JSON.stringify({ ...fields, id, op })); });
      ws.onerror = () => reject(new Error('socket failed'));
      ws.onopen = async () => {
        await request('hello', { v: 1, clientId: '${clientId}' });
        resolve({ request, pushes });
      };
    });`;
  await reader.page.evaluate(open('journey-reader-01'));
  await writer.page.evaluate(open('journey-writer-01'));
  const initial = await reader.page.evaluate(async () => {
    const s = await (
      window as unknown as {
        __socket: Promise<{ request: (op: string, f: object) => Promise<{ value: unknown }> }>;
      }
    ).__socket;
    return (await s.request('listen.tree', { path: 'journey/requests' })).value;
  });
  expect(initial).toBeNull();
  const ack = await writer.page.evaluate(async () => {
    const s = await (
      window as unknown as {
        __socket: Promise<{ request: (op: string, f: object) => Promise<{ ok: boolean }> }>;
      }
    ).__socket;
    return (
      await s.request('tree.write', {
        kind: 'set',
        path: 'journey/requests/r1',
        value: { fare: 5 },
      })
    ).ok;
  });
  expect(ack).toBe(true);
  await expect
    .poll(() =>
      reader.page.evaluate(async () => {
        const s = await (window as unknown as { __socket: Promise<{ pushes: unknown[] }> })
          .__socket;
        return s.pushes;
      }),
    )
    .toEqual([{ push: 'tree', view: expect.any(Number), changes: [['r1', { fare: 5 }]] }]);
  await Promise.all([writer.context.close(), reader.context.close()]);
});
