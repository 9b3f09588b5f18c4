// Ordered, limited live queries are maintained write by write. On seeded random sequences of
// commits, every view must hold what a full rescan of the collection returns, and a listener
// that applies the pushed changes must end up with the same documents and versions.
import type { Write } from '../../src/backend/docModel';
import { runQuery, type QuerySpec } from '../../src/backend/query';
import { Engine, silentLogger } from './engine';
import { ADMIN } from './rules';
import { Store } from './store';
import type { DocView } from './views';

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(items: readonly T[]): T => items[int(items.length)] };
}

const COLLECTION = 'rides';
const STATUSES = ['bidding', 'accepted', 'done'];

// Queries of the shapes the screens use (an owner's latest ride, histories, open offers) and
// the corner cases: limit to last, cursors, no order at all, several orders with ties.
const SHAPES: Array<Omit<QuerySpec, 'collection' | 'filters'>> = [
  { orderBy: [{ field: ['at'], dir: 'desc' }], limit: 1 },
  { orderBy: [{ field: ['at'], dir: 'desc' }], limit: 3 },
  { orderBy: [{ field: ['n'], dir: 'asc' }], limit: 4 },
  { orderBy: [{ field: ['n'], dir: 'asc' }], limit: 2, limitToLast: true },
  {
    orderBy: [
      { field: ['n'], dir: 'desc' },
      { field: ['at'], dir: 'asc' },
    ],
    limit: 3,
  },
  { orderBy: [], limit: 2 },
  { orderBy: [{ field: ['n'], dir: 'asc' }], startAfter: { values: [2] } },
  {
    orderBy: [{ field: ['n'], dir: 'asc' }],
    startAfter: { values: [1], path: 'rides/r3' },
    limit: 2,
  },
];
const SPECS: QuerySpec[] = SHAPES.flatMap((spec): QuerySpec[] => [
  { collection: COLLECTION, filters: [], ...spec },
  { collection: COLLECTION, filters: [{ field: ['owner'], op: '==', value: 'u1' }], ...spec },
  {
    collection: COLLECTION,
    filters: [{ field: ['status'], op: 'in', value: ['bidding', 'accepted'] }],
    ...spec,
  },
]);

function randomWrite(r: ReturnType<typeof random>): Write {
  const path = `${COLLECTION}/r${r.int(14)}`;
  const roll = r.next();
  if (roll < 0.15) return { op: 'delete', path };
  if (roll < 0.35) return { op: 'set', path, data: { n: r.int(5) }, merge: true };
  const data: Record<string, string | number> = {
    owner: r.pick(['u1', 'u2']),
    status: r.pick(STATUSES),
    at: r.int(30),
  };
  // Some documents lack an order field, so they match no ordered query.
  if (r.next() < 0.85) data.n = r.int(5);
  return { op: 'set', path, data };
}

interface Listener {
  spec: QuerySpec;
  view: DocView;
  seen: Map<string, number>;
}

