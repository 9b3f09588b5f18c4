// acceptRideOffer through the rider's client against the test back end with the app's rules.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  DRIVER,
  offerFrom,
  OTHER_DRIVER,
  OWNER,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { AcceptSentences } from './acceptRideOffer';

let t: ServicesBackend;
let rider: BackendClient;
let driverToken: string;

const doc = (path: string) => t.backend.admin.doc(path).get().data();

beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  driverToken = t.pushToken(DRIVER);
  t.backend.admin.doc('rides/ride-1').set({
    riderId: RIDER,
    driverId: null,
    status: 'bidding',
    suggestedFare: 4,
    acceptedFare: null,
    timestamps: { requested: Timestamp.fromMillis(t.clock.now()) },
  });
  t.backend.admin.treeRef('ride_requests/ride-1').set({ riderId: RIDER, expiresAt: 1 });
  for (const [id, driver, price] of [
    ['offer-1', DRIVER, 5.5],
    ['offer-2', OTHER_DRIVER, 6],
  ] as const) {
    t.backend.admin
      .doc(`ride_offers/${id}`)
      .set(offerFrom(t.backend.admin, driver, 'ride-1', price, t.clock.now()));
  }
  rider = await t.signedInClient(RIDER);
});
afterEach(() => t.close());

const accept = (client: BackendClient, offerId = 'offer-1', rideId = 'ride-1') =>
  functionsFor(client).call('acceptRideOffer', { rideId, offerId });

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
  );

