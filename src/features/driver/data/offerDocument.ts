// The `ride_offers` document a driver sends, built from the driver's own account and vehicle
// records. The rider chooses an offer by the name, rating, photo and car on it, so the back end's
// rules rebuild the same document from the same records and accept an offer only when they match;
// both sides use this module.

import { GeoPoint, Timestamp } from '../../../backend/values';
import { OFFER_LIFETIME_MS, OfferStatus } from '../../customer/data/models/rideOfferConstants';
import type { VehicleModel } from './models/VehicleModel';

/** The speed at which the time to the pickup is estimated, km/h. */
export const OFFER_ETA_SPEED_KMH = 22;
export const OFFER_ETA_MIN_MINUTES = 2;
export const OFFER_ETA_MAX_MINUTES = 60;

/** The name an offer carries when the driver's account has none. */
export const OFFER_DEFAULT_DRIVER_NAME = 'Driver';
export const OFFER_DEFAULT_DRIVER_RATING = 5;

type Account = Readonly<Record<string, unknown>> | null | undefined;

/** Minutes to a pickup `distanceKm` away: rounded up, kept within 2 to 60. */
export function offerEtaMinutes(distanceKm: number): number {
  const minutes = Math.ceil((distanceKm / OFFER_ETA_SPEED_KMH) * 60);
  return Math.min(OFFER_ETA_MAX_MINUTES, Math.max(OFFER_ETA_MIN_MINUTES, minutes));
}

/** Whether a stored `eta` is one `offerEtaMinutes` can give, or null for an unknown pickup. */
export function isOfferEta(value: unknown): boolean {
  return (
    value === null ||
    (typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= OFFER_ETA_MIN_MINUTES &&
      value <= OFFER_ETA_MAX_MINUTES)
  );
}

/** `vehicleInfo` of an offer: the car's make, model, colour, plate and year; empty without one. */
export function offerVehicleInfo(vehicle: VehicleModel | null): Record<string, string | number> {
  if (!vehicle) return {};
  return {
    make: vehicle.make,
    model: vehicle.model,
    color: vehicle.color,
    plateNumber: vehicle.plateNumber,
    year: vehicle.year,
  };
}

export interface OfferInputs {
  rideId: string;
  /** The signed-in driver. */
  driverId: string;
  offeredPrice: number;
  /** The driver's `users/<uid>` document; null or missing counts as an empty one. */
  account: Account;
  /** The driver's current vehicle, or null. */
  vehicle: VehicleModel | null;
  /** The driver's last real fix; null leaves `driverLocation` out of the offer. */
  driverLocation: GeoPoint | null;
  eta: number | null;
  createdAt: Timestamp;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The offer document, keys in the order it is written. */
export function buildOfferDocument(input: OfferInputs): Record<string, unknown> {
  const account = input.account ?? {};
  const photo = account.profilePhoto;
  const vehicleInfo = offerVehicleInfo(input.vehicle);
  return {
    rideId: input.rideId,
    driverId: input.driverId,
    offeredPrice: input.offeredPrice,
    driverName: textOr(account.name, OFFER_DEFAULT_DRIVER_NAME),
    driverRating: typeof account.rating === 'number' ? account.rating : OFFER_DEFAULT_DRIVER_RATING,
    driverPhoto: typeof photo === 'string' ? photo : null,
    driverPhone: textOr(account.phone, ''),
    vehicleInfo,
    plateNumber: input.vehicle?.plateNumber ?? '',
    ...(input.driverLocation === null ? {} : { driverLocation: input.driverLocation }),
    eta: input.eta,
    status: OfferStatus.pending,
    createdAt: input.createdAt,
    expiresAt: new Timestamp(
      input.createdAt.seconds + OFFER_LIFETIME_MS / 1000,
      input.createdAt.nanoseconds,
    ),
  };
}
