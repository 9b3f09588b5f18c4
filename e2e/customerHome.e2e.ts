import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { demoDriverOnline, expectDriverCarOn, signedInPhone } from './demoDriver';
import { test, expect } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { bookFromQuickRow } from './riderHome';

// The rider home in both themes: the demo rider signs in and lands on the map with the greeting
// and the name of the place under the pin from the server's built-in map data; the demo driver,
// brought online in a browser context of their own on the same back end, shows as a car; a quick
// row opens the booking screen with both points. Screenshots go to e2e-results/customer-home/.
const shots = path.join(__dirname, '..', 'e2e-results', 'customer-home');
const AVONDALE = { latitude: -17.7995, longitude: 31.0382 };
/** Where the driver waits: a few hundred metres from the rider, on screen at the home's zoom. */
const NEAR_AVONDALE = { latitude: -17.7985, longitude: 31.0395 };

let server: ServerHandle;
test.beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  server = await startServerProcess();
});
test.afterAll(async () => {
  await server?.stop();
});

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

const driverOnline = (browser: Browser) => demoDriverOnline(browser, server, opened, NEAR_AVONDALE);

async function shoot(page: Page, name: string) {
  // Let the sheet's entrances and the map's paint settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the rider home: greeting, pickup, the online driver and a quick row (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const driver = await driverOnline(browser);

    const page = await signedInPhone(browser, server.url, opened, '771000001', {
      theme,
      at: AVONDALE,
    });
    await expect(page).toHaveURL(/\/customer$/);
    await expect(page.getByTestId('page-CustomerHomePage')).toBeVisible();

    const hour = await page.evaluate(() => new Date().getHours());
    const part = hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
    await expect(page.getByTestId('home-greeting')).toHaveText(`Good ${part}, Tendai`);
    await expect(page.getByTestId('home-pickup-text')).toContainText('Avondale Shopping Centre');
    await expectDriverCarOn(page, driver);
    await expect(page.getByTestId('quick-row-0')).toBeVisible();
    await shoot(page, `${theme}-home`);
    const pickup = (await page.getByTestId('home-pickup-text').textContent()) ?? '';

    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('drawer-panel')).toBeVisible();
    await shoot(page, `${theme}-drawer`);
    await page.getByTestId('drawer-close').click();
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);

    await bookFromQuickRow(page);
    await expect(page).toHaveURL(/\/customer\/book$/);
    // Both points arrive: the pickup under the home's pin and the row's place.
    await expect(page.getByTestId('editor-row-0')).toContainText(pickup);
    await expect(page.getByTestId('editor-row-1')).toContainText('Harare International Airport');
    // With both points the fare card shows the trip's length.
    await expect(page.getByTestId('fare-pill')).toContainText(' km');
    await shoot(page, `${theme}-book`);
  });
}
