// The access cases of the driver's records (offers, request viewer marks, driver profiles,
// vehicles, assignments), each against a small stored world: identities × operations, with the
// identities each case allows. Played by driverRules.test.ts on the rules alone and on the engine.
import { GeoPoint, Timestamp } from '../../src/backend/values';
import { buildOfferDocument } from '../../src/features/driver/data/offerDocument';
import { VehicleModel } from '../../src/features/driver/data/models/VehicleModel';
import { changedWorld, type World } from './ruleWorld';
import type { DocData, QueryFilter } from './types';

export const now = Date.UTC(2026, 2, 2, 9, 30);
const t = Timestamp.fromMillis(now);
const minutes = (n: number) => Timestamp.fromMillis(now + n * 60_000);

export type Who = 'signedOut' | 'userA' | 'userB' | 'server';
export const everyone: readonly Who[] = ['signedOut', 'userA', 'userB', 'server'];

const corolla = {
  ownerId: 'userA',
  assignedDriverId: 'userA',
  make: 'Toyota',
  model: 'Corolla',
  year: 2018,
  color: 'White',
  plateNumber: 'AEX 1234',
  vehicleTier: 'ordinary',
  allowedTiers: ['regular'],
  approvalStatus: 'approved',
  status: 'active',
  createdAt: t,
};

const ownersCar = {
  ownerId: 'userB',
  assignedDriverId: 'userA',
  make: 'Honda',
  model: 'Fit',
  year: 2016,
  color: 'Blue',
  plateNumber: 'AFB 9876',
  vehicleType: 'sedan',
  approvalStatus: 'approved',
  status: 'active',
  createdAt: t,
};

const driverAccount = {
  uid: 'userA',
  name: 'Tendai',
  rating: 4.8,
  profilePhoto: 'https://files/tendai.jpg',
  phone: '+263771111111',
  status: 'online',
};

const pendingAssignment = {
  ownerId: 'userB',
  driverId: 'userA',
  vehicleId: 'veh2',
  vehicleLabel: 'Blue 2016 Honda Fit',
  driverContact: '+263771111111',
  status: 'pending',
  createdAt: t,
};

/** userA: an approved driver with a Corolla and a wallet at exactly the floor; userB: a rider. */
export const baseWorld: World = {
  docs: {
    'users/userA': driverAccount,
    'driver_profiles/userA': { approvalStatus: 'approved', rating: 4.8 },
    'wallets/userA': { balance: 2, heldAmount: 3 },
    'vehicles/veh1': corolla,
    'vehicles/veh2': ownersCar,
    'rides/ride1': { riderId: 'userB', status: 'bidding' },
    'rides/ride2': { riderId: 'userB', status: 'driver_arriving' },
    'rides/ride9': { riderId: 'userD', status: 'bidding' },
    'driver_assignments/asg1': pendingAssignment,
  },
  tree: {
    ride_requests: {
      ride1: { riderId: 'userB', pickupLat: -17.8, pickupLng: 31.05, expiresAt: now + 90_000 },
      gone: { viewers: { userB: now - 1000 } },
    },
  },
};

export function world(changes: {
  docs?: Record<string, DocData | null>;
  tree?: Record<string, unknown>;
}): World {
  return changedWorld(baseWorld, changes);
}

export type Case = { what: string; world?: World; allowed: readonly Who[] } & (
  | { read: string }
  | { write: string; after: DocData | null }
  | { query: string; filters: QueryFilter[] }
  | { treeWrite: string; value: unknown }
);

const vehicleOf = (data: DocData, id: string) =>
  VehicleModel.fromFirestore({ id, data: () => data });

/** The offer the app sends for userA on ride1 from the base world. */
function offer(
  overrides: Record<string, unknown> = {},
  vehicle: VehicleModel | null = vehicleOf(corolla, 'veh1'),
) {
  return {
    ...buildOfferDocument({
      rideId: 'ride1',
      driverId: 'userA',
      offeredPrice: 6.5,
      account: driverAccount,
      vehicle,
      driverLocation: new GeoPoint(-17.81, 31.04),
      eta: 4,
      createdAt: t,
    }),
    ...overrides,
  };
}

function withoutKey(doc: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...doc };
  delete copy[key];
  return copy;
}

