import { callerUid, valuesEqual } from './helpers';
import type { DocumentRule } from './types';

/** The only wallet a user may write: the empty one created with the account. */
export const INITIAL_WALLET = { balance: 0, heldAmount: 0, currency: 'USD', status: 'active' };

/**
 * wallets/<uid>: read by its owner. Balances are changed by the server only; the owner may
 * create the initial empty wallet once, never replace an existing one.
 */
export const walletsRule: DocumentRule = {
  match: 'wallets/{uid}',
  read: ({ caller, params }) => callerUid(caller) === params.uid,
  write: ({ caller, params }, before, after) =>
    callerUid(caller) === params.uid &&
    before === null &&
    after !== null &&
    valuesEqual(after, INITIAL_WALLET),
};
