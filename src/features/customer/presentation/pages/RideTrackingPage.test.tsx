/*
 * Drives the customer's ride tracking screen against an in-memory style test back end, a fake map
 * and scripted directions answers, then checks what the rider sees, hears and causes to be
 * written. A test puts a ride record, and where needed a driver position, opens the screen,
 * presses something or changes the record, and settles before looking again. The kit, back end,
 * maps script and sound log are shared variables rebuilt before each test, so the helpers work
 * only inside a running test. Outcomes are read from the rendered text, the fake map, the router,
 * the stored records and the fakes for sharing, dialling and haptics.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { DirectionsService } from '../../../../core/services/DirectionsService';
import { createMapsApiCallable } from '../../../../core/services/mapsApi';
import { SoundService, type AppSound } from '../../../../core/services/SoundService';
import { MapViewImplementation } from '../../../../platform/map';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import {
  accountBackend,
  putAccount,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import {
  renderScreen,
  screenKit,
  settleAnimations,
  type ScreenKit,
} from '../../../shared/testing/screenTestKit';
import { northOf } from '../../../driver/testing/driverRideTestWorld';
import { controlledMaps, type ControlledMaps } from '../../testing/controlledMaps';
import { tripNoticeAtom } from '../bloc/tripNotices';
import { setTipPayments } from '../bloc/tripTip';
import { PesepayService } from '../../../payments/data/services/PesepayService';
import { RideTrackingPage } from './RideTrackingPage';

const RIDER = 'rider1';
const DRIVER = 'drv1';
const PICKUP = { lat: -17.8292, lng: 31.0522 };
const DEST = { lat: -17.756, lng: 31.087 };
const GATEWAY_PAGE = 'http://127.0.0.1:8080/dev/checkout/x';

/**
 * Assigned in beforeEach and read by the helpers when they are called, so a helper used while the
 * describe blocks are being collected would find them undefined.
 */
let kit: ScreenKit;
let b: AccountBackend;
let maps: ControlledMaps;
let sounds: AppSound[];

beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(RIDER);
  putAccount(b.t, RIDER);
  maps = controlledMaps(createMapsApiCallable());
  // No route by default: the straight line stands in.
  maps.script('directions/json', { status: 'ZERO_RESULTS', routes: [] });
  // The directions service is a shared instance that outlives a test. Its callable is swapped for
  // the scripted one and its cache cleared, since an answer cached by an earlier test could be
  // served without a call and upset the request counts checked below.
  DirectionsService.shared._callable = maps.call;
  DirectionsService.shared._cache.clear();
  SoundService._reset();
  sounds = [];
  // The spy goes on the instance obtained after the reset. The original play is bound first
  // because the replacement calls it: without the bind it would lose its receiver, and looking it
  // up again inside would find the spy itself and recurse.
  const play = SoundService.instance.play.bind(SoundService.instance);
  SoundService.instance.play = (sound, options) => {
    sounds.push(sound);
    return play(sound, options);
  };
});

// Undoes what a test left in module-level state: the tip payments stub, the scripted directions
// callable and the patched sound instance. The back end's close is awaited before the kit is
// restored.
afterEach(async () => {
  setTipPayments(null);
  DirectionsService.shared._callable = null;
  SoundService._reset();
  await b.close();
  kit.restore();
});

/**
 * Needed after each press or record change whose effect travels through the back end, because the
 * assertions that follow read the screen at once and do not wait.
 */
const settle = () => settleScreen(b);
const text = (id: string) => screen.getByTestId(id);
/**
 * Looks only inside the element with the given id, so the same words elsewhere on the screen
 * cannot satisfy it. A string passed to getByText must match the whole text, not a part of it.
 */
const reads = (id: string, words: string) => expect(within(text(id)).getByText(words)).toBeTruthy();
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The extra fields are spread last and replace whole top-level values. Passing timestamps, for
 * example, drops the default requested and accepted times unless the caller repeats them, as the
 * refused-cancel test does.
 */
