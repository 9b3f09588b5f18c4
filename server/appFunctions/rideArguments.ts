// What the functions about one ride check first: the record ids among their arguments, and that
// the ride exists and the caller is the party of it the function is for.
import { isValidDocId } from '../../src/core/utils/ids';
import type { DocMap } from '../../src/backend/codec';
import { FunctionsError } from '../functions/errors';
import type { CallableValue } from '../functions/values';
import { argument } from './signInCodes';

/** The arguments named by `keys`, each a record id; otherwise "invalid-argument" with `refusal`. */
export function idArguments<K extends string>(
  data: CallableValue,
  keys: readonly K[],
  refusal: string,
): Record<K, string> {
  const ids = {} as Record<K, string>;
  for (const key of keys) {
    const value = argument(data, key);
    if (!isValidDocId(value)) throw new FunctionsError('invalid-argument', refusal);
    ids[key] = value;
  }
  return ids;
}

/** A ride function's sentences for a ride that is gone and for a caller who is not its party. */
export interface RideRefusals {
  readonly noRide: string;
  readonly notYourRide: string;
}

/**
 * The stored `ride` when the caller `uid` is its rider or driver (`party`): a missing ride is
 * "not-found" and another's ride "permission-denied", each with the function's sentence.
 */
export function callersRide(
  ride: DocMap | undefined,
  party: 'riderId' | 'driverId',
  uid: string,
  refusals: RideRefusals,
): DocMap {
  if (!ride) throw new FunctionsError('not-found', refusals.noRide);
  if (ride[party] !== uid) throw new FunctionsError('permission-denied', refusals.notYourRide);
  return ride;
}
