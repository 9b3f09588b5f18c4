import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { openPerson, test, expect } from './fixtures';
import { intercityJourney } from './intercitySetup';
import { signInWithTextedCode } from './journeySignIn';

// The two intercity forms in the browser: the demo driver posts a Harare–Bulawayo seat trip
// from the post-trip form, picking the departure in the date and time dialogs; the demo rider,
// on the intercity hub, finds that trip on the route, then posts a request for three seats from
// the request form, its points picked by place search; the request shows among the driver's
// open requests, and the back end, read through the driver's own client, holds both as posted. Screenshots go to e2e-results/intercity-forms/.
const shots = path.join(__dirname, '..', 'e2e-results', 'intercity-forms');
const DRIVER = 'demo-driver';
const RIDER = 'demo-rider';

const { server, opened, clientAs } = intercityJourney(shots);

async function signedIn(
  browser: Browser,
  national: string,
  theme: 'dark' | 'light',
): Promise<Page> {
  const { url } = await server();
  const { context, page } = await openPerson(browser, url);
  opened.push(context);
  await page.emulateMedia({ colorScheme: theme });
  await signInWithTextedCode(page, url, national);
  await expect(page).not.toHaveURL(/\/(login|otp)$/);
  return page;
}

async function shoot(page: Page, name: string) {
  // Let the entrances and the chips' tints settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Tomorrow's date in the browser's own zone, as a date input takes it. */
function tomorrowInput(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

async function pickDeparture(page: Page, time: string) {
  await page.getByTestId('form-departure').click();
  await page.getByTestId('date-picker-input').fill(await tomorrowInput(page));
  await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('time-picker-input').fill(time);
  await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('form-departure-title')).toHaveText(`Tomorrow • ${time}`);
}

async function pickCity(page: Page, row: string, city: string) {
  await page.getByTestId(row).click();
  await page.getByTestId(`city-row-${city}`).click();
  await expect(page.getByTestId(`${row}-title`)).toHaveText(city);
}

async function pickPlace(page: Page, row: string, query: string, named: string) {
  await page.getByTestId(row).click();
  await expect(page.getByTestId('page-LocationPickerPage')).toBeVisible();
  await page.getByTestId('picker-search').fill(query);
  await page
    .getByTestId(/^prediction-\d+$/)
    .filter({ hasText: named })
    .first()
    .click();
  await expect(page.getByTestId('page-IntercityRequestFormPage')).toBeVisible();
}

for (const theme of ['dark', 'light'] as const) {
  test(`a trip posted from the driver's form is found on the hub, and a request from the rider's form reaches the drivers (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    await server();

    // The driver posts a sharing trip of four seats at the suggested $28 a seat.
    const driver = await signedIn(browser, '772000002', theme);
    await driver.goto('/driver/intercity');
    await expect(driver.getByTestId('page-DriverIntercityPage')).toBeVisible();
    await driver.getByTestId('post-trip').click();
    await expect(driver.getByTestId('page-DriverPostTripPage')).toBeVisible();
    await expect(driver.getByTestId('form-submit')).toBeDisabled();
    await pickCity(driver, 'trip-from', 'Harare');
    await pickCity(driver, 'trip-to', 'Bulawayo');
    await expect(driver.getByTestId('price-amount')).toHaveText('$28');
    await expect(driver.getByTestId('price-line')).toHaveText('suggested $28  •  419 km');
    await pickDeparture(driver, '07:30');
    await driver.getByTestId('vehicle-make').fill('Toyota');
    await driver.getByTestId('vehicle-model').fill('Corolla');
    await driver.getByTestId('form-notes').fill('One bag each');
    await shoot(driver, `${theme}-post-trip-bottom`);
    await driver.getByTestId('trip-from').scrollIntoViewIfNeeded();
    await shoot(driver, `${theme}-post-trip-top`);
    await driver.getByTestId('form-submit').click();
    await expect(driver.getByTestId('page-DriverPostTripPage')).toHaveCount(0);
    await expect(driver).toHaveURL(/\/driver\/intercity$/);

    // The rider finds it on the route.
    const rider = await signedIn(browser, '771000001', theme);
    await rider.goto('/customer/intercity');
    await expect(rider.getByTestId('page-IntercityHubPage')).toBeVisible();
    await rider.getByTestId('route-from').click();
    await rider.getByTestId('city-row-Harare').click();
    await rider.getByTestId('route-to').click();
    await rider.getByTestId('city-row-Bulawayo').click();
    const trip = rider.getByTestId(/^trip-[0-9a-f-]{36}$/);
    await expect(trip).toHaveCount(1);
    await expect(trip).toContainText('Tatenda');
    await expect(trip.getByTestId('trip-price')).toContainText('$28');
    await rider.getByTestId('hub-tab-0').click();
    await expect(trip).toBeInViewport();
    await shoot(rider, `${theme}-hub-trip`);

    // The rider asks for three seats from Avondale to Bulawayo.
    await rider.getByTestId('request-ride').click();
    await expect(rider.getByTestId('page-IntercityRequestFormPage')).toBeVisible();
    await expect(rider.getByTestId('form-submit')).toBeDisabled();
    await pickPlace(rider, 'request-from', 'avondale', 'Avondale');
    await expect(rider.getByTestId('request-from-title')).toHaveText('Harare');
    await pickPlace(rider, 'request-to', 'bulawayo', 'Bulawayo');
    await expect(rider.getByTestId('request-to-title')).toHaveText('Bulawayo');
    await rider.getByTestId('type-sharing').click();
    await rider.getByTestId('request-count-plus').click();
    await rider.getByTestId('request-count-plus').click();
    await expect(rider.getByTestId('request-count-value')).toHaveText('3');
    await rider.getByTestId('price-plus').click();
    const total = Number((await rider.getByTestId('price-amount').textContent())!.slice(1));
    await pickDeparture(rider, '09:00');
    await shoot(rider, `${theme}-request-bottom`);
    await rider.getByTestId('request-from').scrollIntoViewIfNeeded();
    await shoot(rider, `${theme}-request-top`);
    await rider.getByTestId('form-submit').click();
    await expect(rider).toHaveURL(/\/customer\/intercity$/);

    // The request shows among the driver's open requests, and the back end holds it as posted.
    await driver.getByTestId('driver-tab-0').click();
    const request = driver.getByTestId(/^open-request-[0-9a-f-]{36}$/);
    await expect(request).toHaveCount(1);
    await expect(request).toBeInViewport();
    await expect(request).toContainText('Bulawayo');
    await shoot(driver, `${theme}-driver-requests`);
    const asDriver = await clientAs(DRIVER);
    const open = await asDriver.documents
      .collection('intercity_requests')
      .where('status', '==', 'pending')
      .get();
    expect(open.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        riderId: RIDER,
        fromCity: 'Harare',
        toCity: 'Bulawayo',
        rideType: 'sharing',
        passengers: 3,
        offeredPrice: total / 3,
      }),
    ]);
    const trips = await asDriver.documents
      .collection('intercity_trips')
      .where('driverId', '==', DRIVER)
      .get();
    expect(trips.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        fromCity: 'Harare',
        toCity: 'Bulawayo',
        tripType: 'sharing',
        price: 28,
        seatsTotal: 4,
        vehicleMake: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleColor: null,
        notes: 'One bag each',
      }),
    ]);
  });
}
