// The texts and colours the rider's intercity hub shows: amounts, departure times, the route
// picker's date, vehicle lines and status labels.
import { AppColors, type Argb } from '../../../../core/theme';

/** An amount with no decimals when whole, else with two (25, 12.50). */
export function money(amount: number): string {
  return amount === Math.trunc(amount) ? String(amount) : amount.toFixed(2);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A card's departure: day/month, a bullet, hour:minute in local time (5/3  •  09:05). */
export function dateStr(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}  •  ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The route picker's date: "Today", "Tomorrow", else day/month/year. */
export function formatDate(date: Date, nowMs: number): string {
  if (sameDay(date, new Date(nowMs))) return 'Today';
  if (sameDay(date, new Date(nowMs + 86_400_000))) return 'Tomorrow';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Colour, make, model and plate, those present joined by " • ". */
export function vehicleLabel(
  color: string | null,
  make: string | null,
  model: string | null,
  plate: string | null,
): string {
  return [color, make, model, plate].filter((p): p is string => !!p && p !== '').join(' • ');
}

const LABELS: Record<string, string> = {
  pending: 'Open',
  offered: 'Offers in',
  matched: 'Matched',
  confirmed: 'Confirmed',
  in_progress: 'In progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
  cancelled_by_rider: 'Cancelled',
  cancelled_by_driver: 'Cancelled',
  expired: 'Expired',
  no_show: 'No show',
};

/** The label of a status word; an unknown word is shown as itself. */
export function statusLabel(status: string): string {
  return LABELS[status] ?? status;
}

/** The chip colour of a status label. */
export function statusColor(label: string): Argb {
  switch (label) {
    case 'Open':
      return AppColors.warning;
    case 'Offers in':
    case 'In progress':
      return AppColors.info;
    case 'Matched':
    case 'Confirmed':
      return AppColors.primary;
    case 'Completed':
      return AppColors.success;
    case 'Cancelled':
      return AppColors.error;
    case 'Expired':
    case 'No show':
      return AppColors.textDisabled;
    default:
      return AppColors.textMedium;
  }
}

/** "1 offer", else the count and " offers". */
export function offersText(count: number): string {
  return count === 1 ? '1 offer' : `${count} offers`;
}
