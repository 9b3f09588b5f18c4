import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { startServerProcess, type ServerHandle } from './serverProcess';
import { signInWithTextedCode } from './journeySignIn';

// The booking screen's route and map: the demo rider opens it from the home, picks the
// destination and a stop, and the route of the server's built-in map is drawn. Screenshots go to
// e2e-results/booking/ for a look by eye. "Confirm" then opens the waiting screen.
const shots = path.join(__dirname, '..', 'e2e-results', 'booking');

// Each journey has a server of its own: a rider holds one open request at a time.
let server: ServerHandle | null = null;
test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
test.afterEach(async () => {
  await server?.stop();
  server = null;
});

async function shoot(page: Page, name: string) {
  // Let the map's paint and the camera's flight settle.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The demo rider signed in with the texted code, on the home. */
async function signIn(page: Page, url: string) {
  await signInWithTextedCode(page, url, '771000001');
  await expect(page).toHaveURL(/\/customer$/);
}

async function pickTyped(page: Page, text: string) {
  await expect(page.getByTestId('page-LocationPickerPage')).toBeVisible();
  await page.getByTestId('picker-search').fill(text);
  await page.getByTestId('prediction-0').click();
  await expect(page.getByTestId('page-RideBookingPage')).toBeVisible();
}

const booking = (page: Page) => page.getByTestId('page-RideBookingPage');

const routeDrawn = (page: Page) =>
  page.locator(
    '[data-testid="booking-map"] path.leaflet-interactive, [data-testid="booking-map"] svg path',
  );

for (const theme of ['dark', 'light'] as const) {
  test(`the rider sets the route of a booking and sees it on the map (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    server = await startServerProcess();
    const { url } = server;
    const { page } = await openPerson(browser, url);
    await page.emulateMedia({ colorScheme: theme });
    await signIn(page, url);

    await page.getByTestId('home-where-to').click();
    await expect(page.getByTestId('page-RideBookingPage')).toBeVisible();
    await expect(page.getByTestId('route-card')).toBeVisible();
    await expect(booking(page).getByText('Where to?')).toBeVisible();
    await shoot(page, `${theme}-card`);

    await page.getByTestId('card-destination').click();
    await pickTyped(page, 'sam levy');
    await expect(page.getByTestId('booking-map-panel')).toBeVisible();
    await expect(page.getByTestId('route-finding')).toHaveCount(0);
    await expect(page.getByTestId('route-unavailable')).toHaveCount(0);
    await expect(routeDrawn(page).first()).toBeAttached();
    await expect(booking(page).getByText('Pickup', { exact: true })).toBeVisible();
    await expect(booking(page).getByText('Destination', { exact: true })).toBeVisible();
    await shoot(page, `${theme}-route`);

    await page.getByTestId('editor-add-stop').click();
    await pickTyped(page, 'avondale');
    await expect(booking(page).getByText('Stop 1', { exact: true })).toBeVisible();
    await expect(page.getByTestId('editor-remove-1')).toBeVisible();
    await expect(page.getByTestId('route-finding')).toHaveCount(0);
    await shoot(page, `${theme}-stop`);

    // The stop's handle dragged up a row: the stop becomes the pickup.
    const handle = page.getByTestId('editor-handle-1');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('editor-row-0')).toContainText('Avondale');
    await expect(page.getByTestId('editor-row-1')).toContainText('Current location');
    await expect(page.getByTestId('route-finding')).toHaveCount(0);

    // The request goes out and the waiting screen opens over the booking.
    await page.getByTestId('booking-confirm').click();
    await expect(page).toHaveURL(/\/customer\/offers\/[0-9a-f-]{36}$/);
  });
}
