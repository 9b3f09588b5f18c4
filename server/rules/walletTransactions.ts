import { callerUid, queryPinsField } from './helpers';
import type { DocumentRule } from './types';

/**
 * wallet_transactions/<id>: read by the account named in `userId`; queries must select by the
 * caller's own `userId`. Written by the server only.
 */
export const walletTransactionsRule: DocumentRule = {
  match: 'wallet_transactions/{transactionId}',
  read: ({ caller }, data) => {
    const uid = callerUid(caller);
    return uid !== null && data !== null && data.userId === uid;
  },
  list: (query) => {
    const uid = callerUid(query.caller);
    return uid !== null && queryPinsField(query, 'userId', uid);
  },
};
