// Money movements of the commission wallets, for server code only: every change of a balance or
// a held amount goes through here, in whole cents, inside the caller's transaction.
import { Timestamp } from '../../src/backend/values';
import { roundHalfAwayFromZero } from '../../src/core/utils/rounding';
import { WALLET_TRANSACTIONS_COLLECTION } from '../../src/features/payments/data/models/WalletTransactionModel';
import { WALLETS_COLLECTION } from '../../src/features/payments/data/models/WalletModel';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import type { AdminDb, AdminTransaction } from '../engine/admin';
import { INITIAL_WALLET } from '../rules/wallets';
import { PaymentStatus } from './gateway';

/** The `type` of a wallet transaction. */
export const WalletTransactionType = {
  topUp: 'TOP_UP',
  tip: 'TIP',
  commission: 'COMMISSION',
  bonus: 'BONUS',
} as const;

/** Dollars as whole cents (halves away from zero); anything but a finite number is 0. */
export function toCents(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? roundHalfAwayFromZero(value * 100)
    : 0;
}

export const fromCents = (cents: number): number => cents / 100;

/** True for a positive amount with at most two decimals between `min` and `max` dollars. */
export function isDollarAmount(value: unknown, min: number, max: number): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (value < min || value > max) return false;
  return Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

export interface WalletChange {
  /** Added to the balance (negative for a debit). */
  balanceCents?: number;
  /** Added to the held amount (negative for a release). */
  heldCents?: number;
  /** Further keys of the wallet, such as `lastTopUp`. */
  extra?: Record<string, unknown>;
}

/**
 * Applies a change to `wallets/<uid>`, creating the wallet when the account has none yet; a
 * deleted account (no account record and no wallet) gets none back.
 */
export function changeWallet(
  admin: AdminDb,
  tx: AdminTransaction,
  uid: string,
  change: WalletChange,
): void {
  const ref = admin.doc(`${WALLETS_COLLECTION}/${uid}`);
  const wallet = tx.get(ref).data();
  if (!wallet && !tx.get(admin.doc(`${USERS_COLLECTION}/${uid}`)).exists) return;
  const balance = toCents(wallet?.balance) + (change.balanceCents ?? 0);
  const held = Math.max(0, toCents(wallet?.heldAmount) + (change.heldCents ?? 0));
  const values = { balance: fromCents(balance), heldAmount: fromCents(held), ...change.extra };
  if (wallet) tx.update(ref, values);
  else tx.set(ref, { ...INITIAL_WALLET, ...values });
}

export interface TransactionRecord {
  userId: string;
  type: string;
  amountCents: number;
  status: string;
  description: string;
  time: number;
  referenceNumber?: string;
  rideId?: string;
}

/** Adds a `wallet_transactions` record; answers its id. */
export function addWalletTransaction(
  admin: AdminDb,
  tx: AdminTransaction,
  record: TransactionRecord,
  id?: string,
): string {
  const ref = admin.collection(WALLET_TRANSACTIONS_COLLECTION).doc(id);
  tx.set(ref, {
    userId: record.userId,
    type: record.type,
    amount: fromCents(record.amountCents),
    status: record.status,
    description: record.description,
    createdAt: Timestamp.fromMillis(record.time),
    ...(record.referenceNumber !== undefined ? { referenceNumber: record.referenceNumber } : {}),
    ...(record.rideId !== undefined ? { rideId: record.rideId } : {}),
  });
  return ref.id;
}

/**
 * A settled movement of money: `record.amountCents` added to the balance of `record.userId`
 * (negative for a debit), `heldCents` to the held amount, and its wallet transaction recorded
 * as "SUCCESS" (under `id` when given, so that it is made once). Answers the record's id.
 */
export function postToWallet(
  admin: AdminDb,
  tx: AdminTransaction,
  record: Omit<TransactionRecord, 'status'> & { heldCents?: number },
  id?: string,
): string {
  const { heldCents, ...entry } = record;
  changeWallet(admin, tx, entry.userId, { balanceCents: entry.amountCents, heldCents });
  return addWalletTransaction(admin, tx, { ...entry, status: PaymentStatus.success }, id);
}
