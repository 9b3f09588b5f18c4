// The driver's side of one city ride on the demo data, with the app's rules and functions: the
// demo rider asks for a ride, the demo driver sees it in the feed, offers, the rider sees the
// offer, the driver withdraws it; then the driver answers the demo owner's invitation.
import { createStore } from 'jotai';
import {
  DEMO_DRIVER,
  DEMO_OWNER,
  DEMO_OWNER_VEHICLE_ID,
  DEMO_RIDER,
} from '../../../../../server/seed/demoData';
import { seedDemoData } from '../../../../../server/seed/seedDemoData';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import type { BackendClient } from '../../../../backend/client';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { setLogSink } from '../../../../core/utils/logger';
import { FakeClock } from '../../../../platform/clock/fake';
import { installFacilities } from '../../../../platform/facilities';
import { RideActions } from '../../../customer/presentation/bloc/RideActions';
import { cityRideRequest } from '../../../customer/testing/cityRide';
import { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import { driverActionsProvider } from './DriverActions';
import { DriverAssignmentActions, myDriverAssignmentQuery } from './driverAssignments';
import { myPendingOfferQuery } from './pendingOffers';
import { driverSelfLocationProvider, incomingRequestsProvider, type FeedItem } from './requestFeed';

/**
 * Made afresh for each test: one services back end with a signed-in client each for the rider and
 * the driver, so both sides of a ride read and write the same data. restore undoes
 * installFacilities.
 */
let t: ServicesBackend;
let rider: BackendClient;
let driver: BackendClient;
let restore: () => void;

beforeEach(async () => {
  t = createServicesBackend();
  // The app's timers and its nowMillis both run on this one fake clock. It starts at the back
  // end's own time, so times the app writes, such as an offer's createdAt, agree with the server's
  // when the test begins.
  const clock = new FakeClock(t.clock.now(), 120);
  restore = installFacilities({ clock });
  setClockForTesting(() => clock.now());
  setLogSink(() => {});
  await seedDemoData({ db: t.backend.admin, identity: t.services.identity, now: t.clock.now });
  rider = await t.signedInClient(DEMO_RIDER.uid);
  driver = await t.signedInClient(DEMO_DRIVER.uid);
});
// The live queries are module-level objects that outlast a test, so they are disposed first, while
// their back end is still there. The global client, clock, log sink and facilities are reset
// before the services close.
afterEach(async () => {
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  setLogSink(null);
  restore();
  await t.close();
});

it("shows the rider's request in the driver's feed, and an offer goes out and is taken back", async () => {
  setBackend(rider);
  const rideId = await new RideActions().createRide(cityRideRequest());

  // The driver's offer actions ask getBackend() at each call, so swapping the global client is
  // what turns the app from the rider into the driver.
  setBackend(driver);
  const store = createStore();
  // Jotai keeps an atom mounted only while something subscribes, so this empty listener keeps the
  // feed live for the later reads of the store.
  store.sub(incomingRequestsProvider, () => {});
  store.set(driverSelfLocationProvider, { lat: -17.84, lng: 31.05 });
  myPendingOfferQuery.subscribe(() => {});
  await t.backend.settle();
  const feed = AsyncValue.valueOr(store.get(incomingRequestsProvider), [] as FeedItem[]);
  expect(feed.map((i) => i.id)).toEqual([rideId]);
  expect(feed[0]).toMatchObject({ riderId: DEMO_RIDER.uid, riderName: DEMO_RIDER.name });
  // One decimal of precision accepts a distance between 1.15 and 1.25 km.
  expect(feed[0].distanceKm).toBeCloseTo(1.2, 1);

  const actions = driverActionsProvider(store);
  await actions.addRequestViewer(rideId);
  // The driver's position and the pickup are both needed for an ETA: offerEta gives null when
  // either is missing, and the eta of 4 expected below would fail.
  const offerId = await actions.submitOffer({
    rideId,
    offeredPrice: 7,
    driverLat: -17.84,
    driverLng: 31.05,
    pickupLat: feed[0].pickupLat as number,
    pickupLng: feed[0].pickupLng as number,
  });
  await t.backend.settle();
  expect(AsyncValue.valueOr(myPendingOfferQuery.value, null)?.offerId).toBe(offerId);
  // The fallback is null here, not an empty list, so a feed that is still loading or has failed
  // cannot pass as an empty one.
  expect(AsyncValue.valueOr(store.get(incomingRequestsProvider), null)).toEqual([]);

  const seen = await rider.documents
    .collection('ride_offers')
    .where('rideId', '==', rideId)
    .where('status', '==', 'pending')
    .get();
  expect(seen.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({ driverName: DEMO_DRIVER.name, offeredPrice: 7, eta: 4 }),
  ]);
  // The one mark is the driver's, set by addRequestViewer above; sending the offer leaves it in
  // place.
  expect(await rider.tree.ref(`ride_requests/${rideId}/viewers`).get()).toMatchObject({
    size: 1,
  });

  await actions.withdrawOffer(offerId);
  await t.backend.settle();
  expect(myPendingOfferQuery.value).toEqual(AsyncValue.data(null));
  expect(t.backend.admin.doc(`ride_offers/${offerId}`).get().data()?.status).toBe('withdrawn');
});

it("answers the owner's invitation to drive the owner's car", async () => {
  // What the back end writes when the owner invites the driver.
  t.backend.admin
    .doc(`vehicles/${DEMO_OWNER_VEHICLE_ID}`)
    .update({ assignedDriverId: DEMO_DRIVER.uid });
  t.backend.admin.doc('driver_assignments/demo-invite').set({
    ownerId: DEMO_OWNER.uid,
    driverId: DEMO_DRIVER.uid,
    vehicleId: DEMO_OWNER_VEHICLE_ID,
    vehicleLabel: 'Grey 2017 Toyota Sienna',
    driverContact: DEMO_DRIVER.phone,
    status: 'pending',
    createdAt: Timestamp.fromMillis(t.clock.now()),
  });
  setBackend(driver);
  myDriverAssignmentQuery.subscribe(() => {});
  await t.backend.settle();
  const invitation = AsyncValue.valueOr(myDriverAssignmentQuery.value, null);
  // Rules out the null fallback, so the non-null assertion on the next line holds.
  expect(invitation).toBeInstanceOf(DriverAssignmentModel);
  await new DriverAssignmentActions().accept(invitation!);
  await t.backend.settle();
  expect(AsyncValue.valueOr(myDriverAssignmentQuery.value, null)?.status).toBe('accepted');
  expect(t.backend.admin.doc(`driver_profiles/${DEMO_DRIVER.uid}`).get().data()).toMatchObject({
    assignedVehicleId: DEMO_OWNER_VEHICLE_ID,
    assignedByOwnerId: DEMO_OWNER.uid,
  });
});
