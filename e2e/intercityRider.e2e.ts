import path from 'node:path';
import type { Page } from '@playwright/test';
import { IntercityRequest } from '../src/features/intercity/data/models/IntercityRequest';
import { INTERCITY_REQUESTS_COLLECTION } from '../src/features/intercity/data/models/intercityConstants';
import { test, expect } from './fixtures';
import {
  actingAs,
  DAY_MS,
  DEMO_DRIVER_DETAILS,
  demoDriverPostsTrip,
  HARARE_TO_BULAWAYO,
  intercityJourney,
} from './intercitySetup';

// Intercity for the demo rider, in both themes, each on a server of its own: the demo driver
// (through the journey's own back-end client) posts a sharing trip Harare → Bulawayo; the rider
// opens Intercity from the home, picks the two cities, books two seats and finds the booking
// with its total under "My bookings"; then the rider's request (posted through the rider's own
// client) gets the driver's offer, which the rider accepts in the offers sheet; the driver, in
// a browser of its own, starts and completes the seat booking on its intercity page, and the
// rider rates it. Screenshots go to e2e-results/intercity-rider/.
const shots = path.join(__dirname, '..', 'e2e-results', 'intercity-rider');
const DRIVER = 'demo-driver';
const RIDER = 'demo-rider';

const { clientAs, personAt } = intercityJourney();

async function shoot(page: Page, name: string) {
  // Let the entrances settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function pickCity(page: Page, field: 'route-from' | 'route-to', name: string) {
  await page.getByTestId(field).click();
  const sheet = page.getByTestId('city-picker-sheet');
  await expect(sheet.getByText('Select city')).toBeVisible();
  await sheet.getByTestId('city-search').fill(name.slice(0, 3));
  await sheet.getByTestId(`city-row-${name}`).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId(`${field}-text`)).toHaveText(name);
}

