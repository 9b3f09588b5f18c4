// keepLookingForDrivers through the callers' clients against the test back end with the app's rules.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  DRIVER,
  OTHER_DRIVER,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { driversToAlert, KeepLookingSentences, RE_ALERT_POLICY } from './keepLookingForDrivers';

/**
 * Drives the callable as a signed-in client and checks its effects through admin reads and pending
 * pushes, then tests the driver filter directly as a pure function. A fresh back end is built
 * before each test with a ride in bidding and a matching request entry, because the function needs
 * both: the ride decides who may call and whether the search is still open, the entry holds the
 * lease and the pickup. Time moves through the back end's clock, so expiries compare exactly.
 */
let t: ServicesBackend;
let rider: BackendClient;

const PICKUP = { lat: -17.8292, lng: 31.0522 };
/**
 * Reads the stored entry anew on each call, so a value taken before the call under test can be
 * compared with one taken after it.
 */
const entry = () =>
  t.backend.admin.treeRef('ride_requests/ride-1').get() as Record<string, unknown>;

/**
 * Writing the ride again replaces the one from the setup, which is how a test puts it in another
 * status while the request entry stays.
 */
function ride(status: string) {
  t.backend.admin.doc('rides/ride-1').set({
    riderId: RIDER,
    driverId: null,
    status,
    suggestedFare: 4,
    timestamps: { requested: Timestamp.fromMillis(t.clock.now()) },
  });
}

beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  ride('bidding');
  t.backend.admin.treeRef('ride_requests/ride-1').set({
    riderId: RIDER,
    pickupLat: PICKUP.lat,
    pickupLng: PICKUP.lng,
    pickupAddress: 'First Street',
    destAddress: "Sam Levy's Village",
    suggestedFare: 4.5,
    riderName: 'Rudo Moyo',
    riderRating: 4.6,
    estimatedDistance: 9.2,
    riderComment: '',
    expiresAt: t.clock.now() + 180_000,
  });
  rider = await t.signedInClient(RIDER);
});
afterEach(() => t.close());

/**
 * The id is typed unknown so that a malformed one can be sent as a device might send it.
 */
const keepLooking = (client: BackendClient, rideId: unknown = 'ride-1') =>
  functionsFor(client).call('keepLookingForDrivers', { rideId });

