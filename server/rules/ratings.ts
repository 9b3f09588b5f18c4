import { Timestamp } from '../../src/backend/values';
import { UserRole } from '../../src/features/auth/data/models/userConstants';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import { MAX_STARS, MIN_STARS, ratingDocId } from '../../src/features/customer/data/rideRatings';
import { INTERCITY_RATING_CONTEXT } from '../../src/features/intercity/data/models/intercityConstants';
import { callerUid, isText } from './helpers';
import { intercityRatingAllowed } from './intercityRatings';
import { hasKeys, isWholeNumber, storedRide } from './rideFields';
import type { DocumentRule } from './types';

const RATING_KEYS = ['rideId', 'raterId', 'ratedId', 'raterRole', 'score', 'comment', 'createdAt'];

/**
 * ratings/<rideId>_<raterRole>: created once, never changed, by the rider or the driver of a
 * completed ride about the other one, with a whole score from 1 to 5. Only the server reads
 * them. A rating with `context` "intercity" is a rider's rating of an intercity booking.
 */
export const ratingsRule: DocumentRule = {
  match: 'ratings/{ratingId}',
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || before !== null || after === null) return false;
    if (after.context === INTERCITY_RATING_CONTEXT)
      return intercityRatingAllowed(request, uid, after);
    if (!hasKeys(after, RATING_KEYS) || !isText(after.rideId) || !isText(after.raterRole)) {
      return false;
    }
    if (request.params.ratingId !== ratingDocId(after.rideId, after.raterRole)) return false;
    const ride = storedRide(request, after.rideId);
    if (ride === null || ride.status !== RideStatus.completed) return false;
    const rated =
      after.raterRole === UserRole.customer && ride.riderId === uid
        ? ride.driverId
        : after.raterRole === UserRole.driver && ride.driverId === uid
          ? ride.riderId
          : null;
    return (
      isText(rated) &&
      rated !== '' &&
      after.raterId === uid &&
      after.ratedId === rated &&
      isWholeNumber(after.score) &&
      after.score >= MIN_STARS &&
      after.score <= MAX_STARS &&
      after.comment === null &&
      after.createdAt instanceof Timestamp
    );
  },
};
