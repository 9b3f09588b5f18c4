// The table of access cases shared by the rule tests: identities × paths × operations, with the
// identities each case allows.
import { Timestamp } from '../../src/backend/values';
import { UserModel } from '../../src/features/auth/data/models/UserModel';
import type { Caller, DocData, QueryFilter } from './types';

export const now = Date.UTC(2025, 0, 1, 12);
const t = Timestamp.fromMillis(now);

export const signedOut: Caller = { kind: 'anonymous' };
export const userA: Caller = { kind: 'user', uid: 'userA' };
export const userB: Caller = { kind: 'user', uid: 'userB' };
export const server: Caller = { kind: 'server' };
export const callers = { signedOut, userA, userB, server };
export type Who = keyof typeof callers;

/** The account record as the app creates it. */
function newAccount(uid: string, overrides: Record<string, unknown> = {}): DocData {
  return {
    ...UserModel.newAccount({
      uid,
      name: 'Rudo',
      phone: '+263771234567',
      roles: ['customer'],
      fcmToken: 'tok-1',
      createdAt: new Date(now),
    }).toFirestore(),
    ...overrides,
  };
}

const accountA = newAccount('userA');
const withoutPhone = newAccount('userA', { phone: '' });
const emptyWallet = { balance: 0, heldAmount: 0, currency: 'USD', status: 'active' };

export type Case =
  | { what: string; read: string; data?: DocData | null; allowed: Who[] }
  | {
      what: string;
      write: string;
      before: DocData | null;
      after: DocData | null;
      allowed: Who[];
    }
  | { what: string; query: string; filters: QueryFilter[]; allowed: Who[] };

export const cases: Case[] = [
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
  ...(['fcmToken', 'lastActiveAt', 'notificationsEnabled'] as const).map((key): Case => ({
    what: `make a bare record of ${key} before the account exists`,
    write: 'users/userA',
    before: null,
    after: { [key]: { fcmToken: 'tok-1', lastActiveAt: t, notificationsEnabled: false }[key] },
    allowed: ['server'],
  })),
  {
    what: 'update the push token of a partial record made earlier',
    write: 'users/userA',
    before: { lastActiveAt: t },
    after: { lastActiveAt: t, fcmToken: 'tok-2' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'put a server-only key into a partial record made earlier',
    write: 'users/userA',
    before: { fcmToken: 'tok-1' },
    after: { fcmToken: 'tok-1', roles: ['driver'] },
    allowed: ['server'],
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
