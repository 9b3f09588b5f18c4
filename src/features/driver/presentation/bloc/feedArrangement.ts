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

/** An entry read for the feed: its item (null when it is no request) and what filters it. */
interface ReadEntry {
  item: FeedItem | null;
  expiresAt: number;
  carClass: string;
}

function readEntry(id: string, entry: unknown): ReadEntry {
  const problem = requestEntryProblem(entry);
  if (problem !== null) {
    if (!reported.has(id)) {
      reported.add(id);
      log.warning(`Skipping ride request ${id}: it ${problem}`);
    }
    return { item: null, expiresAt: 0, carClass: '' };
  }
  const map = entry as Readonly<Record<string, unknown>>;
  return {
    // The added key goes first: copying a map and then adding to it is several times slower.
    item: 'id' in map ? { ...map, id } : { id, ...map },
    expiresAt: map.expiresAt as number,
    carClass: map.carType === undefined ? CarClass.regular : String(map.carType),
  };
}

function collectOpen(
  entries: Iterable<ReadEntry>,
  allowed: readonly string[],
  nowMs: number,
): OpenRequests {
  const items: FeedItem[] = [];
  let nextExpiry: number | null = null;
  for (const { item, expiresAt, carClass } of entries) {
    if (item === null || expiresAt <= nowMs || !allowed.includes(carClass)) continue;
    items.push(item);
    if (nextExpiry === null || expiresAt < nextExpiry) nextExpiry = expiresAt;
  }
  return { items, nextExpiry };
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
  const read: ReadEntry[] = [];
  for (const [id, entry] of entries) read.push(readEntry(id, entry));
  return collectOpen(read, allowed, nowMs);
}

/** The node's value as the tracker reads it (the tree client's snapshot). */
export interface NodeValue {
  /** The keys of the children that differ from `previous`'s (added, removed or changed). */
  changedKeys(previous: this | null): string[];
  /** The child at `key`, whose value is null when it is absent. */
  child(key: string): { val(): unknown };
}

interface Tracked extends ReadEntry {
  readonly id: string;
  /** `createdAt`, the order of the list (the node's order by that child). */
  createdAt: number;
  gone: boolean;
}

function createdAtOfEntry(entry: unknown): number {
  const createdAt =
    typeof entry === 'object' && entry !== null
      ? (entry as Readonly<Record<string, unknown>>).createdAt
      : undefined;
  return isNumber(createdAt) ? createdAt : -Infinity;
}

const byCreation = (a: Tracked, b: Tracked) =>
  a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The node's entries across its changes, in `createdAt` order: each value of the node is
 * compared with the last, and only the children that changed are read and copied again.
 * Unchanged entries keep their items (the same objects), so what is derived from an item can be
 * kept with it, and the order is only touched where entries came, went or moved.
 */
export class OpenRequestTracker<N extends NodeValue> {
  private readonly byId = new Map<string, Tracked>();
  private order: Tracked[] = [];
  private last: N | null = null;

  /** Takes the node's next value. */
  update(node: N): void {
    const changed = node.changedKeys(this.last);
    this.last = node;
    let reorder = false;
    let removed = false;
    for (const id of changed) {
      const value = node.child(id).val();
      const tracked = this.byId.get(id);
      if (value === null) {
        if (tracked !== undefined) {
          this.byId.delete(id);
          tracked.gone = true;
          removed = true;
        }
        continue;
      }
      const read = readEntry(id, value);
      const createdAt = createdAtOfEntry(value);
      if (tracked === undefined) {
        // Spelled out: an object made by spreading is much slower to read on every recompute.
        const added: Tracked = {
          id,
          item: read.item,
          expiresAt: read.expiresAt,
          carClass: read.carClass,
          createdAt,
          gone: false,
        };
        this.byId.set(id, added);
        this.order.push(added);
        reorder = true;
        continue;
      }
      tracked.item = read.item;
      tracked.expiresAt = read.expiresAt;
      tracked.carClass = read.carClass;
      if (tracked.createdAt !== createdAt) {
        tracked.createdAt = createdAt;
        reorder = true;
      }
    }
    if (removed) this.order = this.order.filter((tracked) => !tracked.gone);
    // Mostly in order already (new entries are the newest): one pass, not a full sort.
    if (reorder) this.order.sort(byCreation);
  }

