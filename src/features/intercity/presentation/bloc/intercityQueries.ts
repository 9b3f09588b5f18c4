// The intercity lists, live: the trips on a city pair, the open requests drivers may answer, the
// offers on one request, the bookings of one trip, and each user's own requests, bookings,
// offers and trips. Each query is created on first use and kept with its listener; those tied
// to the signed-in user follow a change of user, so one person never sees another's lists. A
// document that cannot be read is left out of its list (and logged).
import type { Atom } from 'jotai';
import { getBackend } from '../../../../backend';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../../../backend/documents';
import type { Query } from '../../../../backend/documents';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { forSignedInUser, readEach, type Emit } from '../../../../core/state/snapshotReaders';
import { nowMillis } from '../../../../core/utils/clock';
import { IntercityBooking } from '../../data/models/IntercityBooking';
import { IntercityOffer } from '../../data/models/IntercityOffer';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import {
  INTERCITY_BOOKINGS_COLLECTION,
  INTERCITY_OFFERS_COLLECTION,
  INTERCITY_REQUESTS_COLLECTION,
  INTERCITY_TRIPS_COLLECTION,
  RequestStatus,
  TripStatus,
} from '../../data/models/intercityConstants';

/** The two cities of the route query; equal names make equal routes. */
export class IntercityRoute {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    Object.freeze(this);
  }

  /** The text that identifies the route (the two names, kept apart by a character no name has). */
  get key(): string {
    return `${this.from}\u0000${this.to}`;
  }

  equals(other: IntercityRoute): boolean {
    return this.from === other.from && this.to === other.to;
  }
}

const SHORT_LIMIT = 50;
const LONG_LIMIT = 100;

type Read<T> = (doc: QueryDocumentSnapshot) => T;

/** Listens to `query`, emitting its readable records arranged by `arrange`. */
function listen<T>(
  query: Query,
  read: Read<T>,
  emit: Emit<T[]>,
  arrange: (records: T[]) => T[] = (r) => r,
): () => void {
  return query.onSnapshot(
    (snapshot: QuerySnapshot) => emit(AsyncValue.data(arrange(readEach(snapshot, read)))),
    (error) => emit(AsyncValue.error(error)),
  );
}

const collection = (name: string) => getBackend().documents.collection(name);

/** A list query of the signed-in user; an empty list while nobody is signed in. */
function userList<T>(start: (uid: string, emit: Emit<T[]>) => () => void): LiveQuery<T[]> {
  return new LiveQuery<T[]>(forSignedInUser<T[]>([], start));
}

/** One kept query per key text. */
class KeyedQueries<T> {
  private readonly queries = new Map<string, { query: LiveQuery<T>; atom: Atom<AsyncValue<T>> }>();

  constructor(private readonly create: (key: string) => LiveQuery<T>) {}

  private member(key: string) {
    let found = this.queries.get(key);
    if (!found) {
      const query = this.create(key);
      found = { query, atom: liveAtom(query) };
      this.queries.set(key, found);
    }
    return found;
  }

  query(key: string): LiveQuery<T> {
    return this.member(key).query;
  }

  atom(key: string): Atom<AsyncValue<T>> {
    return this.member(key).atom;
  }
}

const byDepartureEarliestFirst = (a: { departureAt: Date }, b: { departureAt: Date }) =>
  a.departureAt.getTime() - b.departureAt.getTime();

// ---- Riders' search ----

const routeTrips = new KeyedQueries<IntercityTrip[]>((key) => {
  const [from, to] = key.split('\u0000');
  return new LiveQuery<IntercityTrip[]>((emit) =>
    listen(
      collection(INTERCITY_TRIPS_COLLECTION)
        .where('fromCity', '==', from)
        .where('toCity', '==', to)
        .where('status', '==', TripStatus.active)
        .orderBy('departureAt', 'asc')
        .limit(SHORT_LIMIT),
      IntercityTrip.fromFirestore,
      emit,
    ),
  );
});

/** The open trips from `route.from` to `route.to`, earliest departure first. */
export const routeTripsQuery = (route: IntercityRoute) => routeTrips.query(route.key);
export const routeTripsProvider = (route: IntercityRoute) => routeTrips.atom(route.key);

// ---- Drivers' search ----

/**
 * The requests drivers may answer: every other rider's pending request whose departure is still
 * ahead, earliest departure first.
 */
