import { GeoPoint } from '../../src/backend/values';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import { REQUEST_LIFETIME_MS } from '../../src/features/customer/data/rideRequestEntry';
import { callerUid, isSignedIn } from './helpers';
import {
  CLOCK_SKEW_MS,
  hasKeys,
  isFiniteNumber,
  isMap,
  isWholeNumber,
  storedRide,
  type Stored,
} from './rideFields';
import type { RuleRequest, TreeRule } from './types';

const ENTRY_KEYS = [
  'riderId',
  'riderName',
  'riderRating',
  'riderNew',
  'riderFirstRide',
  'riderCompletedRides',
  'riderCancelCount',
  'pickupLat',
  'pickupLng',
  'pickupAddress',
  'destLat',
  'destLng',
  'destAddress',
  'dropoffAddress',
  'suggestedFare',
  'rideType',
  'carType',
  'passengerCount',
  'nearAuthority',
  'estimatedDistance',
  'riderComment',
  'createdAt',
  'expiresAt',
];

// Null values and empty lists are not stored in the tree, so these may be missing.
const OPTIONAL_ENTRY_KEYS = ['riderPhoto', 'stops', 'nearAuthorityName'];

function point(place: unknown): GeoPoint | null {
  return isMap(place) && place.geopoint instanceof GeoPoint ? place.geopoint : null;
}

/** The tree form of a list: a map keyed "0", "1", ... (absent when empty). */
function treeList(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  if (!isMap(value)) return null;
  const items: unknown[] = [];
  for (let i = 0; i < Object.keys(value).length; i++) {
    if (!(String(i) in value)) return null;
    items.push(value[String(i)]);
  }
  return items;
}

function stopsMatch(entryStops: unknown, rideStops: unknown): boolean {
  const listed = treeList(entryStops);
  if (listed === null || !Array.isArray(rideStops) || listed.length !== rideStops.length) {
    return false;
  }
  return listed.every((stop, i) => {
    const ride: unknown = rideStops[i];
    const at = point(ride);
    return (
      isMap(stop) &&
      isMap(ride) &&
      at !== null &&
      hasKeys(stop, ['lat', 'lng', 'address']) &&
      stop.lat === at.latitude &&
      stop.lng === at.longitude &&
      stop.address === ride.address
    );
  });
}

/**
 * The entry of a ride that the caller has just requested: it repeats what the ride document
 * says (which the rides rule checked against the rider's own records), so drivers see the
 * same rider, places and fare as the ride holds.
 */
function validNewEntry(request: RuleRequest, uid: string, entry: unknown): boolean {
  if (!isMap(entry) || !hasKeys(entry, ENTRY_KEYS, OPTIONAL_ENTRY_KEYS)) return false;
  const ride = storedRide(request, request.params.rideId);
  if (ride === null || ride.riderId !== uid || ride.status !== RideStatus.bidding) return false;
  const info: Stored = isMap(ride.riderInfo) ? ride.riderInfo : {};
  const pickup = point(ride.pickup);
  const destination = point(ride.destination);
  const destinationAddress = isMap(ride.destination) ? ride.destination.address : undefined;
  return (
    pickup !== null &&
    destination !== null &&
    entry.riderId === uid &&
    entry.riderName === info.name &&
    entry.riderRating === info.rating &&
    (entry.riderPhoto ?? null) === info.photo &&
    entry.riderNew === ride.riderNew &&
    entry.riderFirstRide === ride.riderFirstRide &&
    entry.riderCompletedRides === ride.riderCompletedRides &&
    entry.riderCancelCount === ride.riderCancelCount &&
    entry.pickupLat === pickup.latitude &&
    entry.pickupLng === pickup.longitude &&
    isMap(ride.pickup) &&
    entry.pickupAddress === ride.pickup.address &&
    entry.destLat === destination.latitude &&
    entry.destLng === destination.longitude &&
    entry.destAddress === destinationAddress &&
    entry.dropoffAddress === destinationAddress &&
    stopsMatch(entry.stops, ride.stops) &&
    entry.suggestedFare === ride.suggestedFare &&
    entry.rideType === ride.rideType &&
    entry.carType === ride.carType &&
    entry.passengerCount === ride.passengerCount &&
    entry.nearAuthority === ride.nearAuthority &&
    entry.nearAuthorityName === ride.nearAuthorityName &&
    entry.estimatedDistance === (ride.estimatedDistance ?? 0) &&
    entry.riderComment === (ride.riderComment ?? '') &&
    isFiniteNumber(entry.createdAt) &&
    isWholeNumber(entry.expiresAt) &&
    entry.expiresAt <= request.time + REQUEST_LIFETIME_MS + CLOCK_SKEW_MS
  );
}

/**
 * The new entry with the rider's details as the stored ride holds them (which the back end
 * filled from its own records), whatever the device sent.
 */
function withRideRiderDetails(request: RuleRequest, uid: string, entry: Stored): Stored {
  const ride = storedRide(request, request.params.rideId);
  if (ride === null || ride.riderId !== uid) return entry;
  const info: Stored = isMap(ride.riderInfo) ? ride.riderInfo : {};
  const { riderPhoto: _sent, ...rest } = entry;
  return {
    ...rest,
    riderName: info.name,
    riderRating: info.rating,
    ...(info.photo === null || info.photo === undefined ? {} : { riderPhoto: info.photo }),
    riderNew: ride.riderNew,
    riderFirstRide: ride.riderFirstRide,
    riderCompletedRides: ride.riderCompletedRides,
    riderCancelCount: ride.riderCancelCount,
  };
}

/** ride_requests: the open requests, read whole by signed-in users (the drivers' feed). */
export const rideRequestsListRule: TreeRule = {
  match: 'ride_requests',
  read: ({ caller }) => isSignedIn(caller),
};

/**
 * ride_requests/<rideId>: read by signed-in users. The ride's rider writes the entry once,
 * right after the ride document and matching it (the rider's details are filled from the
 * ride), and removes it; nothing else below it may be written here (drivers' viewer marks have a
 * rule of their own).
 */
export const rideRequestEntryRule: TreeRule = {
  match: 'ride_requests/{rideId}',
  read: ({ caller }) => isSignedIn(caller),
  fill: (request, before, after) => {
    const uid = callerUid(request.caller);
    return uid !== null && before === null && isMap(after)
      ? withRideRiderDetails(request, uid, after)
      : after;
  },
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || (request.subpath?.length ?? 0) > 0) return false;
    if (after === null) {
      const ride = storedRide(request, request.params.rideId);
      return (isMap(before) && before.riderId === uid) || ride?.riderId === uid;
    }
    return before === null && validNewEntry(request, uid, after);
  },
};
