/*
 * Renders the driver home page against an in-memory services backend and fake device services,
 * then checks what the driver sees and what reaches the database, the notifications, the floating
 * window and the background service. Each test changes the seeded world through the admin handle,
 * opens the home, acts by presses, lifecycle changes or window messages, and settles pending work
 * before it asserts. Device, server and Jest timers have separate clocks that must move together,
 * since countdowns and expiries are compared across them. The kit, the backend and the mounted
 * view are shared module variables, rebuilt or cleared around each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { functionsFor } from '../../../../backend/functions';
import { NotificationService } from '../../../../core/services/NotificationService';
import { AppSound, SoundService } from '../../../../core/services/SoundService';
import { OverlayBus } from '../../../../core/services/OverlayBus';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { flushAsync } from '../../../../platform/clock/fake';
import { FAKE_START } from '../../../../platform/location/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import {
  CAR,
  DRIVER,
  RIDE,
  RIDER,
  START,
  requestEntry,
  seedWorld,
} from '../../testing/driverTestWorld';
import { GoOnlineSentences } from '../bloc/driverPresence';
import { driverOnlineProvider } from '../bloc/driverPresence';
import { rawIncomingRequestsQuery, skippedRequestIdsProvider } from '../bloc/requestFeed';
import { OFFER_WALLET_SENTENCE } from '../bloc/driverOfferOperations';
import {
  DriverHomePage,
  LOCATION_DENIED_SENTENCE,
  NO_PRICE_SENTENCE,
  offerSentText,
} from './DriverHomePage';

let kit: ScreenKit;
let t: ServicesBackend;

beforeEach(async () => {
  kit = screenKit();
  // Device and server clocks must both read START before the world is seeded. The server clock is
  // moved by the difference between START and its own time, and the app's clock helper is pointed
  // at the device clock, so all three agree on what "now" is.
  kit.fakes.clock.setNow(START);
  t = createServicesBackend();
  t.clock.advance(START - t.clock.now());
  setClockForTesting(() => kit.fakes.clock.now());
  seedWorld(t);
  // The seeded request is replaced by the ones each test puts in.
  t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove();
  // The app's backend is the signed-in driver's client, while the tests write through the admin
  // handle. It has to be in place before a test renders the home.
  setBackend(await t.signedInClient(DRIVER));
  // The pending tap is static state outside the kit, so a value left by one test would otherwise
  // open a request sheet in the next.
  NotificationService.pendingRequestTap.value = null;
  OverlayBus._reset();
});

afterEach(async () => {
  // The page is unmounted before the live queries are disposed and the backend is closed, so no
  // mounted component is left listening to a backend that has gone. A test that has already closed
  // its home leaves view null, which the optional call accepts.
  view?.unmount();
  view = null;
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  await t.close();
  kit.restore();
});

const admin = () => t.backend.admin;

/**
 * Work comes in chains: a database write wakes a listener, whose render or promise may write
 * again. One pass would stop partway along such a chain, so six rounds alternate between draining
 * the backend and flushing promises. No time passes here; use advance for anything that waits on a
 * timer.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await t.backend.settle();
      await flushAsync();
    });
  }
}

/** Moves the device's, the server's and the animations' time on together. */
async function advance(ms: number) {
  // Time moves in slices of at most 500 ms with a settle after each, so a timer started by one
  // slice's work can still fire in a later one. For example, advance(1_250) runs slices of 500,
  // 500 and 250. One big jump would let the clocks run past work that had not yet been scheduled.
  const step = 500;
  for (let done = 0; done < ms; done += step) {
    const d = Math.min(step, ms - done);
    await act(async () => {
      // The server moves first, then the device, then the Jest timers, all by the same amount, so
      // a timer callback that runs here finds both clocks at the new time.
      t.clock.advance(d);
      await kit.fakes.clock.advance(d);
      jest.advanceTimersByTime(d);
    });
    await settle();
  }
}

/**
 * Kept at module level so that the cleanup can unmount the page even when a test fails halfway.
 */
let view: Awaited<ReturnType<typeof renderScreen>> | null = null;

async function openHome() {
  view = await renderScreen(kit, <DriverHomePage />, '/driver', '/driver');
  await settle();
  return view;
}

function closeHome() {
  view?.unmount();
  view = null;
}

/**
 * Reads the store rather than the screen, so it also works when the switch is not rendered, as
 * behind the approval gate.
 */
