// The back end's own pushes of a city ride, driven through the riders' and drivers' clients
// against the test back end with the app's rules; each device records what reaches it.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  rideDocument,
  rideRequestEntry,
  type RideRequestInput,
} from '../../src/features/customer/data/rideRequestEntry';
import { riderDetailsFrom } from '../../src/features/customer/data/riderDetails';
import {
  DRIVER,
  offerFrom,
  OTHER_DRIVER,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import type { PushMessage } from '../push/pushService';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { rideRequestPush } from './keepLookingForDrivers';
import { RidePushes } from './ridePushes';

const FAR_DRIVER = 'driver-3';
const OFFLINE_DRIVER = 'driver-4';
const PICKUP = { lat: -17.8292, lng: 31.0522 };
const RIDE = 'ride-1';

let t: ServicesBackend;
let rider: BackendClient;
/** What each account's device received, by uid. */
let received: Record<string, PushMessage[]>;
const dataOf = (uid: string) => received[uid].map((message) => message.data);

function online(driverId: string, at: { lat: number; lng: number }, extra = {}) {
  t.backend.admin.treeRef(`drivers_available/ke3p/${driverId}`).set({ ...at, ...extra });
}

const types = (uid: string) => dataOf(uid).map((data) => data.type);

const input: RideRequestInput = {
  carType: 'regular',
  pickupLat: PICKUP.lat,
  pickupLng: PICKUP.lng,
  pickupAddress: 'First Street',
  destLat: -17.76,
  destLng: 31.08,
  destAddress: "Sam Levy's Village",
  suggestedFare: 4.5,
  rideType: 'standard',
  passengerCount: 1,
  estimatedDistance: 9.2,
  stops: [],
  comment: 'Gate 2',
};

/** The rider publishes a request as the app does: the ride document, then the entry. */
async function publish(rideId = RIDE): Promise<void> {
  const context = {
    riderId: RIDER,
    rider: riderDetailsFrom(
      t.backend.admin.doc(`users/${RIDER}`).get().data() ?? null,
      t.backend.admin.doc(`rider_flags/${RIDER}`).get().data() ?? null,
      t.clock.now(),
    ),
    nearAuthorityName: null,
    routePolyline: null,
    shareToken: '0123456789abcdef0123456789abcdef',
    startedAtMs: t.clock.now(),
  };
  await rider.documents.collection('rides').doc(rideId).set(rideDocument(input, context));
  await rider.tree
    .ref(`ride_requests/${rideId}`)
    .set(rideRequestEntry(input, context, rider.tree.serverTimestamp()));
  await t.backend.settle();
}

/** The ride as a driver holds it once the server has handed it over. */
async function heldBy(driverId: string, status = 'driver_arriving'): Promise<void> {
  t.backend.admin.doc(`rides/${RIDE}`).update({
    status,
    driverId,
    acceptedFare: 5,
    'timestamps.accepted': Timestamp.fromMillis(t.clock.now()),
  });
  t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove();
  await t.backend.settle();
}

beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  received = {};
  for (const uid of [RIDER, DRIVER, OTHER_DRIVER, FAR_DRIVER, OFFLINE_DRIVER]) {
    received[uid] = t.pushDevice(uid);
  }
  online(DRIVER, { lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
  online(OTHER_DRIVER, { lat: PICKUP.lat, lng: PICKUP.lng + 0.02 });
  // About 33 km away: beyond this driver's reach.
  online(FAR_DRIVER, { lat: PICKUP.lat + 0.3, lng: PICKUP.lng }, { maxPickupKm: 10 });
  // The rider's own phone is online as a driver too: a rider is never alerted of their request.
  online(RIDER, PICKUP);
  rider = await t.signedInClient(RIDER);
});
afterEach(() => t.close());

describe('the first alert of a ride request', () => {
  it('pushes the request once to each online driver within reach, and to nobody else', async () => {
    await publish();
    const entry = t.backend.admin.treeRef(`ride_requests/${RIDE}`).get() as Record<string, unknown>;
    expect(dataOf(DRIVER)).toEqual([rideRequestPush(RIDE, entry, 1.1)]);
    expect(dataOf(DRIVER)[0]).toMatchObject({
      type: 'RIDE_REQUEST',
      rideId: RIDE,
      pickupAddress: 'First Street',
      destinationAddress: "Sam Levy's Village",
      suggestedFare: '4.5',
      riderName: 'Rudo Moyo',
      riderRating: '4.6',
      estimatedDistance: '9.2',
      riderComment: 'Gate 2',
    });
    expect(types(OTHER_DRIVER)).toEqual(['RIDE_REQUEST']);
    for (const uid of [FAR_DRIVER, OFFLINE_DRIVER, RIDER]) expect(dataOf(uid)).toEqual([]);
  });

  it('skips a driver whose notifications are off', async () => {
    t.backend.admin.doc(`users/${OTHER_DRIVER}`).update({ notificationsEnabled: false });
    await publish();
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST']);
    expect(dataOf(OTHER_DRIVER)).toEqual([]);
  });

  it('is not sent again for a renewed lease, a re-written entry or a restarted watcher', async () => {
    await publish();
    // The re-alert sends its own push; its lease renewal is no new request.
    await functionsFor(rider).call('keepLookingForDrivers', { rideId: RIDE });
    await t.backend.settle();
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST', 'RIDE_REQUEST']);

    const request = t.backend.admin.treeRef(`ride_requests/${RIDE}`);
    const entry = request.get();
    const rewrites = () => {
      request.set(entry); // in place
      request.remove();
      request.set(entry); // after a removal
    };
    rewrites();
    await t.backend.settle();
    // A second watcher on the same stores, as after a restart of the server: the entry it
    // finds and the entry's later rewrites are old news to it.
    const restarted = new RidePushes(
      t.backend.admin,
      t.services.push,
      t.services.db,
      t.clock.now,
      console,
    );
    rewrites();
    await t.backend.settle();
    restarted.stop();
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST', 'RIDE_REQUEST']);
    expect(types(OTHER_DRIVER)).toEqual(['RIDE_REQUEST', 'RIDE_REQUEST']);
  });

  it.each([
    ['whose ride is no longer bidding', 'cancelled', 180_000],
    ['that has already expired', 'bidding', -1],
  ])('is not sent for an entry %s', async (_what, status, lifetime) => {
    t.backend.admin.doc(`rides/${RIDE}`).set({ riderId: RIDER, driverId: null, status });
    t.backend.admin.treeRef(`ride_requests/${RIDE}`).set({
      riderId: RIDER,
      pickupLat: PICKUP.lat,
      pickupLng: PICKUP.lng,
      expiresAt: t.clock.now() + lifetime,
    });
    await t.backend.settle();
    expect(dataOf(DRIVER)).toEqual([]);
  });
});

describe('a new offer', () => {
  it("pushes NEW_OFFER with the ride id to the ride's rider once", async () => {
    await publish();
    const driver = await t.signedInClient(DRIVER);
    const ref = await driver.documents
      .collection('ride_offers')
      .add(offerFrom(t.backend.admin, DRIVER, RIDE, 5.5, t.clock.now()));
    await t.backend.settle();
    expect(dataOf(RIDER)).toEqual([{ type: 'NEW_OFFER', rideId: RIDE }]);
    // The offer's later changes (declined by the rider) are no new offer.
    await rider.documents.doc(`ride_offers/${ref.id}`).update({ status: 'declined' });
    await t.backend.settle();
    expect(types(RIDER)).toEqual(['NEW_OFFER']);
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST']);
  });
});

describe('a cancelled ride', () => {
  const cancelFields = (cancelledBy: string, cancelReason: string) => ({
    status: 'cancelled',
    cancelledBy,
    cancelReason,
    'timestamps.cancelled': Timestamp.fromMillis(t.clock.now()),
  });

  it('pushes RIDE_CANCELLED to the driver holding the ride when the rider cancels', async () => {
    await publish();
    await heldBy(DRIVER);
    await rider.documents.doc(`rides/${RIDE}`).update(cancelFields(RIDER, 'RIDER_CANCEL'));
    await t.backend.settle();
    expect(dataOf(DRIVER).slice(1)).toEqual([{ type: 'RIDE_CANCELLED', rideId: RIDE }]);
    expect(dataOf(RIDER)).toEqual([]);
    expect(types(OTHER_DRIVER)).toEqual(['RIDE_REQUEST']);
  });

  it("pushes RIDE_CANCELLED to the rider on the driver's safety cancel", async () => {
    await publish();
    await heldBy(DRIVER, 'in_progress');
    const driver = await t.signedInClient(DRIVER);
    await driver.documents.doc(`rides/${RIDE}`).update(cancelFields('driver', 'DRIVER_SAFETY'));
    await t.backend.settle();
    expect(dataOf(RIDER)).toEqual([{ type: 'RIDE_CANCELLED', rideId: RIDE }]);
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST']);
  });

  it('pushes nothing for a cancel while bidding, with no driver', async () => {
    await publish();
    await rider.documents.doc(`rides/${RIDE}`).update(cancelFields(RIDER, 'RIDER_CANCEL'));
    await t.backend.settle();
    expect(dataOf(RIDER)).toEqual([]);
    expect(types(DRIVER)).toEqual(['RIDE_REQUEST']);
  });
});
