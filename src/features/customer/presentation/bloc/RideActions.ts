// The rider's write operations on the marketplace: requesting a ride, cancelling it, accepting
// or declining a driver's offer, confirming the driver's arrival and rating the driver.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import { FunctionsError } from '../../../../backend/functions';
import { Timestamp } from '../../../../backend/values';
import { AuthorityZones } from '../../../../core/services/AuthorityZones';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { acceptRideOffer } from '../../../../core/services/serverFunctions';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { createLogger } from '../../../../core/utils/logger';
import { USERS_COLLECTION } from '../../../auth/data/models/UserModel';
import { UserRole } from '../../../auth/data/models/userConstants';
import { RIDE_REQUESTS_PATH, RIDES_COLLECTION } from '../../data/models/RideModel';
import { RIDE_OFFERS_COLLECTION, type RideOfferModel } from '../../data/models/RideOfferModel';
import {
  CancelReason,
  riderActiveRideStatuses,
  RideStatus,
  RideStep,
} from '../../data/models/rideConstants';
import { OfferStatus } from '../../data/models/rideOfferConstants';
import {
  DEFAULT_RIDER_DETAILS,
  RIDER_FLAGS_COLLECTION,
  withAccount,
  withFlags,
  type RiderDetails,
} from '../../data/riderDetails';
import { newRideId, newShareToken } from './rideIds';
import {
  clampStars,
  RATINGS_COLLECTION,
  ratingDocId,
  ratingDocument,
} from '../../data/rideRatings';
import { rideDocument, rideRequestEntry, type RideRequestInput } from '../../data/rideRequestEntry';
import { ACTIVE_RIDES_PATH } from './rideQueries';

const log = createLogger('RideActions');

export const SIGN_IN_FIRST = 'Please sign in first.';
export const ACCEPT_OFFER_FALLBACK = 'Could not accept this offer.';
export const INVALID_STARS = 'Please choose between 1 and 5 stars.';
export const RIDE_ALREADY_OPEN =
  'You already have an active ride. Finish or cancel it before requesting another.';
export const FARE_NOT_POSITIVE = 'Your offer must be more than $0.00. Raise it and try again.';

export type { RideRequestInput };

function signedInUid(): string {
  const uid = currentUid();
  if (uid === null) throw new UserFacingError(SIGN_IN_FIRST);
  return uid;
}

const deviceTime = () => Timestamp.fromMillis(nowMillis());

/** The update that cancels a ride on behalf of the signed-in rider. */
function cancellation(uid: string, reason: string) {
  return {
    status: RideStatus.cancelled,
    cancelledBy: uid,
    cancelReason: reason,
    [`timestamps.${RideStep.cancelled}`]: deviceTime(),
  };
}

/**
 * The rider's details from the account and the flags, in one guard: a failed read keeps what
 * was found so far (a failed account read skips the flags).
 */
export async function gatherRiderDetails(uid: string, nowMs: number): Promise<RiderDetails> {
  let details = DEFAULT_RIDER_DETAILS;
  const { documents } = getBackend();
  try {
    const account = await documents.collection(USERS_COLLECTION).doc(uid).get();
    if (account.exists) details = withAccount(details, account.data() ?? {}, nowMs);
    const flags = await documents.collection(RIDER_FLAGS_COLLECTION).doc(uid).get();
    if (flags.exists) details = withFlags(details, flags.data() ?? {});
  } catch (error) {
    log.warning('Could not read the rider’s details; using what was found', error);
  }
  return details;
}

export interface RideActionsDeps {
  /** Routes the request's line. */
  directions: Pick<DirectionsService, 'fetch'>;
  /** Finds the office a pickup lies next to. */
  authorityZones: Pick<AuthorityZones, 'nearestWithin'>;
}

/** The rider's operations; holds no state, one instance per state container. */
export class RideActions {
  private readonly deps: RideActionsDeps;

  constructor(deps: Partial<RideActionsDeps> = {}) {
    this.deps = {
      directions: DirectionsService.shared,
      authorityZones: AuthorityZones.shared,
      ...deps,
    };
  }

  /**
   * Publishes a ride request: the ride document with status "bidding", then the realtime entry
   * that online drivers watch. Refused, with a sentence for the rider, for a fare that is not
   * above 0 and while the rider already has a ride before its end. Returns the new ride id. When the entry cannot be written, the
   * ride is cancelled as a system cancel before the error reaches the caller, so no ride is
   * left bidding where no driver can see it.
   */
  async createRide(input: RideRequestInput): Promise<string> {
    const uid = signedInUid();
    if (!(Number.isFinite(input.suggestedFare) && input.suggestedFare > 0)) {
      throw new UserFacingError(FARE_NOT_POSITIVE);
    }
    if (await this.hasActiveRide(uid)) throw new UserFacingError(RIDE_ALREADY_OPEN);
    const rideId = newRideId();
    const startedAtMs = nowMillis();
    const rider = await gatherRiderDetails(uid, startedAtMs);
    const routePolyline = await this.routePolyline(input);
    const zone = await this.deps.authorityZones.nearestWithin(input.pickupLat, input.pickupLng);
    const context = {
      riderId: uid,
      rider,
      nearAuthorityName: zone?.name ?? null,
      routePolyline,
      shareToken: newShareToken(),
      startedAtMs,
    };
    const { documents, tree } = getBackend();
    await documents.collection(RIDES_COLLECTION).doc(rideId).set(rideDocument(input, context));
    try {
      await tree
        .ref(RIDE_REQUESTS_PATH)
        .child(rideId)
        .set(rideRequestEntry(input, context, tree.serverTimestamp()));
    } catch (error) {
      await this.cancelUnlisted(uid, rideId);
      throw error;
    }
    return rideId;
  }

