import type { BackendClient } from '../../src/backend/client';
import { createTestBackend, ManualClock, type TestBackend } from '../testing/backendHarness';
import { baseWorld, cases, everyone, now, type Case, type Who } from './driverRuleCases';
import { createAccessHook } from './hook';
import { AccessRules, type Caller } from './index';
import { storedOf, treeAt, type World } from './ruleWorld';

// The driver's records' access table, played twice: on the rules alone with the world as their
// stored records, and on the real engine through clients of the protocol.

const callers: Record<Who, Caller> = {
  signedOut: { kind: 'anonymous' },
  userA: { kind: 'user', uid: 'userA' },
  userB: { kind: 'user', uid: 'userB' },
  server: { kind: 'server' },
};

const ruleSet = new AccessRules();

const rows = cases.flatMap((c) =>
  everyone.map((who) => [c.what, who, c.allowed.includes(who), c] as const),
);

describe('driver record rules', () => {
  const rules = ruleSet;
  it.each(rows)('%s as %s → allowed %s', (_what, who, allowed, c) => {
    const w = c.world ?? baseWorld;
    const stored = storedOf(w);
    const caller = callers[who];
    let decided: boolean;
    if ('read' in c) {
      decided = rules.canReadDocument(
        caller,
        c.read.split('/'),
        w.docs[c.read] ?? null,
        now,
        stored,
      );
    } else if ('write' in c) {
      decided = rules.canWriteDocument(
        caller,
        c.write.split('/'),
        w.docs[c.write] ?? null,
        c.after,
        now,
        stored,
      );
    } else if ('query' in c) {
      decided = rules.canQuery(caller, c.query.split('/'), c.filters, now, undefined, stored);
    } else {
      const path = c.treeWrite.split('/');
      decided = rules.canWriteTree(caller, path, treeAt(w, c.treeWrite), c.value, now, stored);
    }
    expect(decided).toBe(allowed);
  });
});

describe('driver record rules in the engine', () => {
  let backend: TestBackend;
  let clients: Record<Exclude<Who, 'server'>, BackendClient>;
  const everyPath = [...new Set(cases.flatMap((c) => Object.keys((c.world ?? baseWorld).docs)))];
  const writtenPaths = cases.flatMap((c) => ('write' in c ? [c.write] : []));

  beforeAll(() => {
    const clock = new ManualClock(now);
    backend = createTestBackend({ clock, rules: createAccessHook(clock.now) });
    clients = {
      signedOut: backend.client({ uid: null }),
      userA: backend.client({ uid: 'userA' }),
      userB: backend.client({ uid: 'userB' }),
    };
  });
  afterAll(() => backend.close());

  function place(w: World) {
    for (const path of new Set([...everyPath, ...writtenPaths])) {
      const data = w.docs[path];
      if (data) backend.admin.doc(path).set(data as Record<string, unknown>);
      else backend.admin.doc(path).delete();
    }
    backend.admin.treeRef('ride_requests').set(w.tree.ride_requests ?? null);
  }

  async function attempt(c: Case, who: Who): Promise<boolean> {
    if (who === 'server') return true;
    const client = clients[who];
    try {
      if ('read' in c) {
        await client.documents.doc(c.read).get();
      } else if ('write' in c) {
        const ref = client.documents.doc(c.write);
        await (c.after ? ref.set(c.after as Record<string, unknown>) : ref.delete());
      } else if ('query' in c) {
        let query = client.documents.collection(c.query).limit(10);
        for (const f of c.filters) query = query.where(f.field, f.op, f.value);
        await query.get();
      } else {
        const ref = client.tree.ref(c.treeWrite);
        await (c.value === null ? ref.remove() : ref.set(c.value));
      }
      return true;
    } catch (error) {
      if ((error as { code?: string }).code !== 'permission-denied') throw error;
      return false;
    }
  }

  const clientRows = rows.filter(([, who]) => who !== 'server');
  it.each(clientRows)('%s as %s → allowed %s', async (_what, who, allowed, c) => {
    const w = c.world ?? baseWorld;
    place(w);
    expect(await attempt(c, who)).toBe(allowed);
    if ('write' in c && !allowed) {
      expect(backend.admin.doc(c.write).get().data() ?? null).toEqual(w.docs[c.write] ?? null);
    }
    if ('treeWrite' in c && !allowed) {
      expect(backend.admin.treeRef(c.treeWrite).get()).toEqual(treeAt(w, c.treeWrite));
    }
  });
});