const online = () => kit.store.get(driverOnlineProvider);

/** A bidding ride with its open request, `distanceM` metres north of the driver's position. */
function putRequest(id: string, overrides: Record<string, unknown> = {}) {
  // Entries are stamped with the current device time, so a request put in after advance counts as
  // new at that moment.
  const now = kit.fakes.clock.now();
  admin()
    .doc(`rides/${id}`)
    .set({ riderId: `${RIDER}-${id}`, status: 'bidding', suggestedFare: 6.5 });
  // Overrides come last and change the request entry alone. The ride document keeps its fare of
  // 6.5 even when a test overrides suggestedFare. Each request also gets a rider id of its own,
  // built from the ride id, which bidAndRiderAccepts uses to sign that rider in.
  admin()
    .treeRef(`ride_requests/${id}`)
    .set({ ...requestEntry(now), riderId: `${RIDER}-${id}`, ...overrides });
}

const offers = () =>
  admin()
    .collection('ride_offers')
    .get()
    .map((d) => d.data() as Record<string, unknown>);

/**
 * Gives null when no snackbar is up, so a comparison with an expected sentence fails as a plain
 * mismatch instead of a query error.
 */
const snackbarText = () =>
  screen.queryByRole('alert') ? String(screen.getByRole('alert').props.children) : null;

const shownNotifications = () => kit.fakes.notifications.active();

/** The driver bids on the popup's request at its fare, and the ride's rider accepts that offer. */
async function bidAndRiderAccepts(rideId: string) {
  // The popup must be showing rideId at this point, because the bid goes to whichever request the
  // popup holds.
  fireEvent.press(screen.getByTestId('priority-popup-bid'));
  await settle();
  fireEvent.press(screen.getByTestId('request-sheet-send'));
  await settle();
  // Takes the first offer in the collection, so it must be the only one. The accept then goes
  // through the server function as the rider, so the server's own accept logic makes the change
  // rather than a direct write.
  const [offer] = admin().collection('ride_offers').get();
  const rider = await t.signedInClient(`${RIDER}-${rideId}`);
  await functionsFor(rider).call('acceptRideOffer', { rideId, offerId: offer.id });
  await settle();
}

async function goBackground() {
  await act(async () => kit.fakes.system.setLifecycle('paused'));
  await settle();
}

async function goForeground() {
  await act(async () => kit.fakes.system.setLifecycle('resumed'));
  await settle();
}

