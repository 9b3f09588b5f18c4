/*
 * Runs a driver's offer operations against a test back end and checks the documents, tree nodes
 * and live queries that result. A call on `DriverActions` goes through the signed-in driver's
 * client, while expectations read the stored data through `admin`. A new world and a new
 * `DriverActions` are built before each back-end test, so offers and cached state don't carry
 * over. The clock moves when a test advances it, which lets creation and expiry times be compared
 * exactly with `START`. Query checks come after `settle()`, which gives changes time to reach the
 * subscribers.
 */
import { createStore } from 'jotai';
import { getAuth } from '../../../../backend/authShared';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { UserFacingError } from '../../../../core/utils/errors';
import { friendlyError } from '../../../../core/utils/friendlyError';
import { RideModel } from '../../../customer/data/models/RideModel';
import { DriverActions, driverActionsProvider } from './DriverActions';
import { OFFER_WALLET_SENTENCE, offerEta } from './driverOfferOperations';
import {
  CAR,
  DRIVER,
  driverAccount,
  driverWorld,
  RIDE,
  requestEntry,
  START,
  type DriverWorld,
} from '../../testing/driverTestWorld';
import { offerEtaMinutes } from '../../data/offerDocument';
import {
  myPendingOfferQuery,
  myPendingOfferRideIdsQuery,
  pendingOfferRideQuery,
} from './pendingOffers';

// Kilometres along a meridian from the pickup used below.
const KM_PER_DEGREE = 111.195;
const pickup = { lat: -17.8292, lng: 31.0522 };
/**
 * Longitude stays the same, so the whole distance lies on the meridian and degrees convert
 * directly: 5 km is 5 / 111.195 = 0.045 degrees, giving latitude -17.8742.
 */
const kmSouth = (km: number) => ({
  driverLat: pickup.lat - km / KM_PER_DEGREE,
  driverLng: pickup.lng,
});

describe('the time to the pickup', () => {
  // The middle rows fit 22 km/h: 11 km takes 30 minutes and 5 km takes 13.6, rounded to 14. At
  // that pace 0.1 km would take 0.3 minutes and 30 km about 82, so the outer rows pin a lower
  // bound of 2 and an upper bound of 60.
  it.each([
    [0.1, 2],
    [5, 14],
    [11, 30],
    [30, 60],
  ])('%p km away gives %p minutes', (km, minutes) => {
    expect(offerEtaMinutes(km)).toBe(minutes);
    // The same minutes must come out when the distance is worked out from two positions instead of
    // being passed in.
    const eta = offerEta({
      rideId: RIDE,
      offeredPrice: 5,
      ...kmSouth(km),
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
    });
    expect(eta).toBe(minutes);
  });

  it('is unknown without a pickup position', () => {
    expect(offerEta({ rideId: RIDE, offeredPrice: 5, driverLat: 1, driverLng: 1 })).toBeNull();
    // A latitude without a longitude counts as no position, so the result is null rather than a
    // time to a half-known point.
    expect(
      offerEta({ rideId: RIDE, offeredPrice: 5, driverLat: 1, driverLng: 1, pickupLat: 1 }),
    ).toBeNull();
  });
});

describe('DriverActions', () => {
  it('is one object per state container', () => {
    const store = createStore();
    expect(driverActionsProvider(store)).toBe(driverActionsProvider(store));
    expect(driverActionsProvider(store)).toBeInstanceOf(DriverActions);
    expect(driverActionsProvider(createStore())).not.toBe(driverActionsProvider(store));
  });
});

