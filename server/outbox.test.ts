import { MemoryStorage } from '../src/backend/storage';
import { createTestBackend, type TestBackend } from './testing/backendHarness';

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

describe('the outbox', () => {
  it('keeps offline writes through a reload and delivers them once, in order', async () => {
    const storage = new MemoryStorage();
    const first = backend.client({ uid: 'rider', storage });
    await backend.settle();
    first.connection.goOffline();
    await backend.settle();
    const seen: unknown[] = [];
    first.documents.doc('rides/r1').onSnapshot((s) => seen.push(s.data()?.status ?? null));
    void first.documents.doc('rides/r1').set({ status: 'bidding', n: 1 });
    void first.documents.doc('rides/r1').update({ status: 'cancelled' });
    void first.tree.ref('ride_requests/r1').set({ a: 1 });
    await backend.settle();
    expect(seen.at(-1)).toBe('cancelled');
    expect(backend.admin.doc('rides/r1').get().exists).toBe(false);
    await first.close();

    // A reload: a new client on the same storage, started while the server is reachable.
    const commits: string[] = [];
    backend.engine.rules = (r) => {
      if (r.kind === 'doc.write') commits.push(String(r.after?.status));
      return true;
    };
    const second = backend.client({ uid: 'rider', storage });
    const reloaded: unknown[] = [];
    second.documents.doc('rides/r1').onSnapshot((s) => reloaded.push(s.data()?.status ?? null));
    await backend.settle();
    expect(commits).toEqual(['bidding', 'cancelled']);
    expect(backend.admin.doc('rides/r1').get().data()).toEqual({ status: 'cancelled', n: 1 });
    expect(backend.admin.treeRef('ride_requests/r1').get()).toEqual({ a: 1 });
    expect(reloaded.at(-1)).toBe('cancelled');

    // Replaying the same outbox again (a lost acknowledgement) applies nothing twice.
    const again = backend.client({ uid: 'rider', storage });
    await backend.settle();
    expect(commits).toEqual(['bidding', 'cancelled']);
    expect(again.outbox.entries).toEqual([]);
  });

  it('a write the server refuses is rolled back and reported to its caller', async () => {
    backend.engine.rules = (r) => !(r.kind === 'doc.write' && r.path.startsWith('wallets/'));
    const client = backend.client({ uid: 'driver' });
    await backend.settle();
    backend.admin.doc('wallets/driver').set({ balance: 5 });
    const balances: unknown[] = [];
    client.documents.doc('wallets/driver').onSnapshot((s) => balances.push(s.get('balance')));
    await backend.settle();
    const write = client.documents.doc('wallets/driver').update({ balance: 1000 });
    expect(balances.at(-1)).toBe(1000);
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    await backend.settle();
    expect(balances).toEqual([5, 1000, 5]);
    expect(client.outbox.entries).toEqual([]);
  });

  it('a write refused after a reload goes to the write-error listeners', async () => {
    const storage = new MemoryStorage();
    const first = backend.client({ uid: 'u', storage });
    await backend.settle();
    first.connection.goOffline();
    void first.documents.doc('rides/missing').update({ a: 1 });
    await backend.settle();
    await first.close();
    const second = backend.client({ uid: 'u', storage });
    const reported: string[] = [];
    second.onWriteError((e) => reported.push(e.code));
    await backend.settle();
    expect(reported).toEqual(['not-found']);
  });

  it('reports the connection state', async () => {
    const client = backend.client();
    const states: string[] = [];
    client.connection.onChange((s) => states.push(s));
    await backend.settle();
    client.connection.goOffline();
    await backend.settle();
    expect(states).toEqual(['connected', 'offline']);
    expect(client.connection.state).toBe('offline');
  });

  it('answers from the tree cache after a reload while offline, within its size budget', async () => {
    const storage = new MemoryStorage();
    backend.admin.treeRef('driver_status/d1').set({ status: 'available' });
    const first = backend.client({ uid: 'u', storage, treeCacheBytes: 10_000 });
    first.tree.ref('driver_status').onValue(() => undefined);
    await backend.settle();
    await first.close();
    const second = backend.client({ uid: 'u', storage });
    second.connection.goOffline();
    await backend.settle();
    const values: unknown[] = [];
    second.tree.ref('driver_status/d1').onValue((s) => values.push(s.val()));
    await backend.settle();
    expect(values).toEqual([{ status: 'available' }]);
  });
});

describe('outboxes sharing a storage', () => {
  it('two clients on one storage key never have their writes taken for each other’s replays', async () => {
    const storage = new MemoryStorage();
    const a = backend.client({ uid: 'u', storage });
    const b = backend.client({ uid: 'u', storage });
    await backend.settle();
    await a.documents.doc('notes/a').set({ by: 'a' });
    await b.documents.doc('notes/b').set({ by: 'b' });
    expect(
      backend.admin
        .collection('notes')
        .get()
        .map((d) => d.id),
    ).toEqual(['a', 'b']);
    expect(a.outbox.clientId).not.toBe(b.outbox.clientId);
  });
});

describe('server views', () => {
  it('are shared by identical listens and released when the last listener leaves', async () => {
    const a = backend.client({ uid: 'a' });
    const b = backend.client({ uid: 'b' });
    await backend.settle();
    const stops = [
      a.documents
        .collection('rides')
        .where('status', '==', 'bidding')
        .onSnapshot(() => undefined),
      b.documents
        .collection('rides')
        .where('status', '==', 'bidding')
        .onSnapshot(() => undefined),
      b.tree.ref('ride_requests').onValue(() => undefined),
    ];
    await backend.settle();
    expect(backend.engine.viewCount).toBe(2);
    stops[0]();
    stops[1]();
    await backend.settle();
    expect(backend.engine.viewCount).toBe(1);
    b.connection.goOffline();
    await backend.settle();
    expect(backend.engine.viewCount).toBe(0);
  });
});

describe('the tree cache', () => {
  it('stays within its budget, dropping the least recently used values', async () => {
    backend.admin.treeRef('big').set({ blob: 'x'.repeat(3000) });
    backend.admin.treeRef('small').set({ a: 1 });
    const client = backend.client({ uid: 'u', treeCacheBytes: 2000 });
    client.tree.ref('big').onValue(() => undefined);
    client.tree.ref('small').onValue(() => undefined);
    await backend.settle();
    await client.tree.flushCache();
    expect(client.tree.cacheBytes).toBeLessThanOrEqual(2000);
    expect(client.tree.cacheBytes).toBeGreaterThan(0);
  });
});
