import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';
import {
  driverCancelsForSafety,
  journeyParties,
  riderConfirmsCancel,
  riderOpensCancel,
} from './rideSetup';
import { RIDES_COLLECTION } from '../src/features/customer/data/models/RideModel';

// Both ways an accepted ride is cancelled, rider and driver each in a browser of their own, the
// ride accepted through the journey's own back-end clients: the rider's "Cancel this ride?"
// takes both screens off the ride (the rider home, the driver's "Ride ended"); the driver's
// "Cancel for safety?" ends the ride for the driver's safety and sends the rider home.
// Screenshots go to e2e-results/trip-cancel/.
const shots = path.join(__dirname, '..', 'e2e-results', 'trip-cancel');
const RIDER = 'demo-rider';

// A server for each test: each signs both people in with a texted code, and a phone gets one code
// a minute from a server.
let running: ServerHandle | null = null;
const server = async () => (running ??= await startServerProcess());
const { onAcceptedRide } = journeyParties(server);
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
// After the browsers and clients of the test have closed.
test.afterEach(async () => {
  await running?.stop();
  running = null;
});

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

/** The rider and driver on their screens for a newly accepted ride; the ride, read as the rider. */
async function bothOnTheRide(browser: Browser) {
  const { rideId, rider, driver, riderParty } = await onAcceptedRide(browser, 6.5);
  const ride = async () =>
    (await riderParty.client.documents.doc(`${RIDES_COLLECTION}/${rideId}`).get()).data();
  return { rider, driver, ride };
}

test('the rider cancels an accepted ride', async ({ browser }) => {
  test.setTimeout(150_000);
  const { rider, driver, ride } = await bothOnTheRide(browser);

  await riderOpensCancel(rider, shoot);
  await rider.getByText('Keep ride').click();
  await expect(rider.getByText('Cancel this ride?')).toHaveCount(0);
  await expect(rider.getByTestId('trip-status')).toHaveText('Driver is on the way');

  await rider.getByText('Cancel Ride').click();
  await riderConfirmsCancel({ rider, driver }, shoot);
  expect(await ride()).toMatchObject({
    status: 'cancelled',
    cancelledBy: RIDER,
    cancelReason: 'USER_CANCEL',
  });
});

test('the driver cancels for safety and warns nearby drivers', async ({ browser }) => {
  test.setTimeout(150_000);
  const { rider, driver, ride } = await bothOnTheRide(browser);

  await driverCancelsForSafety({ rider, driver }, shoot);
  expect(await ride()).toMatchObject({
    status: 'cancelled',
    cancelledBy: 'driver',
    cancelReason: 'DRIVER_SAFETY',
  });
});
