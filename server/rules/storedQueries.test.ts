import { createTestBackend, ManualClock, type TestBackend } from '../testing/backendHarness';
import { createAccessHook } from './hook';
import { AccessRules, NOTHING_STORED, type DocumentRule } from './index';

// A rule that looks other records up by their fields: a note may be written only by a member of
// the club it names, found through the `members` collection.
const notes: DocumentRule = {
  match: 'notes/{id}',
  write: ({ caller, stored }, _before, after) =>
    caller.kind === 'user' &&
    stored.where('members', { 'club.id': after?.club, uid: caller.uid }).length > 0,
};
const rules = new AccessRules({ documents: [notes], tree: [], storage: [] });

let backend: TestBackend;
beforeEach(() => {
  const clock = new ManualClock();
  backend = createTestBackend({ clock, rules: createAccessHook(clock.now, rules) });
});
afterEach(() => backend.close());

describe('stored records found by their fields', () => {
  it('lets a rule find documents by nested and top-level fields', async () => {
    backend.admin.doc('members/m1').set({ uid: 'ann', club: { id: 'chess' } });
    backend.admin.doc('members/m2').set({ uid: 'ben', club: { id: 'darts' } });
    const ann = backend.client({ uid: 'ann' });
    await expect(ann.documents.doc('notes/n1').set({ club: 'chess' })).resolves.toBeUndefined();
    await expect(ann.documents.doc('notes/n2').set({ club: 'darts' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('returns the matches in document-id order with their ids', () => {
    const seen: string[] = [];
    const probe: DocumentRule = {
      match: 'probe/{id}',
      write: ({ stored }) => {
        seen.push(...stored.where('members', { uid: 'ann' }).map((d) => d.id));
        return true;
      },
    };
    backend.admin.doc('members/b').set({ uid: 'ann' });
    backend.admin.doc('members/a').set({ uid: 'ann' });
    backend.admin.doc('members/c').set({ uid: 'ben' });
    const engine = backend.server.engine;
    engine.rules = createAccessHook(
      () => 0,
      new AccessRules({ documents: [probe], tree: [], storage: [] }),
    );
    engine.commit({ uid: 'ann' }, [{ op: 'set', path: 'probe/p', data: { x: 1 } }]);
    expect(seen).toEqual(['a', 'b']);
  });

  it('refuses a rule that looks records up where none are available', () => {
    expect(NOTHING_STORED.where).toThrow();
    expect(
      rules.canWriteDocument({ kind: 'user', uid: 'ann' }, ['notes', 'n1'], null, { club: 'x' }, 0),
    ).toBe(false);
  });
});
