// acceptRideOffer {rideId, offerId}: the rider takes one driver's offer. In one transaction the
// ride goes to "driver_arriving" with the driver, the offer's price and the driver's details
// from their own records, the offer becomes "accepted" and the ride's other pending offers
// "declined"; the ride's commission is held on the driver's wallet in the same transaction.
// Then the ride's request entry leaves the drivers' feed and the driver is told.
import { Timestamp } from '../../src/backend/values';
import { USERS_COLLECTION } from '../../src/features/auth/data/models/UserModel';
import {
  RIDE_REQUESTS_PATH,
  RIDES_COLLECTION,
} from '../../src/features/customer/data/models/RideModel';
import { RIDE_OFFERS_COLLECTION } from '../../src/features/customer/data/models/RideOfferModel';
import { RideStatus, RideStep } from '../../src/features/customer/data/models/rideConstants';
import { OfferStatus } from '../../src/features/customer/data/models/rideOfferConstants';
import { DRIVER_PROFILES_COLLECTION } from '../../src/features/driver/data/models/DriverProfileModel';
import type { AdminDb, AdminTransaction } from '../engine/admin';
import { FunctionsError } from '../functions/errors';
import { requireAuth, type CallableHandler } from '../functions/host';
import { driverMayWork } from '../rules/driverProfiles';
import type { DocData, StoredRecords } from '../rules/types';
import { activeVehicleDocsOf } from '../rules/vehicles';
import { holdCommission } from '../payments/commission';
import { commissionWatcherOf } from './paymentSupport';
import { callersRide, idArguments } from './rideArguments';
import type { AppFunctionDeps } from './types';

/** The offer status this function writes; the app never writes it. */
export const ACCEPTED_OFFER_STATUS = 'accepted';

/** The push message type that tells the driver their offer was taken. */
export const RIDE_ACCEPTED_PUSH = 'RIDE_ACCEPTED';

/** Statuses in which a driver is busy with a ride. */
const BUSY_STATUSES = [
  RideStatus.accepted,
  RideStatus.driverArriving,
  RideStatus.arrived,
  RideStatus.inProgress,
];

export const AcceptSentences = {
  badRequest: 'This offer cannot be accepted.',
  noRide: 'This ride no longer exists.',
  notYourRide: 'Only the rider who requested this ride can accept its offers.',
  notBidding: 'This ride is no longer taking offers.',
  offerGone: 'This offer is no longer available.',
  offerExpired: 'This offer has expired.',
  driverUnavailable: 'This driver can no longer take this ride. Please choose another offer.',
} as const;

const refuse = (message: string) => new FunctionsError('failed-precondition', message);

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** Full-rights reads in the form the access rules' helpers take. */
function storedThrough(admin: AdminDb): StoredRecords {
  return {
    doc: (path) => admin.doc(path).get().data() ?? null,
    docAfter: (path) => admin.doc(path).get().data() ?? null,
    where: (collection, equals) => {
      let query = admin.collection(collection);
      for (const [field, value] of Object.entries(equals)) query = query.where(field, '==', value);
      return query.get().map((d) => ({ id: d.id, data: d.data() ?? {} }));
    },
    tree: (path) => admin.treeRef(path).get(),
  };
}

/** What the rider sees of the driver: their account and the plate of the car they drive now. */
function driverInfoOf(account: DocData | null, vehicle: DocData | null) {
  return {
    name: nonEmptyText(account?.name)?.trim() ?? 'Driver',
    photo: nonEmptyText(account?.profilePhoto),
    rating: typeof account?.rating === 'number' ? account.rating : 5.0,
    phone: nonEmptyText(account?.phone),
    plateNumber: typeof vehicle?.plateNumber === 'string' ? vehicle.plateNumber : '',
  };
}

interface Accepted {
  driverId: string;
  /** False when this offer had already been accepted: a retry, nothing more to do. */
  fresh: boolean;
}

