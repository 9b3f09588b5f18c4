// A city ride set up through the journey's own back-end clients, under the app's rules and with
// the records the app itself writes: the rider publishes it, the driver offers, the rider
// accepts through the server; then the driver can arrive, start and complete it. Also the steps
// on the two phones that journeys of a city ride share: both on the trip screens of an accepted
// ride, its cancelling by either side, and the ride's end with its ratings and tip.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import WebSocket from 'ws';
import { authFor } from '../src/backend/auth';
import { BackendClient } from '../src/backend/client';
import { WebSocketTransport, type SocketConstructor } from '../src/backend/transports';
import { functionsFor } from '../src/backend/functions';
import { GeoPoint, Timestamp } from '../src/backend/values';
import { RIDES_COLLECTION } from '../src/features/customer/data/models/RideModel';
import { RIDE_OFFERS_COLLECTION } from '../src/features/customer/data/models/RideOfferModel';
import { RideStep } from '../src/features/customer/data/models/rideConstants';
import {
  RIDER_FLAGS_COLLECTION,
  riderDetailsFrom,
} from '../src/features/customer/data/riderDetails';
import {
  rideDocument,
  type RideRequestInput,
} from '../src/features/customer/data/rideRequestEntry';
import { USERS_COLLECTION } from '../src/features/auth/data/models/UserModel';
import { VehicleModel, VEHICLES_COLLECTION } from '../src/features/driver/data/models/VehicleModel';
import { buildOfferDocument } from '../src/features/driver/data/offerDocument';
import { authorityNameAt } from '../server/rules/authorityZones';
import { mintCustomToken } from './customTokens';
import { signedInPhone, type PhoneOptions } from './demoDriver';
import { test, expect } from './fixtures';

export interface Party {
  uid: string;
  client: BackendClient;
}

export const TRIP = {
  pickupLat: -17.7995,
  pickupLng: 31.0382,
  pickupAddress: 'Avondale Shopping Centre',
  destLat: -17.7625,
  destLng: 31.0875,
  destAddress: 'Borrowdale Village',
};

const RIDER = { uid: 'demo-rider', national: '771000001' };
const DRIVER = { uid: 'demo-driver', national: '772000002' };
/** Where the driver waits: a couple of hundred metres from the pickup. */
const NEAR_PICKUP = { latitude: -17.7985, longitude: 31.0395 };

