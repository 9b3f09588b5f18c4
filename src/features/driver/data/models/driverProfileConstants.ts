// The words of the `driver_profiles` documents: approval statuses (shared with vehicles) and
// performance tiers.

/** Back-office approval of a driver profile or a vehicle. */
export const ApprovalStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;

export type ApprovalStatusWord = (typeof ApprovalStatus)[keyof typeof ApprovalStatus];

/** Performance tiers, lowest first. */
export const DriverTier = {
  silver: 'silver',
  gold: 'gold',
  platinum: 'platinum',
  diamond: 'diamond',
} as const;

export type DriverTierWord = (typeof DriverTier)[keyof typeof DriverTier];

/** The pickup distance a driver takes when the profile sets none, and its bounds, in km. */
export const DEFAULT_MAX_PICKUP_KM = 7;
export const MIN_MAX_PICKUP_KM = 1;
export const MAX_MAX_PICKUP_KM = 12;
