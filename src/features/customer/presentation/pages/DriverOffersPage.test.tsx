/*
 * Tests the screen where a rider waits for drivers' offers, running it against a test back end
 * that carries the app's own server functions. Each test starts from a freshly created ride, opens
 * the page on a fake map, and then moves time or writes to the database as a driver or the server
 * would. Two of the server functions are wrapped so that calls are recorded and can be held in
 * flight. The screen's clock and the server's are set to the same time and must be advanced
 * together, since countdowns and expiries are compared across the two.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appFunctions } from '../../../../../server/appFunctions';
import type { CallableHandler } from '../../../../../server/functions/host';
import type { AdminDb } from '../../../../../server/engine/admin';
import { Timestamp } from '../../../../backend/values';
import { SoundService } from '../../../../core/services/SoundService';
import { VehicleMarkers } from '../../../../core/widgets';
import { setClockForTesting } from '../../../../core/utils/clock';
import { MapViewImplementation } from '../../../../platform/map';
import { FakeMapView, fakeMap } from '../../../../platform/map/fake';
import { gridCellId } from '../../../../core/utils/gridCell';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { cityRideRequest } from '../../testing/cityRide';
import { DRIVER, OTHER_DRIVER, offerFrom, RIDER, seedMarket } from '../../testing/testMarket';
import { RideActions } from '../bloc/RideActions';
import { rideQueries } from '../bloc/rideQueries';
import { WaitingSearchActions } from '../bloc/waitingSearch';
import {
  LOOKING_LINE,
  LOOKING_TITLE,
  PAUSED_TITLE,
  STILL_SEARCHING_LINE,
  STILL_SEARCHING_TITLE,
} from '../widgets/WaitingSheet';
import { DriverOffersPage, FINDING_TITLE, PAUSED_HEADER } from './DriverOffersPage';

let kit: ScreenKit;
let b: AccountBackend;
/**
 * The ride made in beforeEach; the helpers below read it when called, so they follow the current
 * test's ride.
 */
let rideId: string;
/** The re-alert calls the server took, in order; each waits while `holdReAlerts` is set. */
let reAlerts: string[];
/** The server's time of each re-alert call. */
let reAlertTimes: number[];
/**
 * Read when a call arrives, so it has to be set before the countdown reaches zero.
 */
let holdReAlerts: boolean;
/**
 * Set by a held call once it is waiting; it stays null while nothing has been held.
 */
let releaseReAlert: (() => void) | null;
let accepts: number;
/**
 * A promise that accepts wait for, or null to let them through. A test keeps the resolver, or
 * leaves the promise unresolved for good.
 */
let holdAccept: Promise<void> | null;

/** The app's functions on the back end, with the re-alert and the accept recorded. */
function registerFunctions(t: AccountBackend['t']) {
  // Every function is registered, though just two are wrapped. The wrappers call the real handler
  // in the end, so the database changes the tests check are the server's own.
  for (const [name, factory] of Object.entries(appFunctions)) {
    const real = factory({ services: t.services, env: process.env });
    let handler: CallableHandler<AdminDb> = real;
    if (name === 'keepLookingForDrivers') {
      handler = async (data, context) => {
        // Recorded before the hold, so a call that is still waiting already counts.
        reAlerts.push((data as { rideId: string }).rideId);
        reAlertTimes.push(context.time);
        if (holdReAlerts) await new Promise<void>((resolve) => (releaseReAlert = resolve));
        return real(data, context);
      };
    } else if (name === 'acceptRideOffer') {
      handler = async (data, context) => {
        // Counts the calls that reached the server, including those it later refuses or that never
        // finish.
        accepts++;
        if (holdAccept) await holdAccept;
        return real(data, context);
      };
    }
    t.services.functions.register(name, handler);
  }
}

beforeEach(async () => {
  kit = screenKit();
  // The stock functions are left out because the wrapped set is registered below in their place.
  b = await accountBackend(RIDER, { appFunctions: false });
  // One time on both sides: the screen's clock and the server's.
  b.t.clock.advance(kit.fakes.clock.now() - b.t.clock.now());
  // Code that reads the shared clock helper now gets the server's time as well.
  setClockForTesting(() => b.t.clock.now());
  registerFunctions(b.t);
  // Runs after the clocks are aligned, because the market is seeded with the current time.
  seedMarket(b.t.backend.admin, b.t.clock.now());
  SoundService._reset();
  // The records are cleared before the ride is created, so each test counts from zero.
  reAlerts = [];
  reAlertTimes = [];
  holdReAlerts = false;
  releaseReAlert = null;
  accepts = 0;
  holdAccept = null;
  // Created through the app's own action, not written by hand, so the request entry that drivers
  // see exists too. The comment matters later, where a repeated search must drop it.
  rideId = await new RideActions().createRide({ ...cityRideRequest(), comment: 'Gate 4' });
});

