// The platform's commission on an intercity booking, kept from the driver's commission wallet
// once the driver completes the booking (riders pay drivers directly). The booking's
// `commissionRate` times its `totalPrice`, less the driver's tier discount as on a city ride, is
// debited with its own wallet transaction, whose id is made from the booking's: a booking is
// charged once, however often its completion is seen.
import { roundHalfAwayFromZero } from '../../src/core/utils/rounding';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import {
  BookingStatus,
  INTERCITY_BOOKINGS_COLLECTION,
  INTERCITY_COMMISSION_RATE,
} from '../../src/features/intercity/data/models/intercityConstants';
import { WALLET_TRANSACTIONS_COLLECTION } from '../../src/features/payments/data/models/WalletTransactionModel';
import type { AdminDb } from '../engine/admin';
import { ADMIN } from '../engine/rules';
import type { Subscriber } from '../engine/views';
import type { HostLog } from '../functions/host';
import { TIER_COMMISSION_DISCOUNT } from './commission';
import { postToWallet, WalletTransactionType } from './ledger';

export const INTERCITY_COMMISSION_DESCRIPTION = 'Intercity commission';

/** The id of the wallet transaction that charges the commission of `bookingId`. */
export const intercityCommissionId = (bookingId: string) => `intercity_commission_${bookingId}`;

/**
 * The commission in whole cents on a booking's total at `rate` (the standard rate when the
 * stored one is not a share from 0 to 1) for a driver of `tier`.
 */
export function intercityCommissionCents(total: unknown, rate: unknown, tier: unknown): number {
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return 0;
  const share =
    typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= 1
      ? rate
      : INTERCITY_COMMISSION_RATE;
  const discount = (typeof tier === 'string' && TIER_COMMISSION_DISCOUNT[tier]) || 0;
  return roundHalfAwayFromZero(total * 100 * share * (1 - discount));
}

/** Charges the commission of a completed booking, once; false when there is nothing to charge. */
export function settleIntercityCommission(
  admin: AdminDb,
  bookingId: string,
  time: number,
): boolean {
  return admin.runTransaction((tx) => {
    const booking = tx.get(admin.doc(`${INTERCITY_BOOKINGS_COLLECTION}/${bookingId}`)).data();
    if (!booking || booking.status !== BookingStatus.completed) return false;
    const driverId = booking.driverId;
    if (typeof driverId !== 'string' || driverId === '') return false;
    const id = intercityCommissionId(bookingId);
    if (tx.get(admin.doc(`${WALLET_TRANSACTIONS_COLLECTION}/${id}`)).exists) return false;
    const profile = tx.get(admin.doc(`${DRIVER_PROFILES_COLLECTION}/${driverId}`)).data();
    const cents = intercityCommissionCents(
      booking.totalPrice,
      booking.commissionRate,
      profile?.tier,
    );
    if (cents <= 0) return false;
    postToWallet(
      admin,
      tx,
      {
        userId: driverId,
        type: WalletTransactionType.commission,
        amountCents: -cents,
        description: INTERCITY_COMMISSION_DESCRIPTION,
        time,
        referenceNumber: bookingId,
      },
      id,
    );
    return true;
  });
}

/**
 * Watches the completed intercity bookings and settles each one's commission as it completes
 * (drivers complete bookings by writing them); at start it settles those completed while the
 * server was down.
 */
export class IntercityCommissionWatcher {
  private readonly viewId: number;
  private readonly sub: Subscriber;

  constructor(
    private readonly admin: AdminDb,
    private readonly now: () => number,
    private readonly log: HostLog,
  ) {
    this.sub = { deliver: (frame) => this.delivered(frame) };
    const { view, docs } = admin.engine.listenQuery(
      ADMIN,
      {
        collection: INTERCITY_BOOKINGS_COLLECTION,
        filters: [{ field: ['status'], op: '==', value: BookingStatus.completed }],
        orderBy: [],
      },
      this.sub,
    );
    this.viewId = view.id;
    for (const doc of docs) this.settle(doc.path);
  }

  stop(): void {
    this.admin.engine.unlisten(this.viewId, this.sub);
  }

  private delivered(frame: string): void {
    let paths: string[] = [];
    try {
      const message = JSON.parse(frame) as { changes?: { t?: string; path?: string }[] };
      paths = (message.changes ?? [])
        .filter((c) => c.t !== 'r' && typeof c.path === 'string')
        .map((c) => c.path as string);
    } catch (error) {
      this.log.error('Could not read a change of the completed bookings', error);
    }
    // Settle outside the commit that completed the booking.
    for (const path of paths) queueMicrotask(() => this.settle(path));
  }

  private settle(path: string): void {
    const bookingId = path.split('/')[1];
    if (!bookingId) return;
    try {
      settleIntercityCommission(this.admin, bookingId, this.now());
    } catch (error) {
      this.log.error('Could not settle the commission of a completed intercity booking', error);
    }
  }
}
