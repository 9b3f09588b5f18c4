import type { BackendClient } from '../../src/backend/client';
import type { TestBackend } from '../testing/backendHarness';
import { engineAllows, ruleTableBackend } from '../testing/ruleTables';
import { callers, cases, now, type Case, type Who } from './ruleCases';

// The same table as the rule tests, played against the real engine through clients of the
// protocol: each identity's client tries each operation; "server" uses the full-rights API.

let backend: TestBackend;
let clients: Record<Exclude<Who, 'server'>, BackendClient>;

beforeAll(() => {
  ({ backend, clients } = ruleTableBackend(now, ['signedOut', 'userA', 'userB']));
});
afterAll(() => backend.close());

function place(path: string, data: Record<string, unknown> | null | undefined) {
  const ref = backend.admin.doc(path);
  if (data) ref.set(data);
  else ref.delete();
}

const stored = (path: string) => backend.admin.doc(path).get().data() ?? null;

async function attempt(c: Case, who: Who): Promise<boolean> {
  if (who === 'server') {
    if ('write' in c) {
      if (c.after) backend.admin.doc(c.write).set(c.after);
      else backend.admin.doc(c.write).delete();
    }
    return true;
  }
  return engineAllows(clients[who], c);
}

describe('access rules in the engine', () => {
  const rows = cases.flatMap((c) =>
    (Object.keys(callers) as Who[]).map(
      (who) => [c.what, who, c.allowed.includes(who), c] as const,
    ),
  );
  it.each(rows)('%s as %s → allowed %s', async (_what, who, allowed, c) => {
    if ('read' in c) place(c.read, c.data);
    if ('write' in c) place(c.write, c.before);
    expect(await attempt(c, who)).toBe(allowed);
    if ('write' in c && !allowed) expect(stored(c.write)).toEqual(c.before);
  });

  it('lets a signed-in user listen to their own account and refuses the listen of another', async () => {
    place('users/userA', { name: 'A' });
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stopA = clients.userA.documents.doc('users/userA').onSnapshot(
      (s) => seen.push(s.data()),
      (e) => errors.push(`A:${e.code}`),
    );
    const stopB = clients.userB.documents.doc('users/userA').onSnapshot(
      () => seen.push('leak'),
      (e) => errors.push(`B:${e.code}`),
    );
    await backend.settle();
    expect(seen).toContainEqual({ name: 'A' });
    expect(seen).not.toContain('leak');
    expect(errors).toEqual(['B:permission-denied']);
    stopA();
    stopB();
  });
});
