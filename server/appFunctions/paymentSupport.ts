// What the three payment functions share: the one settlement of a running server, the refusal
// when no gateway is available or answering, the per-caller queue of payment starts and the
// pending limit.
import { Timestamp } from '../../src/backend/values';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { CommissionWatcher } from '../payments/commission';
import { DailyBonusJob } from '../payments/dailyBonus';
import { IntercityCommissionWatcher } from '../payments/intercityCommission';
import {
  PaymentStatus,
  type GatewayStartRequest,
  type GatewayStartResult,
} from '../payments/gateway';
import { PAYMENTS_COLLECTION, PaymentSettlement } from '../payments/settlement';
import type { BackendServices } from '../services';

export const PaymentSentences = {
  unavailable: 'Payments are not available right now. Please try again later.',
  gatewayDown: 'The payment service is not answering. Please try again.',
  notFound: 'We could not find that payment.',
} as const;

const settlements = new WeakMap<BackendServices<AdminDb>, PaymentSettlement>();

/** The settlement of these services (made once, so completion notices are heard once). */
export function settlementOf(services: BackendServices<AdminDb>): PaymentSettlement {
  const gateway = services.payments;
  if (!gateway) throw new FunctionsError('unavailable', PaymentSentences.unavailable);
  let settlement = settlements.get(services);
  if (!settlement) {
    settlement = new PaymentSettlement(services.admin, gateway, services.now, console);
    settlements.set(services, settlement);
  }
  return settlement;
}

const watchers = new WeakMap<BackendServices<AdminDb>, CommissionWatcher>();

/** The watcher of held commissions of these services (made once). */
export function commissionWatcherOf(services: BackendServices<AdminDb>): CommissionWatcher {
  let watcher = watchers.get(services);
  if (!watcher) {
    watcher = new CommissionWatcher(services.admin, services.now, console);
    watchers.set(services, watcher);
  }
  return watcher;
}

/**
 * What runs beside the functions from the moment the server starts: completion notices settle,
 * the holds of rides still under way are watched for a cancellation, completed intercity
 * bookings are charged their commission, and the daily bonus is credited at each midnight.
 */
export function startPaymentJobs(services: BackendServices<AdminDb>): void {
  if (services.payments) settlementOf(services);
  commissionWatcherOf(services);
  const intercity = new IntercityCommissionWatcher(services.admin, services.now, console);
  services.onClose(() => intercity.stop());
  const bonus = new DailyBonusJob(services.admin, services.timers, console);
  bonus.start();
  services.onClose(() => bonus.stop());
}

/**
 * Starts a payment at the gateway. A start the gateway fails is logged (as a start of `what`)
 * and refused to the caller as the payment service not answering.
 */
export async function startAtGateway(
  settlement: PaymentSettlement,
  log: Pick<Console, 'error'>,
  what: string,
  request: GatewayStartRequest,
): Promise<GatewayStartResult> {
  try {
    return await settlement.gateway.start(request);
  } catch (error) {
    log.error(`The payment gateway refused a ${what} start`, error);
    throw new FunctionsError('unavailable', PaymentSentences.gatewayDown);
  }
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` after every earlier payment start of the same key has ended, so a caller's
 * counting of pending payments and the start that follows it are never interleaved with
 * another of their starts.
 */
export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** A payment counts as pending for the limits only this long after it started. */
export const PENDING_WINDOW_MS = 30 * 60_000;

/**
 * The pending payments of `field` = `value` and `kind` started within the window, each first
 * brought up to date from the gateway so those that have ended no longer count.
 */
export async function pendingPayments(
  services: BackendServices<AdminDb>,
  field: 'payerId' | 'rideId',
  value: string,
  kind: string,
  time: number,
): Promise<string[]> {
  const settlement = settlementOf(services);
  const pending = services.admin
    .collection(PAYMENTS_COLLECTION)
    .where(field, '==', value)
    .where('status', '==', PaymentStatus.pending)
    .get()
    .filter((d) => {
      const data = d.data() ?? {};
      const createdAt = data.createdAt;
      return (
        data.kind === kind &&
        createdAt instanceof Timestamp &&
        createdAt.toMillis() > time - PENDING_WINDOW_MS
      );
    })
    .map((d) => d.id);
  const still: string[] = [];
  for (const reference of pending) {
    if ((await settlement.refresh(reference)) === PaymentStatus.pending) still.push(reference);
  }
  return still;
}
