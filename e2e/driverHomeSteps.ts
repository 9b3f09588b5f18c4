// The steps the driver-home journeys share: a server of their own per journey, the demo driver
// signed in on the home, the demo rider booking the first quick row, and a back-end client in this
// process. Each journey calls `driverHomeJourney(name)` once at its top.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { BackendClient } from '../src/backend/client';
import { test, expect } from './fixtures';
import { journeyParties } from './rideSetup';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { bookFromQuickRow } from './riderHome';

export const RIDER = 'demo-rider';
const AVONDALE = { latitude: -17.7995, longitude: 31.0382 };
const NEAR_AVONDALE = { latitude: -17.7985, longitude: 31.0395 };

export function driverHomeJourney(name: string) {
  const shots = path.join(__dirname, '..', 'e2e-results', name);
  // A server of its own: a rider holds one open request at a time, and tokens are minted from
  // this server's secret.
  let server: ServerHandle | null = null;
  const { partyAs, personAt } = journeyParties(async () => server!);
  test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
  test.beforeEach(async () => {
    server = await startServerProcess();
  });
  // After the browsers and clients of the test have closed.
  test.afterEach(async () => {
    await server?.stop();
    server = null;
  });

  /** A client of the back end in this process, signed in as `uid`, under the app's rules. */
  const backendAs = async (uid: string): Promise<BackendClient> => (await partyAs(uid)).client;

  return {
    backendAs,
    shoot: (page: Page, shot: string) => page.screenshot({ path: path.join(shots, `${shot}.png`) }),

    /** The demo driver signed in with the texted code, then opening `/driver`. */
    async driverHome(browser: Browser): Promise<Page> {
      const page = await personAt(browser, '772000002', { at: NEAR_AVONDALE });
      await page.goto('/driver');
      await expect(page.getByTestId('page-DriverHomePage')).toBeVisible();
      return page;
    },

    /** The demo rider books the first quick row and lands on the waiting screen. */
    async riderBooks(browser: Browser): Promise<{ rideId: string; page: Page }> {
      const page = await personAt(browser, '771000001', { at: AVONDALE });
      await expect(page).toHaveURL(/\/customer$/);
      await expect(page.getByTestId('home-pickup-text')).toContainText('Avondale Shopping Centre');
      await bookFromQuickRow(page);
      await expect(page.getByTestId('car-chip-regular-fare')).toHaveText('$10');
      await page.getByTestId('booking-confirm').click();
      await expect(page).toHaveURL(/\/customer\/offers\/[0-9a-f-]{36}$/);
      return { rideId: /\/customer\/offers\/([0-9a-f-]{36})$/.exec(page.url())![1], page };
    },

    /** The driver's pending offers on the ride, as [driver, price], read as the rider. */
    async pendingOffers(rider: BackendClient, rideId: string) {
      const snapshot = await rider.documents
        .collection('ride_offers')
        .where('rideId', '==', rideId)
        .where('status', '==', 'pending')
        .get();
      return snapshot.docs.map((d) => [d.get('driverId'), d.get('offeredPrice')]);
    },
  };
}
