// The realtime nodes of an online driver and of a ride under way, as the driver's app writes them
// and the back end's rules and functions check them: the availability entry
// `drivers_available/<cell>/<uid>`, the status node `driver_status/<uid>` and the ride's live
// node `active_rides/<rideId>`. Pure: no back-end access here, so the server shares it.
import { DEFAULT_MAX_PICKUP_KM } from './models/driverProfileConstants';
import { VehicleType } from './models/vehicleConstants';

export const DRIVERS_AVAILABLE_PATH = 'drivers_available';
export const DRIVER_STATUS_PATH = 'driver_status';
export const ACTIVE_RIDES_PATH = 'active_rides';

/** The words of `driver_status/<uid>.status`. */
export const PresenceStatus = {
  available: 'available',
  offline: 'offline',
} as const;

/** The vehicle type every availability entry carries. */
export const ENTRY_VEHICLE_TYPE = VehicleType.sedan;

/** What an entry carries when no driver profile is loaded. */
export const DEFAULT_ENTRY_RATING = 5;
export const DEFAULT_ENTRY_MAX_PICKUP_KM = DEFAULT_MAX_PICKUP_KM;

/** The form of a grid cell id (see gridCell.ts). */
export const GRID_CELL_FORM = /^[0-9a-z]{4}$/;

export interface EntryFix {
  lat: number;
  lng: number;
  heading: number;
}

/** The full availability entry, written whole; `updatedAt` is the tree's server time. */
export function fullEntry(
  fix: EntryFix,
  carClass: string,
  profile: { rating: number; maxPickupKm: number } | null,
  updatedAt: unknown,
) {
  return {
    lat: fix.lat,
    lng: fix.lng,
    heading: fix.heading,
    vehicleType: ENTRY_VEHICLE_TYPE,
    carClass,
    rating: profile?.rating ?? DEFAULT_ENTRY_RATING,
    name: '',
    maxPickupKm: profile?.maxPickupKm ?? DEFAULT_ENTRY_MAX_PICKUP_KM,
    updatedAt,
  };
}

/** The keys an idle driver's position fix merges into the entry. */
export function partialEntry(fix: EntryFix, carClass: string, updatedAt: unknown) {
  return { lat: fix.lat, lng: fix.lng, heading: fix.heading, carClass, updatedAt };
}
