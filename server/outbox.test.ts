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

  it('resolves whenConnected once the connection is up, at once while it is', async () => {
    const client = backend.client();
    const seen: string[] = [];
    void client.connection.whenConnected().then(() => seen.push('first'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    await backend.settle();
    expect(seen).toEqual(['first']);
    client.connection.goOffline();
    await backend.settle();
    void client.connection.whenConnected().then(() => seen.push('again'));
    await backend.settle();
    expect(seen).toEqual(['first']);
    client.connection.goOnline();
    await backend.settle();
    await client.connection.whenConnected();
    expect(seen).toEqual(['first', 'again']);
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

/** Records the documents the server applies, in order. */
function appliedNotes(): string[] {
  const applied: string[] = [];
  backend.engine.rules = (r) => {
    if (r.kind === 'doc.write') applied.push(r.path);
    return true;
  };
  return applied;
}

async function offlineClient(storage: MemoryStorage) {
  const client = backend.client({ uid: 'rider', storage });
  client.connection.goOffline();
  await backend.settle();
  return client;
}

function storedOutboxKeys(storage: MemoryStorage): string[] {
  return [...storage.data.keys()].filter((k) => k.includes('outbox'));
}

describe('the outbox across restarts', () => {
  it('delivers the offline writes of every earlier instance, once each, before reporting its own as done', async () => {
    const storage = new MemoryStorage();
    const applied = appliedNotes();
    for (const batch of [
      ['notes/1', 'notes/2'],
      ['notes/3', 'notes/4'],
    ]) {
      const client = await offlineClient(storage);
      for (const path of batch) void client.documents.doc(path).set({ path });
      void client.tree.ref(batch[0]).set(1);
      await backend.settle();
      await client.close();
    }
    const last = await offlineClient(storage);
    const write = last.documents.doc('notes/5').set({ path: 'notes/5' });
    let existedWhenDone: boolean | null = null;
    void write.then(() => (existedWhenDone = backend.admin.doc('notes/5').get().exists));
    await backend.settle();
    last.connection.goOnline();
    await backend.settle();
    await write;
    expect(existedWhenDone).toBe(true);
    expect(applied).toEqual(['notes/1', 'notes/2', 'notes/3', 'notes/4', 'notes/5']);
    expect(backend.admin.treeRef('notes').get()).toEqual({ 1: 1, 3: 1 });
    expect(last.outbox.entries).toEqual([]);
    expect(storedOutboxKeys(storage)).toEqual([]);
  });
});

describe('outboxes sharing a storage', () => {
  it('two running instances keep each other’s stored writes, and a later one delivers them all once', async () => {
    const storage = new MemoryStorage();
    const applied = appliedNotes();
    const a = await offlineClient(storage);
    void a.documents.doc('notes/a1').set({});
    await backend.settle();
    // b starts while a runs, takes a's stored entry over; a goes on writing.
    const b = await offlineClient(storage);
    void b.documents.doc('notes/b1').set({});
    void a.documents.doc('notes/a2').set({});
    void b.documents.doc('notes/b2').set({});
    await backend.settle();
    await a.close();
    await b.close();
    const c = backend.client({ uid: 'rider', storage });
    await backend.settle();
    expect([...applied].sort()).toEqual(['notes/a1', 'notes/a2', 'notes/b1', 'notes/b2']);
    expect(applied.indexOf('notes/a1')).toBeLessThan(applied.indexOf('notes/a2'));
    expect(applied.indexOf('notes/b1')).toBeLessThan(applied.indexOf('notes/b2'));
    expect(c.outbox.entries).toEqual([]);
    expect(storedOutboxKeys(storage)).toEqual([]);
  });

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

  // The same handshake serves documents, queries and the tree.
  type Listen = (
    client: ReturnType<TestBackend['client']>,
    next: (value: unknown) => void,
    error: (code: string) => void,
  ) => () => void;
  const kinds: Array<[string, Listen, (value: number) => void, (path: string) => boolean]> = [
    [
      'a document',
      (c, next, error) =>
        c.documents.doc('notes/n').onSnapshot(
          (s) => next(s.data()?.n),
          (e) => error(e.code),
        ),
      (n) => backend.admin.doc('notes/n').set({ n }),
      (path) => path === 'notes/n',
    ],
    [
      'a query',
      (c, next, error) =>
        c.documents.collection('notes').onSnapshot(
          (s) => next(s.docs.map((d) => d.data().n)[0]),
          (e) => error(e.code),
        ),
      (n) => backend.admin.doc('notes/n').set({ n }),
      (path) => path === 'notes',
    ],
    [
      'a tree location',
      (c, next, error) =>
        c.tree.ref('counters/n').onValue(
          (s) => next(s.val()),
          (e) => error(e.code),
        ),
      (n) => backend.admin.treeRef('counters/n').set(n),
      (path) => path === 'counters/n',
    ],
  ];

  it.each(kinds)(
    'of %s: a listener that leaves before the answer leaves no view behind',
    async (_kind, listen) => {
      const client = backend.client({ uid: 'a' });
      await backend.settle();
      listen(
        client,
        () => undefined,
        () => undefined,
      )();
      await backend.settle();
      expect(backend.engine.viewCount).toBe(0);
    },
  );

  it.each(kinds)(
    'of %s: open again after a reconnect, with what changed meanwhile',
    async (_kind, listen, write) => {
      write(1);
      const client = backend.client({ uid: 'a' });
      const seen: unknown[] = [];
      listen(
        client,
        (v) => seen.push(v),
        () => undefined,
      );
      await backend.settle();
      client.connection.goOffline();
      await backend.settle();
      expect(backend.engine.viewCount).toBe(0);
      write(2);
      client.connection.goOnline();
      await backend.settle();
      expect(backend.engine.viewCount).toBe(1);
      write(3);
      await backend.settle();
      expect(seen.slice(-2)).toEqual([2, 3]);
    },
  );

  it.each(kinds)(
    'of %s: a refused listen ends its listener, and a later one asks again',
    async (_kind, listen, write, refused) => {
      let refuse = true;
      backend.engine.rules = (r) => {
        if (!refuse) return true;
        if (r.kind === 'query.listen') return !refused(r.query.collection);
        if (r.kind === 'doc.listen' || r.kind === 'tree.listen') return !refused(r.path);
        return true;
      };
      write(1);
      const client = backend.client({ uid: 'a' });
      const errors: string[] = [];
      listen(
        client,
        () => undefined,
        (code) => errors.push(code),
      );
      await backend.settle();
      expect(errors).toEqual(['permission-denied']);
      refuse = false;
      const seen: unknown[] = [];
      listen(
        client,
        (v) => seen.push(v),
        () => undefined,
      );
      await backend.settle();
      expect(seen).toContain(1);
      expect(backend.engine.viewCount).toBe(1);
    },
  );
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
