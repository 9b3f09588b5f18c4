// deleteMyAccount: a signed-in user deletes their account for good. The driver presence and the
// open ride requests go first (rides still waiting for offers are cancelled), then the account
// record and the wallet together, then the identity user, which ends every session of it; a
// later sign-in with the same number or Google account starts a new account.
import { Timestamp } from '../../src/backend/values';
import {
  CancelReason,
  RideStatus,
  RideStep,
} from '../../src/features/customer/data/models/rideConstants';
import type { AdminDb } from '../engine/admin';
import { requireAuth, type CallableHandler } from '../functions/host';
import type { RatePolicy } from '../functions/rateLimiter';
import type { AppFunctionDeps } from './types';

const DELETE_POLICY: RatePolicy = { limit: 5, windowMs: 60 * 60 * 1000 };

function entries(value: unknown): [string, unknown][] {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.entries(value as Record<string, unknown>)
    : [];
}

/** Takes the driver off the map: every availability entry under any cell, and the status. */
function removePresence(admin: AdminDb, uid: string): void {
  for (const [cell, drivers] of entries(admin.treeRef('drivers_available').get())) {
    if (entries(drivers).some(([id]) => id === uid)) {
      admin.treeRef('drivers_available').child(cell).child(uid).remove();
    }
  }
  admin.treeRef('driver_status').child(uid).remove();
}

/** Cancels the user's rides still waiting for offers and removes every request entry of theirs. */
function withdrawRequests(admin: AdminDb, uid: string, time: number): void {
  const bidding = admin
    .collection('rides')
    .where('riderId', '==', uid)
    .where('status', '==', RideStatus.bidding)
    .get();
  const requests = admin.treeRef('ride_requests');
  const open = new Set(bidding.map((ride) => ride.id));
  for (const [rideId, entry] of entries(requests.get())) {
    if ((entry as { riderId?: unknown } | null)?.riderId === uid) open.add(rideId);
  }
  for (const rideId of open) requests.child(rideId).remove();
  if (bidding.length === 0) return;
  const batch = admin.batch();
  for (const ride of bidding) {
    batch.update(admin.doc(ride.path), {
      status: RideStatus.cancelled,
      cancelledBy: uid,
      cancelReason: CancelReason.userCancel,
      [`timestamps.${RideStep.cancelled}`]: Timestamp.fromMillis(time),
    });
  }
  batch.commit();
}

export function deleteMyAccountFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  return (_data, { auth, admin, time, rateLimit }) => {
    const uid = requireAuth({ auth });
    rateLimit('deleteMyAccount', DELETE_POLICY);
    removePresence(admin, uid);
    withdrawRequests(admin, uid, time);
    const records = admin.batch();
    records.delete(admin.doc(`users/${uid}`));
    records.delete(admin.doc(`wallets/${uid}`));
    records.commit();
    services.auth.deleteUser(uid);
    return null;
  };
}