for (const theme of ['dark', 'light'] as const) {
  test(`the rider books seats on a posted trip, accepts a driver's offer and rates the trip (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const driver = await clientAs(DRIVER);
    await demoDriverPostsTrip(driver, 'One bag each, please');

    const rider = await personAt(browser, '771000001', { theme });
    await expect(rider).toHaveURL(/\/customer$/);
    await rider.getByTestId('service-intercity').click();
    await expect(rider).toHaveURL(/\/customer\/intercity$/);
    await expect(rider.getByText('No active requests')).toBeVisible();
    await expect(rider.getByText('Pick your route')).not.toBeInViewport();
    await shoot(rider, `${theme}-hub`);

    await pickCity(rider, 'route-from', 'Harare');
    await rider.getByTestId('route-to').click();
    await expect(rider.getByTestId('city-row-Harare')).toHaveCount(0);
    await shoot(rider, `${theme}-city-picker`);
    // Its handle drags the sheet taller, up to 95 % of the window.
    const picker = rider.getByTestId('city-picker-sheet');
    const before = (await picker.boundingBox())!;
    const handle = (await rider.getByTestId('city-picker-sheet-handle').boundingBox())!;
    await rider.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await rider.mouse.down();
    await rider.mouse.move(handle.x + handle.width / 2, handle.y - 60, { steps: 6 });
    await rider.mouse.move(handle.x + handle.width / 2, handle.y - 300, { steps: 6 });
    await rider.mouse.up();
    await expect
      .poll(async () => Math.round((await picker.boundingBox())!.height))
      .toBe(Math.round(852 * 0.95));
    expect(before.height).toBe(Math.round(852 * 0.78));
    await rider.getByTestId('city-row-Bulawayo').click();
    await rider.getByTestId('hub-tab-0').click();
    const trips = rider.getByTestId('hub-page-trips');
    await expect(trips.getByText('4/4 seats')).toBeVisible();
    await expect(trips.getByText('One bag each, please')).toBeVisible();
    await shoot(rider, `${theme}-trips`);

    await trips.getByTestId('trip-book').click();
    const sheet = rider.getByTestId('book-seat');
    await expect(sheet.getByText('How many seats?')).toBeVisible();
    await expect(sheet.getByText('4 seat(s) available')).toBeVisible();
    await sheet.getByTestId('seats-plus').click();
    await expect(sheet.getByTestId('seats-count')).toHaveText('2');
    await expect(sheet.getByTestId('book-total')).toHaveText('$60');
    await shoot(rider, `${theme}-book-seats`);
    await sheet.getByTestId('confirm-booking').click();
    await expect(
      rider.getByText('Seat booked — find the driver under "My bookings"'),
    ).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(trips.getByText('2/4 seats')).toBeVisible();

    await rider.getByTestId('hub-tab-2').click();
    const bookings = rider.getByTestId('hub-page-bookings');
    await expect(bookings.getByTestId('booking-total-amount')).toHaveText('$60');
    await expect(bookings.getByText('CONFIRMED')).toBeVisible();
    await expect(bookings.getByText('2 seat(s)')).toBeVisible();
    await shoot(rider, `${theme}-bookings`);

    // The request form opens over the hub and closes back onto it.
    await rider.getByTestId('request-ride').click();
    await expect(rider).toHaveURL(/\/customer\/intercity\/request$/);
    await expect(rider.getByText('New Request')).toBeVisible();
    await rider.getByTestId('form-back').click();
    await expect(rider).toHaveURL(/\/customer\/intercity$/);
    // The hub comes back as it was left: the route, and the bookings tab in view.
    await expect(rider.getByTestId('route-from-text')).toHaveText('Harare');
    await expect(rider.getByTestId('route-to-text')).toHaveText('Bulawayo');
    await expect(bookings.getByTestId('booking-total-amount')).toBeInViewport();
    await expect(bookings.getByTestId('booking-total-amount')).toHaveText('$60');

    // The rider's request, and the driver's offer on it.
    const riderClient = await clientAs(RIDER);
    const requestId = await actingAs(riderClient, (a) =>
      a.createRequest({
        ...HARARE_TO_BULAWAYO,
        departureAt: new Date(Date.now() + 2 * DAY_MS),
        notes: null,
        offeredPrice: 25,
        passengers: 1,
        pickupPoint: 'Avondale',
        rideType: 'sharing',
        riderName: 'Tendai Moyo',
        riderPhoto: null,
      }),
    );
    await rider.getByTestId('hub-tab-1').click();
    const card = rider.getByTestId(`request-${requestId}`);
    await expect(card.getByText('0 offers')).toBeVisible();
    const stored = await driver.documents
      .doc(`${INTERCITY_REQUESTS_COLLECTION}/${requestId}`)
      .get();
    const request = IntercityRequest.fromFirestore(stored as never);
    await actingAs(driver, (a) =>
      a.sendOffer({
        request,
        ...DEMO_DRIVER_DETAILS,
        message: 'I leave from the city centre',
        offeredPrice: 22,
        proposedDepartureAt: null,
        seats: 1,
      }),
    );
    await expect(card.getByText('1 offer')).toBeVisible();
    await shoot(rider, `${theme}-requests`);
    await card.click();
    const offers = rider.getByTestId('offers');
    await expect(offers.getByText('I leave from the city centre')).toBeVisible();
    await expect(offers.getByTestId('offer-price-amount')).toHaveText('$22');
    await shoot(rider, `${theme}-offers`);
    await offers.getByTestId('offer-accept').click();
    await expect(rider.getByText('Offer accepted — see it under "My bookings"')).toBeVisible();
    await expect(offers).toHaveCount(0);
    await expect(card.getByText('MATCHED')).toBeVisible();
    await rider.getByTestId('hub-tab-2').click();
    await expect(bookings.getByTestId('booking-total-amount')).toHaveText(['$22', '$60']);
    await shoot(rider, `${theme}-accepted`);

    // The driver, in a browser of its own, starts and completes the two-seat booking.
    // The list is newest first: the seats booked first are the last card.
    const bookingTestId = await bookings
      .getByTestId(/^booking-[0-9a-f-]{36}$/)
      .last()
      .getAttribute('data-testid');
    const driverPage = await personAt(browser, '772000002', { theme });
    await driverPage.goto('/driver/intercity');
    await expect(driverPage.getByTestId('page-DriverIntercityPage')).toBeVisible();
    await driverPage.getByTestId('driver-tab-3').click();
    const passenger = driverPage.getByTestId('driver-page-passengers').getByTestId(bookingTestId!);
    await passenger.getByTestId('booking-start').click();
    await expect(rider.getByTestId(bookingTestId!).getByText('IN PROGRESS')).toBeVisible();
    await passenger.getByTestId('booking-complete').click();
    await driverPage.getByTestId('dialog-confirm').click();

    // The rider rates the completed trip.
    const done = rider.getByTestId(bookingTestId!);
    await expect(done.getByText('COMPLETED')).toBeVisible();
    await done.getByTestId('booking-rate').click();
    const rate = rider.getByTestId('rate');
    await expect(rate.getByText('Rate Tatenda Ncube')).toBeVisible();
    await rate.getByTestId('star-4').click();
    await rate.getByTestId('rate-comment').fill('On time, smooth road');
    await shoot(rider, `${theme}-rate`);
    await rate.getByTestId('rate-submit').click();
    await expect(rider.getByText('Thanks for the rating!')).toBeVisible();
    await expect(rate).toHaveCount(0);
    await expect(done.getByText('You rated this trip')).toBeVisible();
    await expect(done.getByTestId('booking-rate')).toHaveCount(0);
    await shoot(rider, `${theme}-rated`);
  });
}
