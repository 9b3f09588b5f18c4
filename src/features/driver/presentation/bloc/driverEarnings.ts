// The driver's earnings figures, live: this week's fares by day (Monday first), and today's
// completed rides and their fares. The windows are calendar days of the service's zone (not the
// phone's), so the figures match what the back end credits; at each midnight there the queries
// start again with the new day (and, on Mondays, the new week), so a screen left open overnight
// never counts yesterday as today.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { nowMillis } from '../../../../core/utils/clock';
import { platform } from '../../../../platform/facilities';
import type { Timer } from '../../../../platform/clock';
import { RideModel, RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../../customer/data/models/rideConstants';
import { forSignedInUser, readEach, type Emit } from '../../../../core/state/snapshotReaders';
import { localMidnight, localWeekday, localWeekStart } from './localCalendar';

const completedAt = `timestamps.${RideStep.completed}`;

/** What a ride earned: the accepted fare when there is one, else the rider's fare. */
export function rideFare(ride: RideModel): number {
  return ride.acceptedFare ?? ride.suggestedFare;
}

/** Seven sums, Monday first: each ride's fare added to the local weekday it was completed on. */
export function weeklyTotals(rides: readonly RideModel[]): number[] {
  const totals = [0, 0, 0, 0, 0, 0, 0];
  for (const ride of rides) {
    const at = ride.timestamps[RideStep.completed];
    if (at instanceof Timestamp) totals[localWeekday(at.toMillis()) - 1] += rideFare(ride);
  }
  return totals;
}

/**
 * The driver's rides completed since a window start that `windowStart` takes from the current
 * time; the window is taken afresh at every local midnight.
 */
function completedSince(windowStart: (nowMs: number) => number) {
  return forSignedInUser<RideModel[]>([], (uid, emit: Emit<RideModel[]>) => {
    let stopListener: (() => void) | null = null;
    let timer: Timer | null = null;
    const open = () => {
      stopListener?.();
      const nowMs = nowMillis();
      stopListener = getBackend()
        .documents.collection(RIDES_COLLECTION)
        .where('driverId', '==', uid)
        .where('status', '==', RideStatus.completed)
        .where(completedAt, '>=', Timestamp.fromMillis(windowStart(nowMs)))
        .onSnapshot(
          (snapshot) => emit(AsyncValue.data(readEach(snapshot, RideModel.fromFirestore))),
          (error) => emit(AsyncValue.error(error)),
        );
      waitFor(localMidnight(nowMs, 1));
    };
    // A timer that fires a little early waits again for the rest of the day.
    const waitFor = (midnight: number) => {
      timer = platform.clock.setTimeout(
        () => (nowMillis() >= midnight ? open() : waitFor(midnight)),
        midnight - nowMillis(),
      );
    };
    open();
    return () => {
      timer?.cancel();
      stopListener?.();
    };
  });
}

/** Rides completed since local midnight of the Monday of this week. */
export const weekCompletedRidesQuery = new LiveQuery<RideModel[]>(completedSince(localWeekStart));
const weekCompletedRides = liveAtom(weekCompletedRidesQuery);

/** This week's fares by local weekday, Monday first; seven zeros while signed out. */
export const weeklyEarningsProvider = atom((get) =>
  AsyncValue.map(get(weekCompletedRides), weeklyTotals),
);

/** Rides completed since local midnight today. */
export const todayCompletedRidesQuery = new LiveQuery<RideModel[]>(
  completedSince((nowMs) => localMidnight(nowMs)),
);
const todayCompletedRides = liveAtom(todayCompletedRidesQuery);

/** How many rides the driver completed today. */
export const todayRideCountProvider = atom((get) =>
  AsyncValue.map(get(todayCompletedRides), (rides) => rides.length),
);

/** Today's fares. */
export const todayEarningsProvider = atom((get) =>
  AsyncValue.map(get(todayCompletedRides), (rides) =>
    rides.reduce((sum, ride) => sum + rideFare(ride), 0),
  ),
);