describe('bounded live queries', () => {
  it.each([1, 2, 3, 4, 5, 6])('match a full rescan after every commit (seed %i)', (seed) => {
    const r = random(seed);
    const engine = new Engine({
      store: new Store(':memory:'),
      clock: () => 1_000,
      logger: silentLogger,
    });
    const everything = () =>
      engine.query(ADMIN, { collection: COLLECTION, filters: [], orderBy: [] });
    const listeners: Listener[] = [];
    const byView = new Map<number, Listener[]>();
    const subscriber = {
      deliver(frame: string) {
        const push = JSON.parse(frame) as {
          view: number;
          changes: Array<{ t: string; path: string; v: number }>;
        };
        for (const l of byView.get(push.view) ?? []) {
          for (const c of push.changes) {
            // A removal or change of a document the listener lacks, or an addition of one it
            // has, is a fault even when the end state happens to be right.
            if (l.seen.has(c.path) !== (c.t !== 'a')) throw new Error(`stray ${c.t} of ${c.path}`);
            if (c.t === 'r') l.seen.delete(c.path);
            else l.seen.set(c.path, c.v);
          }
        }
      },
    };
    const listen = (spec: QuerySpec) => {
      const { view, docs } = engine.listenQuery(ADMIN, spec, subscriber);
      expect(docs.map((d) => d.path)).toEqual(runQuery(spec, everything()).map((d) => d.path));
      const l = { spec, view, seen: new Map(docs.map((d) => [d.path, d.version])) };
      listeners.push(l);
      byView.set(view.id, [...(byView.get(view.id) ?? []), l]);
    };
    for (const spec of SPECS) listen(spec);
    for (let step = 0; step < 400; step++) {
      const writes = Array.from({ length: 1 + r.int(3) }, () => randomWrite(r));
      engine.commit(ADMIN, writes);
      // Now and then a listener joins late, so views filled mid-sequence are covered too.
      if (step % 97 === 0) listen(r.pick(SPECS));
      const all = everything();
      for (const l of listeners) {
        const expected = runQuery(l.spec, all);
        // One text per check keeps the loop fast and the failure readable.
        const context = `seed ${seed}, step ${step}, ${JSON.stringify(l.spec)}`;
        const want = JSON.stringify(expected.map((d) => [d.path, d.version]));
        const held = JSON.stringify(l.view.ordered.map((d) => [d.path, d.version]));
        // A one-off query of the same shape reads through the views' equality index.
        const queried = JSON.stringify(engine.query(ADMIN, l.spec).map((d) => [d.path, d.version]));
        const seen = JSON.stringify([...l.seen].sort((a, b) => (a[0] < b[0] ? -1 : 1)));
        const sorted = JSON.stringify(
          expected.map((d) => [d.path, d.version]).sort((a, b) => (a[0] < b[0] ? -1 : 1)),
        );
        if (held !== want || seen !== sorted || queried !== want) {
          expect({ context, held, seen, queried }).toEqual({
            context,
            held: want,
            seen: sorted,
            queried: want,
          });
        }
      }
    }
    engine.close();
  });
});

describe('record look-ups of the access rules', () => {
  it('read through a kept equality index that follows every write, with views coming and going', () => {
    const r = random(7);
    const spec = (owner: string, status: string): QuerySpec => ({
      collection: COLLECTION,
      filters: [
        { field: ['owner'], op: '==', value: owner },
        { field: ['status'], op: '==', value: status },
      ],
      orderBy: [],
    });
    const seen: string[] = [];
    const engine = new Engine({
      store: new Store(':memory:'),
      clock: () => 1_000,
      logger: silentLogger,
      // A rule that looks records up on every write, as the one-open-ride rule does.
      rules: (request, stored) => {
        if (request.kind === 'doc.write') {
          const found = stored.query(spec('u1', 'bidding')).map((d) => d.path);
          seen.push(JSON.stringify(found));
        }
        return true;
      },
    });
    const user = { uid: 'u1' };
    const subscriber = { deliver() {} };
    let view: DocView | null = null;
    for (let step = 0; step < 300; step++) {
      seen.length = 0;
      engine.commit(user, [randomWrite(r)]);
      const all = engine.query(ADMIN, { collection: COLLECTION, filters: [], orderBy: [] });
      // The look-up ran before the write: compare the next one, made by a write elsewhere.
      seen.length = 0;
      engine.commit(user, [{ op: 'set', path: 'other/x', data: { step } }]);
      const want = JSON.stringify(runQuery(spec('u1', 'bidding'), all).map((d) => d.path));
      if (seen[0] !== want) expect({ step, found: seen[0] }).toEqual({ step, found: want });
      // A view on the same field opens and closes now and then; the kept index must outlive it.
      if (step % 37 === 0) {
        if (view) engine.unlisten(view.id, subscriber);
        view = view ? null : engine.listenQuery(ADMIN, spec('u2', 'accepted'), subscriber).view;
      }
    }
    engine.close();
  });
});
