// What the pending offer card shows, read from the offer, the ride and the clock: the countdown
// and the rider with their fallbacks. Pure, so the card recomputes it from the clock on every
// render and a late or missed tick never makes it drift.
import type { RideModel } from '../../../customer/data/models/RideModel';
import type { RideOfferModel } from '../../../customer/data/models/RideOfferModel';

/** At this many seconds left, or fewer, the offer is running out. */
export const EXPIRING_SECONDS = 15;
export const MAX_LIFE_SECONDS = 600;

export type PendingOfferPhase = 'waiting' | 'expiring' | 'expired';

export interface PendingOfferCountdown {
  /** The offer's whole life in seconds, 1..600. */
  total: number;
  /** Whole seconds to the expiry, 0..total. */
  left: number;
  /** "mm:ss" of `left`. */
  label: string;
  /** left / total. */
  progress: number;
  phase: PendingOfferPhase;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const two = (n: number) => String(n).padStart(2, '0');

export function pendingOfferCountdown(
  offer: Pick<RideOfferModel, 'createdAt' | 'expiresAt'>,
  nowMs: number,
): PendingOfferCountdown {
  const expiresMs = offer.expiresAt.getTime();
  const total = clamp(
    Math.floor((expiresMs - offer.createdAt.getTime()) / 1000),
    1,
    MAX_LIFE_SECONDS,
  );
  const left = clamp(Math.trunc((expiresMs - nowMs) / 1000), 0, total);
  let phase: PendingOfferPhase = 'waiting';
  // The offer is gone at zero: "running out" is only said while there is time left.
  if (left === 0) phase = 'expired';
  else if (left <= EXPIRING_SECONDS) phase = 'expiring';
  return {
    total,
    left,
    label: `${two(Math.floor(left / 60))}:${two(left % 60)}`,
    progress: left / total,
    phase,
  };
}

export interface PendingOfferRider {
  name: string;
  /** A web address of the rider's photo, or null to show the initial. */
  photo: string | null;
  rating: number;
  pickup: string | null;
  destination: string | null;
}

const nonBlank = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The rider and route of the offer's ride; every fallback while the ride is not there. */
export function pendingOfferRider(ride: RideModel | null | undefined): PendingOfferRider {
  const info = ride?.riderInfo ?? {};
  const photo = info.photo;
  let rating = 5;
  if (isNumber(info.rating)) rating = info.rating;
  else if (isNumber(ride?.riderRating)) rating = ride.riderRating;
  return {
    name: nonBlank(info.name) ?? 'Rider',
    photo: typeof photo === 'string' && photo.startsWith('http') ? photo : null,
    rating,
    pickup: nonBlank(ride?.pickupAddress),
    destination: nonBlank(ride?.destinationAddress),
  };
}
