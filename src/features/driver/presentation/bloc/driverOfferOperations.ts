// The driver's offer operations: sending a fare offer on a request, withdrawing it, and the
// viewer marks that tell the rider how many drivers have the request open.
import { getBackend } from '../../../../backend';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { currentUid } from '../../../../core/state/session';
import { nowMillis } from '../../../../core/utils/clock';
import { UserFacingError } from '../../../../core/utils/errors';
import { isValidDocId } from '../../../../core/utils/ids';
import { USERS_COLLECTION } from '../../../auth/data/models/UserModel';
import { RIDE_REQUESTS_PATH } from '../../../customer/data/models/RideModel';
import { RIDE_OFFERS_COLLECTION } from '../../../customer/data/models/RideOfferModel';
import { OfferStatus } from '../../../customer/data/models/rideOfferConstants';
import { WALLETS_COLLECTION } from '../../../payments/data/models/WalletModel';
import type { VehicleModel } from '../../data/models/VehicleModel';
import { SIGNED_OUT_MESSAGE, type DriverActionsClass } from './DriverActionsBase';
import { driverVehicleQuery } from './driverQueries';
import { buildOfferDocument, offerEtaMinutes } from '../../data/offerDocument';
import { _haversineKm } from './feedArrangement';
import { isBelowWalletFloor, WALLET_FLOOR_TEXT } from '../../data/walletFloor';

/** The refusal of an offer from a driver whose wallet is below the floor. */
export const OFFER_WALLET_SENTENCE = `Your wallet balance is below $${WALLET_FLOOR_TEXT}. Please top up to keep accepting rides.`;

export interface OfferRequest {
  rideId: string;
  /** Dollars. */
  offeredPrice: number;
  /** The driver's last real fix; without one the offer carries no position and no ETA. */
  driverLat?: number | null;
  driverLng?: number | null;
  /** The request's pickup, when the screen has it. */
  pickupLat?: number | null;
  pickupLng?: number | null;
}

/** The driver's position of the request, or null when the driver has no fix yet. */
function driverPoint(request: OfferRequest): GeoPoint | null {
  const { driverLat, driverLng } = request;
  if (typeof driverLat !== 'number' || typeof driverLng !== 'number') return null;
  return new GeoPoint(driverLat, driverLng);
}

/** Minutes from the driver to the pickup, or null when either point is not known. */
export function offerEta(request: OfferRequest): number | null {
  const { pickupLat, pickupLng } = request;
  const driver = driverPoint(request);
  if (driver === null || typeof pickupLat !== 'number' || typeof pickupLng !== 'number') {
    return null;
  }
  return offerEtaMinutes(_haversineKm(driver.latitude, driver.longitude, pickupLat, pickupLng));
}

function signedInUid(): string {
  const uid = currentUid();
  if (uid === null || uid === '') throw new Error(SIGNED_OUT_MESSAGE);
  return uid;
}

function checkedId(kind: string, id: string): string {
  if (!isValidDocId(id)) throw new TypeError(`Not ${kind} id: ${JSON.stringify(id)}`);
  return id;
}

/**
 * The driver's vehicle as the offer shows it. The back end checks it against the driver's
 * records, so while the vehicle query has not answered yet the offer waits for its first value.
 */
async function currentVehicle(): Promise<VehicleModel | null> {
  const value = await driverVehicleQuery.next();
  return value.status === 'data' ? value.value : null;
}

/** A driver's viewer mark on a request entry. */
function viewerMark(rideId: string, uid: string) {
  return getBackend()
    .tree.ref(RIDE_REQUESTS_PATH)
    .child(checkedId('a ride', rideId))
    .child('viewers')
    .child(uid);
}

export function withOfferOperations<TBase extends DriverActionsClass>(Base: TBase) {
  return class DriverOfferOperations extends Base {
    /**
     * Sends a fare offer on an open request; resolves with the offer's id once it is stored.
     * Refused with a sentence for the user when the wallet is below the floor (nothing is
     * written); the back end refuses offers it does not allow.
     */
    async submitOffer(request: OfferRequest): Promise<string> {
      const uid = signedInUid();
      const rideId = checkedId('a ride', request.rideId);
      const driverLocation = driverPoint(request);
      const eta = offerEta(request);
      const { documents } = getBackend();
      const wallet = await documents.doc(`${WALLETS_COLLECTION}/${uid}`).get();
      if (isBelowWalletFloor(wallet.exists ? wallet.data() : null)) {
        throw new UserFacingError(OFFER_WALLET_SENTENCE);
      }
      const account = await documents.doc(`${USERS_COLLECTION}/${uid}`).get();
      const vehicle = await currentVehicle();
      const offer = buildOfferDocument({
        rideId,
        driverId: uid,
        offeredPrice: request.offeredPrice,
        account: account.exists ? account.data() : null,
        vehicle,
        driverLocation,
        eta,
        createdAt: Timestamp.fromMillis(nowMillis()),
      });
      const ref = await documents.collection(RIDE_OFFERS_COLLECTION).add(offer);
      return ref.id;
    }

    /** Takes a pending offer back. An unknown offer fails; nothing is created. */
    async withdrawOffer(offerId: string): Promise<void> {
      signedInUid();
      await getBackend()
        .documents.doc(`${RIDE_OFFERS_COLLECTION}/${checkedId('an offer', offerId)}`)
        .update({ status: OfferStatus.withdrawn });
    }

    /** Marks the request as open on this driver's screen (while the request exists). */
    async addRequestViewer(rideId: string): Promise<void> {
      const uid = currentUid();
      if (!uid) return;
      const { tree } = getBackend();
      await viewerMark(rideId, uid).set(tree.serverTimestamp());
    }

    /** Removes this driver's mark from the request. */
    async removeRequestViewer(rideId: string): Promise<void> {
      const uid = currentUid();
      if (!uid) return;
      await viewerMark(rideId, uid).remove();
    }
  };
}
