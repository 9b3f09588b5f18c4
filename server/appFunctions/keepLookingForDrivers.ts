// keepLookingForDrivers {rideId}: the rider's open request gets a new lease and the online
// drivers near its pickup are alerted again. The request entry lives 180 s from the moment it
// was written while the rider's search runs for many minutes, so each re-alert moves the
// entry's `expiresAt` to 180 s after the server's now; without that the drivers' feeds would
// drop the request after its first window and every later alert would reach nobody.
import { haversineDistance, earthDiameterKm } from '../../src/core/utils/geo';
import {
  RIDE_REQUESTS_PATH,
  RIDES_COLLECTION,
} from '../../src/features/customer/data/models/RideModel';
import { RideStatus } from '../../src/features/customer/data/models/rideConstants';
import { REQUEST_LIFETIME_MS } from '../../src/features/customer/data/rideRequestEntry';
import {
  DEFAULT_ENTRY_MAX_PICKUP_KM,
  DRIVERS_AVAILABLE_PATH,
} from '../../src/features/driver/data/presenceRecords';
import type { AdminDb } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import type { RatePolicy } from '../functions/rateLimiter';
import { requireAuth, type CallableHandler } from '../functions/host';
import type { PushService } from '../push/pushService';
import { isFiniteNumber, isMap } from '../rules/rideFields';
import { callersRide, idArguments } from './rideArguments';
import type { AppFunctionDeps } from './types';

/** The push message type of a ride request, as the driver's phone raises it. */
export const RIDE_REQUEST_PUSH = 'RIDE_REQUEST';

/**
 * A search calls once per two-minute window, six times at most; a rider opening the screen
 * again starts another six. This leaves room for that and stops a caller alerting every
 * driver in a loop.
 */
export const RE_ALERT_POLICY: RatePolicy = { limit: 8, windowMs: 10 * 60_000 };

export const KeepLookingSentences = {
  badRequest: 'This search cannot be continued.',
  noRide: 'This ride no longer exists.',
  notYourRide: 'Only the rider who requested this ride can keep looking for drivers.',
  notBidding: 'This ride is no longer looking for drivers.',
  noRequest: 'This request is no longer open to drivers.',
} as const;

type Entry = Record<string, unknown>;

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '';

/** The push of a ride request for one driver: the request's fields as texts. */
export function rideRequestPush(rideId: string, entry: Entry, distanceKm: number | null) {
  return {
    type: RIDE_REQUEST_PUSH,
    rideId,
    pickupAddress: asText(entry.pickupAddress),
    destinationAddress: asText(entry.destAddress),
    suggestedFare: asText(entry.suggestedFare),
    riderName: asText(entry.riderName),
    riderRating: asText(entry.riderRating),
    riderPhoto: asText(entry.riderPhoto),
    distanceKm: distanceKm === null ? '' : distanceKm.toFixed(1),
    estimatedDistance: asText(entry.estimatedDistance),
    riderComment: asText(entry.riderComment),
  };
}

/**
 * The online drivers within their own pickup reach of the request's pickup (the rider left
 * out), each once, with their distance in km.
 */
export function driversToAlert(
  available: unknown,
  entry: Entry,
  riderId: string,
): Array<{ driverId: string; distanceKm: number }> {
  const { pickupLat, pickupLng } = entry;
  if (!isMap(available) || !isFiniteNumber(pickupLat) || !isFiniteNumber(pickupLng)) return [];
  const found = new Map<string, number>();
  for (const cell of Object.values(available)) {
    if (!isMap(cell)) continue;
    for (const [driverId, presence] of Object.entries(cell)) {
      if (driverId === riderId || found.has(driverId) || !isMap(presence)) continue;
      const { lat, lng, maxPickupKm } = presence;
      if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) continue;
      const km = haversineDistance(lat, lng, pickupLat, pickupLng, earthDiameterKm);
      const reach = isFiniteNumber(maxPickupKm) ? maxPickupKm : DEFAULT_ENTRY_MAX_PICKUP_KM;
      if (km <= reach) found.set(driverId, km);
    }
  }
  return [...found].map(([driverId, distanceKm]) => ({ driverId, distanceKm }));
}

/** Sends the request's push to every online driver within reach; a failed send is logged. */
export async function alertOnlineDrivers(
  admin: AdminDb,
  push: PushService,
  rideId: string,
  entry: Entry,
  riderId: string,
  log: Pick<Console, 'warn'>,
): Promise<number> {
  const drivers = driversToAlert(admin.treeRef(DRIVERS_AVAILABLE_PATH).get(), entry, riderId);
  let sent = 0;
  for (const { driverId, distanceKm } of drivers) {
    const request = rideRequestPush(rideId, entry, distanceKm);
    const failure = 'Could not alert a driver about a ride request';
    if (await push.tellUser(driverId, request, log, failure)) sent++;
  }
  return sent;
}

export function keepLookingForDriversFunction({
  services,
}: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const { rideId } = idArguments(data, ['rideId'], KeepLookingSentences.badRequest);
    context.rateLimit('keepLookingForDrivers', RE_ALERT_POLICY);
    const { admin } = context;
    const stored = admin.doc(`${RIDES_COLLECTION}/${rideId}`).get().data();
    const ride = callersRide(stored, 'riderId', uid, KeepLookingSentences);
    if (ride.status !== RideStatus.bidding) {
      throw new FunctionsError('failed-precondition', KeepLookingSentences.notBidding);
    }
    const request = admin.treeRef(RIDE_REQUESTS_PATH).child(rideId);
    const entry = request.get();
    if (!isMap(entry)) {
      throw new FunctionsError('failed-precondition', KeepLookingSentences.noRequest);
    }
    request.update({ expiresAt: context.time + REQUEST_LIFETIME_MS });
    await alertOnlineDrivers(admin, services.push, rideId, entry, uid, context.log);
    return null;
  };
}
