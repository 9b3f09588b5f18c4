// What drivers are told about a rider on a ride request: name, rating, photo, phone and the trust
// signals (new account, first ride, completed rides, cancellations). The app derives them from
// the rider's `users/<uid>` and `rider_flags/<uid>` documents when it requests a ride (with
// defaults for what it cannot read); the back end derives them again from the same documents and
// stores its own values in the request, so a failed read on the device cannot block a request
// and no rider can present themselves as another. Pure: no back-end access here.

import { Timestamp } from '../../../backend/values';

/** The name drivers see for a rider whose account has none. */
export const DEFAULT_RIDER_NAME = 'Rider';

/** An account younger than this counts as new. */
export const NEW_RIDER_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

export const RIDER_FLAGS_COLLECTION = 'rider_flags';

export interface RiderDetails {
  readonly name: string;
  readonly rating: number;
  readonly photo: string | null;
  readonly phone: string | null;
  readonly isNew: boolean;
  readonly completedRides: number;
  readonly cancelCount: number;
}

export const DEFAULT_RIDER_DETAILS: RiderDetails = Object.freeze({
  name: DEFAULT_RIDER_NAME,
  rating: 5.0,
  photo: null,
  phone: null,
  isNew: false,
  completedRides: 0,
  cancelCount: 0,
});

type Stored = { readonly [key: string]: unknown };

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Whether an account created at `createdAt` is new at `nowMs`. */
export function isNewAccount(createdAt: unknown, nowMs: number): boolean {
  return createdAt instanceof Timestamp && nowMs - createdAt.toMillis() < NEW_RIDER_WINDOW_MS;
}

/** The details with what an existing account document says of the rider. */
export function withAccount(details: RiderDetails, account: Stored, nowMs: number): RiderDetails {
  const rawName = account.name;
  const name = rawName === undefined || rawName === null ? '' : String(rawName).trim();
  return {
    ...details,
    name: name === '' ? DEFAULT_RIDER_NAME : name,
    rating: isNumber(account.rating) ? account.rating : details.rating,
    photo: nonEmptyText(account.profilePhoto),
    phone: nonEmptyText(account.phone),
    isNew: isNewAccount(account.createdAt, nowMs),
    completedRides: isNumber(account.completedRides)
      ? Math.trunc(account.completedRides)
      : details.completedRides,
  };
}

/** The details with the rider's cancellation count from an existing flags document. */
export function withFlags(details: RiderDetails, flags: Stored): RiderDetails {
  return {
    ...details,
    cancelCount: isNumber(flags.cancelCount) ? Math.trunc(flags.cancelCount) : details.cancelCount,
  };
}

/** The rider's details from both documents (null for a missing one), as of `nowMs`. */
export function riderDetailsFrom(
  account: Stored | null,
  flags: Stored | null,
  nowMs: number,
): RiderDetails {
  let details = DEFAULT_RIDER_DETAILS;
  if (account) details = withAccount(details, account, nowMs);
  if (flags) details = withFlags(details, flags);
  return details;
}

/** A rider with no completed ride is on their first ride. */
export function isFirstRide(details: RiderDetails): boolean {
  return details.completedRides === 0;
}
