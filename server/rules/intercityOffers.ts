import { checkOffer } from '../../src/features/intercity/data/intercityChecks';
import { COUNTED_OFFER_KEY } from '../../src/features/intercity/data/intercityLinks';
import { IntercityOffer } from '../../src/features/intercity/data/models/IntercityOffer';
import {
  INTERCITY_OFFERS_COLLECTION,
  IntercityOfferStatus,
  RequestStatus,
} from '../../src/features/intercity/data/models/intercityConstants';
import { callerUid, changedKeys, isText, isTime } from './helpers';
import {
  changesOnly,
  earliestDeparture,
  hasExactly,
  isApprovedDriver,
  millisOf,
  readable,
  recordKeys,
  requestPath,
  withDriverStanding,
} from './intercityFields';
import { queryPinnedToCaller, readByParties } from './partyAccess';
import type { DocData, DocumentRule, RuleRequest } from './types';

export const OFFER_KEYS = recordKeys(IntercityOffer.fromFirestore);

/**
 * A driver's new offer: whole, "sent", by an approved driver on another rider's open request
 * whose departure is still ahead, the only open offer of that driver on it, and counted on the
 * request in the same commit.
 */
function validNewOffer(request: RuleRequest, uid: string, offer: DocData): boolean {
  if (!hasExactly(offer, OFFER_KEYS) || !readable(IntercityOffer.fromFirestore, offer)) {
    return false;
  }
  const { offerId } = request.params;
  const requestId = offer.requestId;
  if (!isText(requestId) || offer.driverId !== uid) return false;
  const answered = request.stored.doc(requestPath(requestId));
  if (answered === null || answered.status !== RequestStatus.pending) return false;
  if (answered.riderId === uid || offer.riderId !== answered.riderId) return false;
  const proposed = offer.proposedDepartureAt ?? null;
  return (
    offer.status === IntercityOfferStatus.sent &&
    isTime(offer.createdAt) &&
    isTime(offer.expiresAt) &&
    millisOf(answered.departureAt) >= earliestDeparture(request) &&
    checkOffer(
      {
        offeredPrice: offer.offeredPrice,
        seats: offer.seats,
        proposedDepartureMs: proposed === null ? null : millisOf(proposed),
      },
      earliestDeparture(request),
    ) === null &&
    isApprovedDriver(request, uid) &&
    request.stored
      .where(INTERCITY_OFFERS_COLLECTION, {
        driverId: uid,
        requestId,
        status: IntercityOfferStatus.sent,
      })
      .every(({ id }) => id === offerId) &&
    request.stored.docAfter(requestPath(requestId))?.[COUNTED_OFFER_KEY] === offerId
  );
}

/**
 * The rider's answer to a "sent" offer: accepted together with the match of the request in the
 * same commit, or turned down once the request is matched to another offer.
 */
function isRiderAnswer(request: RuleRequest, before: DocData, after: DocData): boolean {
  const requestId = before.requestId;
  if (!isText(requestId)) return false;
  const answered = request.stored.doc(requestPath(requestId));
  const matched = request.stored.docAfter(requestPath(requestId));
  if (answered === null || matched === null) return false;
  if (after.status === IntercityOfferStatus.accepted) {
    return (
      answered.status === RequestStatus.pending &&
      matched.status === RequestStatus.matched &&
      matched.acceptedOfferId === request.params.offerId
    );
  }
  return (
    after.status === IntercityOfferStatus.rejected &&
    answered.status === RequestStatus.matched &&
    answered.acceptedOfferId !== request.params.offerId
  );
}

/**
 * intercity_offers/<offerId>: read by its driver and the request's rider (and listed through a
 * query pinned to either). Sent by an approved driver; while "sent", withdrawn by its driver or
 * answered by its rider; only `status` ever changes. The driver's name, photo, rating and
 * trip count come from the driver's account. Never deleted.
 */
export const intercityOffersRule: DocumentRule = {
  match: 'intercity_offers/{offerId}',
  read: readByParties((offer, uid) => offer.driverId === uid || offer.riderId === uid),
  list: (query) => queryPinnedToCaller(query, 'driverId', 'riderId'),
  fill: withDriverStanding,
  write: (request, before, after) => {
    const uid = callerUid(request.caller);
    if (uid === null || after === null) return false;
    if (before === null) return validNewOffer(request, uid, after);
    if (!changesOnly(changedKeys(before, after), ['status'])) return false;
    if (before.status !== IntercityOfferStatus.sent) return false;
    if (before.driverId === uid) return after.status === IntercityOfferStatus.withdrawn;
    return before.riderId === uid && isRiderAnswer(request, before, after);
  },
};
