// One money movement of a wallet: a `wallet_transactions/<id>` document written by the back end.

import { type DocumentSnapshotLike, FieldReader } from '../../../../core/utils/readers';
import { now } from '../../../../core/utils/clock';
import { TransactionStatus } from './walletConstants';

export const WALLET_TRANSACTIONS_COLLECTION = 'wallet_transactions';

/** A wallet transaction as read from the back end; never changed after it is built. */
export class WalletTransactionModel {
  /** Dollars. */
  readonly amount: number;
  readonly status: string;
  /** The line shown to the user. */
  readonly description: string;
  readonly createdAt: Date;

  constructor(amount: number, status: string, description: string, createdAt: Date) {
    this.amount = amount;
    this.status = status;
    this.description = description;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  /** The record of a transaction document; a missing `createdAt` reads as the moment of reading. */
  static fromFirestore(snapshot: DocumentSnapshotLike): WalletTransactionModel {
    const r = FieldReader.of(WALLET_TRANSACTIONS_COLLECTION, snapshot);
    r.enforce('text', 'userId', 'type', 'rideId', 'referenceNumber');
    return new WalletTransactionModel(
      r.number('amount'),
      r.text('status', TransactionStatus.pending),
      r.text('description'),
      r.date('createdAt', now()),
    );
  }
}
