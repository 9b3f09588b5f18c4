import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { blendPng } from './blendPng';
import { mintCustomToken } from './customTokens';
import { openPerson, test, expect } from './fixtures';
import { inProcessServer } from './inProcessServer';
import { journeyMode, signInWithTextedCode } from './journeySignIn';
import { acceptedRide, backendClient, completedRide, type Party } from './rideSetup';

// A vehicle owner runs a fleet: the demo owner adds a car with a photo and invites the demo
// driver by phone; the driver accepts on the driver home; the owner's card then reads "Driver
// assigned", and after the driver completes a ride in that car the owner's activity lists it
// among the recent fleet rides. Each theme runs on a back end of its own, started in this
// process so that the journey can approve the car as the back office.
const shots = path.join(__dirname, '..', 'e2e-results', 'owner');
const OWNER = 'demo-owner';
const DRIVER = 'demo-driver';
const RIDER = 'demo-rider';

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

async function shoot(page: Page, name: string) {
  // The entrances run for well under a second; let them end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

for (const theme of ['dark', 'light'] as const) {
  test(`an owner adds a car, links the demo driver and sees the car's ride (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const server = await inProcessServer('owner');
    const { admin } = server.backend;
    const owner = await openPerson(browser, server.url);
    const driver = await openPerson(browser, server.url);
    const parties: Party[] = [];
    try {
      for (const { context, page } of [owner, driver]) {
        await page.emulateMedia({ colorScheme: theme });
        await journeyMode(page);
        await context.grantPermissions(['geolocation'], { origin: server.url });
        await context.setGeolocation({ latitude: -17.8292, longitude: 31.0522 });
      }
      const o = owner.page;
      await signInWithTextedCode(o, server.url, '773000003');
      await expect(o).toHaveURL(/\/customer$/);
      await o.goto('/owner');
      await expect(o.getByText('Silver 2020 Toyota Sienna')).toBeVisible();
      await shoot(o, `${theme}-1-fleet`);

      // A new car with a photo from the gallery.
      await o.getByTestId('add-vehicle-fab').click();
      await expect(o.getByText('Add vehicle photo')).toBeVisible();
      const chooser = o.waitForEvent('filechooser');
      await o.getByTestId('vehicle-photo').click();
      await (
        await chooser
      ).setFiles({
        name: 'car.png',
        mimeType: 'image/png',
        buffer: blendPng([40, 70, 140], [160, 160, 200]),
      });
      await expect(o.getByText('Change')).toBeVisible();
      await o.getByTestId('field-make').fill('Honda');
      await o.getByTestId('field-model').fill('Fit');
      await o.getByTestId('field-year').fill('2019');
      await o.getByTestId('field-color').fill('Blue');
      await o.getByTestId('field-plate').fill('agb 4321 ');
      await o.getByTestId('vehicle-type').click();
      await o.getByTestId('vehicle-type-suv').click();
      await shoot(o, `${theme}-2-add-vehicle`);
      await o.getByTestId('register-vehicle').click();

      const card = o.getByTestId(/^vehicle-card-/).filter({ hasText: 'Blue 2019 Honda Fit' });
      await expect(card).toBeVisible();
      await expect(card.getByText('AGB 4321')).toBeVisible();
      await expect(card.getByText('Pending')).toBeVisible();
      await expect(card.getByText('No driver assigned')).toBeVisible();
      const [stored] = admin.collection('vehicles').where('plateNumber', '==', 'AGB 4321').get();
      expect(stored.data()).toMatchObject({ ownerId: OWNER, vehicleType: 'suv' });
      expect((stored.get('photoUrls') as string[]).length).toBe(1);
      await shoot(o, `${theme}-3-fleet-pending`);

      // The driver is invited by the number as a local one.
      await card.getByText('Assign driver').click();
      await expect(o.getByText('Link a driver to this vehicle')).toBeVisible();
      await o.getByTestId('driver-phone').fill('0772 000 002');
      await shoot(o, `${theme}-4-assign`);
      await o.getByTestId('send-invite').click();
      await expect(o).toHaveURL(/\/owner$/);

      // The back office approves the car.
      admin.doc(`vehicles/${stored.id}`).update({ approvalStatus: 'approved' });
      await expect(card.getByText('Approved')).toBeVisible();

      const d = driver.page;
      await signInWithTextedCode(d, server.url, '772000002');
      await expect(d).toHaveURL(/\/customer$/);
      await d.goto('/driver');
      const prompt = d.getByTestId('home-assignment-prompt');
      await expect(prompt.getByText('Vehicle assigned to you')).toBeVisible();
      await expect(prompt.getByText(/Blue 2019 Honda Fit/)).toBeVisible();
      await shoot(d, `${theme}-5-driver-invited`);
      await d.getByTestId('home-assignment-prompt-accept').click();
      await expect(prompt).toHaveCount(0);

      await expect(card.getByText('Driver assigned')).toBeVisible();
      await expect(card.getByText('Change driver')).toBeVisible();
      await shoot(o, `${theme}-6-fleet-assigned`);

      // A ride in that car, through the server's accept and completion.
      const partyAs = async (uid: string): Promise<Party> => {
        const party = {
          uid,
          client: await backendClient(server.url, mintCustomToken(server.dataDir, uid)),
        };
        parties.push(party);
        return party;
      };
      const rider = await partyAs(RIDER);
      const driverParty = await partyAs(DRIVER);
      const rideId = await acceptedRide(rider, driverParty, 7, { vehicleId: stored.id });
      expect(admin.doc(`rides/${rideId}`).get().get('ownerId')).toBe(OWNER);
      await completedRide(driverParty, rideId);

      await o.getByTestId('activity-button').click();
      await expect(o.getByText('Fleet Activity')).toBeVisible();
      await expect(o.getByTestId('linked-count')).toHaveText('1');
      await expect(o.getByTestId('pending-count')).toHaveText('0');
      const recent = o.getByTestId('recent-ride-0');
      await expect(recent.getByText(/^\d+m ago$/)).toBeVisible();
      await expect(recent.getByText('$7')).toBeVisible();
      await shoot(o, `${theme}-7-activity`);
    } finally {
      await Promise.all(parties.map((p) => p.client.close()));
      await owner.context.close();
      await driver.context.close();
      await server.close();
    }
  });
}