afterEach(async () => {
  // Puts the spied methods back first, so a spy from one test cannot count calls in the next.
  jest.restoreAllMocks();
  setClockForTesting(null);
  await b.close();
  kit.restore();
});

const settle = () => settleScreen(b);

/**
 * The id goes to both the page and the route, and defaults to the test's ride. Settling before
 * returning means the tests see the page with its first data loaded.
 */
async function open(id = rideId) {
  const view = await renderScreen(
    kit,
    <MapViewImplementation value={FakeMapView}>
      <DriverOffersPage rideId={id} />
    </MapViewImplementation>,
    `/customer/offers/${id}`,
  );
  await settle();
  return view;
}

/** Moves both clocks on, a second at a time, letting everything under way finish each time. */
async function seconds(n: number) {
  // The server's clock moves before the screen's, so a call fired by a screen timer finds the
  // server already at that second. Single steps matter: one jump of 120 s would not let the
  // replies in between take effect.
  for (let i = 0; i < n; i++) {
    b.t.clock.advance(1000);
    await act(() => kit.fakes.clock.advance(1000));
    await settle();
  }
}

const countdown = () => screen.getByTestId('countdown');
const countdownText = () => {
  // Matches texts of the form 02:00 and takes the last one found; getAllByText throws if there is
  // none.
  const texts = screen.getAllByText(/^\d\d:\d\d$/);
  return texts[texts.length - 1].props.children as string;
};
/**
 * Reads the ride as stored on the server, not as the screen holds it. The result is undefined when
 * the document does not exist.
 */
const ride = (id = rideId) => b.t.backend.admin.doc(`rides/${id}`).get().data();

/**
 * Adds up the play calls of all the audio players made so far, so tests compare against a count
 * taken earlier.
 */
const plays = () =>
  kit.fakes.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play').length;

/**
 * Writes the offer straight into the database, as if the driver had sent it now. The eta is laid
 * over the template so that a test can also pass null, for an unknown arrival time.
 */
function offer(id: string, driverId: string, price: number, eta: number | null) {
  const doc = offerFrom(b.t.backend.admin, driverId, rideId, price, b.t.clock.now());
  b.t.backend.admin.doc(`ride_offers/${id}`).set({ ...doc, eta });
}

