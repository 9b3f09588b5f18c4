// The intercity write operations of riders and drivers: posting and cancelling trips, requests
// and offers, booking seats, accepting an offer, and moving bookings on until the rider rates
// them. No server function is involved: booking seats, accepting an offer and giving seats back
// are document transactions, and the back end's access rules hold each side to its own records
// and to the same checks as here.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { increment } from '../../../../backend/sentinels';
import { Timestamp, type GeoPoint } from '../../../../backend/values';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { isCodedError, UserFacingError } from '../../../../core/utils/errors';
import { createLogger } from '../../../../core/utils/logger';
import { DRIVER_PROFILES_COLLECTION } from '../../../driver/data/models/DriverProfileModel';
import { ApprovalStatus } from '../../../driver/data/models/driverProfileConstants';
import {
  MAX_STARS,
  MIN_STARS,
  RATINGS_COLLECTION,
  ratingDocId,
} from '../../../customer/data/rideRatings';
import { UserRole } from '../../../auth/data/models/userConstants';
import { bookingFromOffer, bookingFromTrip } from '../../data/bookingBuilders';
import {
  cancelledStatus,
  checkBookedSeats,
  checkOffer,
  checkRequest,
  checkTrip,
  IntercitySentences,
  seatsLeftSentence,
} from '../../data/intercityChecks';
import { IntercityBooking, isActiveBookingStatus } from '../../data/models/IntercityBooking';
import { IntercityOffer } from '../../data/models/IntercityOffer';
import { IntercityRequest } from '../../data/models/IntercityRequest';
import { IntercityTrip } from '../../data/models/IntercityTrip';
import {
  BookingSource,
  BookingStatus,
  INTERCITY_BOOKINGS_COLLECTION,
  INTERCITY_OFFERS_COLLECTION,
  INTERCITY_RATING_CONTEXT,
  INTERCITY_REQUESTS_COLLECTION,
  INTERCITY_TRIPS_COLLECTION,
  IntercityOfferStatus,
  RequestStatus,
  TripStatus,
} from '../../data/models/intercityConstants';
import { enteredDriverCard, routeOf, textOrNull } from '../../data/models/recordFields';
import { COUNTED_OFFER_KEY, SEAT_BOOKING_KEY } from '../../data/intercityLinks';
import { newIntercityId } from './intercityIds';

const log = createLogger('IntercityActions');

export interface PostTripInput {
  departureAt: Date;
  distanceKm: number;
  driverName: string;
  driverPhoto: string | null;
  driverRating: number;
  driverTotalTrips: number;
  fromCity: string;
  fromGeo: GeoPoint;
  notes: string | null;
  price: number;
  seats: number;
  toCity: string;
  toGeo: GeoPoint;
  tripType: string;
  vehicleColor: string | null;
  vehicleMake: string | null;
  vehicleModel: string | null;
  vehiclePlate: string | null;
}

export interface CreateRequestInput {
  departureAt: Date;
  distanceKm: number;
  fromCity: string;
  fromGeo: GeoPoint;
  notes: string | null;
  offeredPrice: number;
  passengers: number;
  pickupPoint: string | null;
  rideType: string;
  riderName: string;
  riderPhoto: string | null;
  toCity: string;
  toGeo: GeoPoint;
}

export interface SendOfferInput {
  request: IntercityRequest;
  driverName: string;
  driverPhoto: string | null;
  driverRating: number;
  driverTotalTrips: number;
  message: string | null;
  offeredPrice: number;
  proposedDepartureAt: Date | null;
  seats: number;
  vehicleColor: string | null;
  vehicleMake: string | null;
  vehicleModel: string | null;
  vehiclePlate: string | null;
}

export interface BookSeatInput {
  trip: IntercityTrip;
  seats: number;
  riderName: string;
  riderPhone: string | null;
  riderPhoto: string | null;
}

export interface AcceptOfferInput {
  offer: IntercityOffer;
  request: IntercityRequest;
  riderPhone: string | null;
  riderPhoto: string | null;
}

function refuse(sentence: string): never {
  throw new UserFacingError(sentence);
}