describe('the online switch', () => {
  it('a manual offline stays offline while the screen is open; reopening goes online once', async () => {
    await openHome();
    expect(online()).toBe(true);
    expect(screen.getByText("You're online")).toBeTruthy();
    fireEvent(screen.getByTestId('online-switch'), 'press');
    await settle();
    expect(online()).toBe(false);
    // Five seconds of running timers would expose an automatic go-online that fires again after
    // the driver has switched off.
    await advance(5_000);
    expect(online()).toBe(false);
    expect(kit.fakes.backgroundService.sent.at(-1)?.method).toBe('stopService');
    closeHome();
    await openHome();
    expect(online()).toBe(true);
    // One update_uid per opening gives two in total. The last message being update_uid shows that
    // the second go-online came after the stopService of the manual switch-off.
    const sent = kit.fakes.backgroundService.sent.map((m) => m.method);
    expect(sent.filter((m) => m === 'update_uid')).toHaveLength(2);
    expect(sent.at(-1)).toBe('update_uid');
  });

  it('an approved driver without a vehicle is not put online; the switch shows the refusal', async () => {
    admin().doc(`vehicles/${CAR}`).delete();
    await openHome();
    expect(online()).toBe(false);
    fireEvent(screen.getByTestId('online-switch'), 'press');
    await settle();
    expect(online()).toBe(false);
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(snackbarText()).toBe(GoOnlineSentences.noVehicle);
    expect(screen.queryByTestId('snackbar-action')).toBeNull();
  });

  it('a wallet below the floor gives the refusal with "Top up", which opens the top-up', async () => {
    // The wallet is lowered before the home opens, so the automatic go-online is what gets
    // refused. The sentence appears without a press on the switch.
    admin().doc(`wallets/${DRIVER}`).set({ balance: -5, heldAmount: 0 });
    const { router } = await openHome();
    expect(online()).toBe(false);
    expect(snackbarText()).toBe(GoOnlineSentences.wallet);
    fireEvent.press(screen.getByText('Top up'));
    await settle();
    expect(router.location).toBe('/wallet/topup');
  });

  it('a position stream error sets the driver offline with the denial', async () => {
    await openHome();
    expect(online()).toBe(true);
    // The driver is already online here, so the error reaches a running position stream. It has to
    // undo everything: the store, the background service and the server's status node.
    await act(async () => kit.fakes.location.breakStreams(new Error('permission withdrawn')));
    await settle();
    expect(online()).toBe(false);
    expect(snackbarText()).toBe(LOCATION_DENIED_SENTENCE);
    expect(kit.fakes.backgroundService.sent.at(-1)?.method).toBe('stopService');
    expect(admin().treeRef(`driver_status/${DRIVER}/status`).get()).toBe('offline');
  });

  it('tracks the position when the home opens on a driver already online', async () => {
    // Starting with the store already online means tracking cannot depend on a change from offline
    // to online. The popup distance after the move shows that the page is following the position.
    kit.store.set(driverOnlineProvider, true);
    await openHome();
    putRequest('r1');
    await settle();
    await act(async () => void kit.fakes.location.moveTo(-17.8, 31.05));
    await settle();
    expect(screen.getByTestId('priority-popup-distance')).toHaveTextContent('3.3 km');
  });

  it('a background service left running is stopped before the automatic go-online', async () => {
    await kit.fakes.backgroundService.start();
    // The stop of the stale service takes a moment, long enough for a go-online to finish.
    const prefs = kit.fakes.preferences;
    // The original method is kept, bound to its object, before it is replaced; otherwise the
    // wrapper would end up calling itself.
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async (key) => {
      // This delay runs on the fake device clock, so it ends only when the test advances time.
      // That holds the stop open while the go-online could overtake it.
      if (key === 'driverOnlineServiceUid') await kit.fakes.clock.delay(50);
      return remove(key);
    };
    await openHome();
    await advance(500);
    expect(online()).toBe(true);
    expect(await kit.fakes.backgroundService.isRunning()).toBe(true);
    expect(admin().treeRef(`driver_status/${DRIVER}/status`).get()).toBe('available');
    // The order matters: a stopService arriving after update_uid would end the service that the
    // go-online had just started.
    expect(kit.fakes.backgroundService.sent.map((m) => m.method)).toEqual([
      'stopService',
      'update_uid',
    ]);
  });
});

describe('the approval gate', () => {
  it('starts no feed, presence or background service for a driver who is not approved', async () => {
    admin().doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'pending' });
    // A request is waiting in the database, so a feed started by mistake would have something to
    // show.
    putRequest('r1');
    await openHome();
    await advance(2_000);
    expect(screen.getByTestId('driver-gate-body')).toBeTruthy();
    expect(screen.queryByTestId('online-card')).toBeNull();
    expect(online()).toBe(false);
    expect(kit.fakes.backgroundService.startCount).toBe(0);
    expect(admin().treeRef(`driver_status/${DRIVER}`).get()).toBeNull();
    // The running flag is not part of the query's visible type, hence the cast. It tells a feed
    // that never started from one that started and found nothing.
    expect((rawIncomingRequestsQuery as unknown as { running: boolean }).running).toBe(false);
  });
});

