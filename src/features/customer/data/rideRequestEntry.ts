// The two records of a ride request, built explicitly key by key: the `rides/<rideId>` document
// and the realtime entry `ride_requests/<rideId>` that online drivers watch. Pure: the caller
// gathers the rider's details, the route and the authority zone first.
import { GeoPoint, Timestamp } from '../../../backend/values';
import type { RideStop } from './models/RideModel';
import { RidePaymentStatus, RideStatus, RideStep } from './models/rideConstants';
import { isFirstRide, type RiderDetails } from './riderDetails';

/** How long a request stays open to drivers after the rider asked. */
export const REQUEST_LIFETIME_MS = 180_000;

/** What the rider asked for. */
export interface RideRequestInput {
  carType: string;
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string;
  destLat: number;
  destLng: number;
  destAddress: string;
  /** The rider's fare offer in dollars. */
  suggestedFare: number;
  rideType: string;
  passengerCount: number;
  /** Route length in km, when known. */
  estimatedDistance: number | null;
  stops: readonly RideStop[];
  comment?: string | null;
}

/** What the request found out before writing. */
export interface RideRequestContext {
  riderId: string;
  rider: RiderDetails;
  /** Name of the authority zone within reach of the pickup, or null. */
  nearAuthorityName: string | null;
  routePolyline: string | null;
  shareToken: string;
  /** Device time at which the request started, epoch milliseconds. */
  startedAtMs: number;
}

/** The new `rides/<rideId>` document, written whole. */
export function rideDocument(input: RideRequestInput, context: RideRequestContext) {
  const { rider } = context;
  const near = context.nearAuthorityName !== null;
  return {
    riderId: context.riderId,
    driverId: null,
    rideType: input.rideType,
    carType: input.carType,
    passengerCount: input.passengerCount,
    nearAuthority: near,
    ...(near ? { nearAuthorityName: context.nearAuthorityName } : {}),
    riderNew: rider.isNew,
    riderFirstRide: isFirstRide(rider),
    riderCompletedRides: rider.completedRides,
    riderCancelCount: rider.cancelCount,
    pickup: {
      geopoint: new GeoPoint(input.pickupLat, input.pickupLng),
      address: input.pickupAddress,
    },
    destination: {
      geopoint: new GeoPoint(input.destLat, input.destLng),
      address: input.destAddress,
    },
    stops: input.stops.map((stop) => stop.toMap()),
    suggestedFare: input.suggestedFare,
    estimatedDistance: input.estimatedDistance,
    acceptedFare: null,
    status: RideStatus.bidding,
    offersCount: 0,
    shareToken: context.shareToken,
    riderComment: input.comment ?? null,
    routePolyline: context.routePolyline,
    riderInfo: { name: rider.name, rating: rider.rating, photo: rider.photo, phone: rider.phone },
    timestamps: { [RideStep.requested]: Timestamp.fromMillis(context.startedAtMs) },
    payment: { status: RidePaymentStatus.pending },
  };
}

/**
 * The realtime entry `ride_requests/<rideId>`. `serverTime` is the tree's server-timestamp
 * placeholder for `createdAt`; `expiresAt` counts from the request's start, not its writes.
 */
export function rideRequestEntry(
  input: RideRequestInput,
  context: RideRequestContext,
  serverTime: object,
) {
  const { rider } = context;
  const near = context.nearAuthorityName !== null;
  return {
    riderId: context.riderId,
    riderName: rider.name,
    riderRating: rider.rating,
    riderPhoto: rider.photo,
    riderNew: rider.isNew,
    riderFirstRide: isFirstRide(rider),
    riderCompletedRides: rider.completedRides,
    riderCancelCount: rider.cancelCount,
    pickupLat: input.pickupLat,
    pickupLng: input.pickupLng,
    pickupAddress: input.pickupAddress,
    destLat: input.destLat,
    destLng: input.destLng,
    destAddress: input.destAddress,
    dropoffAddress: input.destAddress,
    stops: input.stops.map((stop) => ({
      lat: stop.geopoint.latitude,
      lng: stop.geopoint.longitude,
      address: stop.address,
    })),
    suggestedFare: input.suggestedFare,
    rideType: input.rideType,
    carType: input.carType,
    passengerCount: input.passengerCount,
    nearAuthority: near,
    ...(near ? { nearAuthorityName: context.nearAuthorityName } : {}),
    estimatedDistance: input.estimatedDistance ?? 0,
    riderComment: input.comment ?? '',
    createdAt: serverTime,
    expiresAt: context.startedAtMs + REQUEST_LIFETIME_MS,
  };
}
