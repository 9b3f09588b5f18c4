// The driver's steps on an accepted ride and the reports after it: arrival at the pickup, the
// start, the completion (through the server), the safety cancel, the rating of the rider, the
// flag of a rider and the report of a place. No step checks the ride's status here: the ride
// screen offers each step only in its status, and the back end's rules decide; a step repeated
// after it took effect (the background service recorded the arrival first, a second tap)
// succeeds and changes nothing.
import { getBackend } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { DriverOnlineService } from '../../../../core/services/DriverOnlineService';
import {
  completeRide,
  FLAG_REASON_SUSPECTED_OFFICER,
  flagRider,
} from '../../../../core/services/serverFunctions';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { isValidDocId } from '../../../../core/utils/ids';
import { createLogger } from '../../../../core/utils/logger';
import { UserRole } from '../../../auth/data/models/userConstants';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import {
  CANCELLED_BY_DRIVER,
  CancelReason,
  RideStatus,
  RideStep,
} from '../../../customer/data/models/rideConstants';
import { INVALID_STARS } from '../../../customer/presentation/bloc/RideActions';
import {
  clampStars,
  RATINGS_COLLECTION,
  ratingDocId,
  ratingDocument,
} from '../../../customer/data/rideRatings';
import { SIGNED_OUT_MESSAGE, type DriverActionsClass } from './DriverActionsBase';
import { driverAtDropoffProvider } from './driverActiveRide';
import { ACTIVE_RIDES_PATH } from '../../data/presenceRecords';
import { STING_REPORTS_PATH } from '../../data/rideReports';

const log = createLogger('DriverActions');

export const deviceTime = () => Timestamp.fromMillis(nowMillis());

export function signedInUid(): string {
  const uid = currentUid();
  if (uid === null || uid === '') throw new Error(SIGNED_OUT_MESSAGE);
  return uid;
}

export function checkedRideId(rideId: string): string {
  if (!isValidDocId(rideId)) throw new TypeError(`Not a ride id: ${JSON.stringify(rideId)}`);
  return rideId;
}

const rideRef = (rideId: string) =>
  getBackend().documents.collection(RIDES_COLLECTION).doc(checkedRideId(rideId));

/** The ride's live node, which carries the driver's position for the rider. */
export const liveRideRef = (rideId: string) =>
  getBackend().tree.ref(ACTIVE_RIDES_PATH).child(checkedRideId(rideId));

export function withRideSteps<TBase extends DriverActionsClass>(Base: TBase) {
  return class DriverRideSteps extends Base {
    /**
     * Rides this object completed or cancelled. A position fix still in flight writes nothing
     * more for them, so their live node, once removed, stays removed.
     */
    readonly _endedRideIds = new Set<string>();

    /** Clears the at-drop-off flag when it is set. */
    _leaveDropoff(): void {
      if (this.ref.get(driverAtDropoffProvider)) this.ref.set(driverAtDropoffProvider, false);
    }

    /** Records arrival at the pickup (a nested step time: the other step times stay). */
    async arriveAtPickup(rideId: string): Promise<void> {
      await rideRef(rideId).update({
        status: RideStatus.arrived,
        [`timestamps.${RideStep.driverArrived}`]: deviceTime(),
      });
      await liveRideRef(rideId).update({ status: RideStatus.arrived });
    }

    /** Starts the trip once the rider is in the car. */
    async startRide(rideId: string): Promise<void> {
      await rideRef(rideId).update({
        status: RideStatus.inProgress,
        [`timestamps.${RideStep.started}`]: deviceTime(),
      });
      await liveRideRef(rideId).update({ status: RideStatus.inProgress });
    }

    /**
     * Completes the trip through the server, which sets the status and the completion time.
     * When the server refuses, nothing else happens: the live node and the flag stay.
     */
    async completeRide(rideId: string): Promise<void> {
      await completeRide({ rideId: checkedRideId(rideId) });
      this._endedRideIds.add(rideId);
      await liveRideRef(rideId).remove();
      this._leaveDropoff();
    }

    /**
     * Cancels the ride for the driver's safety. Only the ride's update can fail the operation;
     * the clean-up of the live node after it is best effort.
     */
    async driverSafetyCancel(rideId: string): Promise<void> {
      await rideRef(rideId).update({
        status: RideStatus.cancelled,
        cancelledBy: CANCELLED_BY_DRIVER,
        cancelReason: CancelReason.driverSafety,
        [`timestamps.${RideStep.cancelled}`]: deviceTime(),
      });
      this._endedRideIds.add(rideId);
      try {
        await liveRideRef(rideId).remove();
      } catch (error) {
        log.warning('Could not remove the live node of a cancelled ride', error);
      }
      await DriverOnlineService.setActiveRide(null);
      this._leaveDropoff();
    }

    /**
     * Rates the rider after the trip: the rating (whole stars, halves away from zero) and the
     * stars on the ride, in one batch: when either is refused, neither is written.
     */
    async rateRider(rideId: string, riderId: string, stars: number): Promise<void> {
      const uid = signedInUid();
      if (!Number.isFinite(stars)) throw new UserFacingError(INVALID_STARS);
      const { documents } = getBackend();
      const rating = ratingDocument({
        rideId: checkedRideId(rideId),
        raterId: uid,
        ratedId: riderId,
        raterRole: UserRole.driver,
        stars,
        createdAt: deviceTime(),
      });
      await documents
        .batch()
        .set(
          documents.collection(RATINGS_COLLECTION).doc(ratingDocId(rideId, UserRole.driver)),
          rating,
        )
        .update(rideRef(rideId), { riderRating: clampStars(stars) })
        .commit();
    }

    /** Flags the ride's rider as a suspected officer. */
    async flagRider(rideId: string): Promise<void> {
      await flagRider({ rideId: checkedRideId(rideId), reason: FLAG_REASON_SUSPECTED_OFFICER });
    }

    /** Reports a suspected sting operation at a place, as the signed-in user, at server time. */
    async reportSting(lat: number, lng: number): Promise<void> {
      const { tree } = getBackend();
      await tree
        .ref(STING_REPORTS_PATH)
        .push()
        .set({ lat, lng, at: tree.serverTimestamp(), by: currentUid() ?? '' });
    }
  };
}
