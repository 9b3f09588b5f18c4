// initiateTip {rideId, driverId, amount, currency}: the rider of a completed ride tips its
// driver through the gateway's checkout page. The payee is always the ride's own driver; a ride
// takes one successful tip, and while one tip of the ride waits at the gateway no second one
// starts. Answers { referenceNumber, redirectUrl }.
import { Timestamp } from '../../src/backend/values';
import { isValidDocId } from '../../src/core/utils/ids';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { PaymentStatus } from '../payments/gateway';
import { isDollarAmount, toCents } from '../payments/ledger';
import { PAYMENTS_COLLECTION, PaymentKind } from '../payments/settlement';
import {
  oneAtATime,
  PaymentSentences,
  pendingPayments,
  settlementOf,
  startAtGateway,
} from './paymentSupport';
import { callersRide } from './rideArguments';
import type { AppFunctionDeps } from './types';

/**
 * In dollars and inclusive of the message's "up to $50"; the amount sentence spells the figure
 * out, so the two must change together.
 */
export const TIP_MAX = 50;

/**
 * The whole object is also handed to callersRide, so noRide and notYourRide are needed even though
 * nothing here names them.
 */
export const TipSentences = {
  badRequest: 'This ride cannot be tipped.',
  currency: 'Tips are in US dollars only.',
  amount: 'Enter a tip of up to $50.',
  noRide: 'This ride no longer exists.',
  notYourRide: 'Only the rider of this ride can tip its driver.',
  notCompleted: 'You can tip your driver once the ride is completed.',
  wrongDriver: 'A tip can only go to the driver of this ride.',
  alreadyTipped: 'You have already tipped for this ride.',
  tipPending: 'Your tip for this ride is still being processed. Please wait a moment.',
} as const;

const PAYMENT_DESCRIPTION = 'Tip for your driver';

/**
 * Checks run from the request's shape to the stored ride, then the gateway work runs one call at a
 * time per ride. The pending record written there is what later calls for the ride, and
 * checkTransactionStatus, look up.
 */
export function initiateTipFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  return (data, context) => {
    const uid = requireAuth(context);
    // A call without data becomes an empty request and fails the first check as a bad request.
    const request = (data ?? {}) as Record<string, unknown>;
    // driverId need only be a string here, as it is never used to build a path; it is compared
    // with the ride's driver below.
    if (!isValidDocId(request.rideId) || typeof request.driverId !== 'string') {
      throw new FunctionsError('invalid-argument', TipSentences.badRequest);
    }
    if (request.currency !== 'USD') {
      throw new FunctionsError('invalid-argument', TipSentences.currency);
    }
    if (!isDollarAmount(request.amount, 0.01, TIP_MAX)) {
      throw new FunctionsError('invalid-argument', TipSentences.amount);
    }
    const rideId = request.rideId;
    const { admin } = context;
    const stored = admin.doc(`${RIDES_COLLECTION}/${rideId}`).get().data();
    const ride = callersRide(stored, 'riderId', uid, TipSentences);
    if (ride.status !== RideStatus.completed) {
      throw new FunctionsError('failed-precondition', TipSentences.notCompleted);
    }
    const driverId = ride.driverId;
    // Covers a ride with no usable driver and one whose driver is the rider, who would otherwise
    // be tipping themselves.
    if (!isValidDocId(driverId) || driverId === uid) {
      throw new FunctionsError('failed-precondition', TipSentences.badRequest);
    }
    // The caller's driverId only confirms whom they mean to pay; the record takes its payee from
    // the ride.
    if (request.driverId !== driverId) {
      throw new FunctionsError('invalid-argument', TipSentences.wrongDriver);
    }
    // The gateway gets whole cents and the record gets dollars: a tip of 2.50 is sent as 250 and
    // stored as 2.5.
    const amountCents = toCents(request.amount);
    const settlement = settlementOf(services);
    // Placed after the checks, so a request turned down above does not use up one of the ten
    // starts a minute.
    context.rateLimit('paymentStart', { limit: 10, windowMs: 60_000 });

    // Between the checks and the write of the record lies a wait for the gateway. Two overlapping
    // calls for one ride could both find nothing pending and both start a tip, so the key is the
    // ride.
    return oneAtATime(`tip:${rideId}`, async () => {
      const pending = await pendingPayments(
        services,
        'rideId',
        rideId,
        PaymentKind.tip,
        context.time,
      );
      // This query must come after the wait above: a tip that succeeded meanwhile is no longer
      // pending, and an earlier read would have missed it too. The kind is filtered here because
      // the query matches any successful payment of the ride.
      const tipped = admin
        .collection(PAYMENTS_COLLECTION)
        .where('rideId', '==', rideId)
        .where('status', '==', PaymentStatus.success)
        .get()
        .some((d) => d.data()?.kind === PaymentKind.tip);
      // Tested before the pending tips, so a ride with both is answered as already tipped rather
      // than told to wait.
      if (tipped) throw new FunctionsError('already-exists', TipSentences.alreadyTipped);
      if (pending.length > 0) {
        throw new FunctionsError('failed-precondition', TipSentences.tipPending);
      }
      const started = await startAtGateway(settlement, context.log, 'tip', {
        amountCents,
        currency: 'USD',
        description: PAYMENT_DESCRIPTION,
        flow: 'checkout',
        origin: context.origin,
      });
      // Thrown before a record exists, so a start without a page leaves no pending tip to block
      // the rider's next try.
      if (!started.redirectUrl) {
        context.log.error('The payment gateway gave a tip no checkout page');
        throw new FunctionsError('unavailable', PaymentSentences.gatewayDown);
      }
      const reference = started.referenceNumber;
      // The gateway's reference is the document id, which is why the record can only be written
      // after the start. payerId is what lets the rider, and nobody else, check its status. Unlike
      // a top-up, no wallet transaction is written at this point.
      admin.doc(`${PAYMENTS_COLLECTION}/${reference}`).set({
        kind: PaymentKind.tip,
        payerId: uid,
        payeeId: driverId,
        rideId,
        amount: amountCents / 100,
        currency: 'USD',
        flow: 'checkout',
        status: PaymentStatus.pending,
        createdAt: Timestamp.fromMillis(context.time),
      });
      // A completion notice may arrive before the record is stored and find nothing to settle, so
      // the status is asked for once more. The answer is not used: the caller gets the page either
      // way.
      await settlement.refresh(reference);
      return { referenceNumber: reference, redirectUrl: started.redirectUrl };
    });
  };
}
