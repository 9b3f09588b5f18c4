// Calendar arithmetic in the service's time zone (Africa/Harare), whatever the zone the phone is
// set to, so the day and week a driver sees are the ones the back end credits: the midnight of
// a day, the Monday that starts its week and the weekday of a moment. Days are counted on the
// calendar, not as multiples of 24 hours, so a zone that changes its clocks never moves a
// boundary off midnight.
import { COUNTRY_UTC_OFFSET_MINUTES } from '../../../../core/utils/clock';

const MINUTE_MS = 60_000;

/** A time zone: the minutes its wall clock is ahead of UTC at a moment. */
export type CalendarZone = (atMillis: number) => number;

/** The service's zone: two hours ahead of UTC all year. */
export const serviceZone: CalendarZone = () => COUNTRY_UTC_OFFSET_MINUTES;

/** The calendar date of a moment in `zone`, as a UTC-based date whose fields read as local ones. */
function zonedDate(ms: number, zone: CalendarZone): Date {
  return new Date(ms + zone(ms) * MINUTE_MS);
}

/** The moment at which the wall-clock time `wall` (as UTC fields) occurs in `zone`. */
function fromWall(wall: number, zone: CalendarZone): number {
  const guess = wall - zone(wall) * MINUTE_MS;
  return wall - zone(guess) * MINUTE_MS;
}

/** Midnight of the day that holds `ms`, moved by `days` calendar days. */
export function localMidnight(ms: number, days = 0, zone: CalendarZone = serviceZone): number {
  const d = zonedDate(ms, zone);
  return fromWall(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days), zone);
}

/** The weekday of a moment, Monday 1 to Sunday 7. */
export function localWeekday(ms: number, zone: CalendarZone = serviceZone): number {
  return ((zonedDate(ms, zone).getUTCDay() + 6) % 7) + 1;
}

/** Midnight of the Monday of the week that holds `ms`. */
export function localWeekStart(ms: number, zone: CalendarZone = serviceZone): number {
  return localMidnight(ms, 1 - localWeekday(ms, zone), zone);
}
