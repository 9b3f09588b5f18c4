import { DEMO_DRIVER as DRIVER, setPageHidden } from './demoDriver';
import { driverHomeJourney, RIDER } from './driverHomeSteps';
import { test, expect } from './fixtures';

// The floating request card: with the online driver's page in the background, the demo rider's
// request comes up in the floating card over it (its own browsing context); the driver raises the
// counter-offer a step and accepts; the card closes, and back in front the home holds the one
// offer it sent, pending, with no second one from the card's stored accept. Screenshots go to
// e2e-results/driver-overlay/.
const steps = driverHomeJourney('driver-overlay');

test('a request in the background comes up in the floating card, whose accept is sent once', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const driver = await steps.driverHome(browser);
  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");
  await setPageHidden(driver, true);

  const { rideId } = await steps.riderBooks(browser);

  const card = driver.frameLocator('[data-testid="floating-window-frame"]');
  await expect(card.getByTestId('request-overlay-card')).toBeVisible();
  await expect(card.getByText('NEW REQUEST', { exact: true })).toBeVisible();
  await expect(card.getByText('YOUR COUNTER-OFFER', { exact: true })).toBeVisible();
  await expect(card.getByTestId('overlay-rider-name')).toHaveText('Tendai Moyo');
  await expect(card.getByTestId('overlay-price')).toHaveText('$10.00');
  await expect(card.getByTestId('overlay-range')).toHaveText('Range $7.00 – $13.00');
  await expect(card.getByTestId('overlay-destination')).toHaveText('Harare International Airport');
  await card.getByTestId('overlay-plus').click();
  await expect(card.getByTestId('overlay-price')).toHaveText('$10.50');
  await steps.shoot(driver, 'card');

  await card.getByTestId('overlay-accept').click();
  await expect(driver.getByTestId('floating-window-frame')).toHaveCount(0);
  // Coming back: a tap on the home's page gives it the focus (the card had it).

  await setPageHidden(driver, false);
  await driver.getByTestId('scanning-copy').click();
  await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
  await steps.shoot(driver, 'back');

  const rider = await steps.backendAs(RIDER);
  await expect.poll(() => steps.pendingOffers(rider, rideId)).toEqual([[DRIVER, 10.5]]);
  // A second trip to the background and back reads the stored accept again: still one offer.
  await setPageHidden(driver, true);
  await setPageHidden(driver, false);
  await driver.getByTestId('scanning-copy').click();
  await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
  const snapshot = await rider.documents
    .collection('ride_offers')
    .where('rideId', '==', rideId)
    .get();
  expect(snapshot.docs).toHaveLength(1);
});
