// The payments' own records and their settling. Each payment started through the gateway has a
// server-only record `payments/<reference>` (clients have no rule for it, so they can neither
// read nor write it). The first time the gateway reports a final status, one transaction moves
// the record out of "PENDING" and applies the money: the top-up's wallet transaction takes the
// status and, on "SUCCESS", the wallet its amount; a tip that succeeds credits the driver's
// wallet with a transaction of its own. A record that has already left "PENDING" is left alone,
// so any number of status polls and completion notices settle a payment once.
import { Timestamp } from '../../src/backend/values';
import { WALLET_TRANSACTIONS_COLLECTION } from '../../src/features/payments/data/models/WalletTransactionModel';
import type { AdminDb } from '../engine/admin';
import type { HostLog } from '../functions/host';
import {
  isFinalStatus,
  PaymentStatus,
  type FinalPaymentStatus,
  type PaymentGateway,
  type PaymentStatusWord,
} from './gateway';
import { changeWallet, postToWallet, toCents, WalletTransactionType } from './ledger';

export const PAYMENTS_COLLECTION = 'payments';

/** What a payment pays for. */
export const PaymentKind = { topUp: 'TOP_UP', tip: 'TIP' } as const;

export const TOP_UP_DESCRIPTION = 'Wallet top-up';
export const TIP_DESCRIPTION = 'Tip from rider';

/** Settles a pending payment with a final status; false when it was not pending (or is unknown). */
export function settlePayment(
  admin: AdminDb,
  reference: string,
  status: FinalPaymentStatus,
  time: number,
): boolean {
  return admin.runTransaction((tx) => {
    const ref = admin.doc(`${PAYMENTS_COLLECTION}/${reference}`);
    const payment = tx.get(ref).data();
    if (!payment || payment.status !== PaymentStatus.pending) return false;
    const at = Timestamp.fromMillis(time);
    tx.update(ref, { status, settledAt: at });
    const cents = toCents(payment.amount);
    if (payment.kind === PaymentKind.topUp && typeof payment.payerId === 'string') {
      if (typeof payment.walletTransactionId === 'string') {
        const record = admin.doc(
          `${WALLET_TRANSACTIONS_COLLECTION}/${payment.walletTransactionId}`,
        );
        if (tx.get(record).exists) tx.update(record, { status });
      }
      if (status === PaymentStatus.success) {
        changeWallet(admin, tx, payment.payerId, {
          balanceCents: cents,
          extra: { lastTopUp: at },
        });
      }
    }
    if (
      payment.kind === PaymentKind.tip &&
      status === PaymentStatus.success &&
      typeof payment.payeeId === 'string'
    ) {
      postToWallet(admin, tx, {
        userId: payment.payeeId,
        type: WalletTransactionType.tip,
        amountCents: cents,
        description: TIP_DESCRIPTION,
        time,
        referenceNumber: reference,
        ...(typeof payment.rideId === 'string' ? { rideId: payment.rideId } : {}),
      });
    }
    return true;
  });
}

/**
 * Asks the gateway for a payment's status and settles it on a final one. Used by the status
 * poll and by the gateway's completion notices alike.
 */
export class PaymentSettlement {
  constructor(
    private readonly admin: AdminDb,
    readonly gateway: PaymentGateway,
    private readonly now: () => number,
    private readonly log: HostLog,
  ) {
    gateway.onCompletion((reference) => {
      this.refresh(reference).catch((error: unknown) =>
        this.log.error('Could not settle a completed payment', error),
      );
    });
  }

  /** The payment's status after asking the gateway; "PENDING" while the gateway cannot answer. */
  async refresh(reference: string): Promise<PaymentStatusWord | null> {
    const stored = this.admin.doc(`${PAYMENTS_COLLECTION}/${reference}`).get().data();
    if (!stored) return null;
    if (stored.status !== PaymentStatus.pending) return stored.status as PaymentStatusWord;
    let answer: PaymentStatusWord;
    try {
      answer = await this.gateway.status(reference);
    } catch (error) {
      this.log.warn('The payment gateway did not answer a status check', error);
      return PaymentStatus.pending;
    }
    if (!isFinalStatus(answer)) return PaymentStatus.pending;
    settlePayment(this.admin, reference, answer, this.now());
    // Whoever settled first, the record now holds the one final status.
    const after = this.admin.doc(`${PAYMENTS_COLLECTION}/${reference}`).get().data();
    return (after?.status as PaymentStatusWord | undefined) ?? answer;
  }
}