describe('the search windows', () => {
  it('counts down from 02:00, re-alerts once at 00:00 and starts again at 02:00 when the call ends', async () => {
    await open();
    expect(countdown()).toBeTruthy();
    expect(countdownText()).toBe('02:00');
    expect(screen.getByText(LOOKING_TITLE)).toBeTruthy();
    expect(screen.getByText(LOOKING_LINE)).toBeTruthy();
    await seconds(1);
    expect(countdownText()).toBe('01:59');
    // 1 s and 90 s have now passed of the 120, which leaves 29.
    await seconds(90);
    expect(countdownText()).toBe('00:29');
    // Set with 29 s still to go, so the call made at zero is caught and stays open.
    holdReAlerts = true;
    await seconds(29);
    expect(countdownText()).toBe('00:00');
    expect(reAlerts).toEqual([rideId]);
    expect(screen.getByText(STILL_SEARCHING_TITLE)).toBeTruthy();
    expect(screen.getByText(STILL_SEARCHING_LINE)).toBeTruthy();
    // While the call is in flight the countdown holds at 00:00 and nothing more is called.
    await seconds(5);
    expect(countdownText()).toBe('00:00');
    expect(reAlerts).toHaveLength(1);
    // Ends the held call inside act, so the state change that follows is applied before the check.
    await act(async () => releaseReAlert!());
    await settle();
    expect(countdownText()).toBe('02:00');
    // The server moved the request's expiry on.
    const entry = b.t.backend.admin.treeRef(`ride_requests/${rideId}`).get() as {
      expiresAt: number;
    };
    // The new expiry is three minutes after the call, while a window lasts two. The request
    // therefore outlives the next window by 60 s if the call is on time.
    expect(entry.expiresAt).toBe(reAlertTimes[0] + 180_000);
  });

  it('re-alerts six times and then gives up with one "TIMEOUT" cancel', async () => {
    // The spy records and still runs the real method, so the cancelled ride below is a real one.
    const cancels = jest.spyOn(WaitingSearchActions.prototype, 'cancelSearch');
    await open();
    // Six full windows take 720 s, and each ends in one re-alert.
    await seconds(6 * 120);
    expect(reAlerts).toHaveLength(6);
    expect(screen.getByText(FINDING_TITLE)).toBeTruthy();
    // The seventh window is taken to one second before its end, at 839 s, and the next second
    // brings the give-up at 840 s. This shows that the last window runs its full length.
    await seconds(119);
    expect(screen.queryByText(PAUSED_HEADER)).toBeNull();
    await seconds(1);
    expect(screen.getByText(PAUSED_HEADER)).toBeTruthy();
    expect(screen.getByText(PAUSED_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('radar')).toBeNull();
    // Long enough for two more windows, so a timer left running would show up as a seventh call or
    // a second cancel.
    await seconds(300);
    expect(reAlerts).toEqual(Array(6).fill(rideId));
    expect(cancels.mock.calls).toEqual([[rideId, 'TIMEOUT']]);
    expect(ride()).toMatchObject({ status: 'cancelled', cancelReason: 'TIMEOUT' });
    // The search's own give-up does not send the screen home.
    expect(screen.getByText(PAUSED_HEADER)).toBeTruthy();
  });

  it('re-alerts at once for a ride requested 5 minutes ago, then shows 02:00', async () => {
    // Five minutes is more than a whole window, so the first one has already run out when the page
    // opens.
    b.t.backend.admin
      .doc(`rides/${rideId}`)
      .update({ 'timestamps.requested': Timestamp.fromMillis(b.t.clock.now() - 5 * 60_000) });
    // Waits for the ride query to hold data before the page is rendered.
    await rideQueries.get(rideId).next((v) => v.status === 'data');
    await open();
    expect(reAlerts).toEqual([rideId]);
    expect(countdownText()).toBe('02:00');
    expect(screen.getByText(STILL_SEARCHING_TITLE)).toBeTruthy();
  });
});

describe('leaving', () => {
  it('cancels once when back and Cancel are pressed together, and goes back to the screen below', async () => {
    const cancels = jest.spyOn(WaitingSearchActions.prototype, 'cancelSearch');
    const { router } = await open();
    // Both presses come before anything settles, so the second one arrives while the first cancel
    // is still under way.
    fireEvent.press(screen.getByTestId('waiting-back'));
    fireEvent.press(screen.getByTestId('waiting-cancel'));
    await settle();
    expect(cancels.mock.calls).toEqual([[rideId, 'USER_CANCEL']]);
    expect(ride()).toMatchObject({ status: 'cancelled', cancelReason: 'USER_CANCEL' });
    // The request entry offered to drivers must be gone too, not just the ride marked as
    // cancelled.
    expect(b.t.backend.admin.treeRef(`ride_requests/${rideId}`).get()).toBeNull();
    expect(router.location).toBe('/customer');
    // The windows stopped with the screen.
    await seconds(130);
    // 130 s is past the end of the first window, so a timer that outlived the screen would have
    // called by now.
    expect(reAlerts).toEqual([]);
  });

  it('after the give-up, Cancel only leaves', async () => {
    const cancels = jest.spyOn(WaitingSearchActions.prototype, 'cancelSearch');
    holdReAlerts = false;
    const { router } = await open();
    // Seven windows, 840 s, bring the search to its own give-up.
    await seconds(7 * 120);
    expect(screen.getByText(PAUSED_HEADER)).toBeTruthy();
    fireEvent.press(screen.getByTestId('paused-cancel'));
    fireEvent.press(screen.getByTestId('waiting-cancel'));
    await settle();
    // Neither button adds a USER_CANCEL: the ride was already cancelled with TIMEOUT, and the
    // reason stored must stay that one.
    expect(cancels.mock.calls).toEqual([[rideId, 'TIMEOUT']]);
    expect(router.location).toBe('/customer');
  });

  it('keeps the screen and says why when the cancel fails', async () => {
    await open();
    // The client loses its connection before the press, so the cancel fails on its way to the
    // server.
    b.client.connection.goOffline();
    fireEvent.press(screen.getByTestId('waiting-cancel'));
    await settle();
    expect(screen.getByText('Network problem — check your connection and try again.')).toBeTruthy();
    expect(screen.getByText(FINDING_TITLE)).toBeTruthy();
    b.client.connection.goOnline();
    await settle();
    // The search goes on, and a second try cancels.
    await seconds(1);
    // If the failed cancel had stopped the countdown or started it afresh, 02:00 could still be
    // showing here.
    expect(countdownText()).not.toBe('02:00');
    fireEvent.press(screen.getByTestId('waiting-cancel'));
    await settle();
    expect(ride()).toMatchObject({ status: 'cancelled', cancelReason: 'USER_CANCEL' });
  });
});

describe('following the ride', () => {
  it('opens the trip when the ride is accepted elsewhere, without cancelling it', async () => {
    const cancels = jest.spyOn(WaitingSearchActions.prototype, 'cancelSearch');
    const { router } = await open();
    // The admin write stands for an accept made somewhere else; the page learns of it just through
    // its ride query.
    b.t.backend.admin
      .doc(`rides/${rideId}`)
      .update({ status: 'driver_arriving', driverId: DRIVER });
    await settle();
    expect(router.location).toBe(`/customer/tracking/${rideId}`);
    // Past the 120 s window, to show that leaving for the trip also ended the search.
    await seconds(125);
    expect(reAlerts).toEqual([]);
    expect(cancels).not.toHaveBeenCalled();
    expect(ride()?.status).toBe('driver_arriving');
  });

  it('opens the trip for a ride already taken when the screen opens, with no re-alert', async () => {
    // The old request time matters: for a ride still bidding, five minutes would cause a re-alert
    // at once, as tested above. Here the status has to win over the time.
    b.t.backend.admin.doc(`rides/${rideId}`).update({
      status: 'driver_arriving',
      driverId: DRIVER,
      'timestamps.requested': Timestamp.fromMillis(b.t.clock.now() - 5 * 60_000),
    });
    // Waits until the query has seen the new status, so the page does not start from an older
    // value that still says bidding.
    await rideQueries.get(rideId).next((v) => v.status === 'data' && v.value?.status !== 'bidding');
    const { router } = await open();
    expect(router.location).toBe(`/customer/tracking/${rideId}`);
    await seconds(3);
    expect(reAlerts).toEqual([]);
  });

  it('goes home when the ride is cancelled elsewhere, and stops the windows', async () => {
    const { router } = await open();
    // A cancel from elsewhere sends the rider home, unlike the search's own TIMEOUT, which keeps
    // the screen open with its paused view.
    b.t.backend.admin.doc(`rides/${rideId}`).update({ status: 'cancelled' });
    await settle();
    expect(router.location).toBe('/customer');
    await seconds(125);
    expect(reAlerts).toEqual([]);
  });

  it.each([
    [
      'a ride of someone else',
      () => {
        // A full copy of the rider's own ride with another riderId, so ownership is the one thing
        // that can make the page leave.
        b.t.backend.admin.doc('rides/theirs').set({ ...ride(), riderId: 'rider-9' });
        return 'theirs';
      },
    ],
    ['a ride that does not exist', () => 'no-such-ride'],
  ])('leaves %s at once and runs nothing for it', async (_what, arrange) => {
    const cancels = jest.spyOn(WaitingSearchActions.prototype, 'cancelSearch');
    // The setup runs inside the test and not in the table, because the back end it writes to is
    // made in beforeEach.
    const id = arrange();
    const { router } = await open(id);
    expect(router.location).toBe('/customer');
    await seconds(125);
    expect(reAlerts).toEqual([]);
    expect(cancels).not.toHaveBeenCalled();
  });
});

describe('searching again', () => {
  it('publishes the same ride without the comment once, however often it is tapped', async () => {
    const { router } = await open();
    await seconds(7 * 120);
    // Read after the give-up and before the taps, as the values the new ride is compared with.
    const old = ride()!;
    fireEvent.press(screen.getByTestId('search-again'));
    fireEvent.press(screen.getByTestId('search-again'));
    await settle();
    const rides = b.t.backend.admin.collection('rides').where('riderId', '==', RIDER).get();
    // One old ride and one new: a second tap that got through would make three.
    expect(rides).toHaveLength(2);
    const fresh = rides.find((r) => r.id !== rideId)!;
    expect(router.location).toBe(`/customer/offers/${fresh.id}`);
    const copied = [
      'carType',
      'rideType',
      'passengerCount',
      'pickup',
      'destination',
      'stops',
      'estimatedDistance',
      'suggestedFare',
    ];
    for (const key of copied) expect(fresh.data()?.[key]).toEqual(old[key]);
    // The first ride keeps its comment, while the new one must hold null and not the old text.
    expect(old.riderComment).toBe('Gate 4');
    expect(fresh.data()).toMatchObject({ status: 'bidding', riderComment: null });
  });
});

describe('offers', () => {
  it('lists the cheapest first, then the sooner arrival, and marks the best price', async () => {
    await open();
    // Written in an order that differs from the expected one, so the sorting has to come from the
    // page.
    offer('o-6', DRIVER, 6, 3);
    offer('o-5none', OTHER_DRIVER, 5, null);
    offer('o-5eta9', 'driver-3', 5, 9);
    await settle();
    expect(screen.getByText('3 offers')).toBeTruthy();
    const cards = screen.getAllByTestId(/^offer-o-/).map((c) => c.props.testID);
    // Both offers at 5 come before the one at 6, although that driver is just 3 minutes away.
    // Between the two, a known arrival of 9 minutes goes before an unknown one.
    expect(cards).toEqual(['offer-o-5eta9', 'offer-o-5none', 'offer-o-6']);
    const best = screen.getAllByTestId('best-price');
    // Two offers share the lowest price, yet one card carries the mark.
    expect(best).toHaveLength(1);
  });

  it('shows a single offer with its driver, plate and price, and no best-price mark', async () => {
    await open();
    // A price of 5.5 also shows that the amount is written with two decimals.
    offer('o-1', DRIVER, 5.5, 4);
    await settle();
    expect(screen.getByText('1 offer')).toBeTruthy();
    expect(screen.getByText('Tatenda Ncube')).toBeTruthy();
    expect(screen.getByText('AEZ 1234')).toBeTruthy();
    expect(screen.getByText('$5.50')).toBeTruthy();
    expect(screen.queryByTestId('best-price')).toBeNull();
  });

  it('plays the offer sound when the count rises, not when it falls', async () => {
    await open();
    const before = plays();
    offer('o-1', DRIVER, 5.5, 4);
    await settle();
    expect(plays()).toBe(before + 1);
    // Past the window in which a repeat of the same sound plays on instead of starting again.
    await seconds(2);
    offer('o-2', OTHER_DRIVER, 6, 4);
    await settle();
    expect(plays()).toBe(before + 2);
    // The list drops from two offers to one, which must stay silent.
    b.t.backend.admin.doc('ride_offers/o-2').update({ status: 'withdrawn' });
    await settle();
    expect(plays()).toBe(before + 2);
  });

  it('takes the offer off the list once its time runs out', async () => {
    await open();
    offer('o-1', DRIVER, 5.5, 4);
    await settle();
    expect(screen.getByText('1 offer')).toBeTruthy();
    // The offer is still there at 119 s and gone at 120 s, so the page has to drop it by the
    // clock; nothing is written to the database in between.
    await seconds(119);
    expect(screen.getByText('1 offer')).toBeTruthy();
    await seconds(1);
    expect(screen.queryByText('1 offer')).toBeNull();
    expect(screen.getByText(STILL_SEARCHING_TITLE)).toBeTruthy();
  });

  it('accepts once for two fast taps, plays the sound only after the server accepted, and opens the trip', async () => {
    offer('o-1', DRIVER, 5.5, 4);
    offer('o-2', OTHER_DRIVER, 6, 4);
    const { router } = await open();
    let release!: () => void;
    // Set after the page is open and before the taps, so the accept reaches the server and waits
    // there.
    holdAccept = new Promise<void>((resolve) => (release = resolve));
    const before = plays();
    fireEvent.press(screen.getByTestId('accept-o-1'));
    // The second tap is on a different offer, so the guard has to cover the whole list and not a
    // single card.
    fireEvent.press(screen.getByTestId('accept-o-2'));
    await settle();
    expect(accepts).toBe(1);
    // The accept is still held at this point, so a sound now would announce a ride that the server
    // has not confirmed.
    expect(plays()).toBe(before);
    await act(async () => release());
    await settle();
    expect(plays()).toBe(before + 1);
    expect(router.location).toBe(`/customer/tracking/${rideId}`);
    // The driver and the fare both come from o-1, the offer tapped first.
    expect(ride()).toMatchObject({
      status: 'driver_arriving',
      driverId: DRIVER,
      acceptedFare: 5.5,
    });
  });

  it('declines an offer off the list, but not while an accept is under way', async () => {
    offer('o-1', DRIVER, 5.5, 4);
    offer('o-2', OTHER_DRIVER, 6, 4);
    offer('o-3', 'driver-3', 7, 4);
    await open();
    fireEvent.press(screen.getByTestId('decline-o-3'));
    await settle();
    expect(b.t.backend.admin.doc('ride_offers/o-3').get().data()?.status).toBe('declined');
    expect(screen.queryByTestId('offer-o-3')).toBeNull();
    // This promise never resolves, so the accept stays under way for the rest of the test.
    holdAccept = new Promise<void>(() => {});
    fireEvent.press(screen.getByTestId('accept-o-1'));
    await settle();
    fireEvent.press(screen.getByTestId('decline-o-2'));
    await settle();
    // Still pending on the server, so the press was ignored and not just hidden on the screen.
    expect(b.t.backend.admin.doc('ride_offers/o-2').get().data()?.status).toBe('pending');
    expect(screen.getByTestId('offer-o-2')).toBeTruthy();
  });

  it('shows the refusal and keeps the offers when the accept fails', async () => {
    offer('o-1', DRIVER, 5.5, 4);
    await open();
    // Lowered after the offer was made, so the offer is listed as usual and the server refuses
    // when it is accepted.
    b.t.backend.admin.doc(`wallets/${DRIVER}`).update({ balance: -50 });
    fireEvent.press(screen.getByTestId('accept-o-1'));
    await settle();
    expect(
      screen.getByText('This driver can no longer take this ride. Please choose another offer.'),
    ).toBeTruthy();
    expect(screen.getByText('1 offer')).toBeTruthy();
    // The refusal must leave the ride open to bids, so that the rider can still take another
    // offer.
    expect(ride()?.status).toBe('bidding');
  });
});

describe('the search map', () => {
  // The driver offsets below are measured from this point, in degrees.
  const PICKUP = { lat: -17.8292, lng: 31.0522 };
  // Each driver is filed under the grid cell of their own position, so drivers in neighbouring
  // cells are found just if the page watches those cells as well. Without a car class the field is
  // left out altogether.
  function online(id: string, dLat: number, dLng: number, carClass?: string) {
    const lat = PICKUP.lat + dLat;
    const lng = PICKUP.lng + dLng;
    b.t.backend.admin
      .treeRef(`drivers_available/${gridCellId(lat, lng)}/${id}`)
      .set({ lat, lng, heading: 45, ...(carClass ? { carClass } : {}) });
  }

  it('draws the drivers inside the box around the pickup and grows the circle', async () => {
    // Both corners lie exactly 0.09 degrees away on each axis and must be drawn, which a circle of
    // that radius would not do. The drivers at 0.0901 fall just outside, on one axis each.
    online('corner', 0.09, 0.09, 'family');
    online('other-corner', -0.09, -0.09, 'bus');
    online('north', 0.0901, 0);
    online('east', 0, 0.0901);
    // An entry under the rider's own id is well inside the box and still must not appear among the
    // markers.
    online(RIDER, 0.01, 0.01);
    await open();
    await seconds(0);
    const markers = () => fakeMap.markers.map((m) => m.id).sort();
    expect(markers()).toEqual(['drv_corner', 'drv_other-corner', 'pickup']);
    expect(fakeMap.marker('drv_corner')).toMatchObject({ rotation: 45, flat: true });
    // A car class without an image of its own is drawn as a regular car.
    expect(fakeMap.marker('drv_other-corner').icon).toEqual(
      await VehicleMarkers.forType('regular', 30),
    );
    const radius = () => fakeMap.circles.find((c) => c.id === 'search')!.radius;
    expect(radius()).toBe(1600);
    // The inner circle is 0.58 of the outer one, so 928 at the start.
    expect(fakeMap.circles.find((c) => c.id === 'search_inner')!.radius).toBeCloseTo(0.58 * 1600);
    // Redrawn every 110 ms: 11 s is the hundredth redraw.
    await seconds(11);
    // The radius grows by 42 for each second: 11 s add 462 and give 2062.
    expect(radius()).toBeCloseTo(1600 + 42 * 11, 6);
    // The search map is for looking at, so each gesture has to be switched off.
    expect(fakeMap.props.gestures).toEqual({
      scroll: false,
      zoom: false,
      rotate: false,
      tilt: false,
    });
  });
});
