import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { demoDriverOnline, expectDriverCarOn } from './demoDriver';
import { test, expect } from './fixtures';
import { journeyParties } from './rideSetup';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { bookFromQuickRow } from './riderHome';

// Booking from the home to a published request, in both themes: the demo driver is online in a
// browser context of their own; the demo rider taps a quick row, waits for the route, reads the
// Regular chip's fare and the driver's arrival estimate, raises the offer a step, writes a
// comment and confirms. The waiting screen opens, and the back end, read over its socket as the
// rider, holds the ride in "bidding" with that offer and comment, and its request entry.
// Screenshots go to e2e-results/booking-publish/ for a look by eye.
const shots = path.join(__dirname, '..', 'e2e-results', 'booking-publish');
const RIDER = 'demo-rider';
const AVONDALE = { latitude: -17.7995, longitude: 31.0382 };
/** Where the driver waits: a few hundred metres from the rider's pickup. */
const NEAR_AVONDALE = { latitude: -17.7985, longitude: 31.0395 };
const COMMENT = 'Two bags, one in the boot';

// Each journey has a server of its own: a rider holds one open request at a time, and the
// tokens are minted from that server's secret.
let server: ServerHandle | null = null;
const { opened, partyAs, personAt } = journeyParties(async () => server!);
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
// After the browsers and clients of the test have closed.
test.afterEach(async () => {
  await server?.stop();
  server = null;
});

const driverOnline = (browser: Browser) =>
  demoDriverOnline(browser, server!, opened, NEAR_AVONDALE);

/** The demo rider's browser, at Avondale, signed in with the texted code, on the home. */
async function riderHome(browser: Browser, theme: 'dark' | 'light'): Promise<Page> {
  const page = await personAt(browser, '771000001', { theme, at: AVONDALE });
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByTestId('page-CustomerHomePage')).toBeVisible();
  await expect(page.getByTestId('home-pickup-text')).toContainText('Avondale Shopping Centre');
  return page;
}

async function shoot(page: Page, name: string) {
  // Let the map's paint and the camera's flight settle.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

const routeDrawn = (page: Page) =>
  page.locator(
    '[data-testid="booking-map"] path.leaflet-interactive, [data-testid="booking-map"] svg path',
  );

for (const theme of ['dark', 'light'] as const) {
  test(`the rider books from a quick row to a published request (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    server = await startServerProcess();
    const driver = await driverOnline(browser);
    const page = await riderHome(browser, theme);

    await expectDriverCarOn(page, driver);

    await bookFromQuickRow(page);
    await expect(page.getByTestId('editor-row-1')).toContainText('Harare International Airport');
    // The route comes back from the server's map and is drawn.
    await expect(routeDrawn(page).first()).toBeAttached();
    await expect(page.getByTestId('route-finding')).toHaveCount(0);
    await expect(page.getByTestId('route-unavailable')).toHaveCount(0);

    // Avondale to the airport is 15.8 km in a straight line ($8); the server's roads make it
    // 20.6 km, and the Regular fare follows the route: 0.75 + 0.45 × 20.6 = 10.02 → $10.
    await expect(page.getByTestId('fare-pill')).toHaveText('System suggested  •  20.6 km');
    const regular = page.getByTestId('car-chip-regular');
    await expect(regular).toContainText('Regular');
    await expect(page.getByTestId('car-chip-regular-fare')).toHaveText('$10');
    const suggestion = 10;
    // The online driver a few hundred metres away: a minute.
    await expect(page.getByTestId('car-chip-regular-eta')).toHaveText('≈1 min');
    await expect(page.getByTestId('fare-offer')).toHaveText(`$${suggestion.toFixed(2)}`);

    const raised = suggestion + 0.5;
    await page.getByTestId('fare-plus').click();
    await expect(page.getByTestId('fare-offer')).toHaveText(`$${raised.toFixed(2)}`);
    await expect(page.getByTestId('fare-pill')).toContainText('Custom offer');
    await expect(page.getByTestId('bar-offer')).toContainText(`$${raised.toFixed(2)}`);
    await page.getByTestId('booking-comment').fill(COMMENT);

    // Typing scrolled the list down to the field: back up to the map, with the raised offer in
    // the bar under the list, then down to the fare card.
    await page.getByTestId('booking-map-panel').scrollIntoViewIfNeeded();
    await shoot(page, `${theme}-route`);
    await page.getByTestId('fare-card').scrollIntoViewIfNeeded();
    await shoot(page, `${theme}-offer`);

    await page.getByTestId('booking-confirm').click();
    await expect(page).toHaveURL(/\/customer\/offers\/[0-9a-f-]{36}$/);
    const rideId = /\/customer\/offers\/([0-9a-f-]{36})$/.exec(page.url())![1];

    // The waiting screen opens on the device's own copy of the ride; the back end has the ride
    // and then its request entry a moment later.
    const backend = (await partyAs(RIDER)).client;
    const entryPath = `ride_requests/${rideId}`;
    await expect.poll(async () => (await backend.tree.ref(entryPath).get()).exists()).toBe(true);
    const ride = (await backend.documents.doc(`rides/${rideId}`).get()).data();
    expect(ride).toMatchObject({
      riderId: RIDER,
      status: 'bidding',
      carType: 'regular',
      suggestedFare: raised,
      estimatedDistance: expect.closeTo(20.6, 1),
      riderComment: COMMENT,
    });
    expect(ride?.destination).toMatchObject({ address: 'Harare International Airport' });
    const entry = (await backend.tree.ref(entryPath).get()).val();
    expect(entry).toMatchObject({
      riderId: RIDER,
      suggestedFare: raised,
      carType: 'regular',
      riderComment: COMMENT,
      destAddress: 'Harare International Airport',
    });
  });
}
