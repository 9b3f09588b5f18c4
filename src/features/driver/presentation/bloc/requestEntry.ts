// What makes an entry of `ride_requests` a ride request a driver can be shown.
import { isPlainMap } from '../../../../core/utils/readers';

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Why an entry of `ride_requests` is not a ride request the feed can show, or null when it is
 * one: it must be a map with a rider, a numeric pickup and a numeric expiry (a lone `viewers`
 * node left behind by a late viewer mark is not a request), and a numeric `createdAt` if any.
 */
export function requestEntryProblem(entry: unknown): string | null {
  if (!isPlainMap(entry)) return 'is not a map';
  if (typeof entry.riderId !== 'string' || entry.riderId === '') return 'has no rider';
  if (!isNumber(entry.pickupLat) || !isNumber(entry.pickupLng)) return 'has no numeric pickup';
  if (!isNumber(entry.expiresAt)) return 'has no numeric expiry';
  if (entry.createdAt !== undefined && !isNumber(entry.createdAt)) {
    return 'has a createdAt that is not a number';
  }
  return null;
}
