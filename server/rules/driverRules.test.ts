import type { BackendClient } from '../../src/backend/client';
import type { TestBackend } from '../testing/backendHarness';
import { engineAllows, ruleTableBackend } from '../testing/ruleTables';
import { baseWorld, cases, everyone, now, type Case, type Who } from './driverRuleCases';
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
    ({ backend, clients } = ruleTableBackend(now, ['signedOut', 'userA', 'userB']));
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

  const attempt = (c: Case, who: Who) =>
    who === 'server' ? Promise.resolve(true) : engineAllows(clients[who], c);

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
