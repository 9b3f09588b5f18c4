import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { Timestamp } from '../src/backend/values';
import { commissionCents } from '../server/payments/commission';
import { phoneViewport } from './chromium';
import { test, expect } from './fixtures';
import { inProcessServer } from './inProcessServer';
import { signInWithTextedCode } from './journeySignIn';
import {
  completeAndTip,
  driverCancelsForSafety,
  riderConfirmsCancel,
  riderOpensCancel,
  type CancelShot,
  type EndOfRideShot,
} from './rideSetup';
import { bookFromQuickRow } from './riderHome';

// One city ride the whole way, as a rider and a driver meet it on two phones: each in a browser
// context of their own on one back end, the demo accounts, the devices placed through the
// browser's geolocation. The rider books from the home's quick row and waits; the driver, online
// by themself, bids from the popup; the rider accepts; both follow the trip through arrival, a
// chat, the start and the destination; the driver completes and rates, the rider rates and tips
// through the development checkout; both histories list the ride. The other ways a ride ends run
// as tests of their own. After each test the back end, read through this process's own
// full-rights access, holds what the road says; a page error or console error fails the test.
// Screenshots go to e2e-results/city-ride/.
const shots = path.join(__dirname, '..', 'e2e-results', 'city-ride');
const RIDER = 'demo-rider';
const DRIVER = 'demo-driver';
const AVONDALE = { latitude: -17.7995, longitude: 31.0382 };
/** Where the driver waits: a couple of hundred metres from the rider's pickup. */
const NEAR_AVONDALE = { latitude: -17.7985, longitude: 31.0395 };
/** The demo driver's commission wallet at the start. */
const DRIVER_WALLET = 20;
const SUGGESTED = 10;
const OFFER = '$10.00';

type Theme = 'dark' | 'light';

interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
}

let server: Awaited<ReturnType<typeof inProcessServer>> | null = null;
const phones: Phone[] = [];

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
test.beforeEach(async () => {
  server = await inProcessServer('city');
});
test.afterEach(async () => {
  const errors = phones.flatMap((phone) => phone.errors);
  await Promise.all(phones.splice(0).map((phone) => phone.context.close()));
  await server?.close();
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  server = null;
  expect(errors).toEqual([]);
});

const admin = () => server!.backend.admin;

