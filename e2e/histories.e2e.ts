import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { TRIP, acceptedRide, completedRide, journeyParties } from './rideSetup';

// Both ride histories after a completed ride, set up through the journey's own back-end
// clients: the rider opens "My Rides" from the home's drawer and the ride's detail sheet; the
// driver opens "Ride History" from the driver home's drawer. The rider's scheduled rides are
// empty. Screenshots go to e2e-results/histories/.
const shots = path.join(__dirname, '..', 'e2e-results', 'histories');
const server = ownServerFor(shots);
const FARE = '$6.50';

const { partyAs, personAt } = journeyParties(server);

/** A person signed in with the texted code to +263`national`, on the rider's home. */
async function signedIn(
  browser: Browser,
  national: string,
  theme: 'dark' | 'light',
): Promise<Page> {
  // The device stands at the pickup, so the home finds its position.
  const page = await personAt(browser, national, {
    theme,
    at: { latitude: TRIP.pickupLat, longitude: TRIP.pickupLng },
  });
  await expect(page).toHaveURL(/\/customer$/);
  return page;
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

test('rider and driver find a completed ride in their histories', async ({ browser }) => {
  test.setTimeout(120_000);
  const driverClient = await partyAs('demo-driver');
  const rideId = await acceptedRide(await partyAs('demo-rider'), driverClient, 6.5);
  await completedRide(driverClient, rideId);

  const rider = await signedIn(browser, '771000001', 'light');
  await rider.getByTestId('home-menu').click();
  await rider.getByTestId('drawer-item-My Rides').click();
  await expect(rider.getByTestId('page-RideHistoryPage')).toBeVisible();
  await expect(rider.getByText('Your rides')).toBeVisible();
  const card = rider.getByTestId(`ride-card-${rideId}`);
  for (const text of ['Standard ride', 'Completed', 'Cash', 'Tatenda Ncube', '6.4 km']) {
    await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(card.getByTestId('card-fare')).toHaveText(FARE);
  await shoot(rider, 'rider-history');
  await card.click();
  const sheet = rider.getByTestId('ride-detail');
  await expect(sheet.getByText('Total paid')).toBeVisible();
  await expect(sheet.getByTestId('detail-fare')).toHaveText(FARE);
  await expect(sheet.getByText('Rebook this trip')).toBeVisible();
  await shoot(rider, 'rider-detail');
  // Nothing is booked for later: the scheduled rides show their empty state.
  await rider.goto('/customer/scheduled');
  await expect(rider.getByTestId('page-ScheduledRidesPage')).toBeVisible();
  await expect(rider.getByText('Scheduled rides', { exact: true })).toBeVisible();
  await expect(rider.getByText('No scheduled rides')).toBeVisible();
  await shoot(rider, 'rider-scheduled-empty');

  // The driver signs in on the rider's side and switches over from its drawer.
  const driver = await signedIn(browser, '772000002', 'dark');
  await driver.getByTestId('home-menu').click();
  await driver.getByTestId('drawer-driver-side').click();
  await expect(driver).toHaveURL(/\/driver$/);
  await driver.getByTestId('driver-menu-button').click();
  await driver.getByTestId('driver-drawer').getByText('Ride History').click();
  await expect(driver.getByTestId('page-DriverHistoryPage')).toBeVisible();
  await expect(driver.getByTestId('history-count')).toHaveText('1 ride');
  await expect(driver.getByText('GROSS EARNINGS')).toBeVisible();
  await expect(driver.getByTestId('history-gross')).toHaveText(FARE);
  await expect(driver.getByTestId(`history-tile-${rideId}`).getByTestId('history-fare')).toHaveText(
    FARE,
  );
  await shoot(driver, 'driver-history');
});
