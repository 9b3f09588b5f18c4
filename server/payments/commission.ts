// The platform's commission on a city ride, kept from the driver's commission wallet (riders pay
// drivers in cash). When a ride is handed to a driver its commission is held: it stays in the
// balance but not in the money available, so the wallet floor counts it. Completing the ride
// turns the hold into a debit with its own wallet transaction; a cancelled ride releases it.
// Each ride's hold is one server-only record, `commission_holds/<rideId>`, whose status ("held",
// "charged", "released") makes every step happen once.
import { Timestamp } from '../../src/backend/values';
import { roundHalfAwayFromZero } from '../../src/core/utils/rounding';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import type { AdminDb, AdminTransaction } from '../engine/admin';
import { ADMIN } from '../engine/rules';
import type { HostLog } from '../functions/host';
import { changeWallet, fromCents, postToWallet, WalletTransactionType } from './ledger';

export const COMMISSION_HOLDS_COLLECTION = 'commission_holds';
export const COMMISSION_RATE = 0.05;
export const COMMISSION_DESCRIPTION = 'Ride commission';

/** The share of the commission each tier takes off (0.02 is 2 % off). */
export const TIER_COMMISSION_DISCOUNT: Readonly<Record<string, number>> = {
  silver: 0,
  gold: 0.02,
  platinum: 0.04,
  diamond: 0.06,
};

export const HoldStatus = { held: 'held', charged: 'charged', released: 'released' } as const;

/** The commission on a fare for a driver of `tier`, in whole cents (an unknown tier is Silver's). */
export function commissionCents(fare: number, tier: unknown): number {
  const discount = (typeof tier === 'string' && TIER_COMMISSION_DISCOUNT[tier]) || 0;
  if (!Number.isFinite(fare) || fare <= 0) return 0;
  return roundHalfAwayFromZero(fare * 100 * COMMISSION_RATE * (1 - discount));
}

const holdRef = (admin: AdminDb, rideId: string) =>
  admin.doc(`${COMMISSION_HOLDS_COLLECTION}/${rideId}`);

/** Holds the ride's commission on the driver's wallet, once per ride; false when already held. */
export function holdCommission(
  admin: AdminDb,
  tx: AdminTransaction,
  hold: { rideId: string; driverId: string; fare: number; tier: unknown; time: number },
): boolean {
  const ref = holdRef(admin, hold.rideId);
  if (tx.get(ref).exists) return false;
  const cents = commissionCents(hold.fare, hold.tier);
  tx.set(ref, {
    rideId: hold.rideId,
    driverId: hold.driverId,
    amount: fromCents(cents),
    status: HoldStatus.held,
    createdAt: Timestamp.fromMillis(hold.time),
  });
  if (cents > 0) changeWallet(admin, tx, hold.driverId, { heldCents: cents });
  return true;
}

/** Turns the ride's hold into a debit with its wallet transaction; nothing when not held. */
export function chargeCommission(
  admin: AdminDb,
  tx: AdminTransaction,
  rideId: string,
  time: number,
): boolean {
  const ref = holdRef(admin, rideId);
  const hold = tx.get(ref).data();
  if (!hold || hold.status !== HoldStatus.held || typeof hold.driverId !== 'string') return false;
  const cents = roundHalfAwayFromZero((typeof hold.amount === 'number' ? hold.amount : 0) * 100);
  tx.update(ref, { status: HoldStatus.charged, settledAt: Timestamp.fromMillis(time) });
  if (cents > 0) {
    postToWallet(
      admin,
      tx,
      {
        userId: hold.driverId,
        type: WalletTransactionType.commission,
        amountCents: -cents,
        heldCents: -cents,
        description: COMMISSION_DESCRIPTION,
        time,
        referenceNumber: rideId,
        rideId,
      },
      `commission_${rideId}`,
    );
  }
  return true;
}

/** Releases the hold of a ride that was cancelled (or no longer exists); nothing otherwise. */
export function releaseIfCancelled(admin: AdminDb, rideId: string, time: number): boolean {
  return admin.runTransaction((tx) => {
    const ref = holdRef(admin, rideId);
    const hold = tx.get(ref).data();
    if (!hold || hold.status !== HoldStatus.held || typeof hold.driverId !== 'string') {
      return false;
    }
    const ride = tx.get(admin.doc(`${RIDES_COLLECTION}/${rideId}`)).data();
    if (ride && ride.status !== RideStatus.cancelled) return false;
    const cents = roundHalfAwayFromZero((typeof hold.amount === 'number' ? hold.amount : 0) * 100);
    tx.update(ref, { status: HoldStatus.released, settledAt: Timestamp.fromMillis(time) });
    if (cents > 0) changeWallet(admin, tx, hold.driverId, { heldCents: -cents });
    return true;
  });
}

/**
 * Watches the rides whose commission is held, and releases a hold as soon as its ride is
 * cancelled (riders and drivers cancel by writing the ride themselves). One document view per
 * held ride; the views of the holds still open are taken up again when the server starts.
 */
export class CommissionWatcher {
  private readonly views = new Map<string, { viewId: number; sub: { deliver(): void } }>();

  constructor(
    private readonly admin: AdminDb,
    private readonly now: () => number,
    private readonly log: HostLog,
  ) {
    const open = admin
      .collection(COMMISSION_HOLDS_COLLECTION)
      .where('status', '==', HoldStatus.held)
      .get();
    for (const hold of open) this.watch(hold.id);
  }

  watch(rideId: string): void {
    if (this.views.has(rideId)) return;
    const sub = { deliver: () => queueMicrotask(() => this.check(rideId)) };
    const { view } = this.admin.engine.listenDoc(ADMIN, `${RIDES_COLLECTION}/${rideId}`, sub);
    this.views.set(rideId, { viewId: view.id, sub });
    this.check(rideId);
  }

  private check(rideId: string): void {
    try {
      releaseIfCancelled(this.admin, rideId, this.now());
      const hold = holdRef(this.admin, rideId).get().data();
      if (!hold || hold.status !== HoldStatus.held) this.stop(rideId);
    } catch (error) {
      this.log.error('Could not release the commission of a cancelled ride', error);
    }
  }

  private stop(rideId: string): void {
    const entry = this.views.get(rideId);
    if (!entry) return;
    this.views.delete(rideId);
    this.admin.engine.unlisten(entry.viewId, entry.sub);
  }
}