/** A phone signed in with the texted code to +263`national`, its device at `at`. */
async function phoneOf(
  browser: Browser,
  national: string,
  at: { latitude: number; longitude: number },
  theme: Theme,
): Promise<Phone> {
  const context = await browser.newContext({
    ...phoneViewport,
    baseURL: server!.url,
    colorScheme: theme,
    geolocation: at,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const phone: Phone = { context, page, errors: [] };
  phones.push(phone);
  page.on('pageerror', (error) => phone.errors.push(`${national} page error: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own request for a site icon is not the app's (the app has none).
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      phone.errors.push(`${national} console: ${message.text()} (${message.location().url})`);
  });
  await page.addInitScript(() => {
    (window as unknown as { __KIRUFA_JOURNEY__: boolean }).__KIRUFA_JOURNEY__ = true;
  });
  // Every sound effect the page starts, by its file, so the journey can count them.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { playedSounds: string[] }).playedSounds = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `src` names the file asked for; `currentSrc` still names the one before until it loads.
      played.push(this.src);
      return play.call(this);
    };
  });
  // The phone's clock runs as the real one until a test moves it on (the search windows).
  await page.clock.install();
  await signInWithTextedCode(page, server!.url, national);
  await expect(page).not.toHaveURL(/\/(login|otp)$/);
  return phone;
}

/** How often the page has started the sound whose file name begins with `name`. */
const playsOf = (page: Page, name: string) =>
  page.evaluate(
    (file) =>
      (window as unknown as { playedSounds: string[] }).playedSounds.filter((src) =>
        src.includes(`/sounds/${file}.`),
      ).length,
    name,
  );

async function shoot(page: Page, name: string) {
  // Let the entrances and the map's camera settle before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The demo driver online by themself on the driver home. */
async function driverOnline(browser: Browser, theme: Theme): Promise<Page> {
  const { page } = await phoneOf(browser, '772000002', NEAR_AVONDALE, theme);
  await page.goto('/driver');
  await expect(page.getByTestId('online-card-title')).toHaveText("You're online");
  return page;
}

/** The demo rider on the home. */
async function riderHome(browser: Browser, theme: Theme): Promise<Page> {
  const { page } = await phoneOf(browser, '771000001', AVONDALE, theme);
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByText('Where are you going?')).toBeVisible();
  await expect(page.getByTestId('home-pickup-text')).toContainText('Avondale Shopping Centre');
  return page;
}

/** The rider books the first quick row at the suggested fare; the new ride's id. */
async function book(page: Page): Promise<string> {
  await bookFromQuickRow(page);
  await expect(page.getByTestId('route-finding')).toHaveCount(0);
  await expect(page.getByTestId('car-chip-regular-fare')).toHaveText(`$${SUGGESTED}`);
  await page.getByTestId('booking-confirm').click();
  return waitingRide(page);
}

async function waitingRide(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/customer\/offers\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('page-DriverOffersPage')).toBeVisible();
  return /\/customer\/offers\/([0-9a-f-]{36})$/.exec(page.url())![1];
}

/** The driver bids on the popup's request, `steps` steps of $0.50 up from the rider's fare. */
async function bid(driver: Page, steps: number): Promise<void> {
  await driver.getByTestId('priority-popup-bid').click();
  await expect(driver.getByTestId('request-sheet')).toBeVisible();
  for (let i = 0; i < steps; i++) await driver.getByTestId('request-sheet-plus').click();
  await driver.getByText('Send offer').click();
}

/** The rider's rides as the back end holds them. */
function ridesOfRider() {
  return admin()
    .collection('rides')
    .where('riderId', '==', RIDER)
    .get()
    .map((snapshot): Record<string, unknown> => ({ id: snapshot.id, ...snapshot.data() }));
}

function millisOf(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : NaN;
}

/** A cancelled ride: at the rider's fare (and the driver's, when one had been accepted), with
 * its request and cancel times in order. */
function expectCancelled(
  ride: Record<string, unknown>,
  expected: { cancelReason: string; cancelledBy?: string; accepted: boolean },
) {
  const { accepted, ...fields } = expected;
  expect(ride).toMatchObject({ status: 'cancelled', suggestedFare: SUGGESTED, ...fields });
  if (accepted) expect(ride).toMatchObject({ driverId: DRIVER, acceptedFare: SUGGESTED });
  const steps = ride.timestamps as Record<string, unknown>;
  const requested = millisOf(steps.requested);
  expect(millisOf(steps.cancelled)).toBeGreaterThanOrEqual(requested);
}

/**
 * The back end after a test: the rides in `statuses` (in any order), no request entry, no
 * pending offer, the driver online and available, and the driver's wallet holding nothing back.
 */
function expectSettled(statuses: string[]) {
  const rides = ridesOfRider();
  expect(rides.map((ride) => ride.status).sort()).toEqual([...statuses].sort());
  expect(admin().treeRef('ride_requests').get() ?? null).toBeNull();
  expect(
    admin()
      .collection('ride_offers')
      .where('status', '==', 'pending')
      .get()
      .map((offer) => offer.id),
  ).toEqual([]);
  const cells = (admin().treeRef('drivers_available').get() ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
  expect(Object.values(cells).filter((cell) => DRIVER in cell)).toHaveLength(1);
  expect(admin().treeRef(`driver_status/${DRIVER}/status`).get()).toBe('available');
  expect(admin().doc(`wallets/${DRIVER}`).get().data()).toMatchObject({ heldAmount: 0 });
  return rides;
}

/** The driver's wallet transactions as [description, amount], oldest first. */
function driverTransactions() {
  return admin()
    .collection('wallet_transactions')
    .where('userId', '==', DRIVER)
    .get()
    .map((t) => [t.get('description'), t.get('amount')]);
}

/** The numbered screenshots of the ride's end in the whole ride. */
const END_OF_RIDE_SHOTS: Record<EndOfRideShot, string> = {
  'driver-summary': '19-driver-summary',
  'rider-rating': '20-rider-rating',
  'rider-checkout': '21-rider-checkout',
  'rider-tip-sent': '22-rider-tip-sent',
};

for (const theme of ['dark', 'light'] as const) {
  test(`one city ride from the rider's home to both histories (${theme})`, async ({ browser }) => {
    test.setTimeout(180_000);
    const shot = (page: Page, name: string) => shoot(page, `${theme}-${name}`);
    const driver = await driverOnline(browser, theme);
    await shot(driver, '01-driver-online');
    const rider = await riderHome(browser, theme);
    await shot(rider, '02-rider-home');

    // 1. Booking: the route, the Regular chip, the suggested fare and its range; one step up
    // and a comment.
    await bookFromQuickRow(rider);
    await expect(rider.getByTestId('editor-row-1')).toContainText('Harare International Airport');
    await expect(rider.getByTestId('route-finding')).toHaveCount(0);
    await expect(rider.getByTestId('route-unavailable')).toHaveCount(0);
    await expect(rider.getByTestId('car-chip-regular')).toContainText('Regular');
    await expect(rider.getByTestId('car-chip-regular-fare')).toHaveText(`$${SUGGESTED}`);
    await expect(rider.getByTestId('fare-offer')).toHaveText(OFFER);
    await expect(rider.getByTestId('fare-range')).toHaveText(/^Range: \$\d+\.\d\d – \$\d+\.\d\d$/);
    await shot(rider, '03-booking');
    await rider.getByTestId('fare-plus').click();
    await expect(rider.getByTestId('fare-offer')).toHaveText('$10.50');
    await rider.getByTestId('booking-comment').fill('Two bags');
    await shot(rider, '04-booking-raised');
    await rider.getByTestId('booking-confirm').click();
    const rideId = await waitingRide(rider);
    await expect(rider.getByTestId('countdown')).toHaveText(/02:00|01:5\d/);
    await expect(
      rider.getByTestId('chip-nearby').getByText('1 driver nearby', { exact: true }),
    ).toBeVisible();
    await shot(rider, '05-waiting');

    // 2. The driver's popup, the rider counting the viewer, the sheet and the offer.
    const popup = driver.getByTestId('priority-popup');
    await expect(driver.getByTestId('priority-popup-countdown')).toHaveText(
      /^NEW REQUEST {2}· {2}\d{1,2}s$/,
    );
    await expect(driver.getByTestId('priority-popup-name')).toHaveText('Tendai Moyo');
    await expect(driver.getByTestId('priority-popup-fare')).toHaveText('$10.50');
    await expect(
      rider.getByTestId('chip-viewers').getByText('1 viewing', { exact: true }),
    ).toBeVisible();
    await shot(driver, '06-driver-popup');
    await shot(rider, '07-rider-viewing');
    await driver.getByTestId('priority-popup-bid').click();
    const sheet = driver.getByTestId('request-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Two bags')).toBeVisible();
    await expect(driver.getByTestId('rider-trips-chip')).toBeVisible();
    await expect(driver.getByTestId('request-sheet-price')).toHaveText('$10.50');
    await driver.getByTestId('request-sheet-plus').click();
    await expect(driver.getByTestId('request-sheet-price')).toHaveText('$11.00');
    await shot(driver, '08-driver-sheet');
    await driver.getByText('Send offer').click();
    await expect(driver.getByRole('alert')).toHaveText('Offer sent: $11.00 — waiting for rider');
    await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
    await expect(popup).toHaveCount(0);
    await shot(driver, '09-driver-pending');

    // 3. The rider's offer and the accept.
    await expect(rider.getByTestId('offer-count')).toHaveText('1 offer');
    const offer = rider.locator('[data-testid^="offer-"]').filter({ hasText: 'Tatenda Ncube' });
    await expect(offer).toContainText('AEZ 1234');
    await expect(offer).toContainText('$11.00');
    await shot(rider, '10-rider-offer');
    await offer.getByText('Accept', { exact: true }).click();
    await expect(rider).toHaveURL(new RegExp(`/customer/tracking/${rideId}$`));
    await expect(rider.getByTestId('trip-status')).toHaveText('Driver is on the way');
    await expect(rider.getByTestId('trip-fare')).toHaveText('$11.00');
    await expect(driver).toHaveURL(new RegExp(`/driver/ride/${rideId}$`));
    await expect(driver.getByTestId('ride-status')).toContainText('Heading to pickup');
    await shot(rider, '11-rider-on-the-way');
    await shot(driver, '12-driver-heading');

    // 4. The driver reaches the pickup (arrival within 90 m is recorded by itself).
    await driver.context().setGeolocation(AVONDALE);
    await expect(driver.getByTestId('ride-status')).toContainText(
      "You've arrived — pick up your rider",
    );
    await expect(rider.getByTestId('trip-status')).toHaveText('Your driver has arrived');
    // The position the driver's phone published reaches the rider's map.
    await expect(rider.locator('[data-marker-id="driver"]')).toBeVisible();
    await shot(rider, '13-rider-arrived');
    // The acceptance sounded once, though the screen that accepted and the trip screen that
    // followed both announce it.
    expect(await playsOf(rider, 'ride_accepted')).toBe(1);
    await rider.getByText("OK, I'm coming").click();
    await expect(rider.getByText("You're on your way")).toBeVisible();
    await expect(driver.getByTestId('ride-status')).toContainText(
      'Your rider is on the way to you',
    );
    await shot(driver, '14-driver-rider-coming');

    // A message each way through the chat, opened from both trip screens.
    await rider.getByLabel('Chat', { exact: true }).click();
    await expect(rider.getByTestId('page-ChatPage')).toBeVisible();
    await rider.getByTestId('quick-reply-Coming down').click();
    await expect(rider.getByTestId('chat-list').getByText('Coming down')).toBeVisible();
    await driver.getByLabel('Chat', { exact: true }).click();
    await expect(driver.getByTestId('page-ChatPage')).toBeVisible();
    await expect(driver.getByTestId('chat-list').getByText('Coming down')).toBeVisible();
    await driver.getByTestId('chat-input').fill('See you');
    await driver.getByTestId('chat-send').click();
    await expect(rider.getByTestId('chat-list').getByText('See you')).toBeVisible();
    await shot(rider, '15-rider-chat');
    await shot(driver, '16-driver-chat');
    await rider.getByTestId('chat-back').click();
    await driver.getByTestId('chat-back').click();
    await expect(rider.getByTestId('trip-status')).toHaveText('Your driver has arrived');

    await driver.getByText('Start Ride').click();
    await expect(driver.getByTestId('ride-status')).toContainText('Ride in progress');
    await expect(rider.getByTestId('trip-status')).toHaveText('Ride in progress');
    await shot(rider, '17-rider-in-progress');

    const destination = admin().doc(`rides/${rideId}`).get().get('destination.geopoint') as {
      latitude: number;
      longitude: number;
    };
    await driver.context().setGeolocation({
      latitude: destination.latitude,
      longitude: destination.longitude,
    });
    await expect(driver.getByTestId('ride-status')).toContainText("You've reached the destination");
    await shot(driver, '18-driver-destination');
    await completeAndTip(
      { driver, rider },
      { fare: '$11.00', shoot: (page, name) => shot(page, END_OF_RIDE_SHOTS[name]) },
    );

    // 5. Both histories from their drawers.
    await rider.getByTestId('home-menu').click();
    await rider.getByTestId('drawer-item-My Rides').click();
    await expect(rider.getByTestId('page-RideHistoryPage')).toBeVisible();
    await expect(rider.getByTestId(`ride-card-${rideId}`).getByTestId('card-fare')).toHaveText(
      '$11.00',
    );
    await shot(rider, '23-rider-history');
    await driver.getByTestId('driver-menu-button').click();
    await driver.getByTestId('driver-drawer').getByText('Ride History').click();
    await expect(driver.getByTestId('page-DriverHistoryPage')).toBeVisible();
    await expect(
      driver.getByTestId(`history-tile-${rideId}`).getByTestId('history-fare'),
    ).toHaveText('$11.00');
    await shot(driver, '24-driver-history');

    // The back end: the ride completed at the driver's price with its steps in order, rated on
    // both sides; the commission charged once and the tip credited once.
    await expect.poll(driverTransactions).toHaveLength(2);
    const [ride] = expectSettled(['completed']);
    expect(ride).toMatchObject({
      driverId: DRIVER,
      suggestedFare: 10.5,
      acceptedFare: 11,
      driverRating: 4,
      riderRating: 4,
    });
    const steps = ride.timestamps as Record<string, unknown>;
    const order = ['accepted', 'driverArrived', 'started', 'completed'].map((key) =>
      millisOf(steps[key]),
    );
    expect(order.every((time, i) => i === 0 || time >= order[i - 1])).toBe(true);
    expect(order.every(Number.isFinite)).toBe(true);
    const commission =
      commissionCents(11, admin().doc(`driver_profiles/${DRIVER}`).get().get('tier')) / 100;
    expect(driverTransactions().sort()).toEqual(
      [
        ['Ride commission', -commission],
        ['Tip from rider', 2],
      ].sort(),
    );
    expect(admin().doc(`wallets/${DRIVER}`).get().get('balance')).toBeCloseTo(
      DRIVER_WALLET - commission + 2,
      2,
    );
  });
}

/** The driver online and the rider on the waiting screen of a newly booked ride. */
async function bothOnARequest(browser: Browser) {
  const driver = await driverOnline(browser, 'dark');
  const rider = await riderHome(browser, 'dark');
  const rideId = await book(rider);
  await expect(driver.getByTestId('priority-popup-name')).toHaveText('Tendai Moyo');
  await expect(driver.getByTestId('priority-popup-fare')).toHaveText(OFFER);
  return { driver, rider, rideId };
}

/** The driver's offer at the rider's fare, accepted on the waiting screen: both on the trip. */
async function bothOnTheTrip(browser: Browser) {
  const { driver, rider, rideId } = await bothOnARequest(browser);
  await bid(driver, 0);
  await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
  await rider.getByText('Accept', { exact: true }).click();
  await expect(rider.getByTestId('trip-status')).toHaveText('Driver is on the way');
  await expect(driver).toHaveURL(new RegExp(`/driver/ride/${rideId}$`));
  await expect(driver.getByTestId('ride-status')).toContainText('Heading to pickup');
  return { driver, rider, rideId };
}

/** The screenshots of the ways an accepted ride is cancelled. */
const CANCEL_SHOTS: Record<CancelShot, string> = {
  'rider-cancel-dialog': 'trip-cancel-dialog',
  'driver-ride-ended': 'ride-ended',
  'driver-safety-dialog': 'safety-dialog',
  'rider-home-after-safety-cancel': 'home-after-safety-cancel',
};
const cancelShot = (page: Page, name: CancelShot) => shoot(page, CANCEL_SHOTS[name]);

/** Moves the rider's clock past the current search window. */
async function windowRunsOut(rider: Page) {
  await rider.clock.fastForward(121_000);
}

const expiryOf = (rideId: string) =>
  (admin().treeRef(`ride_requests/${rideId}/expiresAt`).get() as number | null) ?? 0;

test('the search runs out, pauses and starts again at the same fare', async ({ browser }) => {
  test.setTimeout(120_000);
  const { driver, rider, rideId } = await bothOnARequest(browser);
  // Six re-alerts, each giving the request a new lease on the server, then the pause.
  for (let window = 1; window <= 6; window++) {
    const before = expiryOf(rideId);
    await windowRunsOut(rider);
    await expect.poll(() => expiryOf(rideId)).toBeGreaterThan(before);
    await expect(rider.getByText('Still searching nearby…')).toBeVisible();
  }
  await windowRunsOut(rider);
  await expect(rider.getByText('Search paused')).toBeVisible();
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);
  await shoot(rider, 'paused');
  expect(admin().doc(`rides/${rideId}`).get().data()).toMatchObject({
    status: 'cancelled',
    cancelReason: 'TIMEOUT',
  });

  // The phone's clock comes back to the network's time before the new request: the server
  // refuses a request whose expiry lies further ahead than a little clock skew.
  await rider.clock.setSystemTime(Date.now());
  await rider.getByTestId('search-again').click();
  // The paused ride's waiting screen has the same shape of address: wait for the new ride's.
  await expect(rider).not.toHaveURL(new RegExp(`/customer/offers/${rideId}$`));
  const again = await waitingRide(rider);
  expect(again).not.toBe(rideId);
  await expect(rider.getByTestId('countdown')).toHaveText(/02:00|01:5\d/);
  await expect(driver.getByTestId('priority-popup-fare')).toHaveText(OFFER);
  await shoot(driver, 'popup-after-search-again');
  expect(admin().doc(`rides/${again}`).get().get('suggestedFare')).toBe(SUGGESTED);

  await rider.getByTestId('waiting-cancel').click();
  await expect(rider).toHaveURL(/\/customer$/);
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);
  const rides = expectSettled(['cancelled', 'cancelled']);
  const reasons = Object.fromEntries(rides.map((ride) => [ride.id, ride.cancelReason]));
  expect(reasons).toEqual({ [rideId]: 'TIMEOUT', [again]: 'USER_CANCEL' });
  for (const ride of rides)
    expectCancelled(ride, { cancelReason: ride.cancelReason as string, accepted: false });
  expect(driverTransactions()).toEqual([]);
});

