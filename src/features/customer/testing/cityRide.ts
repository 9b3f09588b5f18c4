// Test support: one ride across the capital, First Street to Sam Levy's Village, as the rider's
// booking screen asks for it. Plain data, so the benchmarks can bundle it for a browser page.
import type { RideRequestInput } from '../data/rideRequestEntry';

/** Where the ride starts and ends. */
export const cityRidePlaces = {
  pickupLat: -17.8292,
  pickupLng: 31.0522,
  pickupAddress: 'First Street, Harare',
  destLat: -17.756,
  destLng: 31.087,
  destAddress: "Sam Levy's Village",
} as const;

/** A regular car for one rider, with no stops, offering $6.50 for the 9.4 km. */
export function cityRideRequest(): RideRequestInput {
  return {
    carType: 'regular',
    ...cityRidePlaces,
    suggestedFare: 6.5,
    rideType: 'standard',
    passengerCount: 1,
    estimatedDistance: 9.4,
    stops: [],
  };
}
