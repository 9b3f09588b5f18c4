// The vehicle owner's live data: the fleet, the rides under way in it and its last completed
// rides. Each query is created on first use, kept with its listener, and follows a change of the
// signed-in user, so the next person on the phone never sees the previous owner's fleet.
import { getBackend } from '../../../../backend';
import type { Query, QueryDocumentSnapshot } from '../../../../backend/documents';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { forSignedInUser, readEach } from '../../../../core/state/snapshotReaders';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { RideStatus } from '../../../customer/data/models/rideConstants';
import { VEHICLES_COLLECTION, VehicleModel } from '../../../driver/data/models/VehicleModel';

/** A ride document as its raw map, with "id" set to the document id. */
export type OwnerRide = Readonly<Record<string, unknown>> & { readonly id: string };

/** The ride steps during which a car of the fleet is out with a rider. */
export const OWNER_LIVE_RIDE_STATUSES = [RideStatus.driverArriving, RideStatus.inProgress] as const;

/** How many completed rides the activity screen shows. */
export const RECENT_FLEET_RIDES = 10;

const rideOf = (doc: QueryDocumentSnapshot): OwnerRide => ({ ...doc.data(), id: doc.id });

/**
 * A live list of the signed-in owner's records in `collectionName`, narrowed by `narrow`; an
 * empty list while nobody is signed in.
 */
function ownerList<T>(
  collectionName: string,
  narrow: (query: Query) => Query,
  read: (doc: QueryDocumentSnapshot) => T,
): LiveQuery<T[]> {
  return new LiveQuery<T[]>(
    forSignedInUser<T[]>([], (uid, emit) =>
      narrow(
        getBackend().documents.collection(collectionName).where('ownerId', '==', uid),
      ).onSnapshot(
        (snapshot) => emit(AsyncValue.data(readEach(snapshot, read))),
        (error) => emit(AsyncValue.error(error)),
      ),
    ),
  );
}

/** The owner's vehicles, in the order the database gives them. */
export const ownerVehiclesQuery = ownerList(
  VEHICLES_COLLECTION,
  (query) => query,
  VehicleModel.fromFirestore,
);
export const ownerVehiclesProvider = liveAtom(ownerVehiclesQuery);

/** The rides of the owner's cars that are heading to a pickup or on their trip. */
export const ownerActiveRidesQuery = ownerList(
  RIDES_COLLECTION,
  (query) => query.where('status', 'in', [...OWNER_LIVE_RIDE_STATUSES]),
  rideOf,
);
export const ownerActiveRidesProvider = liveAtom(ownerActiveRidesQuery);

/** The owner's last completed rides, newest completion first. */
export const ownerRecentRidesQuery = ownerList(
  RIDES_COLLECTION,
  (query) =>
    query
      .where('status', '==', RideStatus.completed)
      .orderBy('timestamps.completed', 'desc')
      .limit(RECENT_FLEET_RIDES),
  rideOf,
);
export const ownerRecentRidesProvider = liveAtom(ownerRecentRidesQuery);
