// The signed-in user's wallet and its latest transactions, live. Both follow a change of user,
// so the next person on the same phone never sees the previous one's money.
import { getBackend } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom, userScoped } from '../../../../core/state/liveQuery';
import { watchUid } from '../../../../core/state/session';
import { userDocumentQuery } from '../../../shared/presentation/bloc/userDocumentQuery';
import { createLogger } from '../../../../core/utils/logger';
import { RecordReadError } from '../../../../core/utils/readers';
import { WALLETS_COLLECTION, WalletModel } from '../../data/models/WalletModel';
import {
  WALLET_TRANSACTIONS_COLLECTION,
  WalletTransactionModel,
} from '../../data/models/WalletTransactionModel';

const log = createLogger('Wallet');

/** How many of the newest transactions the wallet screen lists. */
export const WALLET_TRANSACTIONS_LIMIT = 50;

/** The wallet, or null while signed out and while the account has none. */
export const walletQuery = userDocumentQuery(
  (uid) => `${WALLETS_COLLECTION}/${uid}`,
  (snapshot) => (snapshot.exists ? WalletModel.fromFirestore(snapshot) : null),
);
export const walletProvider = liveAtom(walletQuery);

/**
 * The newest transactions first, at most 50; empty while signed out. A transaction that cannot
 * be read is left out (and logged) rather than hiding the others.
 */
export const walletTransactionsQuery = new LiveQuery<WalletTransactionModel[]>(
  userScoped<WalletTransactionModel[]>(
    watchUid,
    (uid, emit) =>
      getBackend()
        .documents.collection(WALLET_TRANSACTIONS_COLLECTION)
        .where('userId', '==', uid)
        .orderBy('createdAt', 'desc')
        .limit(WALLET_TRANSACTIONS_LIMIT)
        .onSnapshot(
          (snapshot) => {
            const records: WalletTransactionModel[] = [];
            for (const doc of snapshot.docs) {
              try {
                records.push(WalletTransactionModel.fromFirestore(doc));
              } catch (error) {
                if (!(error instanceof RecordReadError)) throw error;
                log.warning('Skipped a wallet transaction that cannot be read', error);
              }
            }
            emit(AsyncValue.data(records));
          },
          (error) => emit(AsyncValue.error(error)),
        ),
    AsyncValue.data([]),
  ),
);
export const walletTransactionsProvider = liveAtom(walletTransactionsQuery);
