// The driver's pending offers, live: the rides they answer (so the feed can hide them), the
// newest pending offer, and the request that offer answers, which the home screen shows as the
// pending-offer card.
import { getBackend } from '../../../../backend';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { LiveQuery, liveAtom } from '../../../../core/state/liveQuery';
import { nowMillis } from '../../../../core/utils/clock';
import { isValidDocId } from '../../../../core/utils/ids';
import { RideModel, RIDE_REQUESTS_PATH } from '../../../customer/data/models/RideModel';
import {
  RIDE_OFFERS_COLLECTION,
  RideOfferModel,
} from '../../../customer/data/models/RideOfferModel';
import { OfferStatus } from '../../../customer/data/models/rideOfferConstants';
import { emitRead, forSignedInUser, readEach } from '../../../../core/state/snapshotReaders';
import { requestEntryProblem } from './requestEntry';

const myPendingOffers = (uid: string) =>
  getBackend()
    .documents.collection(RIDE_OFFERS_COLLECTION)
    .where('driverId', '==', uid)
    .where('status', '==', OfferStatus.pending);

/** The rides the driver has an unexpired pending offer on; empty while signed out. */
export const myPendingOfferRideIdsQuery = new LiveQuery<ReadonlySet<string>>(
  forSignedInUser<ReadonlySet<string>>(new Set<string>(), (uid, emit) =>
    myPendingOffers(uid).onSnapshot(
      (snapshot) => {
        const nowMs = nowMillis();
        const offers = readEach(snapshot, RideOfferModel.fromFirestore);
        emit(
          AsyncValue.data(
            new Set(offers.filter((o) => o.expiresAt.getTime() > nowMs).map((o) => o.rideId)),
          ),
        );
      },
      (error) => emit(AsyncValue.error(error)),
    ),
  ),
);
export const myPendingOfferRideIdsProvider = liveAtom(myPendingOfferRideIdsQuery);

/** The driver's newest pending offer, or null when there is none or it has expired. */
export const myPendingOfferQuery = new LiveQuery<RideOfferModel | null>(
  forSignedInUser<RideOfferModel | null>(null, (uid, emit) =>
    myPendingOffers(uid)
      .orderBy('createdAt', 'desc')
      .limit(1)
      .onSnapshot(
        (snapshot) =>
          emitRead(emit, () => {
            const first = snapshot.docs[0];
            if (!first) return null;
            const offer = RideOfferModel.fromFirestore(first);
            return offer.expiresAt.getTime() < nowMillis() ? null : offer;
          }),
        (error) => emit(AsyncValue.error(error)),
      ),
  ),
);
export const myPendingOfferProvider = liveAtom(myPendingOfferQuery);

/**
 * The open request the pending offer answers, as the driver sees it, or null when there is no
 * pending offer or its request is gone (accepted, cancelled, expired and cleaned up).
 */
export const pendingOfferRideQuery = new LiveQuery<RideModel | null>((emit) => {
  let rideId: string | null | undefined;
  let stopEntry: (() => void) | null = null;
  const follow = (offer: AsyncValue<RideOfferModel | null>) => {
    if (offer.status !== 'data') {
      stopEntry?.();
      stopEntry = null;
      rideId = undefined;
      emit(offer);
      return;
    }
    const next = offer.value?.rideId ?? null;
    if (next === rideId) return;
    stopEntry?.();
    stopEntry = null;
    rideId = next;
    if (next === null) {
      emit(AsyncValue.data(null));
      return;
    }
    if (!isValidDocId(next)) {
      emit(AsyncValue.error(new TypeError(`Not a ride id: ${JSON.stringify(next)}`)));
      return;
    }
    emit(AsyncValue.loading());
    stopEntry = getBackend()
      .tree.ref(RIDE_REQUESTS_PATH)
      .child(next)
      .onValue(
        (snapshot) => {
          const entry = snapshot.val();
          emitRead(emit, () =>
            requestEntryProblem(entry) === null
              ? RideModel.fromRideRequestRtdb(next, entry as Record<string, unknown>)
              : null,
          );
        },
        (error) => emit(AsyncValue.error(error)),
      );
  };
  const stopOffer = myPendingOfferQuery.subscribe(follow);
  follow(myPendingOfferQuery.value);
  return () => {
    stopOffer();
    stopEntry?.();
  };
});
export const pendingOfferRideProvider = liveAtom(pendingOfferRideQuery);