function refuseIf(sentence: string | null): void {
  if (sentence !== null) refuse(sentence);
}

function signedInUid(): string {
  return currentUid() ?? refuse(IntercitySentences.signInFirst);
}

const deviceTime = () => Timestamp.fromMillis(nowMillis());

/**
 * The documents of the back end as the operation starts, with the references it writes through:
 * one operation stays on one client even when its steps interleave with others.
 */
function store() {
  const db = getBackend().documents;
  return {
    db,
    trip: (id: string) => db.doc(`${INTERCITY_TRIPS_COLLECTION}/${id}`),
    request: (id: string) => db.doc(`${INTERCITY_REQUESTS_COLLECTION}/${id}`),
    offer: (id: string) => db.doc(`${INTERCITY_OFFERS_COLLECTION}/${id}`),
    booking: (id: string) => db.doc(`${INTERCITY_BOOKINGS_COLLECTION}/${id}`),
  };
}

type Store = ReturnType<typeof store>;

export class IntercityActions {
  /** Posts a trip of the signed-in, approved driver; answers its id. */
  async postTrip(input: PostTripInput): Promise<string> {
    const uid = signedInUid();
    const s = store();
    refuseIf(checkTrip({ ...input, departureMs: input.departureAt.getTime() }, nowMillis()));
    await this.requireApprovedDriver(s, uid);
    const id = newIntercityId();
    const trip = new IntercityTrip({
      id,
      driverId: uid,
      ...enteredDriverCard(input),
      ...routeOf(input),
      tripType: input.tripType,
      price: input.price,
      seatsTotal: input.seats,
      seatsAvailable: input.seats,
      confirmedSeats: 0,
      instantBook: true,
      pickupPoint: null,
      notes: textOrNull(input.notes),
      status: TripStatus.active,
      createdAt: new Date(nowMillis()),
    });
    await s.trip(id).set(trip.toFirestore());
    return id;
  }

  /** Posts the signed-in rider's request; answers its id. */
  async createRequest(input: CreateRequestInput): Promise<string> {
    const uid = signedInUid();
    const s = store();
    refuseIf(checkRequest({ ...input, departureMs: input.departureAt.getTime() }, nowMillis()));
    const id = newIntercityId();
    const request = new IntercityRequest({
      id,
      riderId: uid,
      riderName: input.riderName,
      riderPhoto: textOrNull(input.riderPhoto),
      ...routeOf(input),
      passengers: input.passengers,
      rideType: input.rideType,
      offeredPrice: input.offeredPrice,
      pickupPoint: textOrNull(input.pickupPoint),
      notes: textOrNull(input.notes),
      status: RequestStatus.pending,
      offersCount: 0,
      acceptedOfferId: null,
      matchedBookingId: null,
      createdAt: new Date(nowMillis()),
    });
    await s.request(id).set(request.toFirestore());
    return id;
  }

  /**
   * Sends the signed-in, approved driver's offer on another rider's open request, and counts it
   * on the request in the same commit. A driver keeps one offer at a time on a request.
   */
  async sendOffer(input: SendOfferInput): Promise<void> {
    const uid = signedInUid();
    const s = store();
    const { request } = input;
    if (request.riderId === uid) refuse(IntercitySentences.ownRequest);
    refuseIf(
      checkOffer(
        {
          offeredPrice: input.offeredPrice,
          seats: input.seats,
          proposedDepartureMs: input.proposedDepartureAt?.getTime() ?? null,
        },
        nowMillis(),
      ),
    );
    await this.requireApprovedDriver(s, uid);
    const live = await s.db
      .collection(INTERCITY_OFFERS_COLLECTION)
      .where('driverId', '==', uid)
      .where('requestId', '==', request.id)
      .where('status', '==', IntercityOfferStatus.sent)
      .limit(1)
      .get();
    if (!live.empty) refuse(IntercitySentences.alreadyOffered);
    const id = newIntercityId();
    const createdAt = new Date(nowMillis());
    const offer = new IntercityOffer({
      id,
      requestId: request.id,
      riderId: request.riderId,
      driverId: uid,
      ...enteredDriverCard(input),
      offeredPrice: input.offeredPrice,
      seats: input.seats,
      proposedDepartureAt: input.proposedDepartureAt,
      message: textOrNull(input.message),
      status: IntercityOfferStatus.sent,
      createdAt,
      expiresAt: request.departureAt,
    });
    await s.db
      .batch()
      .set(s.offer(id), offer.toFirestore())
      .update(s.request(request.id), { offersCount: increment(1), [COUNTED_OFFER_KEY]: id })
      .commit();
  }