function putRide(status: string, fields: Record<string, unknown> = {}) {
  b.t.backend.admin.doc('rides/r1').set({
    riderId: RIDER,
    driverId: DRIVER,
    status,
    carType: 'regular',
    suggestedFare: 6.5,
    acceptedFare: 6,
    shareToken: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    pickup: { geopoint: new GeoPoint(PICKUP.lat, PICKUP.lng), address: 'First Street' },
    destination: { geopoint: new GeoPoint(DEST.lat, DEST.lng), address: "Sam Levy's Village" },
    driverInfo: {
      name: 'Tatenda Ncube',
      rating: 4.7,
      plateNumber: 'AEZ 1234',
      phone: '+263772000002',
    },
    timestamps: { requested: at(1_000), accepted: at(2_000) },
    ...fields,
  });
}

/**
 * Null does not remove the node: it writes the pair (0, 0), which the screen must treat as no
 * position. A real position also carries a heading, which the map shows as the car's rotation.
 */
function putDriverAt(p: { lat: number; lng: number } | null, heading = 0) {
  const ref = b.t.backend.admin.treeRef('active_rides/r1');
  if (p === null) ref.set({ driverLat: 0, driverLng: 0, status: 'driver_arriving' });
  else ref.set({ driverLat: p.lat, driverLng: p.lng, driverHeading: heading, lastUpdate: 1 });
}

/**
 * The ride must be put before this is called, because the page starts reading r1 as it renders.
 * The fake map view is supplied through the provider so that markers and lines land in fakeMap,
 * and the returned view gives tests the router.
 */
async function open() {
  const view = await renderScreen(
    kit,
    <MapViewImplementation value={FakeMapView}>
      <RideTrackingPage rideId="r1" />
    </MapViewImplementation>,
    '/customer/tracking/r1',
  );
  await settle();
  return view;
}

/**
 * Sorted so that the expectations do not depend on the order in which the page draws things.
 */
const markerIds = () => fakeMap.markers.map((m) => m.id).sort();
const lineIds = () => fakeMap.polylines.map((l) => l.id).sort();

describe('the driver on the map and the estimate', () => {
  it('draws no car, no estimate and no leg for a (0, 0) fix; the pins and route stay', async () => {
    putRide('driver_arriving', {
      routePolyline: 'ngykBg{o|DkCcB',
    });
    putDriverAt(null);
    await open();
    expect(markerIds()).toEqual(['dest', 'pickup']);
    expect(screen.queryByTestId('trip-eta')).toBeNull();
    expect(lineIds()).not.toContain('driverLeg');
    expect(lineIds()).toContain('route');
    // With no usable driver position there is nothing to route from, and the route line comes from
    // the polyline stored on the ride, so no request goes out.
    expect(maps.of('directions/json')).toHaveLength(0);
  });

  it('reads "20 min · 10.0 km" 10 km from the pickup with no routed answer', async () => {
    putRide('driver_arriving');
    // 10 km due north on the 6371 km sphere.
    const tenKm = { lat: PICKUP.lat + (10 / 6371) * (180 / Math.PI), lng: PICKUP.lng };
    putDriverAt(tenKm, 30);
    await open();
    // The figures fit the straight-line distance at 30 km/h: 10 / 30 × 60 = 20 minutes.
    reads('trip-eta', '20 min · 10.0 km');
    expect(fakeMap.marker('driver')).toMatchObject({ rotation: 30, flat: true });
    // One request was made and answered with no routes, so the estimate above is the fallback
    // after asking, not a result of never asking.
    expect(maps.of('directions/json')).toHaveLength(1);
  });

  // No position exists when the screen opens, which proves the page listens to the live node
  // instead of reading it once.
  it('draws the car at the first position the live node gets while the screen is open', async () => {
    putRide('driver_arriving');
    await open();
    expect(markerIds()).toEqual(['dest', 'pickup']);
    const first = northOf(PICKUP, 1_500);
    putDriverAt(first, 45);
    await settle();
    expect(fakeMap.marker('driver')).toMatchObject({
      position: { latitude: first.lat, longitude: first.lng },
      rotation: 45,
    });
  });

  it('takes the routed estimate and draws the driver leg for the phase', async () => {
    putRide('driver_arriving');
    const from = northOf(PICKUP, 2_000);
    // Replaces the empty default set in beforeEach, and must come before open(), which triggers
    // the request.
    maps.script('directions/json', {
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: 'ngykBg{o|DkCcB' },
          legs: [{ distance: { value: 2300 }, duration: { value: 420 } }],
        },
      ],
    });
    putDriverAt(from);
    await open();
    // Taken from the leg's totals: 420 s / 60 = 7 minutes and 2300 m / 1000 = 2.3 km.
    reads('trip-eta', '7 min · 2.3 km');
    expect(lineIds()).toContain('driverLeg');
  });

  it('shows no estimate, no "Open route in Maps" and no "Cancel Ride" while accepted', async () => {
    putRide('accepted');
    // A valid position is supplied on purpose, so the missing estimate is due to the accepted
    // status and not to a missing fix.
    putDriverAt(northOf(PICKUP, 1_000));
    await open();
    reads('trip-status', 'Driver confirmed — getting ready');
    expect(screen.queryByTestId('trip-eta')).toBeNull();
    expect(screen.queryByText('Open route in Maps')).toBeNull();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
  });
});

