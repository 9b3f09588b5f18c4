// checkTransactionStatus {referenceNumber}: the status word of one of the caller's own payments,
// after asking the gateway; the first final word settles the payment (once, however many checks
// and completion notices race). Another account's reference, or an unknown one, is "not-found"
// with the same sentence, so nothing about others' payments can be learned.
import { isValidDocId } from '../../src/core/utils/ids';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { PAYMENTS_COLLECTION } from '../payments/settlement';
import { PaymentSentences, settlementOf } from './paymentSupport';
import type { AppFunctionDeps } from './types';

export function checkTransactionStatusFunction({
  services,
}: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const { referenceNumber } = (data ?? {}) as { referenceNumber?: unknown };
    // Two pages poll every 3 s, each with several checks in flight.
    context.rateLimit('checkTransactionStatus', { limit: 120, windowMs: 60_000 });
    if (!isValidDocId(referenceNumber)) {
      throw new FunctionsError('not-found', PaymentSentences.notFound);
    }
    const payment = context.admin.doc(`${PAYMENTS_COLLECTION}/${referenceNumber}`).get().data();
    if (!payment || payment.payerId !== uid) {
      throw new FunctionsError('not-found', PaymentSentences.notFound);
    }
    const status = await settlementOf(services).refresh(referenceNumber);
    if (status === null) throw new FunctionsError('not-found', PaymentSentences.notFound);
    return { referenceNumber, status };
  };
}
