// The driver's loyalty tiers and badges, built into the app, and what the achievements screen
// works out from the profile: the current and next tier, the progress between them, whether
// the next tier's extra conditions hold, and the badges earned.
import type { Argb } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets';
import type { DriverProfileModel } from '../../../driver/data/models/DriverProfileModel';

export interface TierInfo {
  id: string;
  name: string;
  minPoints: number;
  color: Argb;
  icon: IconName;
  /** A fraction of the commission (0.02 is 2 % off). */
  commissionDiscount: number;
  earningsMultiplier: number;
  /** Stars, or null when the tier asks for none. */
  minRating: number | null;
  /** Percent, or null when the tier asks for none. */
  maxCancelPct: number | null;
}

/** The ladder, lowest first. */
export const TIERS: readonly TierInfo[] = [
  {
    id: 'silver',
    name: 'Silver',
    minPoints: 0,
    color: 0xffc9d1e2,
    icon: 'shield',
    commissionDiscount: 0,
    earningsMultiplier: 1,
    minRating: null,
    maxCancelPct: null,
  },
  {
    id: 'gold',
    name: 'Gold',
    minPoints: 300,
    color: 0xfffbbf24,
    icon: 'emoji-events',
    commissionDiscount: 0.02,
    earningsMultiplier: 1.1,
    minRating: 4.7,
    maxCancelPct: 5,
  },
  {
    id: 'platinum',
    name: 'Platinum',
    minPoints: 600,
    color: 0xffe8e9f1,
    icon: 'workspace-premium',
    commissionDiscount: 0.04,
    earningsMultiplier: 1.25,
    minRating: 4.8,
    maxCancelPct: 3,
  },
  {
    id: 'diamond',
    name: 'Diamond',
    minPoints: 1000,
    color: 0xff9cecff,
    icon: 'diamond',
    commissionDiscount: 0.06,
    earningsMultiplier: 1.5,
    minRating: 4.9,
    maxCancelPct: 2,
  },
];

export interface BadgeInfo {
  id: string;
  title: string;
  icon: IconName;
}

/** The badges in grid order. */
export const BADGES: readonly BadgeInfo[] = [
  { id: 'first_ride', title: 'First Ride', icon: 'celebration' },
  { id: '50_rides', title: '50 Rides', icon: 'local-taxi' },
  { id: '100_rides', title: '100 Rides', icon: 'star' },
  { id: '500_rides', title: '500 Rides', icon: 'auto-awesome' },
  { id: '1000_rides', title: '1000 Rides', icon: 'military-tech' },
  { id: '7_day_streak', title: '7-Day Streak', icon: 'local-fire-department' },
  { id: '30_day_streak', title: '30-Day Streak', icon: 'whatshot' },
  { id: 'perfect_week', title: 'Perfect Week', icon: 'verified' },
  { id: 'early_bird', title: 'Early Bird', icon: 'wb-sunny' },
  { id: 'night_owl', title: 'Night Owl', icon: 'nightlight-round' },
  { id: 'five_star_10', title: '10× Five Star', icon: 'grade' },
];

/** A number with two decimals, less trailing zeros and a trailing point (1.10 → 1.1). */
export function trimZeros(n: number): string {
  return n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** The tier's extra conditions ("4.7★ · ≤5% cancels"), or null when it has none. */
export function tierRequirement(tier: TierInfo): string | null {
  const parts: string[] = [];
  if (tier.minRating !== null) parts.push(`${tier.minRating.toFixed(1)}★`);
  if (tier.maxCancelPct !== null) parts.push(`≤${tier.maxCancelPct.toFixed(0)}% cancels`);
  return parts.length === 0 ? null : parts.join(' · ');
}

/** What the tier gives: its commission discount and its earnings multiplier. */
export function tierPerk(tier: TierInfo): string {
  const commission =
    tier.commissionDiscount > 0
      ? `${Math.round(tier.commissionDiscount * 100)}% off commission`
      : 'Standard commission';
  const earnings =
    tier.earningsMultiplier > 1
      ? `${trimZeros(tier.earningsMultiplier)}× earnings bonus`
      : 'Base earnings rate';
  return `${commission} · ${earnings}`;
}

export interface Achievements {
  current: TierInfo;
  /** The current tier's place on the ladder, 0 for Silver. */
  currentIndex: number;
  next: TierInfo | null;
  /** 0..1 towards the next tier; 1 at the top. */
  progress: number;
  /** Points still missing for the next tier, at least 0 (0 at the top). */
  pointsToGo: number;
  pointsReached: boolean;
  ratingMet: boolean;
  cancelsMet: boolean;
  /** The points are there, but the next tier's rating or cancellation condition is not. */
  blocked: boolean;
  earnedBadges: ReadonlySet<string>;
  earnedCount: number;
}

type ProfileFigures = Pick<
  DriverProfileModel,
  'tier' | 'tierPoints' | 'rating' | 'cancellationRate' | 'badges'
>;

export function deriveAchievements(profile: ProfileFigures): Achievements {
  const found = TIERS.findIndex((t) => t.id === profile.tier);
  const currentIndex = found < 0 ? 0 : found;
  const current = TIERS[currentIndex];
  const next = TIERS[currentIndex + 1] ?? null;
  const points = profile.tierPoints;
  const progress = next === null ? 1 : Math.min(1, Math.max(0, points / next.minPoints));
  const pointsReached = next !== null && points >= next.minPoints;
  const ratingMet = next?.minRating == null || profile.rating >= next.minRating;
  const cancelsMet = next?.maxCancelPct == null || profile.cancellationRate <= next.maxCancelPct;
  const earnedBadges = new Set(
    BADGES.filter((b) => profile.badges.includes(b.id)).map((b) => b.id),
  );
  return {
    current,
    currentIndex,
    next,
    progress,
    pointsToGo: next === null ? 0 : Math.max(0, next.minPoints - points),
    pointsReached,
    ratingMet,
    cancelsMet,
    blocked: pointsReached && !(ratingMet && cancelsMet),
    earnedBadges,
    earnedCount: earnedBadges.size,
  };
}