describe('the popup and the queue', () => {
  // The columns are the test name, the requests put in, the one expected in the popup and the
  // number of queue tiles. The popup's request is not repeated in the queue, so two requests give
  // one tile.
  it.each([
    ['one request: the popup, no queue', ['r1'], 'r1', 0],
    ['two requests: the popup and the second in the queue', ['r1', 'r2'], 'r1', 1],
  ])('%s', async (_name, ids, first, queued) => {
    ids.forEach((id, i) =>
      putRequest(id, { pickupLat: -17.8292 + 0.01 * (i + 1), riderName: `Rider ${id}` }),
    );
    await openHome();
    expect(screen.getByTestId('priority-popup-name')).toHaveTextContent(`Rider ${first}`);
    expect(screen.queryAllByTestId(/^request-tile-r/).length).toBe(queued);
    if (queued) expect(screen.getByTestId('request-tile-r2')).toBeTruthy();
  });

  it('a popup that runs out skips its request; the next one takes the popup', async () => {
    putRequest('r1', { pickupLat: -17.82, riderName: 'Near' });
    putRequest('r2', { pickupLat: -17.8, riderName: 'Far' });
    await openHome();
    expect(screen.getByTestId('priority-popup-name')).toHaveTextContent('Near');
    // The popup's countdown ends within these 61 seconds. The skipped id goes into the store,
    // which is what lets the further request move up.
    await advance(61_000);
    expect(kit.store.get(skippedRequestIdsProvider).has('r1')).toBe(true);
    expect(screen.getByTestId('priority-popup-name')).toHaveTextContent('Far');
  });

  it('an offer from the sheet is sent once, confirmed and skipped; no popup while it stands', async () => {
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8 });
    await openHome();
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    await settle();
    fireEvent.press(screen.getByTestId('request-sheet-plus'));
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await settle();
    // One press on plus raises the fare from 6.5 to 7. Matching against a one-element array also
    // fails on a second offer, which is how "sent once" is checked.
    expect(offers()).toMatchObject([{ rideId: 'r1', offeredPrice: 7, status: 'pending' }]);
    expect(snackbarText()).toBe(offerSentText(7));
    // The second request is still in the feed, so the missing popup comes from the standing offer
    // and not from a lack of requests.
    expect(screen.queryByTestId('priority-popup')).toBeNull();
    expect(screen.getByTestId('pending-offer-card')).toBeTruthy();
  });

  it('an unanswered offer stops keeping the home busy at its expiry', async () => {
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8, riderName: 'Next' });
    await openHome();
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    await settle();
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await settle();
    expect(screen.queryByTestId('priority-popup')).toBeNull();
    // The wait outlasts the offer, and also the 61 seconds within which a popup runs out. The
    // second request still gets its popup afterwards, so it was not counted down and skipped while
    // it was hidden.
    await advance(120_500);
    expect(screen.queryByTestId('pending-offer-card')).toBeNull();
    expect(screen.getByTestId('priority-popup-name')).toHaveTextContent('Next');
  });

  it('an offer whose request entry goes away stops keeping the home busy', async () => {
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8, riderName: 'Next' });
    await openHome();
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    await settle();
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await settle();
    // Only the request entry is removed; the offer document stays as it was. The home must
    // therefore watch the entry too, not just the offer's own status.
    admin().treeRef('ride_requests/r1').remove();
    await settle();
    expect(screen.getByTestId('priority-popup-name')).toHaveTextContent('Next');
  });
});

describe('the offer position and price', () => {
  it('an offer before the first real fix carries no position and no ETA', async () => {
    // With position updates held back, the store is set online directly, so the test does not rely
    // on a go-online that has no position to work with.
    kit.fakes.location.holdFixes();
    kit.store.set(driverOnlineProvider, true);
    putRequest('r1');
    await openHome();
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    await settle();
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await settle();
    const [offer] = offers();
    expect(offer).toMatchObject({ rideId: 'r1', offeredPrice: 6.5, eta: null });
    // The two missing values differ in form: eta is present and null, while driverLocation must
    // not be there as a key at all.
    expect(offer).not.toHaveProperty('driverLocation');
  });

  it('an offer after a fix carries that position and its ETA', async () => {
    putRequest('r1', { pickupLat: -17.8, pickupLng: 31.0522 });
    await openHome();
    fireEvent.press(screen.getByTestId('priority-popup-bid'));
    await settle();
    fireEvent.press(screen.getByTestId('request-sheet-send'));
    await settle();
    const [offer] = offers();
    expect(offer.eta).toBe(9);
    // toBeCloseTo compares to two decimals by default, so the latitude may differ by less than
    // 0.005 degrees.
    expect((offer.driverLocation as { latitude: number }).latitude).toBeCloseTo(-17.8292);
  });
});

describe('a ride the rider accepts', () => {
  // 0.0027 degrees of latitude is about 300 m, the distance named in the second row. A null in the
  // first row means that the driver is not moved before bidding.
  const moved = { latitude: FAKE_START.latitude + 0.0027, longitude: FAKE_START.longitude };
  it.each([
    ['where they went online', null, FAKE_START],
    ['300 m on, where their last fix was', moved, moved],
  ] as const)(
    'carries a driver standing %s on its live node at once, and the service follows it',
    async (_what, fixBefore, expected) => {
      putRequest('r1');
      await openHome();
      if (fixBefore) {
        await act(
          async () => void kit.fakes.location.moveTo(fixBefore.latitude, fixBefore.longitude, 90),
        );
        await settle();
      }
      await bidAndRiderAccepts('r1');

      // The device has not moved since the accept.
      expect(admin().treeRef('active_rides/r1').get()).toMatchObject({
        driverLat: expected.latitude,
        driverLng: expected.longitude,
      });
      // The ride id saved in the preferences is the sign that the background service has a ride to
      // follow.
      expect(await kit.fakes.preferences.getString('driverActiveRideId')).toBe('r1');
    },
  );
});

