// The wallet queries against the real back end and its access rules.
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend, Timestamp } from '../../../../backend';
import { authFor } from '../../../../backend/auth';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setLogSink, type LogEntry } from '../../../../core/utils/logger';
import { WalletModel } from '../../data/models/WalletModel';
import type { WalletTransactionModel } from '../../data/models/WalletTransactionModel';
import { walletQuery, walletTransactionsQuery, WALLET_TRANSACTIONS_LIMIT } from './walletProviders';

let t: ServicesBackend;
let logs: LogEntry[];
beforeEach(() => {
  t = createServicesBackend();
  logs = [];
  setLogSink((entry) => logs.push(entry));
});
afterEach(async () => {
  disposeAllLiveQueries();
  setBackend(null);
  setLogSink(null);
  await t.close();
});

const start = Date.UTC(2026, 1, 1, 8);
function addTransaction(id: string, uid: string, minute: number, extra: object = {}): void {
  t.backend.admin.doc(`wallet_transactions/${id}`).set({
    userId: uid,
    type: 'TOP_UP',
    amount: minute,
    status: 'SUCCESS',
    description: `Top-up ${minute}`,
    createdAt: Timestamp.fromMillis(start + minute * 60_000),
    ...extra,
  });
}

const amounts = (v: AsyncValue<WalletTransactionModel[]>) =>
  v.status === 'data' ? v.value.map((tx) => tx.amount) : v.status;

describe('walletProvider', () => {
  it('is none while signed out and for an account without a wallet', async () => {
    setBackend(t.client());
    expect(await walletQuery.next()).toEqual(AsyncValue.data(null));
    disposeAllLiveQueries();
    setBackend(await t.signedInClient('u1'));
    expect(await walletQuery.next()).toEqual(AsyncValue.data(null));
  });

  it('follows the wallet and a change of user', async () => {
    t.backend.admin.doc('wallets/u1').set({ balance: 10, heldAmount: 2.5 });
    t.backend.admin.doc('wallets/u2').set({ balance: 1, heldAmount: 0 });
    const client = await t.signedInClient('u1');
    setBackend(client);
    expect(await walletQuery.next()).toEqual(AsyncValue.data(new WalletModel(10, 2.5)));
    t.backend.admin.doc('wallets/u1').update({ heldAmount: 0 });
    expect(await walletQuery.next((v) => v.status === 'data' && v.value?.heldAmount === 0)).toEqual(
      AsyncValue.data(new WalletModel(10, 0)),
    );
    const seen: AsyncValue<WalletModel | null>[] = [];
    walletQuery.subscribe((v) => seen.push(v));
    await authFor(client).signInWithCustomToken(t.services.auth.mintCustomToken('u2'));
    expect(await walletQuery.next((v) => v.status === 'data' && v.value?.balance === 1)).toEqual(
      AsyncValue.data(new WalletModel(1, 0)),
    );
    expect(seen.filter((v) => v.status === 'data' && v.value?.balance === 10)).toEqual([]);
  });
});

describe('walletTransactionsProvider', () => {
  it('lists the newest 50 of the user, newest first, and none of anyone else', async () => {
    for (let minute = 1; minute <= WALLET_TRANSACTIONS_LIMIT + 1; minute++) {
      addTransaction(`tx${minute}`, 'u1', minute);
    }
    addTransaction('other', 'u2', 100);
    setBackend(await t.signedInClient('u1'));
    const listed = amounts(await walletTransactionsQuery.next());
    expect(listed).toHaveLength(WALLET_TRANSACTIONS_LIMIT);
    expect(listed[0]).toBe(WALLET_TRANSACTIONS_LIMIT + 1);
    expect(listed).not.toContain(1);
    expect(listed).not.toContain(100);
  });

  it('leaves out a transaction it cannot read and logs it', async () => {
    addTransaction('good', 'u1', 2);
    addTransaction('bad', 'u1', 3, { amount: 'three' });
    setBackend(await t.signedInClient('u1'));
    expect(amounts(await walletTransactionsQuery.next())).toEqual([2]);
    expect(logs.map((l) => l.level)).toEqual(['warning']);
  });

  it('is empty while signed out', async () => {
    setBackend(t.client());
    expect(await walletTransactionsQuery.next()).toEqual(AsyncValue.data([]));
  });
});
