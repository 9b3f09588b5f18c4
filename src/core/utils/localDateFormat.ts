// Dates shown to the user: a date-fns pattern in English, applied to the device's local time as
// the clock facility reports it (its time zone, not the machine's that runs the code).
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { platform } from '../../platform/facilities';

/** `ms` formatted with the date-fns `pattern` in the device's local time. */
export function formatLocal(ms: number, pattern: string): string {
  const wall = new Date(ms + platform.clock.utcOffsetMinutes(ms) * 60_000);
  // A date whose own local fields are the device's wall-clock fields.
  const shown = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
  return format(shown, pattern, { locale: enUS });
}
