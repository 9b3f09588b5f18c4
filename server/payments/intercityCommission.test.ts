// The commission of intercity bookings: charged on the driver's wallet once a booking is
// completed, less the tier discount, and never twice.
import { silentLogger } from '../engine/engine';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import {
  INTERCITY_COMMISSION_DESCRIPTION,
  intercityCommissionCents,
  IntercityCommissionWatcher,
  intercityCommissionId,
} from './intercityCommission';

let t: ServicesBackend;
const DRIVER = 'drv1';

// The driver starts each test with 20 dollars and the platinum tier, which the amounts below rely
// on.
beforeEach(() => {
  t = createServicesBackend();
  const { admin } = t.backend;
  admin.doc(`users/${DRIVER}`).set({ name: 'Tatenda', phone: '+263772000002' });
  admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved', tier: 'platinum' });
  admin.doc(`wallets/${DRIVER}`).set({ balance: 20, heldAmount: 0 });
});
afterEach(() => t.close());

/**
 * The watcher charges in a microtask after the commit that completed the booking, so a test has to
 * wait before it reads the wallet.
 */
const settle = () => t.backend.settle();
const wallet = () => t.backend.admin.doc(`wallets/${DRIVER}`).get().data();
const charges = () =>
  t.backend.admin
    .collection('wallet_transactions')
    .where('userId', '==', DRIVER)
    .get()
    .map((d) => ({ id: d.id, ...d.data() }));
/**
 * By default 150 dollars at 0.1, which is 1500 cents, or 1440 after the platinum discount. `set`
 * writes the whole booking; later steps use `update` to change one field.
 */
const booking = (id: string, status: string, totalPrice = 150) =>
  t.backend.admin.doc(`intercity_bookings/${id}`).set({
    driverId: DRIVER,
    riderId: 'rider1',
    status,
    totalPrice,
    commissionRate: 0.1,
  });

describe('the intercity commission', () => {
  // The share is taken first, then the discount: 150 dollars at 0.1 is 1500 cents, and gold's 1470
  // is 2% less. A rate of 7 is outside 0 to 1, so the standard rate applies and gives 800 cents on
  // 80 dollars. An unknown tier has no discount.
  it.each([
    ['Silver', 150, 0.1, 'silver', 1500],
    ['Gold', 150, 0.1, 'gold', 1470],
    ['Platinum', 150, 0.1, 'platinum', 1440],
    ['Diamond', 80, 0.1, 'diamond', 752],
    ['an unknown tier', 80, 0.1, 'bronze', 800],
    ['a rate that is no share', 80, 7, 'silver', 800],
    ['no price', 0, 0.1, 'silver', 0],
  ])('for %s: %p at rate %p, tier %s, is %p cents', (_what, total, rate, tier, cents) => {
    expect(intercityCommissionCents(total, rate, tier)).toBe(cents);
  });

  it('is charged once when the booking completes, and not again after a restart', async () => {
    booking('b1', 'in_progress');
    await settle();
    // A booking under way does not match the watcher's query, so nothing is charged yet.
    expect(charges()).toEqual([]);
    t.backend.admin.doc('intercity_bookings/b1').update({ status: 'completed' });
    await settle();
    // 20 less 14.40 leaves 5.60. Wallets and their transactions hold dollars, while the commission
    // is worked out in cents.
    expect(wallet()).toMatchObject({ balance: 5.6 });
    expect(charges()).toEqual([
      expect.objectContaining({
        id: intercityCommissionId('b1'),
        amount: -14.4,
        type: 'COMMISSION',
        status: 'SUCCESS',
        description: INTERCITY_COMMISSION_DESCRIPTION,
        referenceNumber: 'b1',
      }),
    ]);
    // Changes a completed booking without changing its status, so the watcher may see it again.
    // The transaction already stored under the booking's id is what prevents a second charge.
    t.backend.admin.doc('intercity_bookings/b1').update({ ratedByRider: true });
    // Its constructor goes through the bookings already completed, b1 among them, as a restarted
    // server would.
    const again = new IntercityCommissionWatcher(t.backend.admin, t.clock.now, silentLogger);
    await settle();
    again.stop();
    expect(charges()).toHaveLength(1);
    expect(wallet()).toMatchObject({ balance: 5.6 });
  });

  it('settles at start the bookings completed while the server was down', async () => {
    // Made without the app functions, so that the booking is completed before the watcher below
    // exists.
    const other = createServicesBackend({ appFunctions: false });
    other.backend.admin.doc(`wallets/${DRIVER}`).set({ balance: 20, heldAmount: 0 });
    // This driver has no profile, hence no tier and no discount: 10% of 50 dollars is 5, which
    // takes the balance from 20 to 15.
    other.backend.admin.doc(`users/${DRIVER}`).set({ name: 'Tatenda' });
    other.backend.admin.doc('intercity_bookings/b2').set({
      driverId: DRIVER,
      status: 'completed',
      totalPrice: 50,
      commissionRate: 0.1,
    });
    const watcher = new IntercityCommissionWatcher(
      other.backend.admin,
      other.clock.now,
      silentLogger,
    );
    await other.backend.settle();
    watcher.stop();
    expect(other.backend.admin.doc(`wallets/${DRIVER}`).get().data()).toMatchObject({
      balance: 15,
    });
    // `afterEach` closes only the shared backend.
    await other.close();
  });
});
