// What the rider's ride history shows of one ride: its kind and icon, status look, payment,
// distance, duration, fare, request time and driver.
import { Timestamp } from '../../../../backend/values';
import { AppColors, type Argb } from '../../../../core/theme';
import { formatLocal } from '../../../../core/utils/localDateFormat';
import { fixedDecimals, roundHalfAwayFromZero } from '../../../../core/utils/rounding';
import type { RideModel } from '../../data/models/RideModel';
import { RideStatus, RideStep } from '../../data/models/rideConstants';

export type RideTypeIcon = 'local-taxi' | 'airport-shuttle' | 'two-wheeler' | 'directions-car';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Standard ride" for a standard (or unnamed) type, else the type capitalised + " ride". */
export function rideTypeLabel(ride: RideModel): string {
  const type = ride.rideType.trim();
  if (type === '' || type.toLowerCase() === 'standard') return 'Standard ride';
  return `${capitalised(type)} ride`;
}

/** The icon of the ride's type and car class, by the first of these words they contain. */
export function rideTypeIcon(rideType: string, carType: string): RideTypeIcon {
  const words = `${rideType} ${carType}`.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => words.includes(p));
  if (has('comfort', 'premium')) return 'local-taxi';
  if (has('xl', 'van', '7')) return 'airport-shuttle';
  if (has('moto', 'bike')) return 'two-wheeler';
  return 'directions-car';
}

export interface StatusLook {
  colour: Argb;
  icon: 'check-circle' | 'cancel' | 'info-outline';
  label: string;
}

export function statusOf(status: string): StatusLook {
  if (status === RideStatus.completed) {
    return { colour: AppColors.success, icon: 'check-circle', label: 'Completed' };
  }
  if (status === RideStatus.cancelled) {
    return { colour: AppColors.error, icon: 'cancel', label: 'Cancelled' };
  }
  return {
    colour: AppColors.info,
    icon: 'info-outline',
    label: status === '' ? 'Unknown' : capitalised(status),
  };
}

/** The payment method capitalised, or "Cash" without one. */
export function paymentLabel(ride: RideModel): string {
  const method = ride.payment.method;
  const text = typeof method === 'string' ? method.trim() : '';
  return text === '' ? 'Cash' : capitalised(text);
}

/** "3.3 km" from the actual distance, else the estimate; null without either. */
export function distanceText(ride: RideModel): string | null {
  const km = ride.actualDistance ?? ride.estimatedDistance;
  return km === null ? null : `${fixedDecimals(km, 1)} km`;
}

/** "13 min" from the actual duration, else the estimate, halves rounded up; null without. */
export function durationText(ride: RideModel): string | null {
  const minutes = ride.actualDuration ?? ride.estimatedDuration;
  return minutes === null ? null : `${roundHalfAwayFromZero(minutes)} min`;
}

/** The accepted fare, else the rider's offer. */
export function fareOf(ride: RideModel): number {
  return ride.acceptedFare ?? ride.suggestedFare;
}

export function moneyText(amount: number): string {
  return `$${fixedDecimals(amount, 2)}`;
}

/** The request time in `pattern`, or empty when the ride has none. */
export function requestTimeText(ride: RideModel, pattern: string): string {
  const value = ride.timestamps[RideStep.requested];
  return value instanceof Timestamp ? formatLocal(value.toMillis(), pattern) : '';
}

export interface DriverSummary {
  name: string;
  photo: string | null;
  plate: string;
  rating: number | null;
}

/** The ride's driver, when their name is known. */
export function driverOf(ride: RideModel): DriverSummary | null {
  const info = ride.driverInfo;
  const name = typeof info.name === 'string' ? info.name : '';
  if (name.trim() === '') return null;
  const plate = typeof info.plateNumber === 'string' ? info.plateNumber.trim() : '';
  const photo = typeof info.photo === 'string' && info.photo !== '' ? info.photo : null;
  const rating = typeof info.rating === 'number' ? info.rating : ride.driverRating;
  return { name, photo, plate, rating };
}

/** The booking screen's starting places for taking the same trip again, as stored. */
export function rebookExtra(ride: RideModel) {
  return {
    pickupLat: ride.pickupPoint.latitude,
    pickupLng: ride.pickupPoint.longitude,
    pickupAddress: ride.pickupAddress,
    destLat: ride.destinationPoint.latitude,
    destLng: ride.destinationPoint.longitude,
    destAddress: ride.destinationAddress,
  };
}
