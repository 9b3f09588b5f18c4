import { Timestamp } from '../../src/backend/values';
import { AccessRules, type Caller, type DocData, type QueryFilter, type TreeRule } from './index';

const rules = new AccessRules();
const now = Date.UTC(2025, 0, 1, 12);
const t = Timestamp.fromMillis(now);

const signedOut: Caller = { kind: 'anonymous' };
const userA: Caller = { kind: 'user', uid: 'userA' };
const userB: Caller = { kind: 'user', uid: 'userB' };
const server: Caller = { kind: 'server' };
const callers = { signedOut, userA, userB, server };
type Who = keyof typeof callers;

/** The account record as the app creates it. */
function newAccount(uid: string, overrides: Record<string, unknown> = {}): DocData {
  return {
    uid,
    name: 'Rudo',
    email: null,
    phone: '+263771234567',
    roles: ['customer'],
    profilePhoto: null,
    rating: 5,
    totalTrips: 0,
    isVerified: false,
    fcmToken: 'tok-1',
    status: 'online',
    createdAt: t,
    lastActiveAt: t,
    ...overrides,
  };
}

const accountA = newAccount('userA');
const withoutPhone = newAccount('userA', { phone: '' });
const emptyWallet = { balance: 0, heldAmount: 0, currency: 'USD', status: 'active' };

type Case =
  | { what: string; read: string; data?: DocData | null; allowed: Who[] }
  | {
      what: string;
      write: string;
      before: DocData | null;
      after: DocData | null;
      allowed: Who[];
    }
  | { what: string; query: string; filters: QueryFilter[]; allowed: Who[] };