describe('offers on the back end', () => {
  let w: DriverWorld;
  let actions: DriverActions;
  beforeEach(async () => {
    w = await driverWorld();
    // A new store yields a new `DriverActions`, as the identity test above shows, so nothing
    // remembered by one test reaches the next.
    actions = driverActionsProvider(createStore());
  });
  afterEach(() => w.close());

  const offers = () => w.t.backend.admin.collection('ride_offers').get();
  // `extra` is spread last, so a test can replace any default, including setting a pickup
  // coordinate to null.
  const send = (extra: Record<string, unknown> = {}) =>
    actions.submitOffer({
      rideId: RIDE,
      offeredPrice: 7.5,
      ...kmSouth(5),
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      ...extra,
    });

  it('writes the offer document from the driver’s own records', async () => {
    const id = await send();
    const stored = w.t.backend.admin.doc(`ride_offers/${id}`).get().data()!;
    // Comparing the key list fixes the field order and would reveal a key holding undefined;
    // `toEqual` on the whole object below overlooks both.
    expect(Object.keys(stored)).toEqual([
      'rideId',
      'driverId',
      'offeredPrice',
      'driverName',
      'driverRating',
      'driverPhoto',
      'driverPhone',
      'vehicleInfo',
      'plateNumber',
      'driverLocation',
      'eta',
      'status',
      'createdAt',
      'expiresAt',
    ]);
    // The caller supplies just the ride, price and positions. The remaining values are derived: 5
    // km gives an `eta` of 14, and `expiresAt` is two minutes after `createdAt`.
    expect(stored).toEqual({
      rideId: RIDE,
      driverId: DRIVER,
      offeredPrice: 7.5,
      driverName: driverAccount.name,
      driverRating: 4.7,
      driverPhoto: driverAccount.profilePhoto,
      driverPhone: driverAccount.phone,
      vehicleInfo: {
        make: 'Toyota',
        model: 'Sienna',
        color: 'Silver',
        plateNumber: 'AFK 2020',
        year: 2019,
      },
      plateNumber: 'AFK 2020',
      driverLocation: new GeoPoint(kmSouth(5).driverLat, pickup.lng),
      eta: 14,
      status: 'pending',
      createdAt: Timestamp.fromMillis(START),
      expiresAt: Timestamp.fromMillis(START + 120_000),
    });
  });

  it('sends an offer without a car and without an account name', async () => {
    w.t.backend.admin.doc(`vehicles/${CAR}`).delete();
    // Without a merge, `set` replaces the whole account, so name, photo, phone and rating
    // disappear together. The rating then falls back from 4.7 to 5 and the name to "Driver", and
    // the offer is still sent.
    w.t.backend.admin.doc(`users/${DRIVER}`).set({ uid: DRIVER, status: 'online' });
    const id = await send({ pickupLat: null, pickupLng: null });
    expect(w.t.backend.admin.doc(`ride_offers/${id}`).get().data()).toMatchObject({
      driverName: 'Driver',
      driverRating: 5,
      driverPhoto: null,
      driverPhone: '',
      vehicleInfo: {},
      plateNumber: '',
      eta: null,
    });
  });

  // The amount tested is balance minus held, with -1.00 still allowed: 0 - 1.01 is refused and 2 -
  // 3 passes. In the last row 0.29 * 100 is 28.999999999999996 in binary, so cutting to whole
  // cents would give 28 - 129 = -101 and wrongly refuse.
  it.each([
    ['one cent below the floor', { balance: 0, heldAmount: 1.01 }, false],
    ['exactly at the floor', { balance: 2, heldAmount: 3 }, true],
    ['at the floor by amounts not exact in binary', { balance: 0.29, heldAmount: 1.29 }, true],
  ])('with a wallet %s', async (_what, wallet, sent) => {
    w.t.backend.admin.doc(`wallets/${DRIVER}`).set(wallet);
    if (sent) {
      await expect(send()).resolves.toEqual(expect.any(String));
      expect(offers()).toHaveLength(1);
      return;
    }
    // The rejection is turned into a value so that its type and text can both be checked. Had the
    // call succeeded, this would be an id string and the next expectation would fail.
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserFacingError);
    expect((error as Error).message).toBe(
      'Your wallet balance is below $-1.00. Please top up to keep accepting rides.',
    );
    // The literal above pins the wording, and this ties the exported constant to it, so neither
    // can change alone.
    expect(OFFER_WALLET_SENTENCE).toBe((error as Error).message);
    expect(offers()).toHaveLength(0);
  });

  // These conditions are not caught by the wallet check: the call reaches the back end, and the
  // error carries its `permission-denied` code instead of being a `UserFacingError`.
  // `friendlyError` then supplies the text a driver would see.
  it.each([
    [
      'a driver not yet approved',
      () => w.t.backend.admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'pending' }),
    ],
    [
      'a suspended account',
      () => w.t.backend.admin.doc(`users/${DRIVER}`).update({ status: 'suspended' }),
    ],
    [
      'a ride no longer taking offers',
      () => w.t.backend.admin.doc(`rides/${RIDE}`).update({ status: 'cancelled' }),
    ],
  ])('is refused by the back end for %s, with nothing written', async (_what, arrange) => {
    arrange();
    const error = await send().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'permission-denied' });
    expect(friendlyError(error)).toBe("You don't have access to do that.");
    // Waiting first means the count also covers a write that would land after the rejection.
    await w.settle();
    expect(offers()).toHaveLength(0);
  });

  it('withdraws an offer, and creates nothing for an unknown one', async () => {
    const id = await send();
    await actions.withdrawOffer(id);
    expect(w.t.backend.admin.doc(`ride_offers/${id}`).get().data()?.status).toBe('withdrawn');
    // Withdrawing has to change an existing document. A write that creates missing ones would
    // leave a stub holding little more than a status.
    await expect(actions.withdrawOffer('no-such-offer')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(w.t.backend.admin.doc('ride_offers/no-such-offer').get().exists).toBe(false);
  });

  it('marks a request as viewed and takes the mark back', async () => {
    await actions.addRequestViewer(RIDE);
    // The mark's value is the time of viewing, here the unmoved clock.
    expect(w.t.backend.admin.treeRef(`ride_requests/${RIDE}/viewers/${DRIVER}`).get()).toBe(START);
    await actions.removeRequestViewer(RIDE);
    expect(w.t.backend.admin.treeRef(`ride_requests/${RIDE}/viewers`).get()).toBeNull();
  });

  it('never brings back a request that is gone with a late viewer mark', async () => {
    w.t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove();
    // Writing a child in a tree also creates its missing parents, so an accepted mark would revive
    // the removed request as a node with viewers and no ride data. Removing a mark carries no such
    // risk and succeeds even when the request is gone.
    await expect(actions.addRequestViewer(RIDE)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await w.settle();
    expect(w.t.backend.admin.treeRef(`ride_requests/${RIDE}`).get()).toBeNull();
    await expect(actions.removeRequestViewer(RIDE)).resolves.toBeUndefined();
  });

  describe('the pending offer', () => {
    it('is the newest pending offer, and none once it has expired', async () => {
      w.t.backend.admin.doc('rides/ride2').set({ riderId: 'rider1', status: 'bidding' });
      w.t.backend.admin.treeRef('ride_requests/ride2').set(requestEntry(START));
      myPendingOfferQuery.subscribe(() => {});
      myPendingOfferRideIdsQuery.subscribe(() => {});
      await send();
      // The two offers need different creation times, `START` and `START + 1000`, for "newest" to
      // have one answer.
      await w.advance(1000);
      const newer = await send({ rideId: 'ride2' });
      await w.settle();
      expect(AsyncValue.valueOr(myPendingOfferQuery.value, null)?.offerId).toBe(newer);
      // The id set covers both pending offers, while the single-offer query above picks one.
      expect(AsyncValue.valueOr(myPendingOfferRideIdsQuery.value, null)).toEqual(
        new Set([RIDE, 'ride2']),
      );
      // Expiry is looked at when the offers change.
      await w.advance(121_000);
      // The clock is now at least `START + 122_000`, past both expiries (`START + 120_000` and
      // `START + 121_000`). The stored status is still pending, so this harmless field change
      // makes the queries look again and drop both offers by time.
      w.t.backend.admin.doc(`ride_offers/${newer}`).update({ eta: 3 });
      await w.settle();
      expect(myPendingOfferQuery.value).toEqual(AsyncValue.data(null));
      expect(AsyncValue.valueOr(myPendingOfferRideIdsQuery.value, null)).toEqual(new Set());
    });

    it('leaves the offers once withdrawn', async () => {
      myPendingOfferQuery.subscribe(() => {});
      const id = await send();
      await w.settle();
      expect(AsyncValue.valueOr(myPendingOfferQuery.value, null)?.offerId).toBe(id);
      await actions.withdrawOffer(id);
      await w.settle();
      expect(myPendingOfferQuery.value).toEqual(AsyncValue.data(null));
    });

    it('shows the request it answers until the request disappears', async () => {
      pendingOfferRideQuery.subscribe(() => {});
      await w.settle();
      expect(pendingOfferRideQuery.value).toEqual(AsyncValue.data(null));
      await send();
      await w.settle();
      const ride = AsyncValue.valueOr(pendingOfferRideQuery.value, null);
      expect(ride).toBeInstanceOf(RideModel);
      // These values come from the request, not the offer: the suggested fare is 6.5 although the
      // driver offered 7.5.
      expect(ride).toMatchObject({
        id: RIDE,
        status: 'bidding',
        suggestedFare: 6.5,
        riderId: 'rider1',
      });
      w.t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove();
      await w.settle();
      expect(pendingOfferRideQuery.value).toEqual(AsyncValue.data(null));
      // A viewer mark left behind is not the request coming back.
      w.t.backend.admin.treeRef(`ride_requests/${RIDE}/viewers/d9`).set(START);
      // The mark makes the node exist again, so testing for mere existence would show a ride
      // without data.
      await w.settle();
      expect(pendingOfferRideQuery.value).toEqual(AsyncValue.data(null));
    });
  });

  it('needs a signed-in driver', async () => {
    await getAuth().signOut();
    // Sending an offer fails loudly without a driver, whereas a viewer mark is skipped quietly.
    await expect(send()).rejects.toThrow('Please sign in first.');
    await expect(actions.addRequestViewer(RIDE)).resolves.toBeUndefined();
  });
});
