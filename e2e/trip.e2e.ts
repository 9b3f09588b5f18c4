import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { ownServerFor } from './ownServer';
import { completeAndTip, journeyParties, TRIP } from './rideSetup';

// One city ride driven from acceptance to the end, rider and driver each in a browser of their
// own: the ride is accepted through the journey's own back-end clients; the driver arrives, the
// rider answers "OK, I'm coming", the driver starts the ride, the journey moves the driver's
// device to the destination, the driver completes and rates the rider; the rider rates the
// driver and pays a $2 tip through the development checkout page. The back end then holds both
// ratings, the completed ride and the tip credited once. Screenshots go to e2e-results/trip/.
const shots = path.join(__dirname, '..', 'e2e-results', 'trip');
const server = ownServerFor(shots);
const DRIVER = 'demo-driver';

type Hooks = { location: { moveTo(lat: number, lng: number, heading?: number): void } };
declare function journey(): Hooks;

const { onAcceptedRide } = journeyParties(server);

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });
const statusOf = (page: Page) => page.getByTestId('ride-status');

test('a ride is driven from acceptance to completion, rated on both sides and tipped', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { rideId, rider, driver, riderParty, driverParty } = await onAcceptedRide(browser, 6.5);
  await expect(rider.getByTestId('trip-driver-name')).toHaveText('Tatenda Ncube');
  await expect(rider.getByTestId('trip-driver-details')).toContainText('AEZ 1234');
  await expect(rider.getByTestId('trip-fare')).toHaveText('$6.50');
  await expect(driver.getByText('collect in cash')).toBeVisible();
  await expect(driver.getByTestId('ride-fare')).toHaveText('$6.50');
  // The driver moves a little closer (still beyond the 90 m of automatic arrival); the rider
  // sees the car and an estimate.
  await driver.evaluate(() => journey().location.moveTo(-17.7988, 31.0391, 220));
  await expect(rider.locator('[data-marker-id="driver"]')).toBeVisible();
  await expect(rider.getByTestId('trip-eta')).toContainText(/\d+ min · \d+\.\d km/);
  await shoot(driver, 'driver-heading-to-pickup');
  await shoot(rider, 'rider-on-the-way');

  await driver.getByText('Arrived at Pickup').click();
  await expect(statusOf(driver)).toContainText("You've arrived — pick up your rider");
  await expect(rider.getByTestId('trip-status')).toHaveText('Your driver has arrived');
  await shoot(rider, 'rider-driver-arrived');

  await rider.getByText("OK, I'm coming").click();
  await expect(rider.getByText("You're on your way")).toBeVisible();
  await expect(statusOf(driver)).toContainText('Your rider is on the way to you');
  await shoot(driver, 'driver-rider-coming');

  await driver.getByText('Start Ride').click();
  await expect(statusOf(driver)).toContainText('Ride in progress');
  await expect(rider.getByTestId('trip-status')).toHaveText('Ride in progress');
  await expect(rider.getByText('Cancel Ride')).toHaveCount(0);
  await expect(driver.getByTestId('ride-safety-link')).toHaveCount(0);
  await shoot(rider, 'rider-in-progress');

  // The journey drives the car to the destination.
  await driver.evaluate(
    ([lat, lng]) => journey().location.moveTo(lat, lng, 45),
    [TRIP.destLat, TRIP.destLng],
  );
  await expect(statusOf(driver)).toContainText("You've reached the destination");
  await shoot(driver, 'driver-at-destination');

  await completeAndTip({ driver, rider }, { fare: '$6.50', shoot });

  // What the back end holds, read as each party (the ratings themselves only the server reads;
  // each was written in one batch with its stars on the ride).
  const ride = (await riderParty.client.documents.doc(`rides/${rideId}`).get()).data()!;
  expect(ride).toMatchObject({ status: 'completed', driverRating: 4, riderRating: 4 });
  await expect
    .poll(async () => {
      const tips = await driverParty.client.documents
        .collection('wallet_transactions')
        .where('userId', '==', DRIVER)
        .get();
      return tips.docs
        .filter((d) => d.get('description') === 'Tip from rider')
        .map((d) => d.get('amount'));
    })
    .toEqual([2]);
});
