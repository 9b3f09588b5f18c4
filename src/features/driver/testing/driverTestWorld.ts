// Test support for the driver's data layer: the real in-process back end with the app's rules,
// a driver signed in as the app's shared client, one fake clock that the device facilities and
// the app's notion of "now" both read (Harare time, two hours ahead of UTC), and a small world of
// records: an approved driver with a car and a wallet, and a rider with an open request.
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import { setBackend } from '../../../backend';
import type { BackendClient } from '../../../backend/client';
import { Timestamp } from '../../../backend/values';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { setClockForTesting } from '../../../core/utils/clock';
import { setLogSink, type LogEntry } from '../../../core/utils/logger';
import { FakeClock } from '../../../platform/clock/fake';
import { installFacilities } from '../../../platform/facilities';
import { cityRidePlaces } from '../../customer/testing/cityRide';

export const DRIVER = 'drv1';
export const RIDER = 'rider1';
export const CAR = 'veh1';
export const RIDE = 'ride1';

/** Monday 2026-03-02 09:30 in Harare. */
export const START = Date.UTC(2026, 2, 2, 7, 30);
export const HARARE_OFFSET_MINUTES = 120;

export const driverAccount = {
  uid: DRIVER,
  name: 'Tatenda Ncube',
  rating: 4.7,
  profilePhoto: 'https://files/tatenda.jpg',
  phone: '+263772000002',
  status: 'online',
};

export const driverCar = {
  ownerId: DRIVER,
  assignedDriverId: DRIVER,
  make: 'Toyota',
  model: 'Sienna',
  year: 2019,
  color: 'Silver',
  plateNumber: 'AFK 2020',
  vehicleTier: 'family',
  allowedTiers: ['regular', 'family'],
  approvalStatus: 'approved',
  status: 'active',
};

/** A ride request entry as the rider's app writes it, expiring `ttlMs` from `at`. */
export function requestEntry(at: number, overrides: Record<string, unknown> = {}) {
  return {
    riderId: RIDER,
    riderName: 'Tendai Moyo',
    riderRating: 4.9,
    ...cityRidePlaces,
    dropoffAddress: "Sam Levy's Village",
    suggestedFare: 6.5,
    rideType: 'standard',
    carType: 'regular',
    passengerCount: 1,
    estimatedDistance: 9.4,
    riderComment: '',
    createdAt: at,
    expiresAt: at + 180_000,
    ...overrides,
  };
}

export interface DriverWorld {
  t: ServicesBackend;
  clock: FakeClock;
  /** The signed-in driver's client, installed as the app's. */
  client: BackendClient;
  logs: LogEntry[];
  /** Moves both the server's and the device's time on, running what falls due. */
  advance(ms: number): Promise<void>;
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The world with the driver signed in at `start` (default `START`) on a phone whose zone is
 * `utcOffsetMinutes` ahead of UTC (default Harare's); `seed` false leaves the records out.
 */
export async function driverWorld(
  options: { seed?: boolean; start?: number; utcOffsetMinutes?: number } = {},
): Promise<DriverWorld> {
  const start = options.start ?? START;
  const t = createServicesBackend();
  t.clock.advance(start - t.clock.now());
  const clock = new FakeClock(start, options.utcOffsetMinutes ?? HARARE_OFFSET_MINUTES);
  const restoreFacilities = installFacilities({ clock });
  setClockForTesting(() => clock.now());
  const logs: LogEntry[] = [];
  setLogSink((entry) => logs.push(entry));
  if (options.seed !== false) seedWorld(t);
  const client = await t.signedInClient(DRIVER);
  setBackend(client);
  const settle = () => t.backend.settle();
  return {
    t,
    clock,
    client,
    logs,
    settle,
    advance: async (ms) => {
      t.clock.advance(ms);
      await clock.advance(ms);
      await settle();
    },
    close: async () => {
      disposeAllLiveQueries();
      setBackend(null);
      setClockForTesting(null);
      setLogSink(null);
      restoreFacilities();
      await t.close();
    },
  };
}

export function seedWorld(t: ServicesBackend): void {
  const { admin } = t.backend;
  const at = Timestamp.fromMillis(START);
  admin.doc(`users/${DRIVER}`).set(driverAccount);
  admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved', rating: 4.7 });
  admin.doc(`wallets/${DRIVER}`).set({ balance: 20, heldAmount: 0 });
  admin.doc(`vehicles/${CAR}`).set({ ...driverCar, createdAt: at });
  admin.doc(`users/${RIDER}`).set({ uid: RIDER, name: 'Tendai Moyo', rating: 4.9 });
  admin.doc(`rides/${RIDE}`).set({ riderId: RIDER, status: 'bidding', suggestedFare: 6.5 });
  admin.treeRef(`ride_requests/${RIDE}`).set(requestEntry(START - 10_000));
}