async function dataOf(client: BackendClient, path: string) {
  const snapshot = await client.documents.doc(path).get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

/**
 * The rider's ride, offered on at `fare` by the driver and accepted; gives the ride id. The offer
 * names the car `vehicleId` when given, else the driver's active assigned car.
 */
export async function acceptedRide(
  rider: Party,
  driver: Party,
  fare: number,
  { vehicleId }: { vehicleId?: string } = {},
): Promise<string> {
  const now = Date.now();
  const account = await dataOf(rider.client, `${USERS_COLLECTION}/${rider.uid}`);
  const flags = await dataOf(rider.client, `${RIDER_FLAGS_COLLECTION}/${rider.uid}`);
  const input: RideRequestInput = {
    ...TRIP,
    carType: 'regular',
    suggestedFare: fare,
    rideType: 'standard',
    passengerCount: 1,
    estimatedDistance: 6.4,
    stops: [],
    comment: null,
  };
  const rideId = randomUUID();
  await rider.client.documents.doc(`${RIDES_COLLECTION}/${rideId}`).set(
    rideDocument(input, {
      riderId: rider.uid,
      rider: riderDetailsFrom(account, flags, now),
      nearAuthorityName: authorityNameAt(TRIP.pickupLat, TRIP.pickupLng),
      routePolyline: null,
      shareToken: randomBytes(16).toString('hex'),
      startedAtMs: now,
    }),
  );

  const offerId = await driverOffer(driver, {
    rideId,
    price: fare,
    at: new GeoPoint(TRIP.pickupLat + 0.001, TRIP.pickupLng),
    vehicleId,
  });
  await functionsFor(rider.client).call('acceptRideOffer', { rideId, offerId });
  return rideId;
}

/**
 * The driver's offer of `price` on the ride, as the driver's app writes it, two minutes away at
 * `at`; gives the offer's id. It names the car `vehicleId` when given, else the driver's active
 * assigned car.
 */
export async function driverOffer(
  driver: Party,
  {
    rideId,
    price,
    at,
    vehicleId,
  }: { rideId: string; price: number; at: GeoPoint; vehicleId?: string },
): Promise<string> {
  const car = vehicleId
    ? await driver.client.documents.doc(`${VEHICLES_COLLECTION}/${vehicleId}`).get()
    : (
        await driver.client.documents
          .collection(VEHICLES_COLLECTION)
          .where('assignedDriverId', '==', driver.uid)
          .where('status', '==', 'active')
          .limit(1)
          .get()
      ).docs[0];
  const offer = await driver.client.documents.collection(RIDE_OFFERS_COLLECTION).add(
    buildOfferDocument({
      rideId,
      driverId: driver.uid,
      offeredPrice: price,
      account: await dataOf(driver.client, `${USERS_COLLECTION}/${driver.uid}`),
      vehicle: car?.exists ? VehicleModel.fromFirestore(car) : null,
      driverLocation: at,
      eta: 2,
      createdAt: Timestamp.fromMillis(Date.now()),
    }),
  );
  return offer.id;
}
/** The driver arrives, starts and completes the accepted ride. */
export async function completedRide(driver: Party, rideId: string): Promise<void> {
  const ride = driver.client.documents.doc(`${RIDES_COLLECTION}/${rideId}`);
  const step = async (status: string, key: string) =>
    ride.update({ status, [`timestamps.${key}`]: Timestamp.fromMillis(Date.now()) });
  await step('arrived', RideStep.driverArrived);
  await step('in_progress', RideStep.started);
  await functionsFor(driver.client).call('completeRide', { rideId });
}

/** A client of the server at `url` in this process, signed in with `token`, under the rules. */
export async function backendClient(url: string, token: string): Promise<BackendClient> {
  const client = new BackendClient({
    transport: new WebSocketTransport(
      url.replace(/^http/, 'ws') + '/ws',
      WebSocket as unknown as SocketConstructor,
    ),
  });
  await client.connection.whenConnected();
  await authFor(client).signInWithCustomToken(token);
  return client;
}

/** Both people on an accepted ride: their back-end clients and their phones. */
export interface OnTheRide {
  rideId: string;
  riderParty: Party;
  driverParty: Party;
  rider: Page;
  driver: Page;
}

/**
 * Registers, for a journey file, the closing after each test of the browsers and back-end
 * clients it opened. `opened` is the list `journeyPage` puts its browsers in; `partyAs` signs a
 * client of the server `server` gives in as `uid`; `personAt` signs a person in on a phone of
 * their own; `onAcceptedRide` sets up both phones on a ride accepted through the clients.
 */
export function journeyParties(server: () => Promise<{ url: string; dataDir: string }>) {
  const opened: BrowserContext[] = [];
  const clients: BackendClient[] = [];
  test.afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  const partyAs = async (uid: string): Promise<Party> => {
    const s = await server();
    const client = await backendClient(s.url, mintCustomToken(s.dataDir, uid));
    clients.push(client);
    return { uid, client };
  };

  /** A person signed in with the texted code to +263`national` (see `signedInPhone`). */
  const personAt = async (
    browser: Browser,
    national: string,
    options?: PhoneOptions,
  ): Promise<Page> => signedInPhone(browser, (await server()).url, opened, national, options);

  /**
   * The demo driver online on the home near the pickup; the demo rider's ride offered on and
   * accepted at `fare` through the clients; then the rider on its tracking screen ("Driver is on
   * the way") and the driver on its ride screen ("Heading to pickup").
   */
  const onAcceptedRide = async (browser: Browser, fare: number): Promise<OnTheRide> => {
    const riderParty = await partyAs(RIDER.uid);
    const driverParty = await partyAs(DRIVER.uid);
    const driver = await personAt(browser, DRIVER.national, { at: NEAR_PICKUP });
    await driver.goto('/driver');
    await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");

    const rideId = await acceptedRide(riderParty, driverParty, fare);

    const rider = await personAt(browser, RIDER.national, {
      at: { latitude: TRIP.pickupLat, longitude: TRIP.pickupLng },
    });
    await rider.goto(`/customer/tracking/${rideId}`);
    await expect(rider.getByTestId('trip-status')).toHaveText('Driver is on the way');
    await driver.goto(`/driver/ride/${rideId}`);
    await expect(driver.getByTestId('ride-status')).toContainText('Heading to pickup');
    return { rideId, riderParty, driverParty, rider, driver };
  };

  return { opened, partyAs, personAt, onAcceptedRide };
}

/** The screenshots `completeAndTip` takes, by step. */
export type EndOfRideShot = 'driver-summary' | 'rider-rating' | 'rider-checkout' | 'rider-tip-sent';

/**
 * The end of a ride on both phones, the driver at the destination: the driver completes it,
 * reads the cash to collect (`fare`, as shown), gives the rider four stars and is back online on
 * the home; the rider gives four stars and a $2 tip, pays it on the development checkout page and
 * reads "Tip sent — thank you!" once on the home. `shoot` takes each step's screenshot.
 */
export async function completeAndTip(
  { driver, rider }: { driver: Page; rider: Page },
  { fare, shoot }: { fare: string; shoot: (page: Page, shot: EndOfRideShot) => Promise<unknown> },
): Promise<void> {
  await driver.getByText('Complete Ride').click();
  await expect(driver.getByText('Ride complete')).toBeVisible();
  await expect(driver.getByText(`${fare} collected in cash`)).toBeVisible();
  await driver.getByTestId('star-4').click();
  await shoot(driver, 'driver-summary');
  await driver.getByTestId('summary-submit').click();
  await expect(driver).toHaveURL(/\/driver$/);
  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");

  await expect(rider.getByText('Rate your ride')).toBeVisible();
  await rider.getByTestId('star-4').click();
  await rider.getByTestId('tip-2').click();
  await expect(rider.getByTestId('rating-submit')).toContainText('Submit & Tip');
  await shoot(rider, 'rider-rating');
  await rider.getByTestId('rating-submit').click();
  const checkout = rider.frameLocator('iframe');
  await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
  await shoot(rider, 'rider-checkout');
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(rider).toHaveURL(/\/customer$/);
  await expect(rider.getByText('Tip sent — thank you!')).toBeVisible();
  await expect(rider.getByText('Tip sent — thank you!')).toHaveCount(1);
  await shoot(rider, 'rider-tip-sent');
}

/** The screenshots the cancelling steps take, by step. */
export type CancelShot =
  | 'rider-cancel-dialog'
  | 'driver-ride-ended'
  | 'driver-safety-dialog'
  | 'rider-home-after-safety-cancel';
type CancelShoot = (page: Page, shot: CancelShot) => Promise<unknown>;

/** The rider, on the trip screen with the driver on the way, opens "Cancel this ride?". */
export async function riderOpensCancel(rider: Page, shoot: CancelShoot): Promise<void> {
  await rider.getByText('Cancel Ride').click();
  await expect(rider.getByText('Cancel this ride?')).toBeVisible();
  await expect(
    rider.getByText('Your driver is on the way. Cancelling now may affect your rating.'),
  ).toBeVisible();
  await shoot(rider, 'rider-cancel-dialog');
}

/**
 * The rider confirms the open "Cancel this ride?": the rider is back on the home, and the driver
 * reads "Ride ended" and goes back to the home, still online.
 */
export async function riderConfirmsCancel(
  { rider, driver }: { rider: Page; driver: Page },
  shoot: CancelShoot,
): Promise<void> {
  await rider.getByTestId('trip-cancel-confirm-button').click();
  await expect(rider).toHaveURL(/\/customer$/);
  await expect(driver.getByText('Ride ended')).toBeVisible();
  await shoot(driver, 'driver-ride-ended');
  await driver.getByText('Back to Home').click();
  await expect(driver).toHaveURL(/\/driver$/);
  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");
}

/**
 * The driver cancels the accepted ride for safety, warning nearby drivers about a sting: the
 * driver is back online on the home and the rider on the home.
 */
export async function driverCancelsForSafety(
  { rider, driver }: { rider: Page; driver: Page },
  shoot: CancelShoot,
): Promise<void> {
  await driver.getByText('Cancel for safety (no penalty)').click();
  await expect(driver.getByText('Cancel for safety?')).toBeVisible();
  await expect(driver.getByText('Warn nearby drivers about a sting here')).toBeVisible();
  await shoot(driver, 'driver-safety-dialog');
  await driver.getByTestId('safety-confirm').click();
  await expect(driver).toHaveURL(/\/driver$/);
  await expect(rider).toHaveURL(/\/customer$/);
  await expect(rider.getByText('Where are you going?')).toBeVisible();
  await expect(driver.getByTestId('online-card-title')).toHaveText("You're online");
  await shoot(rider, 'rider-home-after-safety-cancel');
}