const sentOffer = { ...offer(), status: 'pending' };
const offersWorld = world({
  docs: {
    'ride_offers/off1': sentOffer,
    'ride_offers/off2': { ...sentOffer, status: 'withdrawn' },
    'ride_offers/off9': { ...sentOffer, driverId: 'userC', rideId: 'ride9' },
  },
});

const registration = {
  firstName: 'Tendai',
  lastName: 'Moyo',
  dateOfBirth: Timestamp.fromMillis(Date.UTC(1990, 4, 1)),
  email: 'tendai@example.com',
  city: 'Harare',
  address: '12 Samora Machel Ave',
  licenseNumber: 'LN123',
  licenseExpiry: Timestamp.fromMillis(Date.UTC(2030, 0, 1)),
  licenseFrontUrl: 'https://files/lf.jpg',
  licenseBackUrl: 'https://files/lb.jpg',
  selfieUrl: 'https://files/s.jpg',
  selfieWithIdUrl: 'https://files/s.jpg',
  idType: 'national_id',
  idNumber: '63-123456A78',
  idFrontUrl: 'https://files/id.jpg',
  approvalStatus: 'pending',
  rejectionReason: null,
  isAvailable: false,
  updatedAt: t,
};
const firstRegistration = {
  ...registration,
  totalEarnings: 0,
  tier: 'silver',
  tierPoints: 0,
  acceptanceRate: 100,
  cancellationRate: 0,
  badges: [],
  createdAt: t,
};
const approvedProfile = {
  ...firstRegistration,
  approvalStatus: 'approved',
  rating: 4.8,
  tier: 'gold',
};
const profileWorld = world({ docs: { 'driver_profiles/userA': approvedProfile } });
const noProfile = world({ docs: { 'driver_profiles/userA': null } });

const registeredCar = {
  ownerId: 'userA',
  assignedDriverId: 'userA',
  make: 'Toyota',
  model: 'Harrier',
  year: 2015,
  color: 'Black',
  plateNumber: 'AEZ 4321',
  vehicleTier: 'family',
  allowedTiers: ['regular', 'family'],
  photoUrls: ['https://files/car.jpg'],
  plateCloseupUrl: 'https://files/plate.jpg',
  ownershipCertUrl: 'https://files/own.jpg',
  insuranceUrl: 'https://files/ins.jpg',
  registrationUrl: 'https://files/reg.jpg',
  approvalStatus: 'pending',
  status: 'active',
  createdAt: t,
};
const ownerFormCar = {
  ownerId: 'userB',
  assignedDriverId: null,
  make: 'Nissan',
  model: 'Note',
  year: 2017,
  color: 'Silver',
  plateNumber: 'AGA 1111',
  vehicleType: 'sedan',
  photoUrls: [],
  approvalStatus: 'pending',
  status: 'active',
  createdAt: t,
};

