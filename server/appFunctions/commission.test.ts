// The ride commission on the driver's wallet: held when acceptRideOffer hands the ride over,
// debited once by completeRide, released when the ride is cancelled.
import type { BackendClient } from '../../src/backend/client';
import { functionsFor } from '../../src/backend/functions';
import { Timestamp } from '../../src/backend/values';
import {
  DRIVER,
  offerFrom,
  RIDER,
  seedMarket,
} from '../../src/features/customer/testing/testMarket';
import {
  COMMISSION_DESCRIPTION,
  COMMISSION_HOLDS_COLLECTION,
  CommissionWatcher,
  commissionCents,
} from '../payments/commission';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import { silentLogger } from '../engine/engine';

/**
 * Rebuilt for each test by beforeEach, so no balance, hold or ride carries over from one case to
 * the next.
 */
let t: ServicesBackend;
let rider: BackendClient;
let driver: BackendClient;

/**
 * Reads past the clients through the admin handle, synchronously; a missing document comes back as
 * null, so a failed expectation shows null rather than undefined.
 */
const doc = (path: string) => t.backend.admin.doc(path).get().data() ?? null;
const wallet = () => doc(`wallets/${DRIVER}`);
const driverTransactions = () =>
  t.backend.admin
    .collection('wallet_transactions')
    .where('userId', '==', DRIVER)
    .get()
    .map((d) => d.data()!);

beforeEach(async () => {
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  // The ride starts in bidding with no driver, so each test can take it through acceptance itself.
  t.backend.admin.doc('rides/ride-1').set({
    riderId: RIDER,
    driverId: null,
    status: 'bidding',
    suggestedFare: 8,
    acceptedFare: null,
    timestamps: { requested: Timestamp.fromMillis(t.clock.now()) },
  });
  rider = await t.signedInClient(RIDER);
  driver = await t.signedInClient(DRIVER);
});
afterEach(() => t.close());

/**
 * Puts the driver's offer in place and accepts it as the rider. The price is what the commission
 * is worked out from: 8 leads to a hold of 0.40.
 */
async function acceptAt(price: number) {
  t.backend.admin
    .doc('ride_offers/offer-1')
    .set(offerFrom(t.backend.admin, DRIVER, 'ride-1', price, t.clock.now()));
  await functionsFor(rider).call('acceptRideOffer', { rideId: 'ride-1', offerId: 'offer-1' });
}

const complete = () => functionsFor(driver).call('completeRide', { rideId: 'ride-1' });

describe('commissionCents', () => {
  // The base is 5% of the fare, so 10 gives 50 cents. Silver, bronze and a missing tier take no
  // discount; the others multiply the base before it is rounded to whole cents.
  it.each([
    [10, 'silver', 50],
    [10, undefined, 50],
    [10, 'bronze', 50],
    [7, 'gold', 34], // 35 × 0.98 = 34.3
    [12.5, 'platinum', 60], // 62.5 × 0.96
    [15, 'diamond', 71], // 75 × 0.94 = 70.5, half away from zero
    [0.1, 'silver', 1], // half a cent
    [0, 'silver', 0],
  ])('takes %d at %s as %d cents', (fare, tier, cents) => {
    expect(commissionCents(fare, tier)).toBe(cents);
  });
});

describe('the ride commission', () => {
  it('is held at acceptance with the tier discount and debited once at completion', async () => {
    // The tier has to be set before the offer is accepted, because the hold is computed then: 10
    // gives 50 cents, times 0.98 is 49.
    t.backend.admin.doc(`driver_profiles/${DRIVER}`).update({ tier: 'gold' });
    await acceptAt(10);
    // A hold only raises heldAmount; the balance stays at 5 and no transaction is written until
    // completion.
    expect(wallet()).toMatchObject({ balance: 5, heldAmount: 0.49 });
    expect(driverTransactions()).toEqual([]);

    // completeRide refuses a ride that is not in progress, so the status is moved on directly.
    t.backend.admin.doc('rides/ride-1').update({ status: 'in_progress' });
    // Two calls race and a third comes late. One completes the ride; the others find it completed
    // and return before charging, so 5 drops by 0.49 just once.
    await Promise.all([complete(), complete()]);
    await complete();

    expect(wallet()).toMatchObject({ balance: 4.51, heldAmount: 0 });
    // Comparing the whole list also proves that there is no second debit. The exact createdAt
    // holds only while the test clock stands still.
    expect(driverTransactions()).toEqual([
      {
        userId: DRIVER,
        type: 'COMMISSION',
        amount: -0.49,
        status: 'SUCCESS',
        description: COMMISSION_DESCRIPTION,
        referenceNumber: 'ride-1',
        rideId: 'ride-1',
        createdAt: Timestamp.fromMillis(t.clock.now()),
      },
    ]);
  });

  it('is held once when the rider accepts the same offer again', async () => {
    await acceptAt(8);
    // The repeated call must succeed as well as leave the hold at 0.40 instead of 0.80.
    await functionsFor(rider).call('acceptRideOffer', { rideId: 'ride-1', offerId: 'offer-1' });
    expect(wallet()).toMatchObject({ balance: 5, heldAmount: 0.4 });
  });

  it("is released when the rider cancels, and the driver's wallet is as before", async () => {
    await acceptAt(8);
    expect(wallet()).toMatchObject({ heldAmount: 0.4 });
    // The cancellation goes through the rider's own client, not the admin handle, so it takes the
    // path an app would use.
    await rider.documents.doc('rides/ride-1').update({
      status: 'cancelled',
      cancelledBy: RIDER,
      cancelReason: 'USER_CANCEL',
      'timestamps.cancelled': Timestamp.fromMillis(t.clock.now()),
    });
    // The release follows from the ride's change, not from the update call itself, so the wallet
    // is checked only after settling.
    await t.backend.settle();

    expect(wallet()).toMatchObject({ balance: 5, heldAmount: 0 });
    expect(doc(`${COMMISSION_HOLDS_COLLECTION}/ride-1`)!.status).toBe('released');
    expect(driverTransactions()).toEqual([]);
  });

  it('is released for a ride cancelled while its hold was being taken up again after a restart', async () => {
    await acceptAt(8);
    t.backend.admin.doc('rides/ride-1').update({ status: 'cancelled' });
    // The wallet is checked with no await in between, so the release has to be finished by the
    // time the constructor returns.
    new CommissionWatcher(t.backend.admin, t.clock.now, silentLogger);
    expect(wallet()).toMatchObject({ balance: 5, heldAmount: 0 });
  });

  it('is not released by a step of the ride other than a cancellation', async () => {
    await acceptAt(8);
    t.backend.admin.doc('rides/ride-1').update({ status: 'arrived' });
    // Settling first gives a mistaken release the chance to show; without it the check could pass
    // too early.
    await t.backend.settle();
    expect(wallet()).toMatchObject({ heldAmount: 0.4 });
    expect(doc(`${COMMISSION_HOLDS_COLLECTION}/ride-1`)!.status).toBe('held');
  });
});
