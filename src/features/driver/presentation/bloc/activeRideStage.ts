// What the driver's ride screen shows for the ride under way: the stage of its live status (the
// status line, the main button and its step, the sound after the step) and the rider's details
// as the panel and the summary show them.
import { AppSound } from '../../../../core/services/SoundService';
import { AppColors } from '../../../../core/theme';
import type { Argb } from '../../../../core/theme';
import type { IconName } from '../../../../core/widgets/icons';
import type { RideModel } from '../../../customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../../customer/data/models/rideConstants';

export type RideStepName = 'arriveAtPickup' | 'startRide' | 'completeRide';

export interface RideStage {
  icon: IconName;
  color: Argb;
  text: string;
  button: string;
  buttonIcon: IconName;
  step: RideStepName;
  sound: AppSound;
  /** The safety cancellation is offered (the rider is not on board yet). */
  safetyLink: boolean;
}

export function isToPickup(status: string): boolean {
  return status === RideStatus.driverArriving || status === RideStatus.arrived;
}

export function riderAcknowledged(ride: RideModel): boolean {
  return Object.prototype.hasOwnProperty.call(ride.timestamps, RideStep.riderAcknowledged);
}

/** The stage of the ride's live status and the drop-off flag. */
export function rideStage(ride: RideModel, atDropoff: boolean): RideStage {
  if (ride.status === RideStatus.driverArriving) {
    return {
      icon: 'directions-car',
      color: AppColors.info,
      text: 'Heading to pickup',
      button: 'Arrived at Pickup',
      buttonIcon: 'flag',
      step: 'arriveAtPickup',
      sound: AppSound.arrived,
      safetyLink: true,
    };
  }
  if (ride.status === RideStatus.arrived) {
    const acknowledged = riderAcknowledged(ride);
    return {
      icon: acknowledged ? 'directions-walk' : 'person-pin-circle',
      color: AppColors.success,
      text: acknowledged
        ? 'Your rider is on the way to you'
        : "You've arrived — pick up your rider",
      button: 'Start Ride',
      buttonIcon: 'play-arrow',
      step: 'startRide',
      sound: AppSound.rideStarted,
      safetyLink: true,
    };
  }
  return {
    icon: atDropoff ? 'flag' : 'navigation',
    color: atDropoff ? AppColors.success : AppColors.error,
    text: atDropoff ? "You've reached the destination" : 'Ride in progress',
    button: 'Complete Ride',
    buttonIcon: 'check',
    step: 'completeRide',
    sound: AppSound.rideCompleted,
    safetyLink: false,
  };
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The rider's name as stored when it holds non-blank text, else the fallback. */
export function riderName(ride: RideModel, fallback = 'Rider'): string {
  const name = textOf(ride.riderInfo.name);
  return name !== null && name.trim() !== '' ? name : fallback;
}

export function riderPhoto(ride: RideModel): string | null {
  return textOf(ride.riderInfo.photo);
}

export function riderRating(ride: RideModel): number {
  const rating = ride.riderInfo.rating;
  return typeof rating === 'number' && Number.isFinite(rating) ? rating : 5;
}

/** The rider's phone trimmed; empty when the ride has none. */
export function riderPhone(ride: RideModel): string {
  return (textOf(ride.riderInfo.phone) ?? '').trim();
}

/** The fare to collect: the accepted fare, else the rider's offer. */
export function rideFare(ride: RideModel): number {
  return ride.acceptedFare ?? ride.suggestedFare;
}

export const money = (amount: number) => `$${amount.toFixed(2)}`;
