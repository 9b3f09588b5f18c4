import { AccessRules, type Caller, type DocData, type TreeRule } from './index';
import { callers, cases, now, server, signedOut, userA, type Case, type Who } from './ruleCases';

const rules = new AccessRules();
function decide(c: Case, caller: Caller): boolean {
  if ('read' in c) return rules.canReadDocument(caller, c.read.split('/'), c.data ?? null, now);
  if ('write' in c)
    return rules.canWriteDocument(caller, c.write.split('/'), c.before, c.after, now);
  return rules.canQuery(caller, c.query.split('/'), c.filters, now);
}

describe('document access rules', () => {
  const rows = cases.flatMap((c) =>
    (Object.keys(callers) as Who[]).map(
      (who) => [c.what, who, c.allowed.includes(who), c] as const,
    ),
  );
  it.each(rows)('%s as %s → allowed %s', (_what, who, allowed, c) => {
    expect(decide(c, callers[who])).toBe(allowed);
  });
});

describe('tree access rules', () => {
  const viewers: TreeRule = {
    match: 'ride_requests/{rideId}/viewers/{uid}',
    write: ({ caller, params }) => caller.kind === 'user' && caller.uid === params.uid,
  };
  const requests: TreeRule = {
    match: 'ride_requests/{rideId}',
    read: ({ caller }) => caller.kind === 'user',
    write: ({ caller }, _before, after) =>
      caller.kind === 'user' &&
      (after === null || (after as { riderId?: string }).riderId === caller.uid),
  };
  const tree = new AccessRules({ documents: [], tree: [requests, viewers], storage: [] });

  it.each([
    ['read an entry', 'ride_requests/r1', userA, true],
    ['read below an entry (owned by its rule)', 'ride_requests/r1/fare', userA, true],
    ['read an entry signed out', 'ride_requests/r1', signedOut, false],
    ['read the whole list, which has no rule', 'ride_requests', userA, false],
    ['read a path without rules', 'elsewhere/x', userA, false],
  ] as const)('%s', (_what, path, caller, allowed) => {
    expect(tree.canReadTree(caller, path.split('/'), now)).toBe(allowed);
  });

  it.each([
    ['own entry', 'ride_requests/r1', null, { riderId: 'userA' }, userA, true],
    ['entry for someone else', 'ride_requests/r1', null, { riderId: 'userB' }, userA, false],
    ['own viewer mark (deeper rule)', 'ride_requests/r1/viewers/userA', null, true, userA, true],
    ["another user's viewer mark", 'ride_requests/r1/viewers/userB', null, true, userA, false],
    [
      'an entry that also sets another viewer mark',
      'ride_requests/r1',
      null,
      { riderId: 'userA', viewers: { userB: true } },
      userA,
      false,
    ],
    [
      'the list root changing only own viewer marks',
      'ride_requests',
      { r1: { riderId: 'userB', viewers: {} } },
      { r1: { riderId: 'userB', viewers: { userA: true } } },
      userA,
      false,
    ],
    ['the root of the tree', '', null, { anything: 1 }, userA, false],
    ['anything as the server', 'elsewhere/x', null, 1, server, true],
  ] as const)('write %s', (_what, path, before, after, caller, allowed) => {
    const segments = path === '' ? [] : path.split('/');
    expect(tree.canWriteTree(caller, segments, before, after, now)).toBe(allowed);
  });

  it('lets a write above every rule through when it changes only ruled nodes they allow', () => {
    const onlyViewers = new AccessRules({ documents: [], tree: [viewers], storage: [] });
    const before = { r1: { viewers: {} } };
    expect(
      onlyViewers.canWriteTree(
        userA,
        ['ride_requests'],
        before,
        { r1: { viewers: { userA: true } } },
        now,
      ),
    ).toBe(true);
    expect(
      onlyViewers.canWriteTree(
        userA,
        ['ride_requests'],
        before,
        { r1: { viewers: { userA: true }, fare: 3 } },
        now,
      ),
    ).toBe(false);
  });

  it('refuses when a rule throws', () => {
    const broken = new AccessRules({
      documents: [
        {
          match: 'things/{id}',
          read: (_r, data) => (data as { owner: { uid: string } }).owner.uid === 'x',
        },
      ],
      tree: [],
      storage: [],
    });
    expect(broken.canReadDocument(userA, ['things', 't1'], null, now)).toBe(false);
  });
});

describe('file access rules', () => {
  const vehicles: Record<string, DocData> = {
    v1: { ownerId: 'userA', make: 'Toyota' },
  };
  const lookup = async (path: string) => vehicles[path.split('/')[1]] ?? null;
  const jpeg = { size: 1000, contentType: 'image/jpeg' };

  it.each([
    ['write', 'driver_documents/userA/licence_front.jpg', 'userA', jpeg, true],
    ['write', 'driver_documents/userA/licence_front.jpg', 'userB', jpeg, false],
    ['write', 'driver_documents/userA/licence_front.jpg', 'signedOut', jpeg, false],
    [
      'write',
      'driver_documents/userA/notes.html',
      'userA',
      { size: 10, contentType: 'text/html' },
      false,
    ],
    ['read', 'driver_documents/userA/licence_front.jpg', 'userA', undefined, true],
    ['read', 'driver_documents/userA/licence_front.jpg', 'userB', undefined, false],
    ['write', 'vehicles/v1/photo.jpg', 'userA', jpeg, true],
    ['write', 'vehicles/v1/photo.jpg', 'userB', jpeg, false],
    // v2 is not written yet: the owner's form uploads a new car's photo before the car.
    ['write', 'vehicles/v2/photo.jpg', 'userA', jpeg, true],
    ['read', 'vehicles/v2/photo.jpg', 'userA', undefined, true],
    ['write', 'vehicles/v2/photo.jpg', 'signedOut', jpeg, false],
    ['write', 'vehicles/v2/notes.html', 'userA', { size: 10, contentType: 'text/html' }, false],
    ['read', 'vehicles/v1/photo.jpg', 'userA', undefined, true],
    ['read', 'vehicles/v1/photo.jpg', 'userB', undefined, false],
    ['write', 'driver_documents/userA/sub/deeper.jpg', 'userA', jpeg, false],
    ['write', 'avatars/userA.jpg', 'userA', jpeg, false],
    ['write', 'avatars/userA.jpg', 'server', jpeg, true],
  ] as const)('%s %s as %s', async (op, path, who, file, allowed) => {
    const decided = rules.canAccessFile(callers[who], op, path.split('/'), now, lookup, file);
    await expect(decided).resolves.toBe(allowed);
  });
});
