// initiateWalletTopUp {amount, currency, paymentMethod, phoneNumber, checkout}: a driver starts
// a top-up of their commission wallet. The payment starts at the gateway (its checkout page, or
// with `checkout` false a prompt on the payer's phone); the server keeps its own record of the
// payment and a "PENDING" wallet transaction under the gateway's reference, both settled by the
// status checks and the gateway's completion notice. Answers { referenceNumber, redirectUrl? }.
import { Timestamp } from '../../src/backend/values';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { PaymentStatus } from '../payments/gateway';
import {
  addWalletTransaction,
  isDollarAmount,
  toCents,
  WalletTransactionType,
} from '../payments/ledger';
import { PAYMENTS_COLLECTION, PaymentKind, TOP_UP_DESCRIPTION } from '../payments/settlement';
import { oneAtATime, pendingPayments, settlementOf, startAtGateway } from './paymentSupport';
import type { AppFunctionDeps } from './types';

export const TOP_UP_MIN = 2;
export const TOP_UP_MAX = 500;
/** EcoCash in US dollars, the one method the wallet takes. */
export const TOP_UP_METHOD = 'PZW211';
/** How many top-ups a driver may have waiting at the gateway at once. */
export const MAX_PENDING_TOP_UPS = 3;

export const TopUpSentences = {
  notDriver: 'Only drivers can top up a wallet.',
  currency: 'Top-ups are in US dollars only.',
  method: 'That payment method is not available.',
  amount: 'Enter an amount between $2 and $500.',
  phone: 'Enter a Zimbabwe mobile number.',
  tooManyPending:
    'You already have top-ups waiting to be paid. Finish or cancel them before starting another.',
} as const;

/** The number in international digits ("2637…"), or null when it is not a Zimbabwe mobile number. */
export function normaliseZwPhone(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 32) return null;
  const digits = value.replace(/\D/g, '');
  if (digits.length === 10 && digits.startsWith('07')) return `263${digits.slice(1)}`;
  if (digits.length === 12 && digits.startsWith('263')) return digits;
  return null;
}

const invalid = (message: string) => new FunctionsError('invalid-argument', message);

export function initiateWalletTopUpFunction({
  services,
}: AppFunctionDeps): CallableHandler<AdminDb> {
  return (data, context) => {
    const uid = requireAuth(context);
    const request = (data ?? {}) as Record<string, unknown>;
    const { admin } = context;
    if (!admin.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`).get().exists) {
      throw new FunctionsError('permission-denied', TopUpSentences.notDriver);
    }
    if (request.currency !== 'USD') throw invalid(TopUpSentences.currency);
    if (request.paymentMethod !== TOP_UP_METHOD) throw invalid(TopUpSentences.method);
    if (!isDollarAmount(request.amount, TOP_UP_MIN, TOP_UP_MAX)) {
      throw invalid(TopUpSentences.amount);
    }
    const phone = normaliseZwPhone(request.phoneNumber);
    if (phone === null) throw invalid(TopUpSentences.phone);
    if (request.checkout !== undefined && typeof request.checkout !== 'boolean') {
      throw invalid(TopUpSentences.method);
    }
    const flow = request.checkout === false ? 'prompt' : 'checkout';
    const amountCents = toCents(request.amount);
    const settlement = settlementOf(services);
    context.rateLimit('paymentStart', { limit: 10, windowMs: 60_000 });

    return oneAtATime(`topUp:${uid}`, async () => {
      const pending = await pendingPayments(
        services,
        'payerId',
        uid,
        PaymentKind.topUp,
        context.time,
      );
      if (pending.length >= MAX_PENDING_TOP_UPS) {
        throw new FunctionsError('resource-exhausted', TopUpSentences.tooManyPending);
      }
      const started = await startAtGateway(settlement, context.log, 'top-up', {
        amountCents,
        currency: 'USD',
        description: TOP_UP_DESCRIPTION,
        flow,
        paymentMethod: TOP_UP_METHOD,
        phone,
        origin: context.origin,
      });
      const reference = started.referenceNumber;
      admin.runTransaction((tx) => {
        const walletTransactionId = addWalletTransaction(admin, tx, {
          userId: uid,
          type: WalletTransactionType.topUp,
          amountCents,
          status: PaymentStatus.pending,
          description: TOP_UP_DESCRIPTION,
          time: context.time,
          referenceNumber: reference,
        });
        tx.set(admin.doc(`${PAYMENTS_COLLECTION}/${reference}`), {
          kind: PaymentKind.topUp,
          payerId: uid,
          payeeId: uid,
          amount: amountCents / 100,
          currency: 'USD',
          paymentMethod: TOP_UP_METHOD,
          phone,
          flow,
          status: PaymentStatus.pending,
          walletTransactionId,
          createdAt: Timestamp.fromMillis(context.time),
        });
      });
      // A notice that came before the record was written found nothing to settle; ask again.
      await settlement.refresh(reference);
      return {
        referenceNumber: reference,
        ...(started.redirectUrl ? { redirectUrl: started.redirectUrl } : {}),
      };
    });
  };
}
