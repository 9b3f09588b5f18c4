// Test support for the intercity data layer: the real in-process back end with the app's rules,
// one signed-in client per person (the app's shared client is switched with `as`), the app's
// notion of "now" pinned to the back end's manual clock, and a small world: two approved
// drivers, a driver still waiting for approval and two riders, each with an account and phone.
import { createServicesBackend, type ServicesBackend } from '../../../../server/services/testing';
import { setBackend } from '../../../backend';
import type { BackendClient } from '../../../backend/client';
import { GeoPoint } from '../../../backend/values';
import { disposeAllLiveQueries } from '../../../core/state/liveQuery';
import { setClockForTesting } from '../../../core/utils/clock';
import { setLogSink, type LogEntry } from '../../../core/utils/logger';
import type {
  CreateRequestInput,
  PostTripInput,
  SendOfferInput,
} from '../presentation/bloc/IntercityActions';
import type { IntercityRequest } from '../data/models/IntercityRequest';

export const DRIVER = 'drv1';
export const DRIVER2 = 'drv2';
export const PENDING_DRIVER = 'drv3';
export const RIDER = 'rider1';
export const RIDER2 = 'rider2';

export const PEOPLE = [DRIVER, DRIVER2, PENDING_DRIVER, RIDER, RIDER2] as const;
export type Person = (typeof PEOPLE)[number];

/** Monday 2026-03-02 09:30 in Harare. */
export const START = Date.UTC(2026, 2, 2, 7, 30);
export const HOUR = 60 * 60 * 1000;

export const PHONES: Record<Person, string> = {
  [DRIVER]: '+263772000002',
  [DRIVER2]: '+263772000004',
  [PENDING_DRIVER]: '+263772000006',
  [RIDER]: '+263771000001',
  [RIDER2]: '+263771000003',
};

export const NAMES: Record<Person, string> = {
  [DRIVER]: 'Tatenda Ncube',
  [DRIVER2]: 'Farai Sibanda',
  [PENDING_DRIVER]: 'Kuda Mlambo',
  [RIDER]: 'Tendai Moyo',
  [RIDER2]: 'Rudo Chikomo',
};

export const HARARE = new GeoPoint(-17.8292, 31.0522);
export const BULAWAYO = new GeoPoint(-20.1325, 28.5842);

export interface IntercityWorld {
  t: ServicesBackend;
  clients: Record<Person, BackendClient>;
  logs: LogEntry[];
  /** Makes `person`'s client the app's, so the actions act as that person. */
  as(person: Person): BackendClient;
  /** A stored document's data, or null. */
  stored(path: string): Record<string, unknown> | null;
  /** Every stored document of a collection, by id. */
  all(collection: string): Record<string, Record<string, unknown>>;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function intercityWorld(): Promise<IntercityWorld> {
  const t = createServicesBackend();
  t.clock.advance(START - t.clock.now());
  setClockForTesting(() => t.clock.now());
  const logs: LogEntry[] = [];
  setLogSink((entry) => logs.push(entry));
  const { admin } = t.backend;
  for (const person of PEOPLE) {
    admin.doc(`users/${person}`).set({ uid: person, name: NAMES[person], phone: PHONES[person] });
  }
  admin.doc(`users/${DRIVER}`).update({ rating: 4.7, totalTrips: 12 });
  admin.doc(`driver_profiles/${DRIVER}`).set({ approvalStatus: 'approved', tier: 'gold' });
  admin.doc(`driver_profiles/${DRIVER2}`).set({ approvalStatus: 'approved' });
  admin.doc(`driver_profiles/${PENDING_DRIVER}`).set({ approvalStatus: 'pending' });
  admin.doc(`wallets/${DRIVER}`).set({ balance: 20, heldAmount: 0 });
  const clients = {} as Record<Person, BackendClient>;
  for (const person of PEOPLE) clients[person] = await t.signedInClient(person);
  setBackend(clients[RIDER]);
  const settle = () => t.backend.settle();
  return {
    t,
    clients,
    logs,
    as: (person) => {
      setBackend(clients[person]);
      return clients[person];
    },
    stored: (path) => admin.doc(path).get().data() ?? null,
    all: (collection) =>
      Object.fromEntries(
        admin
          .collection(collection)
          .get()
          .map((d) => [d.id, d.data() ?? {}]),
      ),
    settle,
    advance: async (ms) => {
      t.clock.advance(ms);
      await settle();
    },
    close: async () => {
      disposeAllLiveQueries();
      setBackend(null);
      setClockForTesting(null);
      setLogSink(null);
      await t.close();
    },
  };
}

/** A Harare–Bulawayo trip leaving a day after `START`; fields replaced by `overrides`. */
export function tripInput(overrides: Partial<PostTripInput> = {}): PostTripInput {
  return {
    departureAt: new Date(START + 24 * HOUR),
    distanceKm: 419.28,
    driverName: 'Tatenda Ncube',
    driverPhoto: null,
    driverRating: 4.7,
    driverTotalTrips: 12,
    fromCity: 'Harare',
    fromGeo: HARARE,
    notes: '',
    price: 30,
    seats: 4,
    toCity: 'Bulawayo',
    toGeo: BULAWAYO,
    tripType: 'sharing',
    vehicleColor: 'Silver',
    vehicleMake: 'Toyota',
    vehicleModel: 'Sienna',
    vehiclePlate: 'AFK 2020',
    ...overrides,
  };
}

/** A rider's Harare–Bulawayo request for a day after `START`. */
export function requestInput(overrides: Partial<CreateRequestInput> = {}): CreateRequestInput {
  return {
    departureAt: new Date(START + 24 * HOUR),
    distanceKm: 419.28,
    fromCity: 'Harare',
    fromGeo: HARARE,
    notes: 'Two bags',
    offeredPrice: 40,
    passengers: 2,
    pickupPoint: 'Avondale shops',
    rideType: 'sharing',
    riderName: 'Tendai Moyo',
    riderPhoto: null,
    toCity: 'Bulawayo',
    toGeo: BULAWAYO,
    ...overrides,
  };
}

/** A driver's offer on `request`. */
export function offerInput(
  request: IntercityRequest,
  overrides: Partial<SendOfferInput> = {},
): SendOfferInput {
  return {
    request,
    driverName: 'Tatenda Ncube',
    driverPhoto: null,
    driverRating: 4.7,
    driverTotalTrips: 12,
    message: 'Leaving from Avondale',
    offeredPrice: 40,
    proposedDepartureAt: null,
    seats: request.passengers,
    vehicleColor: 'Silver',
    vehicleMake: 'Toyota',
    vehicleModel: 'Sienna',
    vehiclePlate: 'AFK 2020',
    ...overrides,
  };
}