const cases: Case[] = [
  // users/<uid>
  { what: 'read own account', read: 'users/userA', data: accountA, allowed: ['userA', 'server'] },
  { what: 'read a missing account', read: 'users/userA', data: null, allowed: ['userA', 'server'] },
  { what: 'query all accounts', query: 'users', filters: [], allowed: ['server'] },
  {
    what: 'create the account with its initial keys',
    write: 'users/userA',
    before: null,
    after: accountA,
    allowed: ['userA', 'server'],
  },
  {
    what: 'create the account over a document made by the token sync',
    write: 'users/userA',
    before: { fcmToken: 'tok-1', lastActiveAt: t },
    after: accountA,
    allowed: ['userA', 'server'],
  },
  {
    what: 'merge the push token before the account exists',
    write: 'users/userA',
    before: null,
    after: { fcmToken: 'tok-1' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'create with the role car_owner',
    write: 'users/userA',
    before: null,
    after: newAccount('userA', { roles: ['car_owner'] }),
    allowed: ['server'],
  },
  {
    what: 'create with two roles',
    write: 'users/userA',
    before: null,
    after: newAccount('userA', { roles: ['customer', 'driver'] }),
    allowed: ['server'],
  },
  {
    what: 'create with a better rating',
    write: 'users/userA',
    before: null,
    after: newAccount('userA', { rating: 4.9 }),
    allowed: ['server'],
  },
  {
    what: 'create already verified',
    write: 'users/userA',
    before: null,
    after: newAccount('userA', { isVerified: true }),
    allowed: ['server'],
  },
  {
    what: 'create with another uid inside',
    write: 'users/userA',
    before: null,
    after: newAccount('userB'),
    allowed: ['server'],
  },
  {
    what: 'create with an extra key',
    write: 'users/userA',
    before: null,
    after: newAccount('userA', { completedRides: 40 }),
    allowed: ['server'],
  },
  {
    what: 'create with a key missing',
    write: 'users/userA',
    before: null,
    after: (({ lastActiveAt: _, ...rest }) => rest)(accountA),
    allowed: ['server'],
  },
  {
    what: 'replace an existing account with a new one',
    write: 'users/userA',
    before: newAccount('userA', { roles: ['driver'], totalTrips: 12 }),
    after: accountA,
    allowed: ['server'],
  },
  {
    what: 'change the name',
    write: 'users/userA',
    before: accountA,
    after: { ...accountA, name: 'Rudo M.' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'set the phone while it is empty',
    write: 'users/userA',
    before: withoutPhone,
    after: { ...withoutPhone, phone: '+263771234567' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'change a phone that is set',
    write: 'users/userA',
    before: accountA,
    after: { ...accountA, phone: '+263779999999' },
    allowed: ['server'],
  },
  {
    what: 'delete the push token at sign-out',
    write: 'users/userA',
    before: accountA,
    after: (({ fcmToken: _, ...rest }) => rest)(accountA),
    allowed: ['userA', 'server'],
  },
  {
    what: 'stamp the activity time and the notifications switch',
    write: 'users/userA',
    before: accountA,
    after: {
      ...accountA,
      lastActiveAt: Timestamp.fromMillis(now + 1),
      notificationsEnabled: false,
    },
    allowed: ['userA', 'server'],
  },
  ...(['roles', 'rating', 'totalTrips', 'isVerified', 'status'] as const).map((key): Case => ({
    what: `change the server-only key ${key}`,
    write: 'users/userA',
    before: accountA,
    after: {
      ...accountA,
      [key]: { roles: ['driver'], rating: 5.0001, totalTrips: 1, isVerified: true, status: 'x' }[
        key
      ],
    },
    allowed: ['server'],
  })),
  {
    what: 'write the name as a number',
    write: 'users/userA',
    before: accountA,
    after: { ...accountA, name: 7 },
    allowed: ['server'],
  },
  {
    what: 'delete the account document',
    write: 'users/userA',
    before: accountA,
    after: null,
    allowed: ['server'],
  },
  // wallets/<uid>
  {
    what: 'read own wallet',
    read: 'wallets/userA',
    data: emptyWallet,
    allowed: ['userA', 'server'],
  },
  { what: 'query wallets', query: 'wallets', filters: [], allowed: ['server'] },
  {
    what: 'create the initial wallet',
    write: 'wallets/userA',
    before: null,
    after: emptyWallet,
    allowed: ['userA', 'server'],
  },
  {
    what: 'create a wallet with money in it',
    write: 'wallets/userA',
    before: null,
    after: { ...emptyWallet, balance: 50 },
    allowed: ['server'],
  },
  {
    what: 'reset an existing wallet to empty',
    write: 'wallets/userA',
    before: { ...emptyWallet, balance: -3 },
    after: emptyWallet,
    allowed: ['server'],
  },
  {
    what: 'change the balance',
    write: 'wallets/userA',
    before: emptyWallet,
    after: { ...emptyWallet, balance: 10 },
    allowed: ['server'],
  },
  // wallet_transactions
  {
    what: 'read own transaction',
    read: 'wallet_transactions/tx1',
    data: { userId: 'userA', amount: 5 },
    allowed: ['userA', 'server'],
  },
  {
    what: 'read a missing transaction',
    read: 'wallet_transactions/tx1',
    data: null,
    allowed: ['server'],
  },
  {
    what: 'query own transactions',
    query: 'wallet_transactions',
    filters: [{ field: 'userId', op: '==', value: 'userA' }],
    allowed: ['userA', 'server'],
  },
  {
    what: 'query transactions by status only',
    query: 'wallet_transactions',
    filters: [{ field: 'status', op: '==', value: 'SUCCESS' }],
    allowed: ['server'],
  },
  {
    what: 'query with userId in a list holding another user',
    query: 'wallet_transactions',
    filters: [{ field: 'userId', op: 'in', value: ['userA', 'userB'] }],
    allowed: ['userB', 'server'].filter((w) => w === 'server') as Who[],
  },
  {
    what: 'query with userId != own',
    query: 'wallet_transactions',
    filters: [{ field: 'userId', op: '!=', value: 'userA' }],
    allowed: ['server'],
  },
  {
    what: 'write a transaction',
    write: 'wallet_transactions/tx1',
    before: null,
    after: { userId: 'userA', amount: 100, status: 'SUCCESS' },
    allowed: ['server'],
  },
  // platform_config
  {
    what: 'read the pricing',
    read: 'platform_config/pricing',
    data: { baseFare: 1 },
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: 'query the configuration',
    query: 'platform_config',
    filters: [],
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: 'write the pricing',
    write: 'platform_config/pricing',
    before: { baseFare: 1 },
    after: { baseFare: 0 },
    allowed: ['server'],
  },
  // paths without a rule
  { what: 'read a collection without rules', read: 'secrets/s1', data: {}, allowed: ['server'] },
  {
    what: 'write a collection without rules',
    write: 'secrets/s1',
    before: null,
    after: { x: 1 },
    allowed: ['server'],
  },
  {
    what: 'read a sub-collection under a ruled path',
    read: 'users/userA/private/p1',
    data: {},
    allowed: ['server'],
  },
  { what: 'query a collection without rules', query: 'secrets', filters: [], allowed: ['server'] },
];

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
    ['write', 'vehicles/v2/photo.jpg', 'userA', jpeg, false],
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
