// The earnings dashboard's figures and texts, worked out from the live values it reads.
import { AppColors, type Argb } from '../../../../core/theme';
import { localWeekday } from '../bloc/localCalendar';

/** Completed rides in one day that earn the daily bonus. */
export const BONUS_RIDES = 15;
/** The daily bonus in dollars. */
export const BONUS_DOLLARS = 2;

export const DAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface BonusFigures {
  /** 0..1 */
  progress: number;
  earned: boolean;
  percent: number;
  colour: Argb;
  message: string;
  /** Today's rides against the target, not capped. */
  label: string;
}

export function bonusFigures(ridesToday: number): BonusFigures {
  const progress = Math.min(1, Math.max(0, ridesToday / BONUS_RIDES));
  const earned = ridesToday >= BONUS_RIDES;
  return {
    progress,
    earned,
    percent: Math.round(progress * 100),
    colour: earned ? AppColors.success : AppColors.primary,
    message: earned
      ? `$${BONUS_DOLLARS} bonus unlocked — credited at midnight.`
      : `Complete ${BONUS_RIDES} rides today to earn a $${BONUS_DOLLARS} bonus.`,
    label: `${ridesToday} / ${BONUS_RIDES} rides`,
  };
}

/** Dollars with two decimals; a negative amount keeps its minus after the sign ($-1.50). */
export const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/** Dollars with no decimals. */
export const wholeDollars = (amount: number) => `$${amount.toFixed(0)}`;

/** The top of the week chart's value axis: a quarter above the largest day, rounded up. */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values);
  return largest <= 0 ? 10 : Math.ceil(largest * 1.25);
}

/** Today's place in the week, Monday 0 to Sunday 6, by the service's calendar. */
export function todayIndex(nowMs: number): number {
  return localWeekday(nowMs) - 1;
}
