import { checkRequest } from '../../src/features/intercity/data/intercityChecks';
import { COUNTED_OFFER_KEY } from '../../src/features/intercity/data/intercityLinks';
import { isActiveBookingStatus } from '../../src/features/intercity/data/models/IntercityBooking';
import { IntercityRequest } from '../../src/features/intercity/data/models/IntercityRequest';
import {
  BookingSource,
  IntercityOfferStatus,
  RequestStatus,
} from '../../src/features/intercity/data/models/intercityConstants';
import { callerUid, changedKeys, isSignedIn, isText, isTime } from './helpers';
import {
  bookingPath,
  changesOnly,
  earliestDeparture,
  hasExactly,
  millisOf,
  offerPath,
  readable,
  recordKeys,
} from './intercityFields';
import { isWholeNumber } from './rideFields';
import type { DocData, DocumentRule, RuleRequest } from './types';

export const REQUEST_KEYS = recordKeys(IntercityRequest.fromFirestore);

const LINK_KEYS = ['status', 'acceptedOfferId', 'matchedBookingId'];

function validNewRequest(request: RuleRequest, uid: string, doc: DocData): boolean {
  return (
    hasExactly(doc, REQUEST_KEYS) &&
    readable(IntercityRequest.fromFirestore, doc) &&
    doc.riderId === uid &&
    checkRequest(
      {
        fromCity: doc.fromCity,
        toCity: doc.toCity,
        rideType: doc.rideType,
        offeredPrice: doc.offeredPrice,
        passengers: doc.passengers,
        departureMs: millisOf(doc.departureAt),
      },
      earliestDeparture(request),
    ) === null &&
    doc.status === RequestStatus.pending &&
    doc.offersCount === 0 &&
    doc.acceptedOfferId === null &&
    doc.matchedBookingId === null &&
    isTime(doc.createdAt)
  );
}

/** The rider closes an open request. */
function isCancellation(before: DocData, after: DocData): boolean {
  return (
    before.status === RequestStatus.pending &&
    after.status === RequestStatus.cancelled &&
    isTime(after.closedAt) &&
    changesOnly(changedKeys(before, after), ['status', 'closedAt'])
  );
}

/**
 * The rider matches an open request to an offer on it: the offer, still "sent" before, is
 * accepted and the booking made from it is created in the same commit.
 */
function isMatch(request: RuleRequest, before: DocData, after: DocData): boolean {
  const { requestId } = request.params;
  const offerId = after.acceptedOfferId;
  const bookingId = after.matchedBookingId;
  if (!isText(offerId) || !isText(bookingId)) return false;
  if (before.status !== RequestStatus.pending || after.status !== RequestStatus.matched) {
    return false;
  }
  if (!changesOnly(changedKeys(before, after), LINK_KEYS)) return false;
  const offerBefore = request.stored.doc(offerPath(offerId));
  const offerAfter = request.stored.docAfter(offerPath(offerId));
  const booking = request.stored.docAfter(bookingPath(bookingId));
  return (
    offerBefore?.status === IntercityOfferStatus.sent &&
    offerBefore.requestId === requestId &&
    offerAfter?.status === IntercityOfferStatus.accepted &&
    request.stored.doc(bookingPath(bookingId)) === null &&
    booking !== null &&
    booking.source === BookingSource.offer &&
    booking.requestId === requestId &&
    booking.offerId === offerId
  );
}

/**
 * A matched request opens again when the booking it is matched to is cancelled in the same
 * commit, by that booking's rider or driver.
 */
function isReopening(request: RuleRequest, uid: string, before: DocData, after: DocData): boolean {
  const bookingId = before.matchedBookingId;
  if (!isText(bookingId)) return false;
  if (before.status !== RequestStatus.matched || after.status !== RequestStatus.pending) {
    return false;
  }
  if (after.acceptedOfferId !== null || after.matchedBookingId !== null) return false;
  if (!changesOnly(changedKeys(before, after), LINK_KEYS)) return false;
  const old = request.stored.doc(bookingPath(bookingId));
  const now = request.stored.docAfter(bookingPath(bookingId));
  return (
    old !== null &&
    now !== null &&
    (old.riderId === uid || old.driverId === uid) &&
    old.requestId === request.params.requestId &&
    isActiveBookingStatus(old.status) &&
    !isActiveBookingStatus(now.status)
  );
}

/** A driver's new offer on the request, written in the same commit, adds one to its count. */
function isOfferCount(request: RuleRequest, uid: string, before: DocData, after: DocData): boolean {
  const offerId = after[COUNTED_OFFER_KEY];
  if (!isText(offerId) || offerId === '') return false;
  if (!changesOnly(changedKeys(before, after), ['offersCount', COUNTED_OFFER_KEY])) return false;
  const count = before.offersCount ?? 0;
  const offer = request.stored.docAfter(offerPath(offerId));
  return (
    isWholeNumber(count) &&
    after.offersCount === count + 1 &&
    request.stored.doc(offerPath(offerId)) === null &&
    offer !== null &&
    offer.requestId === request.params.requestId &&
    offer.driverId === uid
  );
}

/**
 * intercity_requests/<requestId>: read and listed by every signed-in user (drivers answer them).
 * Posted whole by its rider with valid cities, type, price, passengers and a departure still
 * ahead; closed or matched to an accepted offer by its rider; reopened with the cancellation of
 * its booking; counted up by a driver's new offer. Never deleted.
 */
export const intercityRequestsRule: DocumentRule = {
  match: 'intercity_requests/{requestId}',
  read: (request) => isSignedIn(request.caller),
  list: (query) => isSignedIn(query.caller),
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) return validNewRequest(request, uid, after);
    if (!readable(IntercityRequest.fromFirestore, after)) return false;
    if (after.riderId !== before.riderId) return false;
    if (before.riderId === uid) {
      if (isCancellation(before, after) || isMatch(request, before, after)) return true;
    } else if (isOfferCount(request, uid, before, after)) {
      return true;
    }
    return isReopening(request, uid, before, after);
  },
};
