// Picking a calendar day in the platform's date picker, between a first and a last day.
import type { CalendarDay } from '../../core/utils/calendarDay';

export type { CalendarDay };

export interface DatePickOptions {
  /** The day the picker opens on. */
  initial: CalendarDay;
  /** The earliest and the latest day it offers. */
  first: CalendarDay;
  last: CalendarDay;
  /** The accent colour of the picker, as #RRGGBB. */
  accentColor?: string;
  /** Whether the app shows its dark theme, for pickers drawn by the app itself. */
  dark?: boolean;
}

export interface DatePicker {
  /** The picked day, or none when the picker was dismissed. */
  pick(options: DatePickOptions): Promise<CalendarDay | null>;
}

/** `day` kept within `first` .. `last`. */
export function clampDay(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  const key = (d: CalendarDay) => d.year * 10_000 + d.month * 100 + d.day;
  if (key(day) < key(first)) return first;
  if (key(day) > key(last)) return last;
  return day;
}

/** The day as the ISO text of a date input (1990-03-05). */
export function isoDayText(day: CalendarDay): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The day of an ISO date text, or none when it is not one. */
export function dayOfIsoText(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}
