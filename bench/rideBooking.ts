// The booking the ride-write benchmarks write, both for the riders' past rides and for the
// riders' processes.
import type { RideRequestInput } from '../src/features/customer/data/rideRequestEntry';

type Place = { lat: number; lng: number };

/** A request as the rider's booking screen sends it: Samora Machel Ave to Borrowdale Rd. */
export function capitalBooking(pickup: Place, dest: Place): RideRequestInput {
  return {
    carType: 'regular',
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    pickupAddress: 'Samora Machel Ave',
    destLat: dest.lat,
    destLng: dest.lng,
    destAddress: 'Borrowdale Rd',
    suggestedFare: 5,
    rideType: 'standard',
    passengerCount: 1,
    estimatedDistance: 6.2,
    stops: [],
    comment: null,
  };
}