  /** Closes the signed-in rider's open request; one already closed stays as it is. */
  async cancelRequest(requestId: string): Promise<void> {
    signedInUid();
    const s = store();
    const snapshot = await s.request(requestId).get();
    if (!snapshot.exists) refuse(IntercitySentences.requestNotFound);
    const request = IntercityRequest.fromFirestore(snapshot);
    if (request.status === RequestStatus.cancelled) return;
    if (request.status !== RequestStatus.pending) refuse(IntercitySentences.requestMatched);
    await s.request(requestId).update({ status: RequestStatus.cancelled, closedAt: deviceTime() });
  }

  /** Takes back the signed-in driver's offer while the rider has not answered it. */
  async withdrawOffer(offerId: string): Promise<void> {
    signedInUid();
    const s = store();
    const snapshot = await s.offer(offerId).get();
    if (!snapshot.exists || !IntercityOffer.fromFirestore(snapshot).isPending) {
      refuse(IntercitySentences.offerNotOpen);
    }
    await s.offer(offerId).update({ status: IntercityOfferStatus.withdrawn });
  }

  /**
   * Cancels the signed-in driver's trip and, in the same commit, its confirmed bookings, so no
   * rider is left holding seats on a trip that will not run.
   */
  async cancelTrip(tripId: string): Promise<void> {
    const uid = signedInUid();
    const s = store();
    // A seat booked between the look-up of the bookings and the commit makes the back end refuse
    // the commit (it would leave that booking confirmed); the second attempt finds it.
    for (let attempt = 1; ; attempt++) {
      try {
        await this.cancelTripOnce(s, uid, tripId);
        return;
      } catch (error) {
        if (attempt >= 2 || !isCodedError(error) || error.code !== 'permission-denied') throw error;
      }
    }
  }

  private async cancelTripOnce(s: Store, uid: string, tripId: string): Promise<void> {
    const snapshot = await s.trip(tripId).get();
    if (!snapshot.exists) refuse(IntercitySentences.tripNotFound);
    if (IntercityTrip.fromFirestore(snapshot).status === TripStatus.cancelled) return;
    const confirmed = await s.db
      .collection(INTERCITY_BOOKINGS_COLLECTION)
      .where('driverId', '==', uid)
      .where('tripId', '==', tripId)
      .where('status', '==', BookingStatus.confirmed)
      .get();
    const batch = s.db
      .batch()
      .update(s.trip(tripId), { status: TripStatus.cancelled, closedAt: deviceTime() });
    for (const booking of confirmed.docs) {
      batch.update(s.booking(booking.id), {
        status: BookingStatus.cancelledByDriver,
        cancelReason: null,
      });
    }
    await batch.commit();
  }

