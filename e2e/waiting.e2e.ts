import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { BackendClient } from '../src/backend/client';
import { GeoPoint } from '../src/backend/values';
import { DEMO_DRIVER, journeyPage, standDeviceAt } from './demoDriver';
import { test, expect } from './fixtures';
import { signInWithTextedCode } from './journeySignIn';
import { driverOffer, journeyParties } from './rideSetup';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { bookFromQuickRow } from './riderHome';

// The rider's waiting screen, rider and driver on one back end. The demo rider books from the
// home's quick row; the demo driver, signed in on the journey's own back-end client, offers a
// fare; the rider's sheet lists the offer with the driver's name, plate and price, and Accept
// opens the trip screen while the back end holds the ride "driver_arriving" at that fare and the
// request entry is gone. A second journey runs the seven search windows out on the browser's
// clock and reads "Search paused", in the dark theme. Screenshots go to e2e-results/waiting/.
const shots = path.join(__dirname, '..', 'e2e-results', 'waiting');
const RIDER = 'demo-rider';
const AVONDALE = { latitude: -17.7995, longitude: 31.0382 };
const FARE = 9.5;

// Each journey has a server of its own: a rider holds one open request at a time.
let server: ServerHandle | null = null;
const { opened, partyAs } = journeyParties(async () => server!);
// After the browsers and clients of the test have closed.
test.afterEach(async () => {
  await server?.stop();
  server = null;
});

const clientAs = async (uid: string): Promise<BackendClient> => (await partyAs(uid)).client;

/** The demo rider's browser at Avondale, signed in with the texted code, on the home. */
async function riderHome(
  browser: Browser,
  { withClock, theme }: { withClock: boolean; theme: 'dark' | 'light' },
): Promise<Page> {
  const page = await journeyPage(browser, server!.url, opened);
  await page.emulateMedia({ colorScheme: theme });
  if (withClock) await page.clock.install();
  await standDeviceAt(page, AVONDALE.latitude, AVONDALE.longitude);
  await signInWithTextedCode(page, server!.url, '771000001');
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByTestId('page-CustomerHomePage')).toBeVisible();
  return page;
}

/** Books the first quick row at the suggested fare; gives the new ride's id. */
async function book(page: Page): Promise<string> {
  await bookFromQuickRow(page);
  await expect(page.getByTestId('route-finding')).toHaveCount(0);
  await expect(page.getByTestId('car-chip-regular-fare')).toHaveText(/\$\d+/);
  await page.getByTestId('booking-confirm').click();
  await expect(page).toHaveURL(/\/customer\/offers\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('page-DriverOffersPage')).toBeVisible();
  return /\/customer\/offers\/([0-9a-f-]{36})$/.exec(page.url())![1];
}

/** The demo driver's offer on the ride, as the driver's app writes it. */
async function driverOffers(rideId: string, price: number): Promise<string> {
  return driverOffer(await partyAs(DEMO_DRIVER), {
    rideId,
    price,
    at: new GeoPoint(AVONDALE.latitude + 0.002, AVONDALE.longitude),
  });
}

async function shoot(page: Page, name: string) {
  // Let the map's tiles and the sheet's entrance settle.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

test('the rider waits, gets an offer from the demo driver and accepts it', async ({ browser }) => {
  test.setTimeout(150_000);
  server = await startServerProcess();
  const page = await riderHome(browser, { withClock: false, theme: 'light' });
  const rideId = await book(page);
  await expect(page.getByText('Finding your driver')).toBeVisible();
  await expect(page.getByText('Looking for a driver…')).toBeVisible();
  await expect(page.getByTestId('countdown')).toContainText(/0[12]:\d\d/);
  await shoot(page, 'searching');

  await driverOffers(rideId, FARE);
  await expect(page.getByTestId('offer-count')).toHaveText('1 offer');
  await expect(page.getByText('Tatenda Ncube')).toBeVisible();
  await expect(page.getByText('AEZ 1234')).toBeVisible();
  await expect(page.getByText(`$${FARE.toFixed(2)}`)).toBeVisible();
  await expect(page.getByText('2 min away')).toBeVisible();
  await expect(page.getByTestId('best-price')).toHaveCount(0);
  await shoot(page, 'one-offer');

  await page.getByText('Accept', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/customer/tracking/${rideId}$`));

  const rider = await clientAs(RIDER);
  const ride = (await rider.documents.doc(`rides/${rideId}`).get()).data();
  expect(ride).toMatchObject({
    status: 'driver_arriving',
    driverId: DEMO_DRIVER,
    acceptedFare: FARE,
  });
  expect((await rider.tree.ref(`ride_requests/${rideId}`).get()).val()).toBeNull();
});

test('with no offer the search re-alerts six times and then pauses', async ({ browser }) => {
  test.setTimeout(150_000);
  server = await startServerProcess();
  const page = await riderHome(browser, { withClock: true, theme: 'dark' });
  const rideId = await book(page);
  const countdown = page.getByTestId('countdown');
  await expect(countdown).toHaveText(/02:00|01:5\d/);
  await shoot(page, 'first-window');

  const rider = await clientAs(RIDER);
  const expiry = async () =>
    ((await rider.tree.ref(`ride_requests/${rideId}/expiresAt`).get()).val() as number) ?? 0;
  let last = await expiry();
  for (let window = 1; window <= 6; window++) {
    await page.clock.fastForward(121_000);
    // The re-alert reached the server, which gave the request a new lease, and the next window
    // has begun.
    await expect.poll(expiry).toBeGreaterThan(last);
    last = await expiry();
    await expect(page.getByText('Still searching nearby…')).toBeVisible();
    await expect(countdown).toHaveText(/02:00|01:5\d/);
  }
  await shoot(page, 'after-re-alerts');
  await page.clock.fastForward(121_000);
  await expect(page.getByText('Search paused')).toBeVisible();
  await expect(page.getByText('No drivers responded yet')).toBeVisible();
  await expect(page.getByTestId('search-again')).toBeVisible();
  await expect(page.getByTestId('radar')).toHaveCount(0);
  await shoot(page, 'paused');

  await expect
    .poll(async () => (await rider.documents.doc(`rides/${rideId}`).get()).data())
    .toMatchObject({ status: 'cancelled', cancelReason: 'TIMEOUT' });
});