export const allOpenRequestsQuery = userList<IntercityRequest>((uid, emit) =>
  listen(
    collection(INTERCITY_REQUESTS_COLLECTION)
      .where('status', '==', RequestStatus.pending)
      .limit(LONG_LIMIT),
    IntercityRequest.fromFirestore,
    emit,
    (requests) => {
      const nowMs = nowMillis();
      return requests
        .filter((r) => r.riderId !== uid && r.departureAt.getTime() >= nowMs)
        .sort(byDepartureEarliestFirst);
    },
  ),
);
export const allOpenRequestsProvider = liveAtom(allOpenRequestsQuery);

// ---- One request's offers, one trip's bookings ----

/**
 * One kept query per parent id: the signed-in user's records (`owner` is the user) under the
 * parent named by `parent`, arranged by `arrange`.
 */
function ownUnder<T>(
  collectionName: string,
  owner: 'riderId' | 'driverId',
  parent: 'requestId' | 'tripId',
  read: Read<T>,
  arrange?: (records: T[]) => T[],
) {
  return new KeyedQueries<T[]>((parentId) =>
    userList<T>((uid, emit) =>
      listen(
        collection(collectionName)
          .where(owner, '==', uid)
          .where(parent, '==', parentId)
          .limit(SHORT_LIMIT),
        read,
        emit,
        arrange,
      ),
    ),
  );
}

const offersForRequest = ownUnder(
  INTERCITY_OFFERS_COLLECTION,
  'riderId',
  'requestId',
  IntercityOffer.fromFirestore,
  (offers) => offers.sort((a, b) => a.offeredPrice - b.offeredPrice),
);

/** The offers on the signed-in rider's request `requestId`, cheapest first, in every status. */
export const offersForRequestQuery = (requestId: string) => offersForRequest.query(requestId);
export const offersForRequestProvider = (requestId: string) => offersForRequest.atom(requestId);

const tripBookings = ownUnder(
  INTERCITY_BOOKINGS_COLLECTION,
  'driverId',
  'tripId',
  IntercityBooking.fromFirestore,
);

/** The bookings of the signed-in driver's trip `tripId`, in every status. */
export const tripBookingsQuery = (tripId: string) => tripBookings.query(tripId);
export const tripBookingsProvider = (tripId: string) => tripBookings.atom(tripId);

// ---- Each user's own lists, newest first ----

function ownNewest<T>(collectionName: string, field: 'riderId' | 'driverId', read: Read<T>) {
  return userList<T>((uid, emit) =>
    listen(
      collection(collectionName)
        .where(field, '==', uid)
        .orderBy('createdAt', 'desc')
        .limit(LONG_LIMIT),
      read,
      emit,
    ),
  );
}

/** The signed-in rider's requests, newest first, in every status. */
export const myIntercityRequestsQuery = ownNewest(
  INTERCITY_REQUESTS_COLLECTION,
  'riderId',
  IntercityRequest.fromFirestore,
);
export const myIntercityRequestsProvider = liveAtom(myIntercityRequestsQuery);

/** The signed-in rider's bookings, newest first, in every status. */
export const myIntercityBookingsQuery = ownNewest(
  INTERCITY_BOOKINGS_COLLECTION,
  'riderId',
  IntercityBooking.fromFirestore,
);
export const myIntercityBookingsProvider = liveAtom(myIntercityBookingsQuery);

/** The signed-in driver's offers, newest first, in every status. */
export const myIntercityOffersQuery = ownNewest(
  INTERCITY_OFFERS_COLLECTION,
  'driverId',
  IntercityOffer.fromFirestore,
);
export const myIntercityOffersProvider = liveAtom(myIntercityOffersQuery);

/** The signed-in driver's trips, newest first, in every status. */
export const myIntercityTripsQuery = ownNewest(
  INTERCITY_TRIPS_COLLECTION,
  'driverId',
  IntercityTrip.fromFirestore,
);
export const myIntercityTripsProvider = liveAtom(myIntercityTripsQuery);

/** The bookings on the signed-in driver's trips and offers, newest first, in every status. */
export const driverIntercityBookingsQuery = ownNewest(
  INTERCITY_BOOKINGS_COLLECTION,
  'driverId',
  IntercityBooking.fromFirestore,
);
export const driverIntercityBookingsProvider = liveAtom(driverIntercityBookingsQuery);
