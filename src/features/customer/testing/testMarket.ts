// Test support: a small marketplace written with full rights (a rider, approved drivers with
// cars and wallets, an owner's car) and the offers drivers send, for the rider's data tests and
// the server's acceptance tests.
import { GeoPoint, Timestamp } from '../../../backend/values';
import { buildOfferDocument } from '../../driver/data/offerDocument';
import { VehicleModel } from '../../driver/data/models/VehicleModel';
import { UserModel } from '../../auth/data/models/UserModel';

/** The full-rights writes the fixture needs (the test back end's AdminDb has them). */
export interface MarketWriter {
  doc(path: string): {
    set(data: Record<string, unknown>): void;
    get(): { data(): Record<string, unknown> | undefined };
  };
}

export const RIDER = 'rider-1';
export const DRIVER = 'driver-1';
export const OTHER_DRIVER = 'driver-2';
export const OWNER = 'owner-1';

const DAY = 24 * 60 * 60 * 1000;

function account(uid: string, name: string, nowMs: number, extra: Record<string, unknown> = {}) {
  return {
    ...UserModel.newAccount({
      uid,
      name,
      phone: '+263771000000',
      roles: ['customer'],
      createdAt: new Date(nowMs - 90 * DAY),
    }).toFirestore(),
    rating: 4.7,
    ...extra,
  };
}

function vehicle(driverId: string, ownerId: string, plateNumber: string) {
  return {
    ownerId,
    assignedDriverId: driverId,
    make: 'Toyota',
    model: 'Corolla',
    year: 2018,
    color: 'White',
    plateNumber,
    vehicleTier: 'ordinary',
    allowedTiers: ['regular'],
    approvalStatus: 'approved',
    status: 'active',
    createdAt: Timestamp.fromMillis(0),
  };
}

/**
 * The rider (an account of 90 days with 12 completed rides, 2 cancellations), DRIVER with
 * their own car, OTHER_DRIVER driving OWNER's car, both approved with $5 in the wallet.
 */
export function seedMarket(db: MarketWriter, nowMs: number): void {
  db.doc(`users/${RIDER}`).set(
    account(RIDER, 'Rudo Moyo', nowMs, { completedRides: 12, rating: 4.6 }),
  );
  db.doc(`rider_flags/${RIDER}`).set({ cancelCount: 2 });
  const drivers: [string, string, string, string][] = [
    [DRIVER, 'Tatenda Ncube', DRIVER, 'AEZ 1234'],
    [OTHER_DRIVER, 'Farai Dube', OWNER, 'AFB 5678'],
  ];
  for (const [uid, name, ownerId, plate] of drivers) {
    db.doc(`users/${uid}`).set(
      account(uid, name, nowMs, { roles: ['driver'], profilePhoto: `https://files/${uid}.jpg` }),
    );
    db.doc(`driver_profiles/${uid}`).set({ approvalStatus: 'approved', rating: 4.7 });
    db.doc(`wallets/${uid}`).set({ balance: 5, heldAmount: 0, currency: 'USD', status: 'active' });
    db.doc(`vehicles/car-${uid}`).set(vehicle(uid, ownerId, plate));
  }
}

/** The offer `driverId` sends on `rideId`, as the driver's app builds it, made at `atMs`. */
export function offerFrom(
  db: MarketWriter,
  driverId: string,
  rideId: string,
  price: number,
  atMs: number,
): Record<string, unknown> {
  const car = db.doc(`vehicles/car-${driverId}`).get().data();
  return buildOfferDocument({
    rideId,
    driverId,
    offeredPrice: price,
    account: db.doc(`users/${driverId}`).get().data() ?? null,
    vehicle: car ? VehicleModel.fromFirestore({ id: `car-${driverId}`, data: () => car }) : null,
    driverLocation: new GeoPoint(-17.82, 31.05),
    eta: 5,
    createdAt: Timestamp.fromMillis(atMs),
  });
}
