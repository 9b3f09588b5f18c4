// Picking a time of day in the platform's time picker, as 24-hour hours and minutes.

/** A time of day: hour 0..23, minute 0..59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickOptions {
  /** The time the picker opens on. */
  initial: TimeOfDay;
  /** The accent colour of the picker, as #RRGGBB. */
  accentColor?: string;
}

export interface TimePicker {
  /** The picked time, or none when the picker was dismissed. */
  pick(options: TimePickOptions): Promise<TimeOfDay | null>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The time as the text of a time input (07:05). */
export function timeInputText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** The time of a time input's text (HH:MM, seconds ignored), or none when it is not one. */
export function timeOfInputText(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
