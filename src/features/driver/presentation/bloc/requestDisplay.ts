// How the driver's request components read a request entry of the feed for display: the keys,
// their fallbacks, the flags given as true or "true", the rider's trip count, the distance and
// money texts, the counter-offer band and the popup's time to live. One reading for the sheet,
// the popup, the queue and the pending card, so they never disagree about a request.
import { fixedDecimals, roundHalfAwayFromZero } from '../../../../core/utils/rounding';
import { isNumber } from './requestEntry';

/** A request entry as the feed hands it to the components (never written to). */
export type RequestEntry = Readonly<Record<string, unknown>>;

/** "$" and the amount with two decimals ("$12.50", "$0.00"). */
export function moneyText(amount: number): string {
  return `$${fixedDecimals(amount, 2)}`;
}

/** The request's id in its text form, or null when the entry has none. */
export function requestIdOf(entry: RequestEntry): string | null {
  const id = entry.id;
  return id === undefined || id === null ? null : String(id);
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;

/** The rider's name, "Rider" when the entry has none. */
export function riderNameOf(entry: RequestEntry): string {
  const name = entry.riderName;
  if (name === undefined || name === null) return 'Rider';
  return textOr(String(name), 'Rider');
}

/** The rider's rating, 5 when it is not a number. */
export function riderRatingOf(entry: RequestEntry): number {
  return isNumber(entry.riderRating) ? entry.riderRating : 5;
}

/** The rider's photo address, or null when it is not a text (the avatar shows the initial). */
export function riderPhotoOf(entry: RequestEntry): string | null {
  return textOr(entry.riderPhoto, '') || null;
}

export function pickupLineOf(entry: RequestEntry): string {
  return textOr(entry.pickupAddress, 'Pickup');
}

export function destinationLineOf(entry: RequestEntry): string {
  return textOr(entry.destAddress, textOr(entry.dropoffAddress, 'Destination'));
}

/** A number, or a text that is one ("7.5"); null otherwise. */
function amountOf(value: unknown): number | null {
  if (isNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return null;
}

/**
 * The rider's fare offer: where the counter-offer sheet starts (5 when the entry has none) and
 * the fare the popup and the queue show (0 when it has none).
 */
export const SHEET_FARE_FALLBACK = 5;
export const LIST_FARE_FALLBACK = 0;

export function suggestedFareOf(entry: RequestEntry, fallback: number): number {
  return amountOf(entry.suggestedFare) ?? fallback;
}

/** The driver's distance to the pickup in km, or null when it is not known. */
export function distanceKmOf(entry: RequestEntry): number | null {
  return isNumber(entry.distanceKm) ? entry.distanceKm : null;
}

/** Below 1 km the metres ("420 m", 0.9996 km is "1000 m"), from 1 km on "3.5 km". */
export function distanceText(km: number): string {
  return km < 1 ? `${roundHalfAwayFromZero(km * 1000)} m` : `${fixedDecimals(km, 1)} km`;
}

/**
 * "Trip distance: 12.3 km", or null. The request writer stores 0 when the route length is not
 * known, so 0 (like an absent value) gives no line rather than a trip of 0.0 km.
 */
export function tripDistanceText(entry: RequestEntry): string | null {
  const km = amountOf(entry.estimatedDistance);
  return km !== null && km > 0 ? `Trip distance: ${fixedDecimals(km, 1)} km` : null;
}

/** The rider's comment, or null when there is none. */
export function riderCommentOf(entry: RequestEntry): string | null {
  return textOr(entry.riderComment, '') || null;
}

/** A flag counts as set when it is true or its text form is "true". */
export function isFlagSet(value: unknown): boolean {
  return value === true || (value !== undefined && value !== null && String(value) === 'true');
}

/**
 * The rider's completed trips as a whole number: 3 and "3" give 3; a fraction, any other text
 * or an absent value gives 0.
 */
export function completedRidesOf(entry: RequestEntry): number {
  const value = entry.riderCompletedRides;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

export interface TripsChip {
  /** A first ride (or no completed trip): red "First ride"; else the count in neutral colours. */
  isNew: boolean;
  text: string;
}

/** The rider's experience pill: "First ride", or "1 trip", "2 trips", "17 trips". */
export function riderTripsChip(firstRide: boolean, completedRides: number): TripsChip {
  if (firstRide || completedRides < 1) return { isNew: true, text: 'First ride' };
  return { isNew: false, text: `${completedRides} trip${completedRides === 1 ? '' : 's'}` };
}

/** The trips pill of a request entry. */
export function tripsChipOf(entry: RequestEntry): TripsChip {
  return riderTripsChip(isFlagSet(entry.riderFirstRide), completedRidesOf(entry));
}

export const DEFAULT_AUTHORITY_PLACE = 'a police/council office';

export interface AuthorityWarning {
  /** "high": a first-time rider near an office (red); "stay": anyone else near one (amber). */
  level: 'high' | 'stay';
  text: string;
}

/** The warning of a pickup near a police or council office, or null when it is not near one. */
export function authorityWarningOf(entry: RequestEntry): AuthorityWarning | null {
  if (!isFlagSet(entry.nearAuthority)) return null;
  const place = textOr(entry.nearAuthorityName, DEFAULT_AUTHORITY_PLACE);
  if (isFlagSet(entry.riderFirstRide)) {
    return { level: 'high', text: `First-time rider requesting at ${place} — high alert.` };
  }
  const newAccount = isFlagSet(entry.riderNew) ? ' (new account)' : '';
  return { level: 'stay', text: `Pickup near ${place} — stay alert.${newAccount}` };
}

/** The range a counter-offer may move in. */
export interface PriceBand {
  min: number;
  max: number;
}

/** Each step of the counter-offer price control. */
export const PRICE_STEP = 0.5;

/**
 * The counter-offer band around the request's fare: fare × 0.7 to fare × 1.3, each bound put on
 * the 0.50 grid (doubled, rounded with halves away from zero, halved): 5 gives 3.50 to 6.50.
 */
export function counterOfferBand(fare: number): PriceBand {
  return {
    min: roundHalfAwayFromZero(fare * 0.7 * 2) / 2,
    max: roundHalfAwayFromZero(fare * 1.3 * 2) / 2,
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The price one step down (-1) or up (+1), held inside the band. An off-grid price keeps its
 * cents until it meets a bound (4.30 steps down to 3.80, 3.30, then 3.00). Cents are kept exact.
 */
export function stepPrice(price: number, direction: -1 | 1, band: PriceBand): number {
  const next = roundHalfAwayFromZero((price + direction * PRICE_STEP) * 100) / 100;
  return clamp(next, band.min, band.max);
}

/** Whether a price can be offered at all: a ride is never offered for nothing. */
export const isOfferablePrice = (price: number) => Number.isFinite(price) && price > 0;

/** The priority popup's time to live in seconds when the entry gives none. */
export const DEFAULT_TTL_SECONDS = 60;
export const MIN_TTL_SECONDS = 5;
export const MAX_TTL_SECONDS = 120;

/**
 * How long the priority popup counts down: `ttlSeconds` cut to whole seconds (or 60 when it is
 * absent or not a number), held to 5..120.
 */
export function requestTtlSeconds(entry: RequestEntry): number {
  const ttl = amountOf(entry.ttlSeconds);
  const whole = ttl === null ? DEFAULT_TTL_SECONDS : Math.trunc(ttl);
  return clamp(whole, MIN_TTL_SECONDS, MAX_TTL_SECONDS);
}

/** Whole seconds left of a countdown `progress` (0..1) through `ttlSeconds`, rounded up. */
export function secondsLeft(ttlSeconds: number, progress: number): number {
  const leftMs = Math.round(ttlSeconds * 1000) * (1 - clamp(progress, 0, 1));
  // Brought back to whole milliseconds first, so 1 − 0.9 does not leave a hair above a second.
  return Math.ceil(Math.round(leftMs) / 1000);
}

/** At this many seconds left and fewer the countdown turns amber. */
export const COUNTDOWN_WARNING_SECONDS = 5;
