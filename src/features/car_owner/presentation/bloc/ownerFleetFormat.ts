// The owner screens' presentation rules: the vehicle's status pill, the plate chip, whether a car
// has a driver, a ride's fare, the fleet activity's relative times and the add-vehicle form's
// checks.
import { Timestamp } from '../../../../backend/values';
import { countryYear } from '../../../../core/utils/clock';
import { AppColors, type Argb } from '../../../../core/theme';
import type { VehicleModel } from '../../../driver/data/models/VehicleModel';
import { wholeNumberIn } from '../../../driver/data/registrationDocuments';
import { MIN_VEHICLE_YEAR } from '../../../driver/presentation/bloc/registration/registrationForm';

/** A word with its first letter in capitals. */
export function capitalised(word: string): string {
  return word.length === 0 ? word : word[0].toUpperCase() + word.slice(1);
}

/** The colour and text of a vehicle's approval pill. */
export function approvalPill(status: string): { color: Argb; text: string } {
  if (status === '') return { color: AppColors.warning, text: 'pending' };
  const text = capitalised(status);
  if (status === 'approved') return { color: AppColors.success, text };
  if (status === 'rejected') return { color: AppColors.error, text };
  return { color: AppColors.warning, text };
}

/** The plate chip's text: the plate in capitals, "—" for none. */
export function plateText(plate: string): string {
  return plate === '' ? '—' : plate.toUpperCase();
}

/** A car has a driver when it names one, even by an empty id. */
export function hasDriver(vehicle: VehicleModel): boolean {
  return vehicle.assignedDriverId !== null && vehicle.assignedDriverId !== undefined;
}

/** The colour of an invitation's status pill: green accepted, amber pending, grey otherwise. */
export function assignmentPillColor(status: string): Argb {
  if (status === 'accepted') return AppColors.success;
  if (status === 'pending') return AppColors.warning;
  return AppColors.textDisabled;
}

/** A ride's fare: the accepted fare, else the suggested one, else 0; only an absent key falls back. */
export function rideFare(ride: Readonly<Record<string, unknown>>): unknown {
  if (ride.acceptedFare !== undefined && ride.acceptedFare !== null) return ride.acceptedFare;
  if (ride.suggestedFare !== undefined && ride.suggestedFare !== null) return ride.suggestedFare;
  return 0;
}

/** "$" and the stored number as written: 12 → "$12", 12.5 → "$12.5". */
export function fleetMoneyText(amount: unknown): string {
  return `$${String(amount)}`;
}

/**
 * How long ago `moment` was, from `nowMs`: minutes below an hour, hours below a day, then days,
 * each cut down to a whole number. A moment ahead of now counts as now.
 */
export function relativeTimeText(moment: Date, nowMs: number): string {
  const ms = Math.max(0, nowMs - moment.getTime());
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours >= 24) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}

/** A completed ride's line: its relative completion time, or "Completed" without a time. */
export function completedText(ride: Readonly<Record<string, unknown>>, nowMs: number): string {
  const timestamps = ride.timestamps as Record<string, unknown> | undefined;
  const completed = timestamps?.completed;
  if (!(completed instanceof Timestamp)) return 'Completed';
  return relativeTimeText(completed.toDate(), nowMs);
}

export const REQUIRED_FIELDS_SENTENCE = 'Please fill required fields';
export const BAD_YEAR_SENTENCE = 'Enter a valid year (2000+)';

/**
 * Why the add-vehicle form cannot be saved, or null: make, model and plate must hold more than
 * blanks, and a year that reads as a whole number must be a model year the marketplace takes
 * (one that does not read as one is stored as the default year).
 */
export function ownerVehicleFormProblem(
  form: { make: string; model: string; year: string; plateNumber: string },
  nowMs: number,
): string | null {
  if ([form.make, form.model, form.plateNumber].some((text) => text.trim() === '')) {
    return REQUIRED_FIELDS_SENTENCE;
  }
  const year = wholeNumberIn(form.year);
  if (year !== null && (year < MIN_VEHICLE_YEAR || year > countryYear(nowMs) + 1)) {
    return BAD_YEAR_SENTENCE;
  }
  return null;
}