describe('the accepted-ride sound', () => {
  let sounds: AppSound[];
  beforeEach(() => {
    SoundService._reset();
    SoundService.muted = false;
    sounds = [];
    // Sounds are recorded and still passed on to the original method, bound so that it keeps its
    // own object, and the page gets the real return value.
    const play = SoundService.instance.play.bind(SoundService.instance);
    SoundService.instance.play = (sound, options) => {
      sounds.push(sound);
      return play(sound, options);
    };
  });
  afterEach(() => SoundService._reset());

  it('plays once when the rider accepts the offer, and the ride screen opens', async () => {
    putRequest('r1');
    const { router } = await openHome();
    await bidAndRiderAccepts('r1');
    expect(sounds.filter((s) => s === AppSound.rideAccepted)).toHaveLength(1);
    // Besides playing once, the accept sound must be the last one, so nothing plays after it as
    // the ride screen opens.
    expect(sounds.at(-1)).toBe(AppSound.rideAccepted);
    expect(router.location).toBe('/driver/ride/r1');
  });

  it.each(['driver_arriving', 'arrived', 'in_progress'])(
    'stays silent for a ride already %s when the home opens, which goes to its screen',
    async (status) => {
      // The ride is already past its accept when the page first reads it. Finding such a ride must
      // lead to its screen without being taken for a fresh accept.
      admin()
        .doc('rides/r1')
        .set({ riderId: RIDER, driverId: DRIVER, status, suggestedFare: 6.5, acceptedFare: 7 });
      const { router } = await openHome();
      expect(router.location).toBe('/driver/ride/r1');
      expect(sounds).not.toContain(AppSound.rideAccepted);
    },
  );
});

describe('the background hand-off', () => {
  it('shows the floating card once for the same nearest request and a new card for a new one', async () => {
    putRequest('r1', { pickupLat: -17.82 });
    await openHome();
    await goBackground();
    await advance(1_500);
    // Measured in latitude from -17.8292, r1 is about 1 km away, r2 about 14 km and r3 about 20 m.
    // So r2 leaves the nearest request unchanged and brings no new card, while r3 replaces it and
    // does.
    putRequest('r2', { pickupLat: -17.7 });
    await advance(1_500);
    expect(kit.fakes.floatingWindow.shows).toHaveLength(1);
    putRequest('r3', { pickupLat: -17.829 });
    await advance(1_500);
    expect(kit.fakes.floatingWindow.shows).toHaveLength(2);
    const last = kit.fakes.floatingWindow.sentToWindow.at(-1) as Record<string, unknown>;
    expect(last).toMatchObject({ mode: 'request', rideId: 'r3' });
  });

  // The title shows the fare with two decimals, while the window payload carries it as text with
  // one, "12.5". A fare of 0 counts as no fare: the title drops the amount, yet the payload still
  // sends "0.0".
  it.each([
    [
      'a fare and a distance',
      { suggestedFare: 12.5 },
      'New ride request • $12.50',
      / · \d+\.\d km away$/,
      '12.5',
    ],
    ['no fare', { suggestedFare: 0 }, 'New ride request', / km away$/, '0.0'],
  ])('notifies a request with %s', async (_name, overrides, title, body, payloadFare) => {
    await openHome();
    await goBackground();
    putRequest('r1', overrides);
    await advance(1_500);
    const [n] = await shownNotifications();
    expect(n.title).toBe(title);
    expect(n.body).toMatch(/^Pickup: .+ → Sam Levy's Village/);
    expect(n.body).toMatch(body);
    const sent = kit.fakes.floatingWindow.sentToWindow.at(-1) as Record<string, unknown>;
    expect(sent.suggestedFare).toBe(payloadFare);
  });

  it('without a known distance the body has no distance and the payload an empty one', async () => {
    kit.fakes.location.holdFixes();
    kit.store.set(driverOnlineProvider, true);
    await openHome();
    await goBackground();
    putRequest('r1');
    await advance(1_500);
    const [n] = await shownNotifications();
    expect(n.body).not.toMatch(/away/);
    const sent = kit.fakes.floatingWindow.sentToWindow.at(-1) as Record<string, unknown>;
    // An unknown distance is sent as an empty string, so the card can tell it from a real distance
    // of zero.
    expect(sent.distanceKm).toBe('');
  });

  it('an empty feed cancels every notification and hides the card', async () => {
    await openHome();
    await goBackground();
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8 });
    await settle();
    // Each request has its own notification, and both are up after a settle alone. The card needs
    // the time advanced on the next line before there is one to hide.
    expect(await shownNotifications()).toHaveLength(2);
    await advance(1_500);
    admin().treeRef('ride_requests').remove();
    await advance(1_500);
    expect(await shownNotifications()).toHaveLength(0);
    expect(kit.fakes.floatingWindow.closeCount).toBeGreaterThan(0);
  });

  it('a request that left the feed loses its notification in the foreground too', async () => {
    await openHome();
    await goBackground();
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8 });
    await settle();
    await goForeground();
    admin().treeRef('ride_requests/r1').remove();
    await settle();
    const left = (await shownNotifications()).map((n) => n.tag);
    // Notifications are tagged with the ride id. The second one surviving shows that returning to
    // the foreground does not clear them all; only the request that left loses its own.
    expect(left).toEqual(['r2']);
  });
});

