// Local calendar arithmetic in the device's time zone, as the clock facility reports it: the
// local midnight of a day, the Monday that starts its week and the weekday of a moment. Days
// are counted on the calendar, not as multiples of 24 hours, so a change of the clocks (summer
// time) never moves a boundary off midnight.
import { platform } from '../../../../platform/facilities';

const MINUTE_MS = 60_000;

/** The local calendar date of a moment, as a UTC-based date whose fields read as local ones. */
function localDate(ms: number): Date {
  return new Date(ms + platform.clock.utcOffsetMinutes(ms) * MINUTE_MS);
}

/** The moment at which the local wall-clock time `wall` (as UTC fields) occurs. */
function fromLocalWall(wall: number): number {
  const guess = wall - platform.clock.utcOffsetMinutes(wall) * MINUTE_MS;
  return wall - platform.clock.utcOffsetMinutes(guess) * MINUTE_MS;
}

/** Local midnight of the day that holds `ms`, moved by `days` calendar days. */
export function localMidnight(ms: number, days = 0): number {
  const d = localDate(ms);
  return fromLocalWall(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days));
}

/** The local weekday of a moment, Monday 1 to Sunday 7. */
export function localWeekday(ms: number): number {
  return ((localDate(ms).getUTCDay() + 6) % 7) + 1;
}

/** Local midnight of the Monday of the week that holds `ms`. */
export function localWeekStart(ms: number): number {
  return localMidnight(ms, 1 - localWeekday(ms));
}
