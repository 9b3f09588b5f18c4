// Ratings after a ride: one `ratings` document per ride and rater role, so each side rates the
// other once. Shared by the rider's and the driver's rating operations and by the access rules.
import type { Timestamp } from '../../../backend/values';
import { roundHalfAwayFromZero } from '../../../core/utils/rounding';

export const RATINGS_COLLECTION = 'ratings';

export const MIN_STARS = 1;
export const MAX_STARS = 5;

/** The id of the rating given on `rideId` by the side `raterRole` ("customer" or "driver"). */
export function ratingDocId(rideId: string, raterRole: string): string {
  return `${rideId}_${raterRole}`;
}

/** Stars kept within 1 to 5 (the ride's record of the score keeps the fraction). */
export function clampStars(stars: number): number {
  return Math.min(MAX_STARS, Math.max(MIN_STARS, stars));
}

/** The whole score stored in `ratings`: the stars rounded half away from zero, within 1 to 5. */
export function ratingScore(stars: number): number {
  return clampStars(roundHalfAwayFromZero(stars));
}

/**
 * The `ratings` document of one side's rating of the other: the whole score of the stars, no
 * comment, stamped `createdAt`. The rating operations write it in one batch with the stars on
 * the ride, so a failure leaves neither and a retry can write both.
 */
export function ratingDocument(rating: {
  rideId: string;
  raterId: string;
  ratedId: string;
  raterRole: string;
  stars: number;
  createdAt: Timestamp;
}) {
  return {
    rideId: rating.rideId,
    raterId: rating.raterId,
    ratedId: rating.ratedId,
    raterRole: rating.raterRole,
    score: ratingScore(rating.stars),
    comment: null,
    createdAt: rating.createdAt,
  };
}