export const cases: Case[] = [
  // ride_offers: the driver's offer
  {
    what: 'send an offer',
    world: offersWorld,
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['userA', 'server'],
  },
  {
    what: 'send an offer without a pickup position (no eta)',
    write: 'ride_offers/new',
    after: offer({ eta: null }),
    allowed: ['userA', 'server'],
  },
  {
    what: 'send an offer before the driver has a position (no position, no eta)',
    write: 'ride_offers/new',
    after: withoutKey(offer({ eta: null }), 'driverLocation'),
    allowed: ['userA', 'server'],
  },
  ...[null, '-17.81,31.04', { latitude: -17.81, longitude: 31.04 }].map((driverLocation) => ({
    what: `offer with a driver position of ${JSON.stringify(driverLocation)}`,
    write: 'ride_offers/new',
    after: offer({ driverLocation }),
    allowed: ['server'] as Who[],
  })),
  {
    what: 'send an offer in the name of another driver',
    write: 'ride_offers/new',
    after: offer({ driverId: 'userB' }),
    allowed: ['server'],
  },
  {
    what: 'offer on a ride that is no longer taking offers',
    write: 'ride_offers/new',
    after: offer({ rideId: 'ride2' }),
    allowed: ['server'],
  },
  {
    what: 'offer on a ride that does not exist',
    write: 'ride_offers/new',
    after: offer({ rideId: 'nope' }),
    allowed: ['server'],
  },
  {
    what: 'offer on a ride named by a path',
    write: 'ride_offers/new',
    after: offer({ rideId: 'ride1/messages/m1' }),
    allowed: ['server'],
  },
  ...[0, -3, Number.NaN, '6.50'].map((price) => ({
    what: `offer a price of ${String(price)}`,
    write: 'ride_offers/new',
    after: offer({ offeredPrice: price }),
    allowed: ['server'] as Who[],
  })),
  {
    what: 'offer that stays open longer than 120 s',
    write: 'ride_offers/new',
    after: offer({ expiresAt: minutes(3) }),
    allowed: ['server'],
  },
  {
    what: 'offer stamped ten minutes ahead (so that it would never expire in time)',
    write: 'ride_offers/new',
    after: offer({ createdAt: minutes(10), expiresAt: minutes(12) }),
    allowed: ['server'],
  },
  {
    what: 'offer stamped two minutes behind (a device clock a little off)',
    write: 'ride_offers/new',
    after: offer({ createdAt: minutes(-2), expiresAt: t }),
    allowed: ['userA', 'server'],
  },
  ...[1, 61, 3.5, '4'].map((eta) => ({
    what: `offer with an eta of ${String(eta)}`,
    write: 'ride_offers/new',
    after: offer({ eta }),
    allowed: ['server'] as Who[],
  })),
  {
    what: 'offer already accepted',
    write: 'ride_offers/new',
    after: offer({ status: 'accepted' }),
    allowed: ['server'],
  },
  {
    what: 'offer with an extra key',
    write: 'ride_offers/new',
    after: offer({ note: 'cheap' }),
    allowed: ['server'],
  },
  ...(
    [
      ['a better rating', { driverRating: 5 }],
      ['another name', { driverName: 'Best Driver' }],
      ['another photo', { driverPhoto: 'https://files/model.jpg' }],
      ['another phone', { driverPhone: '+263779999999' }],
      ['no car although the driver has one', { vehicleInfo: {}, plateNumber: '' }],
      [
        'a car the driver does not drive',
        {
          vehicleInfo: {
            ...(offer().vehicleInfo as object),
            make: 'Mercedes-Benz',
            model: 'S-Class',
          },
        },
      ],
      ['a plate other than the car’s', { plateNumber: 'ZZZ 0000' }],
    ] as const
  ).map(([what, overrides]) => ({
    what: `offer showing ${what}`,
    write: 'ride_offers/new',
    after: offer(overrides),
    allowed: ['server'] as Who[],
  })),
  {
    what: 'offer from a driver without a car, showing none',
    world: world({ docs: { 'vehicles/veh1': null, 'vehicles/veh2': null } }),
    write: 'ride_offers/new',
    after: offer({}, null),
    allowed: ['userA', 'server'],
  },
  {
    what: 'offer showing the owner’s car the driver also drives',
    write: 'ride_offers/new',
    after: offer({}, vehicleOf(ownersCar, 'veh2')),
    allowed: ['userA', 'server'],
  },
  {
    what: 'offer showing a car still waiting for approval',
    world: world({ docs: { 'vehicles/veh1': { ...corolla, approvalStatus: 'pending' } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer showing no car while the only ones wait for approval',
    world: world({
      docs: {
        'vehicles/veh1': { ...corolla, approvalStatus: 'pending' },
        'vehicles/veh2': { ...ownersCar, approvalStatus: 'pending' },
      },
    }),
    write: 'ride_offers/new',
    after: offer({}, null),
    allowed: ['userA', 'server'],
  },
  {
    what: 'offer showing a car that is no longer active',
    world: world({ docs: { 'vehicles/veh1': { ...corolla, status: 'retired' } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer from a driver without an account record ("Driver", 5.0, no photo)',
    world: world({ docs: { 'users/userA': null } }),
    write: 'ride_offers/new',
    after: {
      ...offer(),
      driverName: 'Driver',
      driverRating: 5,
      driverPhoto: null,
      driverPhone: '',
    },
    allowed: ['userA', 'server'],
  },
  {
    what: 'offer from a driver not yet approved',
    world: world({ docs: { 'driver_profiles/userA': { approvalStatus: 'pending' } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer from someone with no driver profile',
    world: noProfile,
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer from a suspended driver',
    world: world({ docs: { 'users/userA': { ...driverAccount, status: 'suspended' } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer with a wallet one cent below the floor',
    world: world({ docs: { 'wallets/userA': { balance: 0, heldAmount: 1.01 } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer with a wallet below the floor by parts that each round to the floor',
    world: world({ docs: { 'wallets/userA': { balance: -0.004, heldAmount: 1.004 } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['server'],
  },
  {
    what: 'offer with a wallet at the floor by a sum that is not exact in binary',
    world: world({ docs: { 'wallets/userA': { balance: 0.29, heldAmount: 1.29 } } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['userA', 'server'],
  },
  {
    what: 'offer without a wallet record',
    world: world({ docs: { 'wallets/userA': null } }),
    write: 'ride_offers/new',
    after: offer(),
    allowed: ['userA', 'server'],
  },
  // ride_offers: withdrawing and declining
  {
    what: 'withdraw an offer',
    world: offersWorld,
    write: 'ride_offers/off1',
    after: { ...sentOffer, status: 'withdrawn' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'withdraw an offer while lowering its price',
    world: offersWorld,
    write: 'ride_offers/off1',
    after: { ...sentOffer, status: 'withdrawn', offeredPrice: 1 },
    allowed: ['server'],
  },
  {
    what: 'decline an offer on the ride',
    world: offersWorld,
    write: 'ride_offers/off1',
    after: { ...sentOffer, status: 'declined' },
    allowed: ['userB', 'server'],
  },
  {
    what: 'decline an offer that was withdrawn',
    world: offersWorld,
    write: 'ride_offers/off2',
    after: { ...sentOffer, status: 'declined' },
    allowed: ['server'],
  },
  {
    what: 'mark an offer accepted',
    world: offersWorld,
    write: 'ride_offers/off1',
    after: { ...sentOffer, status: 'accepted' },
    allowed: ['server'],
  },
  {
    what: 'withdraw an offer that does not exist (creates it)',
    world: offersWorld,
    write: 'ride_offers/missing',
    after: { status: 'withdrawn' },
    allowed: ['server'],
  },
  {
    what: 'delete an offer',
    world: offersWorld,
    write: 'ride_offers/off1',
    after: null,
    allowed: ['server'],
  },
  // ride_offers: reading
  {
    what: 'read an offer',
    world: offersWorld,
    read: 'ride_offers/off1',
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: 'read an offer of other people',
    world: offersWorld,
    read: 'ride_offers/off9',
    allowed: ['server'],
  },
  {
    what: "query the driver's own pending offers",
    world: offersWorld,
    query: 'ride_offers',
    filters: [
      { field: 'driverId', op: '==', value: 'userA' },
      { field: 'status', op: '==', value: 'pending' },
    ],
    allowed: ['userA', 'server'],
  },
  {
    what: 'query the offers on a ride',
    world: offersWorld,
    query: 'ride_offers',
    filters: [
      { field: 'rideId', op: '==', value: 'ride1' },
      { field: 'status', op: '==', value: 'pending' },
    ],
    allowed: ['userB', 'server'],
  },
  {
    what: 'query the offers on a ride of someone else',
    world: offersWorld,
    query: 'ride_offers',
    filters: [{ field: 'rideId', op: '==', value: 'ride9' }],
    allowed: ['server'],
  },
  {
    what: 'query every offer',
    world: offersWorld,
    query: 'ride_offers',
    filters: [],
    allowed: ['server'],
  },

  // ride_requests/<id>/viewers/<uid>
  {
    what: 'mark an open request as viewed',
    treeWrite: 'ride_requests/ride1/viewers/userA',
    value: now,
    allowed: ['userA', 'server'],
  },
  {
    what: 'mark a request that is gone as viewed',
    treeWrite: 'ride_requests/ride7/viewers/userA',
    value: now,
    allowed: ['server'],
  },
  {
    what: 'mark as viewed a request of which only viewer marks are left',
    treeWrite: 'ride_requests/gone/viewers/userA',
    value: now,
    allowed: ['server'],
  },
  {
    what: 'mark a request viewed with text',
    treeWrite: 'ride_requests/ride1/viewers/userA',
    value: 'yes',
    allowed: ['server'],
  },
  {
    what: 'write below a viewer mark',
    treeWrite: 'ride_requests/ride1/viewers/userA/at',
    value: now,
    allowed: ['server'],
  },
  {
    what: 'remove a viewer mark of a driver (own, or on the rider’s own request)',
    world: world({
      tree: {
        ride_requests: {
          ride1: {
            ...(baseWorld.tree.ride_requests as Record<string, object>).ride1,
            viewers: { userA: now },
          },
        },
      },
    }),
    treeWrite: 'ride_requests/ride1/viewers/userA',
    value: null,
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: 'remove an own viewer mark after the request is gone',
    treeWrite: 'ride_requests/ride7/viewers/userA',
    value: null,
    allowed: ['userA', 'server'],
  },

  // driver_profiles/<uid>
  { what: 'read a driver profile', read: 'driver_profiles/userA', allowed: ['userA', 'server'] },
  { what: 'query driver profiles', query: 'driver_profiles', filters: [], allowed: ['server'] },
  {
    what: 'register as a driver',
    world: noProfile,
    write: 'driver_profiles/userA',
    after: firstRegistration,
    allowed: ['userA', 'server'],
  },
  ...(
    [
      ['as already approved', { approvalStatus: 'approved' }],
      ['with a tier of gold', { tier: 'gold' }],
      ['with earnings', { totalEarnings: 500 }],
      ['with a rating', { rating: 5 }],
      ['with a wide pickup radius', { maxPickupKm: 12 }],
      ['with 500 tier points', { tierPoints: 500 }],
      ['as prepared by an owner', { isPreProvisioned: true }],
      ['marking the profile as not prepared', { isPreProvisioned: false }],
      // Harare midnight of 3 March 2008: 18 on 3 March 2026, a day after today.
      ['a day before turning 18', { dateOfBirth: Timestamp.fromMillis(Date.UTC(2008, 2, 2, 22)) }],
      // 18 × 365 days back: 18 by a count of days, yet short of the 18th birthday.
      ['18 × 365 days after birth', { dateOfBirth: Timestamp.fromMillis(now - 6570 * 86_400_000) }],
    ] as const
  ).map(([what, extra]) => ({
    what: `register ${what}`,
    world: noProfile,
    write: 'driver_profiles/userA',
    after: { ...firstRegistration, ...extra },
    allowed: ['server'] as Who[],
  })),
  {
    what: 'register on the 18th birthday',
    world: noProfile,
    write: 'driver_profiles/userA',
    // Harare midnight of 2 March 2008, today 18 years ago.
    after: { ...firstRegistration, dateOfBirth: Timestamp.fromMillis(Date.UTC(2008, 2, 1, 22)) },
    allowed: ['userA', 'server'],
  },
  {
    what: 'register again after approval (back to pending)',
    world: profileWorld,
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, ...registration, city: 'Bulawayo' },
    allowed: ['userA', 'server'],
  },
  {
    what: 'register again resetting the tier to silver',
    world: profileWorld,
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, ...registration, tier: 'silver' },
    allowed: ['server'],
  },
  {
    what: 'go online (approved, able to work)',
    world: profileWorld,
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, isAvailable: true },
    allowed: ['userA', 'server'],
  },
  {
    what: 'go online while pending approval',
    world: world({ docs: { 'driver_profiles/userA': firstRegistration } }),
    write: 'driver_profiles/userA',
    after: { ...firstRegistration, isAvailable: true },
    allowed: ['server'],
  },
  {
    what: 'go online below the wallet floor',
    world: world({
      docs: { 'driver_profiles/userA': approvedProfile, 'wallets/userA': { balance: -5 } },
    }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, isAvailable: true },
    allowed: ['server'],
  },
  {
    what: 'go offline',
    world: world({ docs: { 'driver_profiles/userA': { ...approvedProfile, isAvailable: true } } }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, isAvailable: false },
    allowed: ['userA', 'server'],
  },
  {
    what: "link the profile to the owner's car of a pending assignment",
    world: profileWorld,
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, assignedVehicleId: 'veh2', assignedByOwnerId: 'userB' },
    allowed: ['server'],
  },
  ...(
    [
      ["link the profile to the owner's car of an accepted assignment", {}, ['userA', 'server']],
      [
        "link the profile to another driver's accepted assignment",
        { driverId: 'userB' },
        ['server'],
      ],
      ['link the profile to a car other than the accepted one', { vehicleId: 'veh1' }, ['server']],
      ['link the profile naming another owner', { ownerId: 'userC' }, ['server']],
    ] as const
  ).map(([what, assignment, allowed]) => ({
    what,
    world: world({
      docs: {
        'driver_profiles/userA': approvedProfile,
        'driver_assignments/asg1': { ...pendingAssignment, status: 'accepted', ...assignment },
      },
    }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, assignedVehicleId: 'veh2', assignedByOwnerId: 'userB' },
    allowed: [...allowed] as Who[],
  })),
  {
    what: 'link the profile to a car without an assignment',
    world: world({
      docs: { 'driver_profiles/userA': approvedProfile, 'driver_assignments/asg1': null },
    }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, assignedVehicleId: 'veh2', assignedByOwnerId: 'userB' },
    allowed: ['server'],
  },
  {
    what: 'link the profile to the car of a declined assignment',
    world: world({
      docs: {
        'driver_profiles/userA': approvedProfile,
        'driver_assignments/asg1': { ...pendingAssignment, status: 'declined' },
      },
    }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, assignedVehicleId: 'veh2', assignedByOwnerId: 'userB' },
    allowed: ['server'],
  },
  {
    what: 'clear the link to an owner’s car',
    world: world({
      docs: {
        'driver_profiles/userA': {
          ...approvedProfile,
          assignedVehicleId: 'veh2',
          assignedByOwnerId: 'userB',
        },
        'driver_assignments/asg1': null,
      },
    }),
    write: 'driver_profiles/userA',
    after: { ...approvedProfile, assignedVehicleId: null, assignedByOwnerId: null },
    allowed: ['userA', 'server'],
  },
  {
    what: 'delete a driver profile',
    world: profileWorld,
    write: 'driver_profiles/userA',
    after: null,
    allowed: ['server'],
  },

  // vehicles/<vehicleId>
  { what: 'read an own car', read: 'vehicles/veh1', allowed: ['userA', 'server'] },
  {
    what: "read an owner's car (owner or its driver)",
    read: 'vehicles/veh2',
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: "query the driver's active car",
    query: 'vehicles',
    filters: [
      { field: 'assignedDriverId', op: '==', value: 'userA' },
      { field: 'status', op: '==', value: 'active' },
    ],
    allowed: ['userA', 'server'],
  },
  {
    what: "query the owner's fleet",
    query: 'vehicles',
    filters: [{ field: 'ownerId', op: '==', value: 'userB' }],
    allowed: ['userB', 'server'],
  },
  { what: 'query every car', query: 'vehicles', filters: [], allowed: ['server'] },
  {
    what: 'register an own car as a driver',
    write: 'vehicles/new',
    after: registeredCar,
    allowed: ['userA', 'server'],
  },
  {
    what: 'add a car to a fleet',
    write: 'vehicles/new',
    after: ownerFormCar,
    allowed: ['userB', 'server'],
  },
  ...(
    [
      ['with another user as its driver', { assignedDriverId: 'userA' }],
      ['with car classes', { vehicleTier: 'ordinary', allowedTiers: ['regular'] }],
      ['with car classes alone', { allowedTiers: ['regular', 'family', 'comfort'] }],
      ['as already approved', { approvalStatus: 'approved' }],
      ['with a key of its own', { verified: true }],
    ] as const
  ).map(([what, changes]) => ({
    what: `add a car to a fleet ${what}`,
    write: 'vehicles/new',
    after: { ...ownerFormCar, ...changes },
    allowed: ['server'] as Who[],
  })),
  {
    what: "add a fleet car over another owner's car",
    write: 'vehicles/veh1',
    after: ownerFormCar,
    allowed: ['server'],
  },
  {
    what: 'add a fleet car over an own car',
    write: 'vehicles/veh2',
    after: ownerFormCar,
    allowed: ['server'],
  },
  ...(
    [
      [
        'claiming comfort for an ordinary car',
        { model: 'Corolla', vehicleTier: 'luxury', allowedTiers: ['regular', 'family', 'comfort'] },
      ],
      [
        'with classes that do not follow its tier',
        { allowedTiers: ['regular', 'family', 'comfort'] },
      ],
      ['with a tier and no classes', { allowedTiers: undefined }],
      ['as already approved', { approvalStatus: 'approved' }],
      ['assigned to another driver', { assignedDriverId: 'userB' }],
      ['with a plate in small letters', { plateNumber: 'aez 4321' }],
      ['with a fractional year', { year: 2015.5 }],
    ] as const
  ).map(([what, changes]) => ({
    what: `register a car ${what}`,
    write: 'vehicles/new',
    after: Object.fromEntries(
      Object.entries({ ...registeredCar, ...changes }).filter(([, v]) => v !== undefined),
    ),
    allowed: ['server'] as Who[],
  })),
  {
    what: 'change the photos of an own fleet car',
    write: 'vehicles/veh2',
    after: { ...ownersCar, photoUrls: ['https://files/v.jpg'] },
    allowed: ['userB', 'server'],
  },
  {
    what: 'retire an own car when registering another',
    write: 'vehicles/veh1',
    after: { ...corolla, status: 'inactive' },
    allowed: ['userA', 'server'],
  },
  {
    what: "retire an owner's car as its driver",
    write: 'vehicles/veh2',
    after: { ...ownersCar, status: 'inactive' },
    allowed: ['server'],
  },
  {
    what: 'retire an own car changing its plate too',
    write: 'vehicles/veh1',
    after: { ...corolla, status: 'inactive', plateNumber: 'AEX 9999' },
    allowed: ['server'],
  },
  {
    what: 'bring a retired car back',
    world: world({ docs: { 'vehicles/veh1': { ...corolla, status: 'inactive' } } }),
    write: 'vehicles/veh1',
    after: corolla,
    allowed: ['server'],
  },
  {
    what: 'give a car the comfort class',
    write: 'vehicles/veh1',
    after: { ...corolla, allowedTiers: ['regular', 'family', 'comfort'] },
    allowed: ['server'],
  },
  {
    what: "step away from an owner's car as its driver",
    write: 'vehicles/veh2',
    after: { ...ownersCar, assignedDriverId: null },
    allowed: ['userA', 'server'],
  },
  {
    what: 'clear the driver of a car driven by someone else',
    world: world({ docs: { 'vehicles/veh2': { ...ownersCar, assignedDriverId: 'userC' } } }),
    write: 'vehicles/veh2',
    after: { ...ownersCar, assignedDriverId: null },
    allowed: ['server'],
  },
  {
    what: 'assign oneself to a car',
    world: world({ docs: { 'vehicles/veh2': { ...ownersCar, assignedDriverId: null } } }),
    write: 'vehicles/veh2',
    after: { ...ownersCar, assignedDriverId: 'userA' },
    allowed: ['server'],
  },
  { what: 'delete a car', write: 'vehicles/veh2', after: null, allowed: ['server'] },

  // driver_assignments/<assignmentId>
  {
    what: 'read an assignment (its driver or its owner)',
    read: 'driver_assignments/asg1',
    allowed: ['userA', 'userB', 'server'],
  },
  {
    what: "query the driver's current assignment",
    query: 'driver_assignments',
    filters: [
      { field: 'driverId', op: '==', value: 'userA' },
      { field: 'status', op: 'in', value: ['pending', 'accepted'] },
    ],
    allowed: ['userA', 'server'],
  },
  {
    what: "query the owner's assignments",
    query: 'driver_assignments',
    filters: [{ field: 'ownerId', op: '==', value: 'userB' }],
    allowed: ['userB', 'server'],
  },
  { what: 'query every assignment', query: 'driver_assignments', filters: [], allowed: ['server'] },
  ...(['accepted', 'declined'] as const).map((status) => ({
    what: `answer an invitation: ${status}`,
    write: 'driver_assignments/asg1',
    after: { ...pendingAssignment, status, respondedAt: t },
    allowed: ['userA', 'server'] as Who[],
  })),
  {
    what: "accept another driver's invitation",
    world: world({
      docs: { 'driver_assignments/asg1': { ...pendingAssignment, driverId: 'userC' } },
    }),
    write: 'driver_assignments/asg1',
    after: { ...pendingAssignment, driverId: 'userC', status: 'accepted', respondedAt: t },
    allowed: ['server'],
  },
  {
    what: 'answer an invitation without the time of the answer',
    write: 'driver_assignments/asg1',
    after: { ...pendingAssignment, status: 'accepted' },
    allowed: ['server'],
  },
  {
    what: 'answer an invitation and change its car',
    write: 'driver_assignments/asg1',
    after: { ...pendingAssignment, status: 'accepted', respondedAt: t, vehicleId: 'veh1' },
    allowed: ['server'],
  },
  {
    what: 'decline an invitation already accepted',
    world: world({
      docs: { 'driver_assignments/asg1': { ...pendingAssignment, status: 'accepted' } },
    }),
    write: 'driver_assignments/asg1',
    after: { ...pendingAssignment, status: 'declined', respondedAt: t },
    allowed: ['server'],
  },
  {
    what: 'create an invitation',
    write: 'driver_assignments/new',
    after: pendingAssignment,
    allowed: ['server'],
  },
  {
    what: 'delete an invitation',
    write: 'driver_assignments/asg1',
    after: null,
    allowed: ['server'],
  },
];