describe('accepts from the floating card', () => {
  // An accept on the floating card can reach the app in two ways: as a window message and as these
  // saved keys. The tests below use either or both, and one accept must not become two offers.
  const writeAcceptKeys = async (rideId: string, fare: number, at: number) => {
    const prefs = kit.fakes.preferences;
    await prefs.setString('pending_accept_ride_id', rideId);
    await prefs.setDouble('pending_accept_fare', fare);
    await prefs.setInt('pending_accept_at', at);
    await prefs.setBool('overlay_accept_in_progress', true);
  };
  const message = (rideId: string, fare: number) =>
    act(async () => kit.fakes.floatingWindow.deliverToApp({ action: 'accept', rideId, fare }));

  it('an accept before the feed has its ride is sent at the first feed change that holds it', async () => {
    await openHome();
    // The ride is not in the feed yet, so the accept has to be remembered with its fare of 7.5
    // until putRequest brings the ride in.
    await message('r1', 7.5);
    await settle();
    expect(offers()).toEqual([]);
    putRequest('r1');
    await settle();
    expect(offers()).toMatchObject([{ rideId: 'r1', offeredPrice: 7.5 }]);
  });

  it('an accept for a request the driver skipped is still sent', async () => {
    putRequest('r1');
    await openHome();
    // Skipping takes the request out of the popup, but a later accept is the driver's newer
    // decision and goes through.
    fireEvent.press(screen.getByTestId('priority-popup-skip'));
    await settle();
    await message('r1', 6);
    await settle();
    expect(offers()).toMatchObject([{ rideId: 'r1', offeredPrice: 6 }]);
  });

  it('the message and the keys of one accept give a single offer', async () => {
    putRequest('r1');
    await openHome();
    await writeAcceptKeys('r1', 7, kit.fakes.clock.now());
    await message('r1', 7);
    await settle();
    // Going to the background and back gives the home another chance to pick up the saved keys
    // after the message has already been handled.
    await goBackground();
    await goForeground();
    expect(offers()).toHaveLength(1);
    expect(await kit.fakes.preferences.getString('pending_accept_ride_id')).toBeNull();
  });

  it('the keys read first and the message after give a single offer', async () => {
    putRequest('r1');
    // The keys are in place before the page opens, so they are handled first and the message
    // arrives as the duplicate, the reverse of the test above.
    await writeAcceptKeys('r1', 7, kit.fakes.clock.now());
    await openHome();
    await message('r1', 7);
    await settle();
    expect(offers()).toHaveLength(1);
  });

  it('pending_accept_at 5 s ago keeps the home busy 7 s more', async () => {
    putRequest('r1');
    // The lock lasts 12 seconds from the saved time, so 5 seconds ago leaves 7. At 6.5 seconds the
    // popup is still held back; at 7.5 it is shown. Only the time key is set, so there is no
    // accept to send.
    await kit.fakes.preferences.setInt('pending_accept_at', kit.fakes.clock.now() - 5_000);
    await openHome();
    expect(screen.queryByTestId('priority-popup')).toBeNull();
    await advance(6_500);
    expect(screen.queryByTestId('priority-popup')).toBeNull();
    await advance(1_000);
    expect(screen.getByTestId('priority-popup')).toBeTruthy();
  });

  it('an accept whose ride never shows is given up once the lock has passed', async () => {
    putRequest('r2');
    await openHome();
    await writeAcceptKeys('gone', 7, kit.fakes.clock.now());
    await message('gone', 7);
    await settle();
    expect(screen.queryByTestId('priority-popup')).toBeNull();
    // Half a second more than the 12-second lock. Without this limit, an accept for a ride that
    // never appears would hide the popup for good and leave the progress flag set.
    await advance(12_500);
    expect(screen.getByTestId('priority-popup')).toBeTruthy();
    expect(await kit.fakes.preferences.getBool('overlay_accept_in_progress')).toBeNull();
  });

  it('a failed send releases the accept once the lock has passed', async () => {
    putRequest('r1');
    putRequest('r2', { pickupLat: -17.8 });
    await openHome();
    // The wallet is lowered after the home has opened, so going online succeeds and the refusal
    // hits the offer itself.
    admin().doc(`wallets/${DRIVER}`).set({ balance: -5, heldAmount: 0 });
    await writeAcceptKeys('r1', 7, kit.fakes.clock.now());
    await message('r1', 7);
    await settle();
    expect(snackbarText()).toBe(OFFER_WALLET_SENTENCE);
    // The saved flag is cleared as soon as the send fails, before any time has passed, whereas the
    // popup is checked only after the lock has run out.
    expect(await kit.fakes.preferences.getBool('overlay_accept_in_progress')).toBeNull();
    await advance(12_500);
    expect(screen.getByTestId('priority-popup')).toBeTruthy();
  });

  it('an accept without any fare is not offered at $0', async () => {
    // Neither the entry nor the message has a price. The ride document still holds 6.5, so the
    // refusal also shows that its fare is not used as a substitute.
    putRequest('r1', { suggestedFare: 0 });
    await openHome();
    await message('r1', 0);
    await settle();
    expect(offers()).toEqual([]);
    expect(snackbarText()).toBe(NO_PRICE_SENTENCE);
  });

  it('an accept above the band is held at its top', async () => {
    putRequest('r1', { suggestedFare: 10 });
    await openHome();
    await message('r1', 40);
    await settle();
    // For a suggested fare of 10 the top of the band is 13, so 40 is lowered to 13 and sent rather
    // than refused.
    expect(offers()).toMatchObject([{ rideId: 'r1', offeredPrice: 13 }]);
  });
});

