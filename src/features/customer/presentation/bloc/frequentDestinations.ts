// The rider's frequent destinations, derived from the ride history.
import type { RideModel } from '../../data/models/RideModel';

/** One frequent destination with the number of rides to it. */
export interface DestinationSuggestion {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  readonly placeId: string | null;
  readonly count: number;
}

export const MAX_FREQUENT_DESTINATIONS = 6;
export const MIN_VISITS = 2;

/**
 * Destinations reached at least twice, most visited first. Addresses are compared trimmed and
 * without regard to letter case; each suggestion keeps the address, position and place id of
 * its most recent ride (the history is newest first), and equal counts keep that order.
 */
export function frequentDestinations(history: readonly RideModel[]): DestinationSuggestion[] {
  const seen = new Map<string, DestinationSuggestion>();
  for (const ride of history) {
    const address = ride.destinationAddress.trim();
    if (address === '') continue;
    const key = address.toLowerCase();
    const known = seen.get(key);
    if (known) {
      seen.set(key, { ...known, count: known.count + 1 });
    } else {
      seen.set(key, {
        address,
        lat: ride.destinationPoint.latitude,
        lng: ride.destinationPoint.longitude,
        placeId: ride.destinationPlaceId,
        count: 1,
      });
    }
  }
  return [...seen.values()]
    .filter((s) => s.count >= MIN_VISITS)
    .sort((a, b) => b.count - a.count)
    .slice(0, MAX_FREQUENT_DESTINATIONS);
}
