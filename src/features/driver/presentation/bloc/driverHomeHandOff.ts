// What the driver home hands on from a request entry while the app is in the background (the
// floating card's payload, the ride-request notification), the fare an accept is sent at, the
// price the home may offer, and when a pending offer or an accept still keeps the home busy.
import { fixedDecimals } from '../../../../core/utils/rounding';
import type { RideOfferModel } from '../../../customer/data/models/RideOfferModel';
import type { RideModel } from '../../../customer/data/models/RideModel';
import type { AsyncValue } from '../../../../core/state/asyncValue';
import {
  counterOfferBand,
  requestIdOf,
  SHEET_FARE_FALLBACK,
  type RequestEntry,
} from './requestDisplay';
import { isNumber } from './requestEntry';
import { isPlainMap } from '../../../../core/utils/readers';

/** The floating card's accept lock: the home stays busy this long after the card's accept. */
export const ACCEPT_LOCK_MS = 12_000;

/** The keys the floating card writes on Accept, read back by the home. */
export const AcceptPrefs = {
  rideId: 'pending_accept_ride_id',
  fare: 'pending_accept_fare',
  at: 'pending_accept_at',
  inProgress: 'overlay_accept_in_progress',
} as const;

/** The rider's fare of an entry: the first present of the three fare keys, when a number. */
export function requestFareOf(entry: RequestEntry): number | null {
  for (const key of ['suggestedFare', 'suggestedPrice', 'baseFare']) {
    if (entry[key] !== undefined && entry[key] !== null) {
      return isNumber(entry[key]) ? entry[key] : null;
    }
  }
  return null;
}

/** A number's decimal text as the card parses it: 12.5 gives "12.5", a whole 5 gives "5.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const nested = (entry: RequestEntry, map: string, key: string): unknown => {
  const inner = entry[map];
  return isPlainMap(inner) ? inner[key] : undefined;
};

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The floating card's payload for the nearest request: every value as text. */
export function overlayPayloadOf(entry: RequestEntry): Record<string, string> {
  const fare = requestFareOf(entry);
  return {
    rideId: asText(entry.id),
    pickupAddress:
      textOf(entry.pickupAddress) ?? textOf(nested(entry, 'pickup', 'address')) ?? 'nearby',
    destinationAddress:
      textOf(entry.dropoffAddress) ?? textOf(nested(entry, 'dropoff', 'address')) ?? 'destination',
    suggestedFare: fare === null ? '0.0' : decimalText(fare),
    riderName: textOf(entry.riderName) ?? textOf(nested(entry, 'riderInfo', 'name')) ?? '',
    distanceKm: asText(entry.distanceKm),
    riderRating: asText(entry.riderRating ?? nested(entry, 'riderInfo', 'rating')),
    riderPhoto: textOf(entry.riderPhoto) ?? textOf(nested(entry, 'riderInfo', 'photo')) ?? '',
    estimatedDistance: asText(entry.estimatedDistance),
    riderComment: textOf(entry.riderComment) ?? '',
  };
}

/** The title and body of a request's background notification. */
export function requestNotificationTexts(entry: RequestEntry): { title: string; body: string } {
  const fare = requestFareOf(entry) ?? 0;
  const payload = overlayPayloadOf(entry);
  const title = fare > 0 ? `New ride request • $${fixedDecimals(fare, 2)}` : 'New ride request';
  const away = isNumber(entry.distanceKm) ? ` · ${fixedDecimals(entry.distanceKm, 1)} km away` : '';
  return {
    title,
    body: `Pickup: ${payload.pickupAddress} → ${payload.destinationAddress}${away}`,
  };
}

/**
 * The price the home sends for a request: `price` held inside the request's counter-offer band
 * (the band of 5 when the request has no fare), or null when that leaves nothing above $0.
 */
export function offerablePrice(entry: RequestEntry, price: number): number | null {
  if (!Number.isFinite(price) || price <= 0) return null;
  const band = counterOfferBand(requestFareOf(entry) ?? SHEET_FARE_FALLBACK);
  const held = Math.min(Math.max(price, band.min), band.max);
  return held > 0 ? held : null;
}

/**
 * Whether the driver's newest pending offer still stands at `nowMs`: before its expiry and while
 * its request entry exists (a loading entry counts as there).
 */
export function offerStands(
  offer: RideOfferModel | null,
  entry: AsyncValue<RideModel | null>,
  nowMs: number,
): boolean {
  if (offer === null || offer.expiresAt.getTime() <= nowMs) return false;
  return !(entry.status === 'data' && entry.value === null);
}

/** The ids of the entries, as texts, without the empty ones. */
export function entryIds(entries: readonly RequestEntry[]): string[] {
  const ids: string[] = [];
  for (const entry of entries) {
    const id = requestIdOf(entry);
    if (id !== null && id !== '') ids.push(id);
  }
  return ids;
}
