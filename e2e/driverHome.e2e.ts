import { DEMO_DRIVER as DRIVER } from './demoDriver';
import { driverHomeJourney, RIDER } from './driverHomeSteps';
import { test, expect } from './fixtures';

// The driver home with a rider on the other side: the demo driver opens the home, which puts
// them online by itself; the demo rider books from a quick row; the driver's popup counts down
// with the rider's name, fare and addresses while the request counts the driver as a viewer;
// "Tap to bid" opens the counter-offer sheet, one step up and "Send offer" confirm the offer and
// show the pending card, and the rider's waiting screen shows the viewer and then the offer.
// Screenshots go to e2e-results/driver-home/.
const steps = driverHomeJourney('driver-home');

test('the driver goes online by themself, sees the rider’s request and sends an offer', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const driver = await steps.driverHome(browser);

  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");
  await expect(driver.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(driver.getByText('Scanning for nearby riders')).toBeVisible();
  await steps.shoot(driver, 'online');

  const { rideId, page: riderPage } = await steps.riderBooks(browser);

  const popup = driver.getByTestId('priority-popup');
  const countdown = driver.getByTestId('priority-popup-countdown');
  await expect(popup).toBeVisible();
  await expect(countdown).toHaveText(/^NEW REQUEST {2}· {2}\d{1,2}s$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first!);
  await expect(driver.getByTestId('priority-popup-name')).toHaveText('Tendai Moyo');
  await expect(driver.getByTestId('priority-popup-fare')).toHaveText('$10.00');
  await expect(popup).toContainText('Avondale');
  await expect(popup).toContainText('Harare International Airport');
  await steps.shoot(driver, 'popup');

  // The rider's side counts the driver as a viewer of the request.
  const rider = await steps.backendAs(RIDER);
  await expect
    .poll(async () => {
      const viewers = (await rider.tree.ref(`ride_requests/${rideId}/viewers`).get()).val();
      return viewers && typeof viewers === 'object' ? Object.keys(viewers) : [];
    })
    .toEqual([DRIVER]);
  await expect(riderPage.getByText('1 viewing', { exact: true })).toBeVisible();

  await driver.getByTestId('priority-popup-bid').click();
  await expect(driver.getByTestId('request-sheet')).toBeVisible();
  await expect(driver.getByTestId('request-sheet-price')).toHaveText('$10.00');
  await driver.getByTestId('request-sheet-plus').click();
  await expect(driver.getByTestId('request-sheet-price')).toHaveText('$10.50');
  await steps.shoot(driver, 'sheet');
  await driver.getByText('Send offer').click();

  await expect(driver.getByRole('alert')).toHaveText('Offer sent: $10.50 — waiting for rider');
  await expect(driver.getByTestId('pending-offer-card')).toBeVisible();
  await expect(popup).toHaveCount(0);
  await steps.shoot(driver, 'pending');

  await expect.poll(() => steps.pendingOffers(rider, rideId)).toEqual([[DRIVER, 10.5]]);
  const offers = await rider.documents
    .collection('ride_offers')
    .where('rideId', '==', rideId)
    .get();
  const offerCard = riderPage.getByTestId(`offer-${offers.docs[0].id}`);
  await expect(offerCard).toBeVisible();
  await expect(offerCard).toContainText('$10.50');
  await steps.shoot(riderPage, 'rider-offer');
});