describe('the side drawer', () => {
  it('opens from the menu; an entry closes it and opens its screen 200 ms later', async () => {
    const { router } = await openHome();
    fireEvent.press(screen.getByTestId('driver-menu-button'));
    await advance(400);
    expect(screen.getByTestId('driver-drawer')).toBeTruthy();
    fireEvent.press(screen.getByText('Ride History'));
    // At 100 ms the route must not have changed; the next 400 ms take the total to 500, well past
    // the 200 ms delay.
    await advance(100);
    expect(router.location).toBe('/driver');
    await advance(400);
    expect(router.location).toBe('/driver/history');
  });

  it('closes on a tap on the scrim', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('driver-menu-button'));
    await advance(400);
    fireEvent.press(screen.getByTestId('driver-drawer-scrim-tap'));
    await advance(400);
    // The drawer must be gone from the tree once it has closed, not just moved out of sight.
    expect(screen.queryByTestId('driver-drawer')).toBeNull();
  });
});

describe('a tapped request notification', () => {
  it('opens the sheet of its request, waiting for the request when it is not in the feed yet', async () => {
    await openHome();
    act(() => {
      NotificationService.pendingRequestTap.value = 'r1';
    });
    await settle();
    // The tap stays pending while its request is unknown, and no sheet opens without content.
    expect(screen.queryByTestId('request-sheet')).toBeNull();
    putRequest('r1', { riderName: 'Rudo Chikomo' });
    await settle();
    expect(screen.getByTestId('request-sheet-name')).toHaveTextContent('Rudo Chikomo');
    // The tap is used up once the sheet opens, so a later feed change does not open the same sheet
    // again.
    expect(NotificationService.pendingRequestTap.value).toBeNull();
  });
});
