// The request feed's arithmetic, free of the back end and the device so it can be measured on
// its own: which entries are open requests for the driver's classes, and the list the driver
// sees, without the skipped and answered ones, with distances, nearest first.
import { earthDiameterKm, haversineDistance } from '../../../../core/utils/geo';
import { createLogger } from '../../../../core/utils/logger';
import { CarClass } from '../../data/models/vehicleConstants';
import { isNumber, requestEntryProblem } from './requestEntry';

const log = createLogger('RequestFeed');

/** One request as the feed shows it: a copy of its entry with `id` and, once known, `distanceKm`. */
export type FeedItem = Readonly<Record<string, unknown>> & { readonly id: string };

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Great-circle distance in kilometres between two points given in degrees. */
export function _haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineDistance(lat1, lng1, lat2, lng2, earthDiameterKm);
}

// Each bad entry is reported once, not on every change of the node.
const reported = new Set<string>();

export interface OpenRequests {
  items: FeedItem[];
  /** The earliest expiry among the items, when the feed must look again. */
  nextExpiry: number | null;
}

/**
 * The entries, in the order given, that are requests, have not expired at `nowMs` and whose
 * class (`carType`, "regular" when absent) is one of `allowed`.
 */
export function openRequests(
  entries: Iterable<readonly [string, unknown]>,
  allowed: readonly string[],
  nowMs: number,
): OpenRequests {
  const items: FeedItem[] = [];
  let nextExpiry: number | null = null;
  for (const [id, entry] of entries) {
    const problem = requestEntryProblem(entry);
    if (problem !== null) {
      if (!reported.has(id)) {
        reported.add(id);
        log.warning(`Skipping ride request ${id}: it ${problem}`);
      }
      continue;
    }
    const map = entry as Readonly<Record<string, unknown>>;
    const expiresAt = map.expiresAt as number;
    if (expiresAt <= nowMs) continue;
    const carClass = map.carType === undefined ? CarClass.regular : String(map.carType);
    if (!allowed.includes(carClass)) continue;
    // The added key goes first: copying a map and then adding to it is several times slower.
    items.push('id' in map ? { ...map, id } : { id, ...map });
    if (nextExpiry === null || expiresAt < nextExpiry) nextExpiry = expiresAt;
  }
  return { items, nextExpiry };
}

function withDistance(item: FeedItem, distanceKm: number): FeedItem {
  return 'distanceKm' in item ? { ...item, distanceKm } : ({ distanceKm, ...item } as FeedItem);
}

function createdAtOf(item: FeedItem): number {
  return isNumber(item.createdAt) ? item.createdAt : 0;
}

const byDistance = (a: FeedItem, b: FeedItem) =>
  (a.distanceKm as number) - (b.distanceKm as number);

function compareFeedItems(a: FeedItem, b: FeedItem): number {
  if (isNumber(a.distanceKm) && isNumber(b.distanceKm)) return a.distanceKm - b.distanceKm;
  return createdAtOf(b) - createdAtOf(a);
}

/**
 * The feed as the driver sees it: the open requests without the skipped and the answered ones,
 * each with its distance from `self` when that is known, nearest first (newest first where a
 * distance is missing).
 */
export function arrangeFeed(
  items: readonly FeedItem[],
  pending: ReadonlySet<string>,
  skipped: ReadonlySet<string>,
  self: LatLng | null,
): FeedItem[] {
  const out: FeedItem[] = [];
  let everyDistance = true;
  for (const item of items) {
    if (skipped.has(item.id) || pending.has(item.id)) continue;
    const { pickupLat, pickupLng } = item;
    if (self !== null && isNumber(pickupLat) && isNumber(pickupLng)) {
      out.push(withDistance(item, _haversineKm(self.lat, self.lng, pickupLat, pickupLng)));
    } else {
      everyDistance = false;
      out.push({ ...item });
    }
  }
  // The usual case, every item with its distance, sorts by the numbers alone (the same order).
  return out.sort(everyDistance ? byDistance : compareFeedItems);
}