describe('the panel', () => {
  it('shows the driver, the plate and the fare, and plays the first record’s sound once', async () => {
    putRide('driver_arriving');
    await open();
    reads('trip-status', 'Driver is on the way');
    reads('trip-driver-name', 'Tatenda Ncube');
    reads('trip-driver-details', '4.7 · AEZ 1234');
    // The accepted fare of 6 is shown, not the suggested 6.5.
    reads('trip-fare', '$6.00');
    b.t.backend.admin.doc('rides/r1').update({ 'driverInfo.rating': 4.8 });
    await settle();
    // The rating update delivers a new record with the same status and adds no sound; the change
    // to arrived below adds exactly one.
    expect(sounds).toEqual(['rideAccepted']);
    b.t.backend.admin.doc('rides/r1').update({ status: 'arrived' });
    await settle();
    expect(sounds).toEqual(['rideAccepted', 'arrived']);
  });

  it('acknowledges the arrival: "OK, I\'m coming" gives way to "You\'re on your way"', async () => {
    putRide('arrived');
    await open();
    reads('trip-status', 'Your driver has arrived');
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
    fireEvent.press(screen.getByText("OK, I'm coming"));
    await settle();
    const steps = b.t.backend.admin.doc('rides/r1').get().data()?.timestamps as Record<
      string,
      unknown
    >;
    // The press is stored on the ride itself as a time, and the button's change of wording
    // follows. Cancelling stays possible after the acknowledgement.
    expect(steps.riderAcknowledged).toBeInstanceOf(Timestamp);
    expect(screen.getByText("You're on your way")).toBeTruthy();
    expect(screen.queryByText("OK, I'm coming")).toBeNull();
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
  });

  it('shares the live-trip link made from the share token', async () => {
    putRide('driver_arriving');
    await open();
    fireEvent.press(text('trip-share'));
    await settle();
    expect(kit.fakes.launcher.shares).toEqual([
      {
        subject: 'My Kirufa ride',
        text: 'Follow my Kirufa ride live 🚗\nhttps://kirufa.example/t/a1b2c3d4e5f60718293a4b5c6d7e8f90',
      },
    ]);
  });

  it('offers no share for a ride without a token, so the ride id is never a link', async () => {
    putRide('driver_arriving', { shareToken: null });
    await open();
    expect(screen.queryByTestId('trip-share')).toBeNull();
    // The chat button shows that the panel did render, so the missing share button is down to the
    // null token.
    expect(screen.getByTestId('trip-chat')).toBeTruthy();
  });

  // A phone made only of spaces counts as none. When a formatted number arrives later the button
  // appears without reopening, and spaces, brackets and the hyphen are dropped while the leading
  // plus is kept.
  it('hides the call without a driver phone and dials digits and "+" only', async () => {
    putRide('driver_arriving', { 'driverInfo.phone': '  ' });
    b.t.backend.admin.doc('rides/r1').update({ 'driverInfo.phone': '   ' });
    await open();
    expect(screen.queryByTestId('trip-call')).toBeNull();
    b.t.backend.admin.doc('rides/r1').update({ 'driverInfo.phone': '+263 (77) 200-0002' });
    await settle();
    fireEvent.press(text('trip-call'));
    await settle();
    expect(kit.fakes.launcher.launches.map((l) => l.address)).toEqual(['tel:+263772000002']);
  });
});