function accept(
  admin: AdminDb,
  tx: AdminTransaction,
  uid: string,
  rideId: string,
  offerId: string,
  time: number,
): Accepted {
  const rideRef = admin.doc(`${RIDES_COLLECTION}/${rideId}`);
  const ride = callersRide(tx.get(rideRef).data(), 'riderId', uid, AcceptSentences);

  const offerRef = admin.doc(`${RIDE_OFFERS_COLLECTION}/${offerId}`);
  const offer = tx.get(offerRef).data();
  if (!offer || offer.rideId !== rideId) throw refuse(AcceptSentences.offerGone);
  const driverId = nonEmptyText(offer.driverId);
  if (driverId === null) throw refuse(AcceptSentences.offerGone);
  if (offer.status === ACCEPTED_OFFER_STATUS && ride.driverId === driverId) {
    return { driverId, fresh: false };
  }
  if (ride.status !== RideStatus.bidding) throw refuse(AcceptSentences.notBidding);
  if (offer.status !== OfferStatus.pending) throw refuse(AcceptSentences.offerGone);
  const expiresAt = offer.expiresAt;
  if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= time) {
    throw refuse(AcceptSentences.offerExpired);
  }
  const price = offer.offeredPrice;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
    throw refuse(AcceptSentences.offerGone);
  }

  const busy = admin
    .collection(RIDES_COLLECTION)
    .where('driverId', '==', driverId)
    .where('status', 'in', BUSY_STATUSES)
    .limit(1)
    .get();
  if (!driverMayWork(storedThrough(admin), driverId) || busy.length > 0) {
    throw refuse(AcceptSentences.driverUnavailable);
  }

  const account = admin.doc(`${USERS_COLLECTION}/${driverId}`).get().data() ?? null;
  // The car the rider was offered: the driver's car with the offer's plate, else their first.
  const cars = activeVehicleDocsOf(storedThrough(admin), driverId);
  const offeredPlate = (offer.vehicleInfo as Record<string, unknown> | undefined)?.plateNumber;
  const vehicle =
    (cars.find((car) => car.data.plateNumber === offeredPlate) ?? cars[0])?.data ?? null;
  const ownerId = nonEmptyText(vehicle?.ownerId);

  tx.update(rideRef, {
    status: RideStatus.driverArriving,
    driverId,
    acceptedFare: price,
    driverInfo: driverInfoOf(account, vehicle),
    [`timestamps.${RideStep.accepted}`]: Timestamp.fromMillis(time),
    ...(ownerId !== null && ownerId !== driverId ? { ownerId } : {}),
  });
  tx.update(offerRef, { status: ACCEPTED_OFFER_STATUS });
  const profile = admin.doc(`${DRIVER_PROFILES_COLLECTION}/${driverId}`).get().data();
  holdCommission(admin, tx, { rideId, driverId, fare: price, tier: profile?.tier, time });
  const others = admin
    .collection(RIDE_OFFERS_COLLECTION)
    .where('rideId', '==', rideId)
    .where('status', '==', OfferStatus.pending)
    .get();
  for (const other of others) {
    if (other.id !== offerId) tx.update(admin.doc(other.path), { status: OfferStatus.declined });
  }
  return { driverId, fresh: true };
}

export function acceptRideOfferFunction({ services }: AppFunctionDeps): CallableHandler<AdminDb> {
  return async (data, context) => {
    const uid = requireAuth(context);
    const { rideId, offerId } = idArguments(
      data,
      ['rideId', 'offerId'],
      AcceptSentences.badRequest,
    );
    const { admin } = context;
    // The transaction runs to its end before anything else does, so of two accepts racing on
    // one ride the second sees the ride already taken.
    const accepted = admin.runTransaction((tx) =>
      accept(admin, tx, uid, rideId, offerId, context.time),
    );
    if (!accepted.fresh) return null;
    commissionWatcherOf(services).watch(rideId);
    admin.treeRef(RIDE_REQUESTS_PATH).child(rideId).remove();
    await services.push.tellUser(
      accepted.driverId,
      { type: RIDE_ACCEPTED_PUSH, rideId },
      context.log,
      'Could not tell the driver that their offer was accepted',
    );
    return null;
  };
}
