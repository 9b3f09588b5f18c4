import path from 'node:path';
import type { Page } from '@playwright/test';
import { IntercityTrip } from '../src/features/intercity/data/models/IntercityTrip';
import { INTERCITY_TRIPS_COLLECTION } from '../src/features/intercity/data/models/intercityConstants';
import { DEMO_DRIVER } from './demoDriver';
import { test, expect } from './fixtures';
import {
  actingAs,
  DAY_MS,
  demoDriverPostsTrip,
  HARARE_TO_BULAWAYO,
  intercityJourney,
} from './intercitySetup';

// Intercity for the demo driver, in both themes, each on a server of its own: the demo rider's
// request (posted through the rider's own back-end client) waits on the driver's intercity page,
// opened from the driver home's drawer; the driver sends an offer through the offer sheet and
// finds it under "My offers"; the rider accepts it in the hub; the driver finds the booking under
// "Passengers" with the rider's name and number, starts and completes it; the rider rates it.
// Screenshots go to e2e-results/intercity-driver/.
const shots = path.join(__dirname, '..', 'e2e-results', 'intercity-driver');
const RIDER = 'demo-rider';
const RIDER_PHONE = '+263771000001';

const { clientAs, personAt } = intercityJourney(shots);

async function shoot(page: Page, name: string) {
  // Let the entrances settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the driver offers on a request, and runs the accepted booking to its rating (${theme})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const riderClient = await clientAs(RIDER);
    const requestId = await actingAs(riderClient, (a) =>
      a.createRequest({
        ...HARARE_TO_BULAWAYO,
        departureAt: new Date(Date.now() + 2 * DAY_MS),
        notes: 'Two small bags',
        offeredPrice: 25,
        passengers: 2,
        pickupPoint: 'Avondale shops',
        rideType: 'sharing',
        riderName: 'Tendai Moyo',
        riderPhoto: null,
      }),
    );

    // The driver opens Intercity from the drawer and answers the request.
    const driver = await personAt(browser, '772000002', { theme });
    // Sign-in opens the rider home; the driver goes to the driver home.
    await expect(driver).toHaveURL(/\/customer$/);
    await driver.goto('/driver');
    await expect(driver.getByTestId('page-DriverHomePage')).toBeVisible();
    await driver.getByTestId('driver-menu-button').click();
    await driver.getByTestId('drawer-item-Intercity Trips').click();
    await expect(driver).toHaveURL(/\/driver\/intercity$/);
    const requestCard = driver.getByTestId(`open-request-${requestId}`);
    await expect(requestCard.getByText('Tendai Moyo')).toBeVisible();
    await expect(requestCard.getByTestId('request-price')).toHaveText('$25 per seat');
    await expect(requestCard.getByText('Avondale shops')).toBeVisible();
    await shoot(driver, `${theme}-1-requests`);

    await requestCard.getByTestId('make-offer').click();
    const sheet = driver.getByTestId('offer-sheet-panel');
    await expect(sheet.getByText('Make an offer')).toBeVisible();
    await expect(sheet.getByTestId('offer-price')).toHaveValue('25');
    await sheet.getByTestId('offer-price').fill('22');
    await sheet.getByTestId('offer-message').fill('I leave from the city centre');
    await shoot(driver, `${theme}-2-offer-sheet`);
    await sheet.getByTestId('offer-price').fill('1.2.3');
    await sheet.getByTestId('offer-send').click();
    await expect(driver.getByText('Enter a valid price')).toBeVisible();
    await sheet.getByTestId('offer-price').fill('22');
    await sheet.getByTestId('offer-send').click();
    await expect(driver.getByText('Offer sent — wait for the rider to accept')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(requestCard.getByTestId('request-facts')).toContainText('1 offer(s)');

    await driver.getByTestId('driver-tab-1').click();
    const offers = driver.getByTestId('driver-page-offers');
    await expect(offers.getByTestId('offer-status')).toHaveText('SENT');
    await expect(offers.getByTestId('offer-amount')).toHaveText('$22');
    await shoot(driver, `${theme}-3-offers`);

    // The rider accepts it in the hub.
    const rider = await personAt(browser, '771000001', { theme });
    await expect(rider).toHaveURL(/\/customer$/);
    await rider.getByTestId('service-intercity').click();
    await expect(rider).toHaveURL(/\/customer\/intercity$/);
    const riderRequest = rider.getByTestId(`request-${requestId}`);
    await expect(riderRequest.getByText('1 offer')).toBeVisible();
    await riderRequest.click();
    const riderOffers = rider.getByTestId('offers');
    await expect(riderOffers.getByText('I leave from the city centre')).toBeVisible();
    await riderOffers.getByTestId('offer-accept').click();
    await expect(rider.getByText('Offer accepted — see it under "My bookings"')).toBeVisible();

    // The driver sees the acceptance and the booking with the rider's name and number.
    await expect(offers.getByTestId('offer-status')).toHaveText('ACCEPTED');
    await expect(offers.getByTestId('offer-accepted-note')).toBeVisible();
    await driver.getByTestId('driver-tab-3').click();
    const passengers = driver.getByTestId('driver-page-passengers');
    await expect(passengers.getByTestId('booking-rider')).toHaveText('Tendai Moyo');
    await expect(passengers.getByTestId('booking-seats')).toHaveText('2 seat(s)  •  $44 total');
    await expect(passengers.getByLabel(`Call ${RIDER_PHONE}`)).toBeVisible();
    await expect(passengers.getByTestId('booking-status')).toHaveText('CONFIRMED');
    await shoot(driver, `${theme}-4-passengers`);

    await passengers.getByTestId('booking-start').click();
    await expect(passengers.getByTestId('booking-status')).toHaveText('IN PROGRESS');
    await passengers.getByTestId('booking-complete').click();
    const dialog = driver.getByTestId('confirm-dialog');
    await expect(dialog.getByText('Complete trip?')).toBeVisible();
    await shoot(driver, `${theme}-5-complete-dialog`);
    await dialog.getByTestId('dialog-confirm').click();
    await expect(passengers.getByTestId('booking-status')).toHaveText('COMPLETED');
    await expect(passengers.getByTestId('booking-cancel')).toHaveCount(0);
    await shoot(driver, `${theme}-6-completed`);

    // The rider rates the completed trip.
    await rider.getByTestId('hub-tab-2').click();
    const bookings = rider.getByTestId('hub-page-bookings');
    await bookings.getByTestId('booking-rate').click();
    const rate = rider.getByTestId('rate');
    await rate.getByTestId('star-5').click();
    await rate.getByTestId('rate-submit').click();
    await expect(rider.getByText('Thanks for the rating!')).toBeVisible();
    await expect(bookings.getByText('You rated this trip')).toBeVisible();
    await shoot(rider, `${theme}-7-rider-rated`);

    // A posted trip with one booked seat, and its passengers sheet.
    const driverClient = await clientAs(DEMO_DRIVER);
    const tripId = await demoDriverPostsTrip(driverClient, null);
    const stored = await riderClient.documents.doc(`${INTERCITY_TRIPS_COLLECTION}/${tripId}`).get();
    await actingAs(riderClient, (a) =>
      a.bookSeat({
        trip: IntercityTrip.fromFirestore(stored as never),
        seats: 1,
        riderName: 'Tendai Moyo',
        riderPhone: RIDER_PHONE,
        riderPhoto: null,
      }),
    );
    await driver.getByTestId('driver-tab-2').click();
    const tripCard = driver.getByTestId(`my-trip-${tripId}`);
    await expect(tripCard.getByTestId('trip-seats')).toHaveText('3/4 left  •  1 booked');
    await expect(tripCard.getByTestId('trip-status')).toHaveText('ACTIVE');
    await shoot(driver, `${theme}-8-trips`);
    await tripCard.getByTestId('trip-passengers').click();
    const passengersSheet = driver.getByTestId('passengers-sheet');
    await expect(passengersSheet.getByTestId('passengers-title')).toHaveText(
      'Passengers • Harare → Bulawayo',
    );
    await expect(passengersSheet.getByTestId('booking-seats')).toHaveText(
      '1 seat(s)  •  $30 total',
    );
    await expect(passengersSheet.getByLabel(`Call ${RIDER_PHONE}`)).toBeVisible();
    await shoot(driver, `${theme}-9-trip-passengers`);
  });
}
