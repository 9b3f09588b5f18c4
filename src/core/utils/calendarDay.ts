// Calendar days without a time of day, for dates a person picks (a birthday, an expiry date).
// A day turns into a moment only where it is stored: the midnight that starts it in a given
// time zone, named by its offset from UTC.

const MINUTE_MS = 60_000;

/** A day of the calendar: month 1..12, day 1..31. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function fromUtcDate(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day that holds the moment `ms` in a zone `utcOffsetMinutes` ahead of UTC. */
export function calendarDayOf(ms: number, utcOffsetMinutes: number): CalendarDay {
  return fromUtcDate(new Date(ms + utcOffsetMinutes * MINUTE_MS));
}

/** The midnight that starts `day` in a zone `utcOffsetMinutes` ahead of UTC, in epoch ms. */
export function midnightOf(day: CalendarDay, utcOffsetMinutes: number): number {
  return Date.UTC(day.year, day.month - 1, day.day) - utcOffsetMinutes * MINUTE_MS;
}

/** `day` moved by whole years, days and months; an overflow rolls on (29 February + 1 year is 1 March). */
export function addToDay(
  day: CalendarDay,
  { years = 0, months = 0, days = 0 }: { years?: number; months?: number; days?: number },
): CalendarDay {
  return fromUtcDate(new Date(Date.UTC(day.year + years, day.month - 1 + months, day.day + days)));
}

/** Negative when `a` comes before `b`, 0 on the same day, positive after. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day as shown in forms: day/month/year without leading zeros (5/3/1990). */
export function dayText(day: CalendarDay): string {
  return `${day.day}/${day.month}/${day.year}`;
}
