// What the driver's ride history shows of its list: the number of rides, the gross of the
// completed ones (no commission or tip taken off) and each tile's date.
import { Timestamp } from '../../../../backend/values';
import { formatLocal } from '../../../../core/utils/localDateFormat';
import type { RideModel } from '../../../customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../../customer/data/models/rideConstants';

export interface DriverHistorySummary {
  count: number;
  gross: number;
}

export function driverHistorySummary(rides: readonly RideModel[]): DriverHistorySummary {
  let gross = 0;
  for (const ride of rides) {
    if (ride.status === RideStatus.completed) gross += ride.acceptedFare ?? 0;
  }
  return { count: rides.length, gross };
}

/** "1 ride", "3 rides". */
export function rideCountText(count: number): string {
  return `${count} ride${count === 1 ? '' : 's'}`;
}

/**
 * The completion time when the ride has that step, else its request time, as "MMM d, y · h:mm a";
 * empty when the chosen step holds no stored time.
 */
export function historyTileDate(ride: RideModel): string {
  const key = RideStep.completed in ride.timestamps ? RideStep.completed : RideStep.requested;
  const value = ride.timestamps[key];
  return value instanceof Timestamp ? formatLocal(value.toMillis(), 'MMM d, y · h:mm a') : '';
}
