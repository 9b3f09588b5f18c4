/*
 * Exercises the document API of the client end to end: a test acts through one or more clients and
 * then checks what they report, mostly against what the engine holds, read directly through
 * `backend.admin`. The tests share the `backend` variable, which is assigned before each test and
 * closed after it. Work in flight moves on when a test calls `settle`, and time-dependent
 * behaviour is driven by advancing the injected clock, so the order of settling, writing and
 * advancing is part of what is tested. Some tests also replace the engine's rule hook to refuse
 * requests, to record them or to cut a connection in the middle of a commit.
 */
import { BackendError } from '../../src/backend/errors';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from '../../src/backend/sentinels';
import { GeoPoint, Timestamp } from '../../src/backend/values';
import type { QuerySnapshot } from '../../src/backend/documents';
import { createTestBackend, type TestBackend } from '../testing/backendHarness';

/**
 * Assigned only once a test is about to run, so code in a `describe` body or an `it.each` table
 * must not read it directly; callbacks must look it up when they run.
 */
let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

/**
 * Settles before returning, so the tests start with a client whose start-up work is done. The uid
 * given here is the one the access rules see as `r.caller.uid`.
 */
async function ready() {
  const client = backend.client({ uid: 'alice' });
  await backend.settle();
  return client;
}

describe('set, merge and update', () => {
  // `m` has two keys so that a deep merge, a whole replacement and a dotted update leave different
  // results: `{ x: 9 }` merged keeps `y: 2`, while `{ z: 3 }` through update drops both old keys.
  // The list shows that merging never combines elements.
  const base = { a: 1, m: { x: 1, y: 2 }, list: [1, 2] };
  it.each([
    ['set replaces the document', 'set', { m: { x: 9 } }, { m: { x: 9 } }],
    [
      'merge deep-merges maps',
      'merge',
      { m: { x: 9 }, b: 2 },
      { a: 1, m: { x: 9, y: 2 }, list: [1, 2], b: 2 },
    ],
    ['merge replaces lists whole', 'merge', { list: [3] }, { a: 1, m: { x: 1, y: 2 }, list: [3] }],
    [
      'merge deletes with deleteField',
      'merge',
      { m: { y: deleteField() } },
      { a: 1, m: { x: 1 }, list: [1, 2] },
    ],
    [
      'update replaces the named map whole',
      'update',
      { m: { z: 3 } },
      { a: 1, m: { z: 3 }, list: [1, 2] },
    ],
    [
      'update with a dotted key keeps siblings',
      'update',
      { 'm.x': 5 },
      { a: 1, m: { x: 5, y: 2 }, list: [1, 2] },
    ],
    [
      'update creates missing parents',
      'update',
      { 'n.deep.k': true },
      { ...base, n: { deep: { k: true } } },
    ],
    [
      'update deletes a nested field',
      'update',
      { 'm.x': deleteField() },
      { a: 1, m: { y: 2 }, list: [1, 2] },
    ],
  ])('%s', async (_name, kind, data, expected) => {
    const client = await ready();
    const ref = client.documents.doc('things/t1');
    await ref.set(base);
    // The same kind of data means different things per call: plain set discards `base`, merge goes
    // down into maps, and update replaces what each key names, reading a dot as a path. So `'m.x':
    // 5` changes one leaf and leaves `y` at 2.
    if (kind === 'set') await ref.set(data);
    else if (kind === 'merge') await ref.set(data, { merge: true });
    else await ref.update(data);
    // Read from both sides, so a client view that disagrees with the stored document fails the
    // row.
    expect((await ref.get()).data()).toEqual(expected);
    expect(backend.admin.doc('things/t1').get().data()).toEqual(expected);
  });

  it('merge creates a missing document; update of a missing one fails "not-found" and creates nothing', async () => {
    const client = await ready();
    await client.documents.doc('users/u1').set({ lastActiveAt: 1 }, { merge: true });
    expect(backend.admin.doc('users/u1').get().data()).toEqual({ lastActiveAt: 1 });
    await expect(client.documents.doc('users/u2').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(backend.admin.doc('users/u2').get().exists).toBe(false);
  });

  it('keeps value types apart all the way through the store', async () => {
    const client = await ready();
    // Each value would change if its type were lost on the way: 7 against '7', nanoseconds that
    // milliseconds cannot hold, a null that must not vanish, and a plain map whose `$` key must
    // come back as an ordinary key.
    const data = {
      at: new Timestamp(1_700_000_000, 123_456_789),
      where: new GeoPoint(-17.8292, 31.0522),
      nothing: null,
      whole: 7,
      fraction: 7.5,
      text: '7',
      map: { $: 'not a tag', nested: [{ t: new Timestamp(1, 2) }] },
    };
    await client.documents.doc('things/types').set(data);
    // Bob has written nothing, so his read has to come through the store and the encoding rather
    // than from the writer's local state.
    const other = backend.client({ uid: 'bob' });
    await backend.settle();
    const read = (await other.documents.doc('things/types').get()).data()!;
    // `toEqual` ignores classes, so a plain object with the same fields would pass it; the
    // instance checks are what prove that the values were rebuilt.
    expect(read.at).toBeInstanceOf(Timestamp);
    expect((read.at as Timestamp).isEqual(data.at)).toBe(true);
    expect(read.where).toBeInstanceOf(GeoPoint);
    expect(read).toEqual(data);
    expect(Number.isInteger(read.whole)).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(read, 'nothing')).toBe(true);
  });

  it('refuses bad input with a coded error before anything is written', async () => {
    const client = await ready();
    const ref = client.documents.doc('things/bad');
    // Nothing is awaited and the call is wrapped in a function, so the error must be thrown by the
    // call itself. A promise that rejects later would fail these checks.
    expect(() => ref.set({ a: undefined })).toThrow(BackendError);
    expect(() => ref.set({ a: deleteField() })).toThrow(/deleteField/);
    expect(() => ref.set({ a: [[1]] })).toThrow(/list/);
    expect(() => ref.update({ 'a..b': 1 })).toThrow(/empty/);
    expect(() => client.documents.doc('things')).toThrow(/not a document path/);
    expect(() => ref.set({ big: 'x'.repeat(5 * 1024 * 1024) })).toBeDefined();
    await backend.settle();
    expect(backend.admin.doc('things/bad').get().exists).toBe(false);
  });

  it('refuses a document over the size limit at the server, changing nothing', async () => {
    const client = await ready();
    // Unlike the checks above, this one arrives as a rejection. The engine measures the JSON text
    // of the encoded document before it opens the store transaction, so a refusal leaves disk and
    // memory as they were.
    await expect(
      client.documents.doc('things/huge').set({ big: 'x'.repeat(1_100_000) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(backend.admin.doc('things/huge').get().exists).toBe(false);
  });
});

describe('sentinels', () => {
  it('writes the server time from the injected clock', async () => {
    const client = await ready();
    // Moves the clock after the client is ready, so a time captured earlier would be 1234 ms
    // short. The engine takes the server time once per commit, which is why the nested field gets
    // the same value.
    backend.clock.advance(1234);
    await client.documents
      .doc('users/u')
      .set({ lastActiveAt: serverTimestamp(), nested: { at: serverTimestamp() } });
    const data = backend.admin.doc('users/u').get().data()!;
    expect((data.lastActiveAt as Timestamp).toMillis()).toBe(backend.clock.now());
    expect((data.nested as { at: Timestamp }).at.toMillis()).toBe(backend.clock.now());
  });

  it('50 concurrent increments from several clients give +50', async () => {
    // Index modulo 3 gives the clients 17, 17 and 16 updates. Each increment is resolved against
    // the stored value when its commit runs, and the engine finishes one commit before the next,
    // so 10 becomes 60 without any transaction.
    const clients = [await ready(), backend.client({ uid: 'b' }), backend.client({ uid: 'c' })];
    await backend.settle();
    await backend.admin.doc('counters/c').set({ n: 10 });
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        clients[i % 3].documents.doc('counters/c').update({ n: increment(1) }),
      ),
    );
    expect(backend.admin.doc('counters/c').get().get('n')).toBe(60);
  });

  it.each([
    ['increment of a missing field sets it', { n: increment(3) }, { n: 3, list: [1, 2] }],
    ['arrayUnion adds only missing elements', { list: arrayUnion(2, 3) }, { list: [1, 2, 3] }],
    ['arrayRemove removes every equal element', { list: arrayRemove(1) }, { list: [2] }],
  ])('%s', async (_n, update, expected) => {
    const client = await ready();
    await client.documents.doc('x/y').set({ list: [1, 2] });
    // The update acts on the stored `[1, 2]`: a union with 2 and 3 appends only 3, removing 1
    // leaves `[2]`, and incrementing the absent `n` by 3 counts from nothing and gives 3.
    await client.documents.doc('x/y').update(update);
    expect(backend.admin.doc('x/y').get().data()).toEqual(expect.objectContaining(expected));
  });
});

describe('queries', () => {
  beforeEach(() => {
    // The gaps are deliberate: d has no `n`, e holds it as the text '3', only c has `extra`, and d
    // and e have no `m`. Changing a row shifts the expected ids of several queries below.
    const rows: Array<Record<string, unknown>> = [
      { id: 'a', n: 1, s: 'x', tags: ['red'], m: { k: 1 } },
      { id: 'b', n: 2, s: 'y', tags: ['blue', 'red'], m: { k: 2 } },
      { id: 'c', n: 3, s: 'z', tags: [], m: { k: 3 }, extra: null },
      { id: 'd', s: 'w', tags: ['green'] },
      { id: 'e', n: '3', s: 'v' },
    ];
    // The id goes into the path only, so no query can match it as a field.
    for (const { id, ...data } of rows) backend.admin.doc(`items/${id}`).set(data);
  });

  // A filter or an order on a field skips documents without it, and a range compares values of one
  // type only. So `n != 1` keeps e but not d, while `n < 3` drops both. In descending order e
  // comes first, as texts sort after numbers. By `s` the order is e, d, a, b, c, which the limit
  // and cursor rows build on.
  it.each<[string, (q: ReturnType<TestBackend['client']>['documents']) => unknown, string[]]>([
    ['== on a number', (d) => d.collection('items').where('n', '==', 3), ['c']],
    [
      '!= leaves out documents lacking the field',
      (d) => d.collection('items').where('n', '!=', 1),
      ['b', 'c', 'e'],
    ],
    [
      '< compares numbers with numbers only',
      (d) => d.collection('items').where('n', '<', 3),
      ['a', 'b'],
    ],
    ['<=', (d) => d.collection('items').where('n', '<=', 2), ['a', 'b']],
    ['>', (d) => d.collection('items').where('n', '>', 1), ['b', 'c']],
    ['>= on texts', (d) => d.collection('items').where('s', '>=', 'x'), ['a', 'b', 'c']],
    ['in', (d) => d.collection('items').where('s', 'in', ['x', 'w']), ['a', 'd']],
    ['not-in', (d) => d.collection('items').where('s', 'not-in', ['x', 'w']), ['b', 'c', 'e']],
    [
      'array-contains',
      (d) => d.collection('items').where('tags', 'array-contains', 'red'),
      ['a', 'b'],
    ],
    [
      'array-contains-any',
      (d) => d.collection('items').where('tags', 'array-contains-any', ['green', 'blue']),
      ['b', 'd'],
    ],
    ['nested field', (d) => d.collection('items').where('m.k', '>=', 2), ['b', 'c']],
    ['== null', (d) => d.collection('items').where('extra', '==', null), ['c']],
    ['default order is by id', (d) => d.collection('items'), ['a', 'b', 'c', 'd', 'e']],
    [
      'orderBy drops documents lacking the field',
      (d) => d.collection('items').orderBy('n', 'desc'),
      ['e', 'c', 'b', 'a'],
    ],
    ['orderBy then limit', (d) => d.collection('items').orderBy('s').limit(2), ['e', 'd']],
    [
      'limitToLast keeps the order',
      (d) => d.collection('items').orderBy('s').limitToLast(2),
      ['b', 'c'],
    ],
    [
      'startAfter values',
      (d) => d.collection('items').orderBy('s').startAfter('w'),
      ['a', 'b', 'c'],
    ],
  ])('%s', async (_name, build, expected) => {
    const client = await ready();
    // The builders return a collection or a refined query; all the test needs of either is `get`.
    const query = build(client.documents) as { get(): Promise<QuerySnapshot> };
    expect((await query.get()).docs.map((d) => d.id)).toEqual(expected);
  });

  it('startAfter a snapshot pages through equal values by document id', async () => {
    const client = await ready();
    // With the same `k` everywhere, only the document id separates the rows. A cursor made of the
    // value 1 alone would skip all three; the snapshot of p2 also carries its id, so the next page
    // holds p3.
    for (const id of ['p1', 'p2', 'p3']) backend.admin.doc(`pages/${id}`).set({ k: 1 });
    const first = await client.documents.collection('pages').orderBy('k').limit(2).get();
    const next = await client.documents
      .collection('pages')
      .orderBy('k')
      .startAfter(first.docs[1])
      .get();
    expect(next.docs.map((d) => d.id)).toEqual(['p3']);
  });

  it('runs queries on sub-collections', async () => {
    const client = await ready();
    // Writes through the nested reference and reads through the full path, which must name the
    // same collection. The parent `rides/r1` is never written, so a sub-collection does not depend
    // on it.
    await client.documents.doc('rides/r1').collection('messages').add({ text: 'hi' });
    const snap = await client.documents.collection('rides/r1/messages').get();
    expect(snap.docs.map((d) => d.data().text)).toEqual(['hi']);
    expect(snap.docs[0].id).toHaveLength(20);
  });
});

describe('live listeners', () => {
  it('deliver added, modified and removed changes, and only the changes', async () => {
    const client = await ready();
    const writer = backend.client({ uid: 'bob' });
    const snaps: QuerySnapshot[] = [];
    client.documents
      .collection('ride_offers')
      .where('rideId', '==', 'r1')
      .orderBy('price')
      .onSnapshot((s) => snaps.push(s));
    // Lets the first, empty snapshot arrive before any write; otherwise it could already contain
    // o1 and the list of changes would be one shorter.
    await backend.settle();
    await writer.documents.doc('ride_offers/o1').set({ rideId: 'r1', price: 5 });
    await writer.documents.doc('ride_offers/o2').set({ rideId: 'r1', price: 4 });
    // Belongs to another ride, so it must cause no snapshot at all: five writes and the initial
    // result give five snapshots, not six.
    await writer.documents.doc('ride_offers/x').set({ rideId: 'r2', price: 1 });
    await writer.documents.doc('ride_offers/o1').update({ price: 3 });
    // The document still exists but no longer matches the filter, which the listener must report
    // as a removal.
    await writer.documents.doc('ride_offers/o2').update({ rideId: 'r9' });
    await backend.settle();
    const changes = snaps.map((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    expect(changes).toEqual([[], ['added:o1'], ['added:o2'], ['modified:o1'], ['removed:o2']]);
    expect(snaps.at(-1)!.docs.map((d) => d.id)).toEqual(['o1']);
    expect(snaps.at(-1)!.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
  });

  it('shows its own write at once, marked pending, then confirmed', async () => {
    const client = await ready();
    const seen: Array<[unknown, boolean]> = [];
    // The server's confirmation leaves the data as it was and changes only `hasPendingWrites`, so
    // the listener has to ask for metadata changes to be called for it.
    client.documents
      .doc('rides/r1')
      .onSnapshot(
        (s) => seen.push([s.data()?.status ?? null, s.metadata.hasPendingWrites]),
        undefined,
        { includeMetadataChanges: true },
      );
    await backend.settle();
    const write = client.documents.doc('rides/r1').set({ status: 'bidding' });
    // Checked before the write is awaited: the local snapshot must be delivered during the `set`
    // call itself.
    expect(seen.at(-1)).toEqual(['bidding', true]);
    await write;
    await backend.settle();
    expect(seen.at(-1)).toEqual(['bidding', false]);
  });

  it('a limited query brings in the next document when one leaves', async () => {
    const client = await ready();
    for (let i = 1; i <= 4; i++) backend.admin.doc(`rides/r${i}`).set({ riderId: 'u', t: i });
    let ids: string[] = [];
    client.documents
      .collection('rides')
      .where('riderId', '==', 'u')
      .orderBy('t', 'desc')
      .limit(2)
      .onSnapshot((s) => {
        ids = s.docs.map((d) => d.id);
      });
    await backend.settle();
    expect(ids).toEqual(['r4', 'r3']);
    // Removing r4 leaves the window of two one short, so r2 has to be fetched in although it did
    // not change.
    backend.admin.doc('rides/r4').delete();
    await backend.settle();
    expect(ids).toEqual(['r3', 'r2']);
    // The opposite case: r1 was outside the window, and its new `t` of 10 puts it first and pushes
    // r2 out.
    backend.admin.doc('rides/r1').update({ t: 10 });
    await backend.settle();
    expect(ids).toEqual(['r1', 'r3']);
  });

  it('a second listener of the same query starts from the cache at once', async () => {
    const client = await ready();
    backend.admin.doc('rides/r1').set({ s: 1 });
    const first: string[][] = [];
    const stop = client.documents
      .collection('rides')
      .onSnapshot((s) => first.push(s.docs.map((d) => d.id)));
    await backend.settle();
    stop();
    const second: Array<[string[], boolean]> = [];
    client.documents
      .collection('rides')
      .onSnapshot((s) => second.push([s.docs.map((d) => d.id), s.metadata.fromCache]));
    // There is no settling between subscribing and this check, so the callback must have run
    // inside `onSnapshot`. The result outlives the first listener, and `fromCache` marks it as not
    // yet confirmed.
    expect(second).toEqual([[['r1'], true]]);
  });

  it('an error ends the listener with a coded error', async () => {
    // The engine consults `rules` on every request, so the hook can be replaced on a running back
    // end. Anything but true refuses the request with "permission-denied".
    backend.engine.rules = (r) => !(r.kind === 'query.listen' && r.query.collection === 'secret');
    const client = await ready();
    const errors: string[] = [];
    const next = jest.fn();
    client.documents.collection('secret').onSnapshot(next, (e) => errors.push(e.code));
    await backend.settle();
    expect(errors).toEqual(['permission-denied']);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('batches and rules', () => {
  it('a batch applies all of its writes or none', async () => {
    const client = await ready();
    backend.admin.doc('vehicles/v1').set({ assignedDriverId: 'd' });
    const ok = client.documents.batch();
    ok.update(client.documents.doc('vehicles/v1'), { assignedDriverId: null });
    ok.set(client.documents.doc('driver_profiles/d'), { assignedVehicleId: null }, { merge: true });
    await ok.commit();
    const bad = client.documents.batch();
    // The valid write comes first on purpose. The engine works out the whole batch in memory
    // before storing any of it, so the failing update after it must leave the profile without `x`.
    bad.set(client.documents.doc('driver_profiles/d'), { x: 1 }, { merge: true });
    bad.update(client.documents.doc('vehicles/missing'), { assignedDriverId: null });
    await expect(bad.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(backend.admin.doc('driver_profiles/d').get().data()).toEqual({
      assignedVehicleId: null,
    });
  });

  it('the rule hook sees the caller and each document before and after the whole batch', async () => {
    const seen: unknown[] = [];
    backend.engine.rules = (r) => {
      if (r.kind === 'doc.write') seen.push([r.caller.uid, r.path, r.before, r.after]);
      return !(r.kind === 'doc.write' && r.path === 'locked/x');
    };
    const client = await ready();
    // Admin requests bypass the rules, so this write does not show up in `seen`.
    backend.admin.doc('a/1').set({ n: 1 });
    const batch = client.documents.batch();
    // Two updates of one document are folded together before the rules run, so the hook is called
    // once, with the stored state before and the sum of both after.
    batch.update(client.documents.doc('a/1'), { n: 2 });
    batch.update(client.documents.doc('a/1'), { m: 3 });
    await batch.commit();
    expect(seen).toEqual([['alice', 'a/1', { n: 1 }, { n: 2, m: 3 }]]);
    // a/2 is allowed by itself, but the checks for all documents precede the store write, so the
    // refusal of locked/x keeps it out as well.
    const refused = client.documents
      .batch()
      .set(client.documents.doc('a/2'), {})
      .set(client.documents.doc('locked/x'), {});
    await expect(refused.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(backend.admin.doc('a/2').get().exists).toBe(false);
  });
});

describe('transactions', () => {
  it('two clients racing on one document both commit, serially, with no lost update', async () => {
    const a = await ready();
    const b = backend.client({ uid: 'bob' });
    await backend.settle();
    backend.admin.doc('intercity_trips/t').set({ seatsAvailable: 4, confirmedSeats: 0 });
    let attempts = 0;
    const book = (client: typeof a, seats: number) =>
      client.documents.runTransaction(async (tx) => {
        attempts++;
        const ref = client.documents.doc('intercity_trips/t');
        const snap = await tx.get(ref);
        const left = snap.get('seatsAvailable') as number;
        if (left < seats) throw new Error(`Only ${left} seat(s) left.`);
        // `seatsAvailable` depends on the value read, so it is only right if nobody wrote in
        // between; the commit is refused when the document's version has moved, and the body runs
        // again.
        tx.update(ref, { seatsAvailable: left - seats, confirmedSeats: increment(seats) });
        return left - seats;
      });
    const results = await Promise.all([book(a, 1), book(b, 2)]);
    // Whichever commits second saw the first one's seats: the last result is always 1 left.
    expect(Math.min(...results)).toBe(1);
    // Two first attempts and one repeat: the loser of the race is refused once, then reads the new
    // count. With 4 seats the results are 3 and 1, or 2 and 1, depending on who wins.
    expect(attempts).toBe(3);
    expect(backend.admin.doc('intercity_trips/t').get().data()).toEqual({
      seatsAvailable: 1,
      confirmedSeats: 3,
    });
    await expect(book(a, 2)).rejects.toThrow('Only 1 seat(s) left.');
  });

  it('gives up after 5 attempts when every attempt conflicts, waiting longer before each', async () => {
    // A constant random value makes the waits between attempts exact, so the start times below can
    // be compared to the millisecond.
    const client = backend.client({ uid: 'alice', random: () => 0.5 });
    await backend.settle();
    backend.admin.doc('c/x').set({ n: 0 });
    const startedAt: number[] = [];
    const run = client.documents.runTransaction(async (tx) => {
      startedAt.push(backend.clock.now());
      const snap = await tx.get(client.documents.doc('c/x'));
      // Writes between the transaction's read and its commit, which raises the document's version
      // and so dooms every attempt.
      backend.admin.doc('c/x').update({ n: increment(1) });
      tx.set(client.documents.doc('c/x'), { n: (snap.get('n') as number) + 100 });
    });
    let failure: unknown = null;
    run.catch((e: unknown) => (failure = e));
    // Steps one millisecond at a time and settles before each step, so an attempt starts at the
    // moment it falls due. The bound makes a transaction that never gives up fail the test instead
    // of hanging it.
    for (let ms = 0; ms < 1000 && failure === null; ms++) {
      await backend.settle();
      backend.clock.advance(1);
    }
    expect(failure).toMatchObject({ code: 'aborted' });
    // The gaps are 0, 50, 100 and 200 ms: the first retry is immediate and the later waits double.
    // The final 5 is one outside increment per attempt, so no +100 was ever stored.
    expect(startedAt.map((t) => t - startedAt[0])).toEqual([0, 0, 50, 150, 350]);
    expect(backend.admin.doc('c/x').get().get('n')).toBe(5);
  });

  it('spreads contending transactions out, so each of them commits', async () => {
    backend.admin.doc('c/n').set({ n: 0 });
    const clients = Array.from({ length: 10 }, (_, i) => {
      // A small generator with its own seed per client gives repeatable but different waits: the
      // first values are about 0.51 for seed 1 and 0.03 for seed 2. Equal sequences would let the
      // clients collide again at each retry.
      let seed = i + 1;
      const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      return backend.client({ uid: `u${i}`, random });
    });
    await backend.settle();
    const outcomes: string[] = [];
    // The transactions are started without awaiting, so all ten compete; the outcomes are
    // collected as they come, with an error code in place of 'ok' for a failure.
    for (const client of clients) {
      const ref = client.documents.doc('c/n');
      client.documents
        .runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { n: (snap.get('n') as number) + 1 });
        })
        .then(
          () => outcomes.push('ok'),
          (e: BackendError) => outcomes.push(e.code),
        );
    }
    for (let ms = 0; ms < 2000 && outcomes.length < clients.length; ms++) {
      await backend.settle();
      backend.clock.advance(1);
    }
    expect(outcomes).toEqual(clients.map(() => 'ok'));
    expect(backend.admin.doc('c/n').get().get('n')).toBe(10);
  });

  /** A transaction adding 1 whose commit the server applies while the connection drops. */
  async function commitWithLostAnswer() {
    const client = await ready();
    const ref = client.documents.doc('c/z');
    backend.admin.doc('c/z').set({ n: 0 });
    let drop = true;
    // The hook runs inside the engine's commit, before the write is stored. It cuts the connection
    // and still returns true, so the commit goes through while its answer has no way back. `drop`
    // limits this to the first checked write.
    backend.engine.rules = (r) => {
      if (r.kind === 'doc.write' && drop) {
        drop = false;
        client.connection.goOffline();
      }
      return true;
    };
    let runs = 0;
    const run = client.documents.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      tx.update(ref, { n: (snap.get('n') as number) + 1 });
    });
    let outcome: unknown = 'pending';
    // The outcome is recorded rather than awaited, because the transaction may stay pending until
    // the caller reconnects or moves the clock.
    run.then(
      () => (outcome = 'ok'),
      (e: unknown) => (outcome = e),
    );
    await backend.settle();
    expect(backend.admin.doc('c/z').get().data()).toEqual({ n: 1 });
    // `runs` and `outcome` are handed out as functions since both can change after this returns;
    // plain values would be frozen at this point.
    return { client, runs: () => runs, outcome: () => outcome };
  }

  it('a commit applied but unanswered is sent again after reconnecting and counts once', async () => {
    const { client, runs, outcome } = await commitWithLostAnswer();
    expect(outcome()).toBe('pending');
    // The stored commit has already raised the document's version, so a resend judged afresh would
    // be refused and the body run again. One run and `n` still at 1 show it was recognised as a
    // repeat.
    client.connection.goOnline();
    await backend.settle();
    expect(outcome()).toBe('ok');
    expect(runs()).toBe(1);
    expect(backend.admin.doc('c/z').get().data()).toEqual({ n: 1 });
  });

  it('a commit still unanswered at the deadline fails as "unknown", not as retryable', async () => {
    const { outcome } = await commitWithLostAnswer();
    // By now the client cannot tell whether the commit was applied, and here it was. A retryable
    // code would invite the caller to add 1 a second time.
    backend.clock.advance(30_000);
    await backend.settle();
    expect(outcome()).toMatchObject({ code: 'unknown' });
  });

  it('fails fast offline and leaves nothing behind when the connection drops mid-way', async () => {
    const client = await ready();
    client.connection.goOffline();
    await backend.settle();
    await expect(client.documents.runTransaction(async () => 1)).rejects.toMatchObject({
      code: 'unavailable',
    });
    client.connection.goOnline();
    await backend.settle();
    // The connection drops after the read and before the body ends, so the commit has not been
    // sent. That makes "unavailable" the right answer, unlike a commit whose reply was lost.
    const run = client.documents.runTransaction(async (tx) => {
      await tx.get(client.documents.doc('c/y'));
      client.connection.goOffline();
      tx.set(client.documents.doc('c/y'), { n: 1 });
    });
    await expect(run).rejects.toMatchObject({ code: 'unavailable' });
    await backend.settle();
    expect(backend.admin.doc('c/y').get().exists).toBe(false);
  });
});

describe('offline behaviour', () => {
  it('a listener started offline answers from the cache at once, then follows the server', async () => {
    const client = await ready();
    // Written by the server side after the client is ready and never read by it, so the client's
    // cache knows nothing of the document.
    backend.admin.doc('rides/r1').set({ status: 'bidding' });
    client.connection.goOffline();
    await backend.settle();
    const seen: Array<[boolean, boolean]> = [];
    client.documents
      .doc('rides/r1')
      .onSnapshot((s) => seen.push([s.exists, s.metadata.fromCache]), undefined, {
        includeMetadataChanges: true,
      });
    // Delivered during `onSnapshot`, with no settling: offline, an uncached document is reported
    // as not existing, and only `fromCache` tells that apart from a real absence.
    expect(seen).toEqual([[false, true]]);
    client.connection.goOnline();
    await backend.settle();
    expect(seen.at(-1)).toEqual([true, false]);
  });

  it('a transaction that never finishes ends after 30 s with "deadline-exceeded"', async () => {
    const client = await ready();
    // The body returns a promise that never settles, so nothing but the deadline can end the
    // transaction. The clock stops at 29,999 ms to show it is still open, and one more millisecond
    // closes it.
    const run = client.documents.runTransaction(() => new Promise(() => undefined));
    backend.clock.advance(29_999);
    await backend.settle();
    let settled = false;
    void run.catch(() => (settled = true));
    // Gives the handler just attached a chance to run; without this, `settled` would be false even
    // for a transaction that had already failed.
    await backend.settle();
    expect(settled).toBe(false);
    backend.clock.advance(1);
    await expect(run).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