/**
 * Turns a refusal into a plain value, so code and message are compared together and a call that
 * wrongly succeeds shows up as 'done'.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'done',
    (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
  );

function online(driverId: string, at: { lat: number; lng: number }, extra = {}) {
  t.backend.admin.treeRef(`drivers_available/ke3p/${driverId}`).set({ ...at, ...extra });
}

describe('keepLookingForDrivers', () => {
  it("moves the request's expiry to 180 s after the server's now and alerts the drivers within reach", async () => {
    const token = t.pushToken(DRIVER);
    const farToken = t.pushToken(OTHER_DRIVER);
    // 0.01° of latitude is about 1.1 km. No reach is given, so the default one applies.
    online(DRIVER, { lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
    // About 33 km away: beyond the driver's reach.
    online(OTHER_DRIVER, { lat: PICKUP.lat + 0.3, lng: PICKUP.lng }, { maxPickupKm: 10 });
    // Leaves 10 s of the first lease. The new expiry must be 350 s after the setup (170 + 180);
    // adding 180 s to the old expiry would give 360 s.
    t.clock.advance(170_000);
    await keepLooking(rider);
    expect(entry().expiresAt).toBe(t.clock.now() + 180_000);
    // The renewal has to merge into the entry; replacing it would lose the pickup that the
    // drivers' feeds and alerts need.
    expect(entry().pickupAddress).toBe('First Street');
    expect(t.services.push.pendingCount(token)).toBe(1);
    expect(t.services.push.pendingCount(farToken)).toBe(0);
  });

  // The callers are functions because this table is built before beforeEach has assigned the back
  // end and the rider.
  it.each([
    [
      'a caller who is not the rider',
      () => t.signedInClient(DRIVER),
      'ride-1',
      'permission-denied',
      KeepLookingSentences.notYourRide,
    ],
    [
      'a ride that does not exist',
      () => Promise.resolve(rider),
      'ride-9',
      'not-found',
      KeepLookingSentences.noRide,
    ],
    [
      'a ride id that is not one',
      () => Promise.resolve(rider),
      '../users',
      'invalid-argument',
      KeepLookingSentences.badRequest,
    ],
  ])('refuses %s and leaves the request alone', async (_what, caller, rideId, code, message) => {
    const before = entry().expiresAt;
    // The entry was seeded with now + 180 s, so without moving the clock a wrongly renewed lease
    // would equal the old one.
    t.clock.advance(60_000);
    expect(await outcome(keepLooking(await caller(), rideId))).toEqual({ code, message });
    expect(entry().expiresAt).toBe(before);
  });

  it.each(['driver_arriving', 'cancelled', 'completed'])(
    'refuses a ride that is %s',
    async (status) => {
      ride(status);
      const before = entry().expiresAt;
      expect(await outcome(keepLooking(rider))).toEqual({
        code: 'failed-precondition',
        message: KeepLookingSentences.notBidding,
      });
      expect(entry().expiresAt).toBe(before);
    },
  );

  // The ride is still in bidding, so the call passes the status check and is stopped by the
  // missing entry, ahead of the update.
  it('refuses a request whose entry is gone, without writing a new one', async () => {
    t.backend.admin.treeRef('ride_requests/ride-1').remove();
    expect(await outcome(keepLooking(rider))).toEqual({
      code: 'failed-precondition',
      message: KeepLookingSentences.noRequest,
    });
    expect(t.backend.admin.treeRef('ride_requests/ride-1').get()).toBeNull();
  });

  it('is limited per caller', async () => {
    const results = [];
    // Makes limit + 1 calls, nine for a limit of 8, with the clock left alone so they share one
    // window: indexes 0 to 7 succeed and index 8 is refused.
    for (let i = 0; i <= RE_ALERT_POLICY.limit; i++)
      results.push(await outcome(keepLooking(rider)));
    expect(results.slice(0, RE_ALERT_POLICY.limit).every((r) => r === 'done')).toBe(true);
    expect(results[RE_ALERT_POLICY.limit]).toMatchObject({ code: 'resource-exhausted' });
  });
});

describe('driversToAlert', () => {
  const request = { pickupLat: PICKUP.lat, pickupLng: PICKUP.lng };
  // d1 stands in two cells but counts once; d2 has a text latitude, d3 reaches just 0.5 km, and d4
  // and the cell 'bad' are not maps.
  it('lists each driver within their reach once, never the rider, and skips broken entries', () => {
    const near = { lat: PICKUP.lat, lng: PICKUP.lng + 0.01 };
    const found = driversToAlert(
      {
        ke3p: {
          d1: near,
          [RIDER]: near,
          d2: { lat: 'x', lng: 1 },
          d3: { ...near, maxPickupKm: 0.5 },
        },
        ke3q: { d1: near, d4: 'gone' },
        bad: 7,
      },
      request,
      RIDER,
    );
    expect(found.map((d) => d.driverId)).toEqual(['d1']);
    // 0.01° of longitude shrinks with the cosine of the latitude: about 1.11 km × 0.952 = 1.06 km.
    expect(found[0].distanceKm).toBeCloseTo(1.06, 2);
  });

  it('lists nobody for a request without a pickup or an empty market', () => {
    // The driver stands exactly at the pickup, so the missing request coordinates alone explain
    // the empty list.
    expect(driversToAlert({ c: { d1: PICKUP } }, {}, RIDER)).toEqual([]);
    expect(driversToAlert(null, request, RIDER)).toEqual([]);
  });
});
