// completeRide {rideId}: the driver ends the trip. In one transaction the ride in progress becomes
// "completed" with its completion time and the rider's and the driver's trip counts go up by
// one, and the commission held at acceptance becomes a debit of the driver's wallet; then the
// ride's live node is removed and the rider is told. A ride already completed is
// answered with success and left as it is, so a retry after a lost answer changes nothing.
import { Timestamp } from '../../src/backend/values';
import { isValidDocId } from '../../src/core/utils/ids';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../src/features/customer/data/models/rideConstants';
import { ACTIVE_RIDES_PATH } from '../../src/features/driver/data/presenceRecords';
import type { AdminDb, AdminTransaction } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { chargeCommission } from '../payments/commission';
import { callersRide, idArguments } from './rideArguments';
import type { AppFunctionDeps } from './types';

/** The push message type that tells the rider their trip has ended. */
export const RIDE_COMPLETED_PUSH = 'RIDE_COMPLETED';

export const CompleteSentences = {
  badRequest: 'This ride cannot be completed.',
  noRide: 'This ride no longer exists.',
  notYourRide: 'Only the driver of this ride can complete it.',
  notInProgress: 'This ride is not in progress, so it cannot be completed.',
} as const;

/** Adds one to a whole-number count of an existing account; a missing account is left alone. */
function countTrip(
  admin: AdminDb,
  tx: AdminTransaction,
  uid: unknown,
  keys: readonly string[],
): void {
  if (!isValidDocId(uid)) return;
  const ref = admin.doc(`${USERS_COLLECTION}/${uid}`);
  const account = tx.get(ref).data();
  if (!account) return;
  const changes: Record<string, number> = {};
  for (const key of keys) {
    const count = account[key];
    changes[key] = (typeof count === 'number' && Number.isInteger(count) ? count : 0) + 1;
  }
  tx.update(ref, changes);
}

/** Completes the ride; returns its rider when this call completed it, null for a retry. */
function complete(
  admin: AdminDb,
  tx: AdminTransaction,
  uid: string,
  rideId: string,
  time: number,
): { riderId: unknown } | null {
  const rideRef = admin.doc(`${RIDES_COLLECTION}/${rideId}`);
  const ride = callersRide(tx.get(rideRef).data(), 'driverId', uid, CompleteSentences);
  if (ride.status === RideStatus.completed) return null;
  if (ride.status !== RideStatus.inProgress) {
    throw new FunctionsError('failed-precondition', CompleteSentences.notInProgress);
  }
  tx.update(rideRef, {
    status: RideStatus.completed,
    [`timestamps.${RideStep.completed}`]: Timestamp.fromMillis(time),
  });
  // The rider's `completedRides` counts rides taken as a rider; `totalTrips` every trip made.
  countTrip(admin, tx, ride.riderId, ['totalTrips', 'completedRides']);
  if (ride.riderId !== uid) countTrip(admin, tx, uid, ['totalTrips']);
  chargeCommission(admin, tx, rideId, time);
  return { riderId: ride.riderId };
}

export function completeRideFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const { rideId } = idArguments(data, ['rideId'], CompleteSentences.badRequest);
    const { admin } = context;
    const completed = admin.runTransaction((tx) => complete(admin, tx, uid, rideId, context.time));
    if (completed === null) return null;
    admin.treeRef(ACTIVE_RIDES_PATH).child(rideId).remove();
    if (isValidDocId(completed.riderId)) {
      await services.push.tellUser(
        completed.riderId,
        { type: RIDE_COMPLETED_PUSH, rideId },
        context.log,
        'Could not tell the rider that the ride was completed',
      );
    }
    return null;
  };
}
