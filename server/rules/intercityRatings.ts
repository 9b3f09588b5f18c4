/*
 * Judges the rating a rider gives the driver of an intercity booking against that booking as it
 * stands and as the same commit would leave it.
 */
import { UserRole } from '../../src/features/auth/data/models/userConstants';
import { MAX_STARS, MIN_STARS, ratingDocId } from '../../src/features/customer/data/rideRatings';
import { BookingStatus } from '../../src/features/intercity/data/models/intercityConstants';
import { isText, isTextOrNull, isTime } from './helpers';
import { bookingPath, hasExactly } from './intercityFields';
import { isWholeNumber } from './rideFields';
import type { DocData, RuleRequest } from './types';

/**
 * All of these must be present and no others, so a rating without a comment still has to carry
 * `comment` as null.
 */
const INTERCITY_RATING_KEYS = [
  'rideId',
  'raterId',
  'ratedId',
  'raterRole',
  'score',
  'comment',
  'context',
  'createdAt',
];

export const MAX_RATING_COMMENT = 500;

/**
 * ratings/<bookingId>_customer with `context` "intercity": the rider's one rating of the driver
 * of a completed intercity booking, a whole score from 1 to 5 and an optional comment, written
 * in the same commit as the booking's `ratedByRider`.
 */
export function intercityRatingAllowed(request: RuleRequest, uid: string, after: DocData): boolean {
  if (!hasExactly(after, INTERCITY_RATING_KEYS) || !isText(after.rideId)) return false;
  // The document's id is built from the booking and the rider's role, so a second rating of the
  // same booking under another id is refused.
  if (request.params.ratingId !== ratingDocId(after.rideId, UserRole.customer)) return false;
  const booking = request.stored.doc(bookingPath(after.rideId));
  // The stored flag must not be true yet and the committed one must be, so a booking already
  // flagged cannot be rated again.
  const flagged = request.stored.docAfter(bookingPath(after.rideId));
  return (
    booking !== null &&
    booking.status === BookingStatus.completed &&
    booking.riderId === uid &&
    booking.ratedByRider !== true &&
    flagged?.ratedByRider === true &&
    isText(booking.driverId) &&
    after.raterId === uid &&
    after.ratedId === booking.driverId &&
    after.raterRole === UserRole.customer &&
    isWholeNumber(after.score) &&
    after.score >= MIN_STARS &&
    after.score <= MAX_STARS &&
    isTextOrNull(after.comment) &&
    (after.comment === null || (after.comment as string).length <= MAX_RATING_COMMENT) &&
    isTime(after.createdAt)
  );
}