describe('acceptRideOffer', () => {
  it("hands the ride to the driver with the driver's own details and settles every offer", async () => {
    // The offer claims another name: the ride takes the driver's account, not the offer.
    t.backend.admin.doc('ride_offers/offer-1').update({ driverName: 'Someone Else' });
    await accept(rider);
    expect(doc('rides/ride-1')).toEqual({
      riderId: RIDER,
      driverId: DRIVER,
      status: 'driver_arriving',
      suggestedFare: 4,
      acceptedFare: 5.5,
      driverInfo: {
        name: 'Tatenda Ncube',
        photo: `https://files/${DRIVER}.jpg`,
        rating: 4.7,
        phone: '+263771000000',
        plateNumber: 'AEZ 1234',
      },
      timestamps: {
        requested: expect.any(Timestamp),
        accepted: Timestamp.fromMillis(t.clock.now()),
      },
    });
    expect(doc('ride_offers/offer-1')?.status).toBe('accepted');
    expect(doc('ride_offers/offer-2')?.status).toBe('declined');
    expect(t.backend.admin.treeRef('ride_requests/ride-1').get()).toBeNull();
    expect(t.services.push.pendingCount(driverToken)).toBe(1);
  });

  it("names the owner of the driver's car", async () => {
    await accept(rider, 'offer-2');
    expect(doc('rides/ride-1')).toMatchObject({ driverId: OTHER_DRIVER, ownerId: OWNER });
  });

  it('takes the car the offer named when the driver drives two', async () => {
    t.backend.admin.doc('vehicles/aaa-own-car').set({
      ...doc(`vehicles/car-${OTHER_DRIVER}`),
      ownerId: OTHER_DRIVER,
      plateNumber: 'AAA 0001',
    });
    await accept(rider, 'offer-2');
    const ride = doc('rides/ride-1');
    expect((ride?.driverInfo as { plateNumber: string }).plateNumber).toBe('AFB 5678');
    expect(ride?.ownerId).toBe(OWNER);
  });

  it.each([
    [
      'beside an approved one',
      () => {
        t.backend.admin.doc('vehicles/a-new-car').set({
          ...doc(`vehicles/car-${OTHER_DRIVER}`),
          ownerId: 'owner-9',
          plateNumber: 'AGA 0001',
          approvalStatus: 'pending',
        });
      },
      { plateNumber: 'AFB 5678', ownerId: OWNER },
    ],
    [
      'as the only one',
      () => {
        t.backend.admin.doc(`vehicles/car-${OTHER_DRIVER}`).update({ approvalStatus: 'pending' });
      },
      { plateNumber: '', ownerId: undefined },
    ],
  ])(
    'does not take a car waiting for approval %s as the driver’s car',
    async (_what, arrange, car) => {
      arrange();
      await accept(rider, 'offer-2');
      const ride = doc('rides/ride-1');
      expect((ride?.driverInfo as { plateNumber: string }).plateNumber).toBe(car.plateNumber);
      expect(ride?.ownerId).toBe(car.ownerId);
    },
  );

  it('answers a retry of an accepted offer without doing it again', async () => {
    await accept(rider);
    await expect(accept(rider)).resolves.toBeNull();
    expect(t.services.push.pendingCount(driverToken)).toBe(1);
  });

  const precondition = (message: string) => ({ code: 'failed-precondition', message });
  it.each([
    [
      'the caller is not the rider',
      async () => {
        rider = await t.signedInClient('stranger');
      },
      { code: 'permission-denied', message: AcceptSentences.notYourRide },
    ],
    [
      'the offer has expired',
      () => t.clock.advance(120_000),
      precondition(AcceptSentences.offerExpired),
    ],
    [
      'the offer was withdrawn',
      () => t.backend.admin.doc('ride_offers/offer-1').update({ status: 'withdrawn' }),
      precondition(AcceptSentences.offerGone),
    ],
    [
      'the offer answers another ride',
      () => t.backend.admin.doc('ride_offers/offer-1').update({ rideId: 'ride-9' }),
      precondition(AcceptSentences.offerGone),
    ],
    [
      'the ride is no longer bidding',
      () => t.backend.admin.doc('rides/ride-1').update({ status: 'cancelled' }),
      precondition(AcceptSentences.notBidding),
    ],
    [
      'the driver is a cent below the wallet floor',
      () => t.backend.admin.doc(`wallets/${DRIVER}`).update({ balance: 1.99, heldAmount: 3 }),
      precondition(AcceptSentences.driverUnavailable),
    ],
    [
      'the driver is suspended',
      () => t.backend.admin.doc(`users/${DRIVER}`).update({ status: 'suspended' }),
      precondition(AcceptSentences.driverUnavailable),
    ],
    [
      'the driver is not approved',
      () => t.backend.admin.doc(`driver_profiles/${DRIVER}`).update({ approvalStatus: 'pending' }),
      precondition(AcceptSentences.driverUnavailable),
    ],
    [
      'the driver is on another ride',
      () => t.backend.admin.doc('rides/ride-2').set({ driverId: DRIVER, status: 'arrived' }),
      precondition(AcceptSentences.driverUnavailable),
    ],
    [
      'the ride does not exist',
      () => t.backend.admin.doc('rides/ride-1').delete(),
      { code: 'not-found', message: AcceptSentences.noRide },
    ],
  ])('refuses when %s, changing nothing', async (_what, arrange, refusal) => {
    await arrange();
    const ride = doc('rides/ride-1');
    expect(await outcome(accept(rider))).toEqual(refusal);
    expect(doc('rides/ride-1')).toEqual(ride);
    expect(doc('ride_offers/offer-2')?.status).toBe('pending');
  });

  it('accepts a driver exactly at the wallet floor', async () => {
    t.backend.admin.doc(`wallets/${DRIVER}`).update({ balance: 2, heldAmount: 3 });
    await expect(accept(rider)).resolves.toBeNull();
  });

  it('lets exactly one of two racing accepts win', async () => {
    const results = await Promise.all([outcome(accept(rider)), outcome(accept(rider, 'offer-2'))]);
    expect(results.filter((r) => r === 'accepted')).toHaveLength(1);
    expect(results.filter((r) => r !== 'accepted')).toEqual([
      precondition(AcceptSentences.notBidding),
    ]);
    const winner = results[0] === 'accepted' ? 'offer-1' : 'offer-2';
    const loser = winner === 'offer-1' ? 'offer-2' : 'offer-1';
    expect(doc(`ride_offers/${winner}`)?.status).toBe('accepted');
    expect(doc(`ride_offers/${loser}`)?.status).toBe('declined');
  });

  it.each([[{ rideId: 'ride-1' }], [{ rideId: 'rides/ride-1', offerId: 'offer-1' }], ['ride-1']])(
    'refuses a malformed request %j',
    async (data) => {
      expect(await outcome(functionsFor(rider).call('acceptRideOffer', data))).toEqual({
        code: 'invalid-argument',
        message: AcceptSentences.badRequest,
      });
    },
  );
});