  /**
   * Books `seats` seats on an open trip for the signed-in rider, taking them off the trip in the
   * same transaction, so two riders never both get the last seats. Answers the booking's id.
   */
  async bookSeat(input: BookSeatInput): Promise<string> {
    const uid = signedInUid();
    const s = store();
    refuseIf(checkBookedSeats(input.seats));
    const id = newIntercityId();
    const ref = s.trip(input.trip.id);
    await s.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) refuse(IntercitySentences.tripNotFound);
      const trip = IntercityTrip.fromFirestore(snapshot);
      // A full trip is still running: the rider is told that no seats are left.
      if (trip.status !== TripStatus.active && trip.status !== TripStatus.full) {
        refuse(IntercitySentences.tripClosed);
      }
      const counted = typeof snapshot.get('seatsAvailable') === 'number';
      const left = trip.status === TripStatus.full || !counted ? 0 : trip.seatsAvailable;
      if (left < input.seats) refuse(seatsLeftSentence(left));
      const booking = bookingFromTrip({
        id,
        trip,
        seats: input.seats,
        riderId: uid,
        riderName: input.riderName,
        contact: input,
        createdAt: new Date(nowMillis()),
      });
      tx.set(s.booking(id), booking.toFirestore());
      tx.update(ref, {
        seatsAvailable: left - input.seats,
        confirmedSeats: increment(input.seats),
        ...(left === input.seats ? { status: TripStatus.full } : {}),
        [SEAT_BOOKING_KEY]: id,
      });
    });
    return id;
  }

  /**
   * The signed-in rider accepts a driver's open offer on the rider's open request: one
   * transaction makes the booking from the request and the offer as stored, marks the offer
   * accepted and matches the request. The rider's other open offers on it are then turned down
   * (a failure there does not undo the acceptance). Answers the booking's id.
   */
  async acceptOffer(input: AcceptOfferInput): Promise<string> {
    const uid = signedInUid();
    const s = store();
    const id = newIntercityId();
    const reqRef = s.request(input.request.id);
    const offRef = s.offer(input.offer.id);
    await s.db.runTransaction(async (tx) => {
      const requestSnap = await tx.get(reqRef);
      if (!requestSnap.exists) refuse(IntercitySentences.requestNotFound);
      const request = IntercityRequest.fromFirestore(requestSnap);
      if (request.riderId !== uid) refuse(IntercitySentences.notYourRequest);
      if (request.status !== RequestStatus.pending) refuse(IntercitySentences.requestMatched);
      const offerSnap = await tx.get(offRef);
      if (!offerSnap.exists) refuse(IntercitySentences.offerNotOpen);
      const offer = IntercityOffer.fromFirestore(offerSnap);
      if (offer.requestId !== request.id) refuse(IntercitySentences.offerMismatch);
      if (!offer.isPending) refuse(IntercitySentences.offerNotOpen);
      const booking = bookingFromOffer({
        id,
        offer,
        request,
        contact: input,
        createdAt: new Date(nowMillis()),
      });
      tx.set(s.booking(id), booking.toFirestore());
      tx.update(offRef, { status: IntercityOfferStatus.accepted });
      tx.update(reqRef, {
        status: RequestStatus.matched,
        acceptedOfferId: offer.id,
        matchedBookingId: id,
      });
    });
    await this.rejectOtherOffers(s, uid, input.request.id, input.offer.id);
    return id;
  }

  private async rejectOtherOffers(s: Store, uid: string, requestId: string, acceptedId: string) {
    try {
      const others = await s.db
        .collection(INTERCITY_OFFERS_COLLECTION)
        .where('riderId', '==', uid)
        .where('requestId', '==', requestId)
        .where('status', '==', IntercityOfferStatus.sent)
        .get();
      const batch = s.db.batch();
      let count = 0;
      for (const other of others.docs) {
        if (other.id === acceptedId) continue;
        batch.update(s.offer(other.id), { status: IntercityOfferStatus.rejected });
        count++;
      }
      if (count > 0) await batch.commit();
    } catch (error) {
      log.warning('Could not turn down the other offers of an accepted request', error);
    }
  }

  /**
   * Cancels an active booking for its rider (`byRider`) or its driver, in one transaction: a
   * seat booking gives its seats back to its trip (unless the trip was cancelled), an offer
   * booking reopens its request when the request is still matched to it.
   */
  async cancelBooking(booking: IntercityBooking, byRider: boolean): Promise<void> {
    signedInUid();
    const s = store();
    const ref = s.booking(booking.id);
    await s.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) refuse(IntercitySentences.bookingNotFound);
      const stored = IntercityBooking.fromFirestore(snapshot);
      if (!isActiveBookingStatus(stored.status)) refuse(IntercitySentences.bookingNotActive);
      const linked =
        stored.source === BookingSource.trip && stored.tripId !== null
          ? { kind: 'trip' as const, ref: s.trip(stored.tripId) }
          : stored.requestId !== null
            ? { kind: 'request' as const, ref: s.request(stored.requestId) }
            : null;
      const linkedSnap = linked ? await tx.get(linked.ref) : null;
      tx.update(ref, { status: cancelledStatus(byRider), cancelReason: null });
      if (!linked || !linkedSnap?.exists) return;
      if (linked.kind === 'trip') {
        const trip = IntercityTrip.fromFirestore(linkedSnap);
        if (trip.status === TripStatus.cancelled) return;
        tx.update(linked.ref, {
          seatsAvailable: increment(stored.seats),
          confirmedSeats: increment(-stored.seats),
          ...(trip.status === TripStatus.full ? { status: TripStatus.active } : {}),
          [SEAT_BOOKING_KEY]: stored.id,
        });
        return;
      }
      const request = IntercityRequest.fromFirestore(linkedSnap);
      if (request.status !== RequestStatus.matched || request.matchedBookingId !== stored.id) {
        return;
      }
      tx.update(linked.ref, {
        status: RequestStatus.pending,
        matchedBookingId: null,
        acceptedOfferId: null,
      });
    });
  }

  /** The driver starts a confirmed booking. */
  async startBooking(bookingId: string): Promise<void> {
    await this.moveBooking(
      bookingId,
      BookingStatus.confirmed,
      IntercitySentences.bookingNotConfirmed,
      {
        status: BookingStatus.inProgress,
      },
    );
  }

  /** The driver completes a booking under way; the back end then settles its commission. */
  async completeBooking(bookingId: string): Promise<void> {
    await this.moveBooking(
      bookingId,
      BookingStatus.inProgress,
      IntercitySentences.bookingNotInProgress,
      {
        status: BookingStatus.completed,
        completedAt: deviceTime(),
      },
    );
  }

  private async moveBooking(
    bookingId: string,
    from: string,
    refusal: string,
    change: Record<string, unknown>,
  ): Promise<void> {
    signedInUid();
    const s = store();
    const ref = s.booking(bookingId);
    await s.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) refuse(IntercitySentences.bookingNotFound);
      if (IntercityBooking.fromFirestore(snapshot).status !== from) refuse(refusal);
      tx.update(ref, change);
    });
  }

  /**
   * The rider's rating of the driver of a completed booking, once: the rating and the booking's
   * `ratedByRider` are written in one batch.
   */
  async rateBooking(
    booking: IntercityBooking,
    score: number,
    comment: string | null,
  ): Promise<void> {
    const uid = signedInUid();
    const s = store();
    if (!Number.isInteger(score) || score < MIN_STARS || score > MAX_STARS) {
      refuse(IntercitySentences.invalidScore);
    }
    const snapshot = await s.booking(booking.id).get();
    if (!snapshot.exists) refuse(IntercitySentences.bookingNotFound);
    const stored = IntercityBooking.fromFirestore(snapshot);
    if (!stored.isCompleted) refuse(IntercitySentences.notCompleted);
    if (stored.ratedByRider) refuse(IntercitySentences.alreadyRated);
    const rating = {
      rideId: stored.id,
      raterId: uid,
      ratedId: stored.driverId,
      raterRole: UserRole.customer,
      score,
      comment: textOrNull(comment?.trim()),
      context: INTERCITY_RATING_CONTEXT,
      createdAt: deviceTime(),
    };
    await s.db
      .batch()
      .set(s.db.doc(`${RATINGS_COLLECTION}/${ratingDocId(stored.id, UserRole.customer)}`), rating)
      .update(s.booking(stored.id), { ratedByRider: true })
      .commit();
  }

  private async requireApprovedDriver(s: Store, uid: string): Promise<void> {
    const profile = await s.db.doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`).get();
    if (profile.get('approvalStatus') !== ApprovalStatus.approved) {
      refuse(IntercitySentences.notApproved);
    }
  }
}

/** The one `IntercityActions` of the state container. */
export const intercityActionsProvider = atom(() => new IntercityActions());