test('the rider cancels while waiting and the driver’s popup goes', async ({ browser }) => {
  test.setTimeout(90_000);
  const { driver, rider, rideId } = await bothOnARequest(browser);
  await rider.getByTestId('waiting-cancel').click();
  await expect(rider).toHaveURL(/\/customer$/);
  await expect(rider.getByText('Where are you going?')).toBeVisible();
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);
  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");
  await shoot(driver, 'popup-gone');
  const [ride] = expectSettled(['cancelled']);
  expect(ride.id).toBe(rideId);
  expectCancelled(ride, { cancelReason: 'USER_CANCEL', accepted: false });
  expect(driverTransactions()).toEqual([]);
});

test('the rider declines an offer and the driver skips a request; neither comes back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { driver, rider, rideId } = await bothOnARequest(browser);
  await bid(driver, 1);
  await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
  await expect(rider.getByTestId('offer-count')).toHaveText('1 offer');
  await rider.getByText('Decline', { exact: true }).click();
  await expect(rider.getByTestId('offer-count')).toHaveCount(0);
  await expect(driver.getByTestId('pending-offer-card')).toHaveCount(0);
  await shoot(rider, 'declined');
  await shoot(driver, 'after-decline');
  expect(
    admin()
      .collection('ride_offers')
      .where('rideId', '==', rideId)
      .get()
      .map((offer) => offer.get('status')),
  ).toEqual(['declined']);
  // The request stays open; the driver who answered it is not shown it again, even when the
  // next search window renews it.
  const before = expiryOf(rideId);
  await windowRunsOut(rider);
  await expect.poll(() => expiryOf(rideId)).toBeGreaterThan(before);
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);

  // A new request: the driver skips it, and it stays hidden through its renewal too.
  await rider.getByTestId('waiting-cancel').click();
  await expect(rider).toHaveURL(/\/customer$/);
  // Back to the network's time: the server refuses a request that expires too far ahead.
  await rider.clock.setSystemTime(Date.now());
  const next = await book(rider);
  await expect(driver.getByTestId('priority-popup-fare')).toHaveText(OFFER);
  await driver.getByTestId('priority-popup-skip').click();
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);
  const renewed = expiryOf(next);
  await windowRunsOut(rider);
  await expect.poll(() => expiryOf(next)).toBeGreaterThan(renewed);
  await expect(rider.getByText('Still searching nearby…')).toBeVisible();
  await expect(driver.getByTestId('priority-popup')).toHaveCount(0);
  await shoot(driver, 'skipped');

  await rider.getByTestId('waiting-cancel').click();
  await expect(rider).toHaveURL(/\/customer$/);
  expectSettled(['cancelled', 'cancelled']);
  expect(driverTransactions()).toEqual([]);
});