describe('leaving the screen', () => {
  it('goes to the rider home when the record vanishes', async () => {
    putRide('driver_arriving');
    const { router } = await open();
    b.t.backend.admin.doc('rides/r1').delete();
    await settle();
    expect(router.location).toBe('/customer');
  });

  // The signed-in rider does not match the ride's riderId, so the record never reaches the page. A
  // refused read must end the same way as a deleted ride, not leave the rider on a blank screen.
  it("goes to the rider home when the ride is someone else's (the read is refused)", async () => {
    putRide('driver_arriving', { riderId: 'someone-else' });
    const { router } = await open();
    await settle();
    expect(router.location).toBe('/customer');
  });

  it('cancels after "Cancel this ride?" and goes home', async () => {
    putRide('driver_arriving');
    const { router } = await open();
    fireEvent.press(screen.getByText('Cancel Ride'));
    await settle();
    expect(screen.getByText('Cancel this ride?')).toBeTruthy();
    // The first press only opens the question; the cancellation is written after this second one,
    // together with its reason and the rider's id.
    fireEvent.press(text('trip-cancel-confirm-button'));
    await settle();
    expect(b.t.backend.admin.doc('rides/r1').get().data()).toMatchObject({
      status: 'cancelled',
      cancelReason: 'USER_CANCEL',
      cancelledBy: RIDER,
    });
    expect(router.location).toBe('/customer');
  });

  it('says why a refused cancel failed and stays', async () => {
    // A cancel time already on record makes the back end refuse another.
    putRide('driver_arriving', {
      timestamps: { requested: at(1_000), accepted: at(2_000), cancelled: at(3_000) },
    });
    const { router } = await open();
    fireEvent.press(screen.getByText('Cancel Ride'));
    await settle();
    fireEvent.press(text('trip-cancel-confirm-button'));
    await settle();
    // A failed cancel must not navigate: the rider stays on a ride that is still running, its
    // status is unchanged and the reason appears in the snackbar.
    expect(router.location).toBe('/customer/tracking/r1');
    expect(b.t.backend.admin.doc('rides/r1').get().data()?.status).toBe('driver_arriving');
    reads('snackbar-error', "You don't have access to do that.");
  });
});