  /**
   * Cancels the ride with `reason`, then removes its request entry and its live node, each step
   * after the one before; a failed step stops the rest.
   */
  async cancelRide(rideId: string, reason: string): Promise<void> {
    const uid = signedInUid();
    const { documents, tree } = getBackend();
    await documents.collection(RIDES_COLLECTION).doc(rideId).update(cancellation(uid, reason));
    await tree.ref(RIDE_REQUESTS_PATH).child(rideId).remove();
    await tree.ref(ACTIVE_RIDES_PATH).child(rideId).remove();
  }

  /** Accepts the offer through the server; its refusal comes back as a sentence for the user. */
  async acceptOffer(rideId: string, offer: RideOfferModel): Promise<void> {
    try {
      await acceptRideOffer({ rideId, offerId: offer.offerId });
    } catch (error) {
      if (error instanceof FunctionsError) {
        const message = error.message.trim();
        throw new UserFacingError(message === '' ? ACCEPT_OFFER_FALLBACK : message);
      }
      throw error;
    }
  }

  async declineOffer(offerId: string): Promise<void> {
    await getBackend()
      .documents.collection(RIDE_OFFERS_COLLECTION)
      .doc(offerId)
      .update({ status: OfferStatus.declined });
  }

  /** Records that the rider saw the driver arrive. */
  async acknowledgeArrival(rideId: string): Promise<void> {
    await getBackend()
      .documents.collection(RIDES_COLLECTION)
      .doc(rideId)
      .update({ [`timestamps.${RideStep.riderAcknowledged}`]: deviceTime() });
  }

  /**
   * Rates the driver: the ride's one rating by its rider (a whole score, 1 to 5) and the stars
   * as given (within 1 to 5) on the ride, in one batch. A second rating of the same ride is
   * refused.
   */
  async rateDriver(rideId: string, driverId: string, stars: number): Promise<void> {
    const uid = signedInUid();
    if (!Number.isFinite(stars)) throw new UserFacingError(INVALID_STARS);
    const { documents } = getBackend();
    const rating = ratingDocument({
      rideId,
      raterId: uid,
      ratedId: driverId,
      raterRole: UserRole.customer,
      stars,
      createdAt: deviceTime(),
    });
    await documents
      .batch()
      .set(
        documents.collection(RATINGS_COLLECTION).doc(ratingDocId(rideId, UserRole.customer)),
        rating,
      )
      .update(documents.collection(RIDES_COLLECTION).doc(rideId), {
        driverRating: clampStars(stars),
      })
      .commit();
  }

  /**
   * Whether the rider already has a ride before its end, which a new request may not join. A
   * failed read lets the request go on: the back end refuses a second open ride all the same.
   */
  private async hasActiveRide(uid: string): Promise<boolean> {
    try {
      const open = await getBackend()
        .documents.collection(RIDES_COLLECTION)
        .where('riderId', '==', uid)
        .where('status', 'in', [...riderActiveRideStatuses])
        .limit(1)
        .get();
      return !open.empty;
    } catch (error) {
      log.warning('Could not look for an open ride before the request', error);
      return false;
    }
  }

  /** The encoded route pickup → stops → destination, or null when there is none. */
  private async routePolyline(input: RideRequestInput): Promise<string | null> {
    try {
      const route = await this.deps.directions.fetch(
        input.pickupLat,
        input.pickupLng,
        input.destLat,
        input.destLng,
        {
          waypoints: input.stops.map((s) => ({
            lat: s.geopoint.latitude,
            lng: s.geopoint.longitude,
          })),
        },
      );
      return route?.polyline ?? null;
    } catch (error) {
      log.warning('Could not fetch the route', error);
      return null;
    }
  }

  /** Takes a ride whose request entry could not be written out of "bidding". */
  private async cancelUnlisted(uid: string, rideId: string): Promise<void> {
    try {
      await getBackend()
        .documents.collection(RIDES_COLLECTION)
        .doc(rideId)
        .update(cancellation(uid, CancelReason.systemCancel));
    } catch (error) {
      log.error('Could not cancel a ride whose request was not published', error);
    }
  }
}

/** The rider's action object, one per state container. */
export const rideActionsProvider = atom(() => new RideActions());
