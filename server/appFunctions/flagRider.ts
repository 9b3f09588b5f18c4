// flagRider {rideId, reason}: the ride's driver flags its rider as a suspected officer. One flag is
// kept per ride (and so per driver) under the rider's flags, holding only the ride, the driver and
// the reason; flagging the same ride again succeeds and changes nothing. Nobody but the server
// reads these flags, so the rider never learns which driver flagged them.
import { isValidDocId } from '../../src/core/utils/ids';
import { RIDER_FLAGS_COLLECTION } from '../../src/features/customer/data/riderDetails';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import {
  FLAG_REASON_SUSPECTED_OFFICER,
  OFFICER_FLAGS_COLLECTION,
} from '../../src/features/driver/data/rideReports';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { callersRide, idArguments } from './rideArguments';
import { argument } from './signInCodes';

export const FlagSentences = {
  badRequest: 'This rider cannot be flagged.',
  noRide: 'This ride no longer exists.',
  notYourRide: 'Only the driver of this ride can flag its rider.',
} as const;

export function flagRiderFunction(): CallableHandler<AdminDb> {
  return (data, context) => {
    const uid = requireAuth(context);
    const { rideId } = idArguments(data, ['rideId'], FlagSentences.badRequest);
    const reason = argument(data, 'reason');
    if (reason !== FLAG_REASON_SUSPECTED_OFFICER) {
      throw new FunctionsError('invalid-argument', FlagSentences.badRequest);
    }
    const { admin } = context;
    admin.runTransaction((tx) => {
      const stored = tx.get(admin.doc(`${RIDES_COLLECTION}/${rideId}`)).data();
      const ride = callersRide(stored, 'driverId', uid, FlagSentences);
      if (!isValidDocId(ride.riderId)) {
        throw new FunctionsError('failed-precondition', FlagSentences.badRequest);
      }
      const flag = admin.doc(
        `${RIDER_FLAGS_COLLECTION}/${ride.riderId}/${OFFICER_FLAGS_COLLECTION}/${rideId}`,
      );
      if (tx.get(flag).exists) return;
      tx.set(flag, { rideId, driverId: uid, reason });
    });
    return null;
  };
}