describe('the rating and the tip', () => {
  // The checkout page's origin, meaning scheme, host and port without the path, is listed as an
  // own origin. The gateway host list is empty, so the own origin is the only entry that can admit
  // the page.
  beforeEach(() => {
    // The development gateway's checkout page lives on the back end's own address.
    PesepayService._setForTesting({
      hosts: { gatewayHosts: [], ownOrigins: [new URL(GATEWAY_PAGE).origin] },
    });
  });
  afterEach(() => PesepayService._setForTesting({ hosts: null }));

  // Runs the pending animations after opening, so that the tests act on a rating dialog that has
  // finished appearing.
  async function completed(fields: Record<string, unknown> = {}) {
    putRide('completed', fields);
    const view = await open();
    settleAnimations();
    return view;
  }
  const driverRating = () => b.t.backend.admin.doc('rides/r1').get().data()?.driverRating;
  // Read from the store and not from the screen, because the notice is set for a rider who has
  // already left the tracking page.
  const notice = () => kit.store.get(tripNoticeAtom)?.text ?? null;
  /** The tip payments the server holds for the ride: payee, amount in cents. */
  const tipsOnRecord = () =>
    b.t.backend.admin
      .collection('payments')
      .where('rideId', '==', 'r1')
      .get()
      .map((d) => d.data());

  it('submits untouched as 5 stars without a tip and goes home', async () => {
    const { router } = await completed();
    expect(screen.getByText('Rate your ride')).toBeTruthy();
    reads('rating-submit', 'Submit');
    fireEvent.press(text('rating-submit'));
    await settle();
    expect(driverRating()).toBe(5);
    expect(tipsOnRecord()).toEqual([]);
    expect(router.location).toBe('/customer');
  });

  it('labels the button "Submit & Tip" for $2 and back "Submit" for no tip', async () => {
    await completed();
    fireEvent.press(screen.getByText('$2'));
    reads('rating-submit', 'Submit & Tip');
    fireEvent.press(screen.getByText('No tip'));
    reads('rating-submit', 'Submit');
  });

  it('writes nothing when tapped outside, and goes home', async () => {
    const { router } = await completed();
    fireEvent.press(text('dialog-barrier'));
    await settle();
    // Undefined shows that dismissing the dialog does not store the preselected 5 stars.
    expect(driverRating()).toBeUndefined();
    expect(router.location).toBe('/customer');
  });

  it('rates, goes home and says the tip could not start when the start has no checkout address', async () => {
    const started: unknown[][] = [];
    // The start returns a reference but no checkout address. The stubbed checkout would report
    // SUCCESS if it were opened, so the failure notice below also shows that it was not.
    setTipPayments({
      initiateTip: async (...args) => {
        started.push(args);
        return { referenceNumber: 'ref-1' };
      },
      openCheckout: async () => 'SUCCESS',
    });
    const { router } = await completed();
    fireEvent.press(text('star-4'));
    fireEvent.press(screen.getByText('$5'));
    fireEvent.press(text('rating-submit'));
    await settle();
    // The rating is kept even though the tip failed; the two do not stand or fall together.
    expect(driverRating()).toBe(4);
    expect(started).toEqual([['r1', DRIVER, 5]]);
    expect(router.location).toBe('/customer');
    expect(notice()).toBe('Could not start the tip. Please try again.');
  });

  it.each([
    ['SUCCESS', 'Tip sent — thank you!'],
    ['FAILED', 'Tip not completed.'],
    ['CANCELLED', 'Tip not completed.'],
    ['PENDING', 'Tip is pending — it will reflect shortly.'],
    ['CLOSED', 'If you already paid, your tip will reflect shortly.'],
  ])(
    'starts a $1 tip to the ride’s driver; a checkout closing %p says %p',
    async (end, sentence) => {
      const { router } = await completed();
      fireEvent.press(screen.getByText('$1'));
      fireEvent.press(text('rating-submit'));
      await settle();
      // Checked while the checkout is still open, so the payment record exists before any outcome
      // is known, whichever way the page then closes.
      expect(tipsOnRecord()).toEqual([
        expect.objectContaining({ kind: 'TIP', payerId: RIDER, payeeId: DRIVER, amount: 1 }),
      ]);
      expect(router.location).toBe('/checkout');
      // The checkout reports its outcome as the popped value. CLOSED stands for leaving without
      // one, hence undefined, and the notice then allows for a payment that may have gone through.
      router.pop(end === 'CLOSED' ? undefined : end);
      await settle();
      expect(router.location).toBe('/customer');
      expect(notice()).toBe(sentence);
      // The heavy haptic is tied to success alone; the other four endings must not play it.
      expect(kit.fakes.haptics.played.includes('heavy')).toBe(end === 'SUCCESS');
    },
  );

  // Tests the two conditions separately: first a ride with no driver and no rating, then one with
  // a driver but already rated 4. Either is enough to hold the dialog back, and the completed
  // status still shows.
  it('offers no rating for a ride without a driver, nor for one already rated', async () => {
    putRide('completed', { driverId: null });
    await open();
    expect(screen.queryByText('Rate your ride')).toBeNull();
    b.t.backend.admin.doc('rides/r1').update({ driverId: DRIVER, driverRating: 4 });
    await settle();
    expect(screen.queryByText('Rate your ride')).toBeNull();
    reads('trip-status', 'Ride completed');
  });
});
