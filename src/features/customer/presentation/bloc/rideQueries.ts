// The rider's live queries: the active ride, the ride history, the scheduled rides, the frequent
// destinations, one ride by id, the pending offers of one ride and the driver's live position.
// Each is created on first use and kept with its listener; the rider's own lists follow a change
// of the signed-in user.
import { getBackend } from '../../../../backend';
import { ACTIVE_RIDES_PATH } from '../../../../core/services/DriverOnlineServiceConfig';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveFamily, LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { isCodedError } from '../../../../core/utils/errors';
import { isValidDocId } from '../../../../core/utils/ids';
import { isPlainMap } from '../../../../core/utils/readers';
import {
  emitFirst,
  forSignedInUser,
  readEach,
  type Emit,
} from '../../../../core/state/snapshotReaders';
import { RideModel, RIDES_COLLECTION } from '../../data/models/RideModel';
import { RIDE_OFFERS_COLLECTION, RideOfferModel } from '../../data/models/RideOfferModel';
import {
  RideStatus,
  RideStep,
  rideHistoryStatuses,
  riderActiveRideStatuses,
} from '../../data/models/rideConstants';
import { OfferStatus } from '../../data/models/rideOfferConstants';
import { frequentDestinations, type DestinationSuggestion } from './frequentDestinations';

export { ACTIVE_RIDES_PATH };

/** How many rides of the history are fetched (before cancelled requests are left out). */
export const RIDE_HISTORY_LIMIT = 50;

const requestedAt = `timestamps.${RideStep.requested}`;

/** The history's rule: a cancelled ride shows only when a driver had been accepted for it. */
export function keepInHistory(ride: RideModel): boolean {
  return ride.status !== RideStatus.cancelled || RideStep.accepted in ride.timestamps;
}

/** Runs `start` and turns a synchronous failure (a bad id) into an error value. */
function guarded<T>(emit: Emit<T>, start: () => () => void): (() => void) | void {
  try {
    return start();
  } catch (error) {
    emit(AsyncValue.error(error));
  }
}

const rides = () => getBackend().documents.collection(RIDES_COLLECTION);

/** The id, when it can name a ride; anything else would name another path. */
function checkedRideId(rideId: string): string {
  if (!isValidDocId(rideId)) throw new TypeError(`Not a ride id: ${JSON.stringify(rideId)}`);
  return rideId;
}

/** The rider's newest ride in a status before its end, or null. */
export const activeRideQuery = new LiveQuery<RideModel | null>(
  forSignedInUser<RideModel | null>(null, (uid, emit) =>
    rides()
      .where('riderId', '==', uid)
      .where('status', 'in', [...riderActiveRideStatuses])
      .orderBy(requestedAt, 'desc')
      .limit(1)
      .onSnapshot(
        (snapshot) => emitFirst(emit, snapshot, (doc) => RideModel.fromFirestore(doc)),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const activeRideProvider = liveAtom(activeRideQuery);

/** The rider's completed rides and the cancelled ones a driver had accepted, newest first. */
export const rideHistoryQuery = new LiveQuery<RideModel[]>(
  forSignedInUser<RideModel[]>([], (uid, emit) =>
    rides()
      .where('riderId', '==', uid)
      .where('status', 'in', [...rideHistoryStatuses])
      .orderBy(requestedAt, 'desc')
      .limit(RIDE_HISTORY_LIMIT)
      .onSnapshot(
        (snapshot) =>
          emit(AsyncValue.data(readEach(snapshot, RideModel.fromFirestore).filter(keepInHistory))),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const rideHistoryProvider = liveAtom(rideHistoryQuery);

/** The rider's scheduled rides, the earliest booked time first. */
export const scheduledRidesQuery = new LiveQuery<RideModel[]>(
  forSignedInUser<RideModel[]>([], (uid, emit) =>
    rides()
      .where('riderId', '==', uid)
      .where('status', '==', RideStatus.scheduled)
      .orderBy(`timestamps.${RideStep.scheduledFor}`, 'asc')
      .onSnapshot(
        (snapshot) => emit(AsyncValue.data(readEach(snapshot, RideModel.fromFirestore))),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const scheduledRidesProvider = liveAtom(scheduledRidesQuery);

/** Up to six destinations of the history visited at least twice; empty while it loads or fails. */
export const frequentDestinationsQuery = new LiveQuery<DestinationSuggestion[]>((emit) => {
  const update = (history: AsyncValue<RideModel[]>) =>
    emit(AsyncValue.data(frequentDestinations(AsyncValue.valueOr(history, []))));
  const stop = rideHistoryQuery.subscribe(update);
  update(rideHistoryQuery.value);
  return stop;
});
export const frequentDestinationsProvider = liveAtom(frequentDestinationsQuery);

/** One ride by id: the record, or null while the document does not exist. */
export const rideQueries = new LiveFamily<string, RideModel | null>(
  (rideId) => (emit) =>
    guarded(emit, () =>
      rides()
        .doc(checkedRideId(rideId))
        .onSnapshot(
          (snapshot) => {
            try {
              emit(AsyncValue.data(snapshot.exists ? RideModel.fromFirestore(snapshot) : null));
            } catch (error) {
              emit(AsyncValue.error(error));
            }
          },
          (error) => emit(AsyncValue.error(error)),
        ),
    ),
);
export const rideProvider = (rideId: string) => rideQueries.atom(rideId);

/**
 * Whether a ride read says the ride is not there for this user: no record, a record that does
 * not read as a ride, or a read the back end refuses (someone else's ride).
 */
export function rideReadGone(value: AsyncValue<RideModel | null>): boolean {
  if (value.status === 'data') return value.value === null;
  if (value.status !== 'error') return false;
  const error = value.error;
  return (
    error instanceof TypeError ||
    (isCodedError(error) && (error.code === 'permission-denied' || error.code === 'not-found'))
  );
}

/** The pending offers of one ride, newest first (expired ones included). */
export const rideOffersQueries = new LiveFamily<string, RideOfferModel[]>(
  (rideId) => (emit) =>
    guarded(emit, () =>
      getBackend()
        .documents.collection(RIDE_OFFERS_COLLECTION)
        .where('rideId', '==', rideId)
        .where('status', '==', OfferStatus.pending)
        .orderBy('createdAt', 'desc')
        .onSnapshot(
          (snapshot) => emit(AsyncValue.data(readEach(snapshot, RideOfferModel.fromFirestore))),
          (error) => emit(AsyncValue.error(error)),
        ),
    ),
);
export const rideOffersProvider = (rideId: string) => rideOffersQueries.atom(rideId);

/** The ride's live node (the driver's position), copied, or null while it is absent. */
export const driverLocationQueries = new LiveFamily<string, Record<string, unknown> | null>(
  (rideId) => (emit) =>
    guarded(emit, () =>
      getBackend()
        .tree.ref(ACTIVE_RIDES_PATH)
        .child(checkedRideId(rideId))
        .onValue(
          (snapshot) => {
            const value = snapshot.val();
            if (value === null || value === undefined) emit(AsyncValue.data(null));
            else if (isPlainMap(value)) emit(AsyncValue.data({ ...value }));
            else emit(AsyncValue.error(new TypeError(`active_rides/${rideId} is not a map`)));
          },
          (error) => emit(AsyncValue.error(error)),
        ),
    ),
);
export const driverLocationProvider = (rideId: string) => driverLocationQueries.atom(rideId);
