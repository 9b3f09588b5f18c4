import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestBackend, type TestBackend } from '../testing/backendHarness';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

async function ready(uid = 'alice') {
  const client = backend.client({ uid });
  await backend.settle();
  return client;
}

describe('tree writes and live values', () => {
  it('rebuilds the listener value from changed paths; null and empty maps mean absent', async () => {
    const writer = await ready();
    const reader = await ready('bob');
    const values: unknown[] = [];
    reader.tree.ref('drivers_available').onValue((s) => values.push(s.val()));
    await backend.settle();
    await writer.tree.ref('drivers_available/40bq/d1').set({ lat: 1, lng: 2, carClass: 'regular' });
    await writer.tree.ref('drivers_available/40bq/d1').update({ lat: 3, 'meta/x': true });
    await writer.tree.ref('drivers_available/40bq/d2').set({ empty: {}, gone: null });
    await writer.tree.ref('drivers_available/40bq/d1').remove();
    await backend.settle();
    expect(values).toEqual([
      null,
      { '40bq': { d1: { lat: 1, lng: 2, carClass: 'regular' } } },
      { '40bq': { d1: { lat: 3, lng: 2, carClass: 'regular', meta: { x: true } } } },
      null,
    ]);
    expect(backend.admin.treeRef('drivers_available').get()).toBeNull();
  });

  it('resolves server timestamps at the server, and lists come back as lists', async () => {
    const client = await ready();
    backend.clock.advance(5000);
    const ref = client.tree.ref('ride_requests').push();
    await ref.set({ createdAt: client.tree.serverTimestamp(), stops: [{ lat: 1 }, { lat: 2 }] });
    expect(backend.admin.treeRef(ref.path).get()).toEqual({
      createdAt: backend.clock.now(),
      stops: [{ lat: 1 }, { lat: 2 }],
    });
  });

  it('push ids are 20 characters and sort by time', async () => {
    const client = await ready();
    const ids = Array.from({ length: 50 }, () => client.tree.ref('x').push().key!);
    backend.clock.advance(1);
    ids.push(client.tree.ref('x').push().key!);
    expect(ids.every((id) => id.length === 20)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['a.b', 'a#b', 'a$b', 'a[b', 'a]b', ''])(
    'refuses the key %j on the client',
    async (key) => {
      const client = await ready();
      expect(() => client.tree.ref('ok').child(key === '' ? 'a//b' : key)).toThrow(/tree/i);
      expect(() => client.tree.ref('ok').set({ [key]: 1 })).toThrow(/tree/i);
    },
  );

  it('orderByChild with limits and ranges sends only the window and keeps its order', async () => {
    const client = await ready();
    for (const [k, t] of [
      ['a', 30],
      ['b', 10],
      ['c', 20],
      ['d', 40],
    ] as const) {
      backend.admin.treeRef(`ride_requests/${k}`).set({ createdAt: t });
    }
    const windows: string[][] = [];
    client.tree
      .ref('ride_requests')
      .orderByChild('createdAt')
      .limitToLast(2)
      .onValue((s) => {
        const keys: string[] = [];
        s.forEach((c) => void keys.push(c.key!));
        windows.push(keys);
      });
    await backend.settle();
    backend.admin.treeRef('ride_requests/e').set({ createdAt: 50 });
    backend.admin.treeRef('ride_requests/b').set({ createdAt: 5 });
    await backend.settle();
    expect(windows).toEqual([
      ['a', 'd'],
      ['d', 'e'],
    ]);
    const ranged = await client.tree
      .ref('ride_requests')
      .orderByChild('createdAt')
      .startAt(20)
      .endAt(40)
      .get();
    expect(Object.keys(ranged.val() as object).sort()).toEqual(['a', 'c', 'd']);
    const equal = await client.tree
      .ref('ride_requests')
      .orderByChild('createdAt')
      .equalTo(50)
      .get();
    expect(equal.val()).toEqual({ e: { createdAt: 50 } });
  });
});

describe('onDisconnect', () => {
  it('runs the handlers once, in order, when the connection ends, and honours cancel', async () => {
    const driver = await ready('d1');
    await driver.tree.ref('drivers_available/40bq/d1').set({ lat: 1 });
    await driver.tree.ref('driver_status/d1').set({ status: 'available' });
    await driver.tree.ref('drivers_available/40bq/d1').onDisconnect().remove();
    await driver.tree
      .ref('driver_status/d1')
      .onDisconnect()
      .update({ status: 'offline', lastSeen: driver.tree.serverTimestamp() });
    await driver.tree.ref('other').onDisconnect().set('x');
    await driver.tree.ref('other').onDisconnect().cancel();
    driver.connection.goOffline();
    await backend.settle();
    expect(backend.admin.treeRef('drivers_available').get()).toBeNull();
    expect(backend.admin.treeRef('driver_status/d1').get()).toEqual({
      status: 'offline',
      lastSeen: backend.clock.now(),
    });
    expect(backend.admin.treeRef('other').get()).toBeNull();
    // Reconnecting does not run them again.
    backend.admin.treeRef('driver_status/d1').set({ status: 'available' });
    driver.connection.goOnline();
    await backend.settle();
    driver.connection.goOffline();
    await backend.settle();
    expect(backend.admin.treeRef('driver_status/d1').get()).toEqual({ status: 'available' });
  });

  it('handlers of a server that stopped run when it starts again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kirufa-od-'));
    const first = createTestBackend({ dataDir: dir });
    const client = first.client({ uid: 'd' });
    await first.settle();
    await client.tree.ref('presence/d').set(true);
    await client.tree.ref('presence/d').onDisconnect().remove();
    // The process dies without ending the session: nothing ran.
    first.server.engine.close();
    const second = createTestBackend({ dataDir: dir });
    expect(second.admin.treeRef('presence').get()).toBeNull();
    await second.close();
  });
});
