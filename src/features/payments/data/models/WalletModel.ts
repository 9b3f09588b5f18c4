// A commission wallet: one `wallets/<uid>` document, changed only by the back end.

import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';

export const WALLETS_COLLECTION = 'wallets';

/** A wallet as read from the back end; never changed after it is built. */
export class WalletModel {
  /** Dollars in the wallet. */
  readonly balance: number;
  /** Part of the balance the back end holds back. */
  readonly heldAmount: number;

  constructor(balance: number, heldAmount: number) {
    this.balance = balance;
    this.heldAmount = heldAmount;
    Object.freeze(this);
  }

  /** The record of an existing wallet document. */
  static fromFirestore(snapshot: DocumentSnapshotLike): WalletModel {
    const r = FieldReader.of(WALLETS_COLLECTION, snapshot);
    r.enforce('text', 'currency', 'status');
    r.enforce('timestamp', 'lastTopUp');
    return new WalletModel(r.number('balance'), r.number('heldAmount'));
  }

  /** The money the driver may use: balance minus the held amount. */
  get available(): number {
    return this.balance - this.heldAmount;
  }
}