test('the rider cancels during the trip and the driver reads "Ride ended"', async ({ browser }) => {
  test.setTimeout(90_000);
  const { driver, rider, rideId } = await bothOnTheTrip(browser);
  await riderOpensCancel(rider, cancelShot);
  await riderConfirmsCancel({ rider, driver }, cancelShot);
  const [ride] = expectSettled(['cancelled']);
  expect(ride.id).toBe(rideId);
  expectCancelled(ride, { cancelReason: 'USER_CANCEL', cancelledBy: RIDER, accepted: true });
  expect(driverTransactions()).toEqual([]);
  expect(admin().doc(`wallets/${DRIVER}`).get().get('balance')).toBe(DRIVER_WALLET);
});

test('the driver cancels for safety with a sting warning and the rider goes home', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { driver, rider, rideId } = await bothOnTheTrip(browser);
  await driverCancelsForSafety({ rider, driver }, cancelShot);
  const [ride] = expectSettled(['cancelled']);
  expect(ride.id).toBe(rideId);
  expectCancelled(ride, { cancelReason: 'DRIVER_SAFETY', cancelledBy: 'driver', accepted: true });
  expect(driverTransactions()).toEqual([]);
  expect(admin().doc(`wallets/${DRIVER}`).get().get('balance')).toBe(DRIVER_WALLET);
});
