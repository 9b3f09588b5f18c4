import fs from 'node:fs';
import { setBackend } from '../src/backend';
import type { BackendClient } from '../src/backend/client';
import { GeoPoint } from '../src/backend/values';
import { distanceKm, zwCities } from '../src/features/intercity/data/zwCities';
import { IntercityActions } from '../src/features/intercity/presentation/bloc/IntercityActions';
import { test } from './fixtures';
import { journeyParties } from './rideSetup';
import { startServerProcess, type ServerHandle } from './serverProcess';

// Set-up the intercity journeys share: a server for each test, the people's back-end clients,
// the app's intercity actions run as one of them, and the route they travel.

const HARARE = zwCities.find((c) => c.name === 'Harare')!;
const BULAWAYO = zwCities.find((c) => c.name === 'Bulawayo')!;

/** The route fields of a trip or request from Harare to Bulawayo. */
export const HARARE_TO_BULAWAYO = {
  fromCity: 'Harare',
  fromGeo: new GeoPoint(HARARE.lat, HARARE.lng),
  toCity: 'Bulawayo',
  toGeo: new GeoPoint(BULAWAYO.lat, BULAWAYO.lng),
  distanceKm: distanceKm(HARARE, BULAWAYO),
};

/**
 * Registers, for an intercity journey file, a server started for each test and stopped after it
 * once its browsers and clients have closed. `clientAs` signs a client of it in as `uid`;
 * `personAt` signs a person in on a phone of their own.
 */
export function intercityJourney(shots?: string) {
  let running: ServerHandle | null = null;
  const server = async () => (running ??= await startServerProcess());
  const { opened, partyAs, personAt } = journeyParties(server);
  if (shots !== undefined) test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));
  test.afterEach(async () => {
    setBackend(null);
    await running?.stop();
    running = null;
  });
  const clientAs = async (uid: string): Promise<BackendClient> => (await partyAs(uid)).client;
  return { server, opened, clientAs, personAt };
}

/** The demo driver and car as the driver's app fills them into a trip or an offer. */
export const DEMO_DRIVER_DETAILS = {
  driverName: 'Tatenda Ncube',
  driverPhoto: null,
  driverRating: 5,
  driverTotalTrips: 0,
  vehicleColor: 'White',
  vehicleMake: 'Toyota',
  vehicleModel: 'Corolla',
  vehiclePlate: 'AEZ 1234',
};

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The demo driver, signed in on `driver`, posts a sharing trip from Harare to Bulawayo leaving
 * this time tomorrow: four seats at $30, with `notes`. Gives the trip's id.
 */
export function demoDriverPostsTrip(driver: BackendClient, notes: string | null): Promise<string> {
  return actingAs(driver, (a) =>
    a.postTrip({
      ...HARARE_TO_BULAWAYO,
      ...DEMO_DRIVER_DETAILS,
      departureAt: new Date(Date.now() + DAY_MS),
      notes,
      price: 30,
      seats: 4,
      tripType: 'sharing',
    }),
  );
}

/** Runs the app's intercity actions as the person signed in on `client`. */
export async function actingAs<T>(
  client: BackendClient,
  work: (a: IntercityActions) => Promise<T>,
): Promise<T> {
  setBackend(client);
  try {
    return await work(new IntercityActions());
  } finally {
    setBackend(null);
  }
}
