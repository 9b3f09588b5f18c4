// The texts and colours of the driver's intercity page: departure times by calendar day, amounts,
// the status pill's label and colour, and the offer sheet's strict price reading.
import { AppColors, type Argb } from '../../../../core/theme';
import { calendarDayOf, midnightOf } from '../../../../core/utils/calendarDay';

export { money } from './hubFormat';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as "Today • 18:30", "Tomorrow • 07:05" or "9/1 • 14:00" (day/month), by the
 * calendar days between today and the moment's day in the zone `offsetMinutes` ahead of UTC;
 * any other day, past ones included, is written as day/month.
 */
export function fmtDate(ms: number, nowMs: number, offsetMinutes: number): string {
  const wall = new Date(ms + offsetMinutes * MINUTE_MS);
  const clock = `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
  const day = calendarDayOf(ms, offsetMinutes);
  const days = Math.trunc(
    (midnightOf(day, offsetMinutes) -
      midnightOf(calendarDayOf(nowMs, offsetMinutes), offsetMinutes)) /
      DAY_MS,
  );
  if (days === 0) return `Today • ${clock}`;
  if (days === 1) return `Tomorrow • ${clock}`;
  return `${day.day}/${day.month} • ${clock}`;
}

export interface StatusMeta {
  label: string;
  color: Argb;
}

/** The status pill's label and colour for an offer, booking or trip status word. */
export function statusMeta(status: string): StatusMeta {
  switch (status) {
    case 'sent':
      return { label: 'SENT', color: AppColors.info };
    case 'accepted':
      return { label: 'ACCEPTED', color: AppColors.primary };
    case 'rejected':
      return { label: 'REJECTED', color: AppColors.error };
    case 'withdrawn':
      return { label: 'WITHDRAWN', color: AppColors.textDisabled };
    case 'expired':
      return { label: 'EXPIRED', color: AppColors.textDisabled };
    case 'active':
      return { label: 'ACTIVE', color: AppColors.primary };
    case 'full':
      return { label: 'FULL', color: AppColors.info };
    case 'confirmed':
      return { label: 'CONFIRMED', color: AppColors.primary };
    case 'in_progress':
      return { label: 'IN PROGRESS', color: AppColors.info };
    case 'completed':
      return { label: 'COMPLETED', color: AppColors.textMedium };
    case 'cancelled':
    case 'cancelled_by_rider':
    case 'cancelled_by_driver':
      return { label: 'CANCELLED', color: AppColors.error };
    case 'no_show':
      return { label: 'NO SHOW', color: AppColors.warning };
    default:
      return { label: status.toUpperCase(), color: AppColors.textDisabled };
  }
}

const PRICE_TEXT = /^(?:\d+(?:\.\d+)?|\.\d+)$/;

/**
 * The price typed in the offer sheet: digits with at most one decimal point, blanks around them
 * allowed, above 0; null for anything else (a comma, a sign, a second point, letters).
 */
export function parseOfferPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}
