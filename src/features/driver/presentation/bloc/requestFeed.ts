// The driver's live request feed: the open entries of `ride_requests` that have not expired and
// whose car class the driver's vehicle may serve, without the ones the driver skipped or already
// answered with a pending offer, each with its distance from the driver, nearest first.
// The feed follows the node on every online driver's phone: a change re-reads only the entries
// it touched, and the filter, distances and sort (feedArrangement.ts) reuse what they derived
// from the entries that stayed.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { nowMillis } from '../../../../core/utils/clock';
import type { Timer } from '../../../../platform/clock';
import { platform } from '../../../../platform/facilities';
import { RIDE_REQUESTS_PATH } from '../../../customer/data/models/RideModel';
import type { VehicleModel } from '../../data/models/VehicleModel';
import { CarClass } from '../../data/models/vehicleConstants';
import { driverVehicleQuery } from './driverQueries';
import { forSignedInUser } from '../../../../core/state/snapshotReaders';
import { myPendingOfferRideIdsQuery } from './pendingOffers';
import { arrangeFeed, OpenRequestTracker, type FeedItem, type LatLng } from './feedArrangement';
import type { TreeSnapshot } from '../../../../backend/tree';

export * from './feedArrangement';

/** The car classes the driver may serve: the vehicle's, or "regular" alone without one. */
export function allowedClasses(vehicle: AsyncValue<VehicleModel | null>): readonly string[] {
  return vehicle.status === 'data' && vehicle.value !== null
    ? vehicle.value.allowedTiers
    : [CarClass.regular];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

// Node's and the browsers' timers misbehave beyond 24.8 days; an expiry that far off is looked
// at again daily.
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * The open requests of the allowed classes, in `createdAt` order; an entry leaves the list at
 * its expiry even when nothing else in the node changes. Empty while signed out.
 */
export const rawIncomingRequestsQuery = new LiveQuery<FeedItem[]>(
  forSignedInUser<FeedItem[]>([], (_uid, emit) => {
    let tracker: OpenRequestTracker<TreeSnapshot> | null = null;
    let allowed = allowedClasses(driverVehicleQuery.value);
    let timer: Timer | null = null;
    const recompute = () => {
      timer?.cancel();
      timer = null;
      if (tracker === null) return;
      const nowMs = Math.floor(nowMillis());
      const { items, nextExpiry } = tracker.open(allowed, nowMs);
      emit(AsyncValue.data(items));
      if (nextExpiry !== null) {
        timer = platform.clock.setTimeout(recompute, Math.min(nextExpiry - nowMs, LONGEST_WAIT_MS));
      }
    };
    const stopVehicle = driverVehicleQuery.subscribe((vehicle) => {
      const next = allowedClasses(vehicle);
      if (sameList(next, allowed)) return;
      allowed = next;
      recompute();
    });
    const stopNode = getBackend()
      .tree.ref(RIDE_REQUESTS_PATH)
      .orderByChild('createdAt')
      .onValue(
        (snapshot) => {
          tracker ??= new OpenRequestTracker();
          tracker.update(snapshot);
          recompute();
        },
        (error) => {
          timer?.cancel();
          emit(AsyncValue.error(error));
        },
      );
    return () => {
      stopNode();
      stopVehicle();
      timer?.cancel();
    };
  }),
);
export const _rawIncomingRequestsProvider = liveAtom(rawIncomingRequestsQuery);

/** The unfiltered feed, to find a request by id (from a notification or the floating card). */
export const incomingRequestsMatchSourceProvider = _rawIncomingRequestsProvider;

/** Ride ids the driver skipped (or answered) while the interface lives; the screen adds to it. */
export const skippedRequestIdsProvider = atom<ReadonlySet<string>>(new Set<string>());

/** The driver's last position, stored by the home screen at every fix; none before the first. */
export const driverSelfLocationProvider = atom<LatLng | null>(null);

/**
 * The driver's pending-offer rides as the feed uses them: the empty set until the first set
 * arrives, and the last set delivered through a later failure.
 */
export const pendingForFeedQuery = new LiveQuery<ReadonlySet<string>>((emit) => {
  let last: ReadonlySet<string> = new Set();
  const follow = (value: AsyncValue<ReadonlySet<string>>) => {
    if (value.status === 'data') last = value.value;
    else if (value.status === 'loading') last = new Set();
    emit(AsyncValue.data(last));
  };
  const stop = myPendingOfferRideIdsQuery.subscribe(follow);
  follow(myPendingOfferRideIdsQuery.value);
  return stop;
});
const pendingForFeed = liveAtom(pendingForFeedQuery);

/** The feed the driver home screen lists and pops up: filtered, with distances, sorted. */
export const incomingRequestsProvider = atom<AsyncValue<FeedItem[]>>((get) => {
  const raw = get(_rawIncomingRequestsProvider);
  if (raw.status !== 'data') return raw;
  const pending = AsyncValue.valueOr(get(pendingForFeed), new Set<string>());
  return AsyncValue.data(
    arrangeFeed(
      raw.value,
      pending,
      get(skippedRequestIdsProvider),
      get(driverSelfLocationProvider),
    ),
  );
});