  /** The open requests of `allowed` classes at `nowMs`, as `openRequests` gives them. */
  open(allowed: readonly string[], nowMs: number): OpenRequests {
    return collectOpen(this.order, allowed, nowMs);
  }
}

function withDistance(item: FeedItem, distanceKm: number): FeedItem {
  return 'distanceKm' in item ? { ...item, distanceKm } : ({ distanceKm, ...item } as FeedItem);
}

/**
 * What the arrangement reads of an item, kept beside it: reading these off the item itself (an
 * object made by copying an entry) on every recompute costs several times more. `placed` is the
 * item's copy with its distance from `from`, the position it was last measured from.
 */
interface Facts {
  readonly id: string;
  readonly createdAt: number;
  /** The pickup, or null when it is not numeric. */
  readonly pickup: LatLng | null;
  from: LatLng | null;
  placed: FeedItem | null;
  distanceKm: number;
  /** The arrangement that last listed it, and the one now being made. */
  listed: number;
  seen: number;
}

const factsOf = new WeakMap<FeedItem, Facts>();

function facts(item: FeedItem): Facts {
  let known = factsOf.get(item);
  if (known === undefined) {
    const { pickupLat, pickupLng } = item;
    known = {
      id: item.id,
      pickup:
        isNumber(pickupLat) && isNumber(pickupLng) ? { lat: pickupLat, lng: pickupLng } : null,
      createdAt: createdAtOf(item),
      from: null,
      placed: null,
      distanceKm: 0,
      listed: -1,
      seen: -1,
    };
    factsOf.set(item, known);
  }
  return known;
}

/** Sets the item's distance and copy from `self`, measured again only when the driver moved. */
function measure(item: FeedItem, known: Facts, pickup: LatLng, self: LatLng): void {
  const from = known.from;
  if (from !== null && (from === self || (from.lat === self.lat && from.lng === self.lng))) {
    return;
  }
  known.distanceKm = _haversineKm(self.lat, self.lng, pickup.lat, pickup.lng);
  known.placed = withDistance(item, known.distanceKm);
  known.from = self;
}

function createdAtOf(item: FeedItem): number {
  return isNumber(item.createdAt) ? item.createdAt : 0;
}

// Equal distances keep the items' creation order, as a stable sort of the open list would.
const byDistance = (a: Facts, b: Facts) =>
  a.distanceKm - b.distanceKm ||
  a.createdAt - b.createdAt ||
  (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

// The last arrangement by distance, the starting order of the next: after a change of a few
// requests the list is nearly sorted, which the sort goes through in one pass.
let arrangements = 0;
let lastNear: Facts[] = [];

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
  const arrangement = ++arrangements;
  const fresh: Facts[] = [];
  let listed = 0;
  let measured = 0;
  for (const item of items) {
    const known = facts(item);
    if (skipped.has(known.id) || pending.has(known.id)) continue;
    listed++;
    if (self === null || known.pickup === null) continue;
    measure(item, known, known.pickup, self);
    known.seen = arrangement;
    if (known.listed !== arrangement - 1) fresh.push(known);
    measured++;
  }
  if (measured < listed) {
    lastNear = [];
    return items
      .filter((item) => !skipped.has(item.id) && !pending.has(item.id))
      .map((item) => (self !== null ? (facts(item).placed ?? item) : item))
      .sort(compareFeedItems);
  }
  // The usual case, every item with its distance, sorts by the numbers alone.
  const near: Facts[] = [];
  for (const known of lastNear) if (known.seen === arrangement) near.push(known);
  for (const known of fresh) near.push(known);
  near.sort(byDistance);
  const arranged = new Array<FeedItem>(near.length);
  for (let i = 0; i < near.length; i++) {
    near[i].listed = arrangement;
    arranged[i] = near[i].placed as FeedItem;
  }
  lastNear = near;
  return arranged;
}
