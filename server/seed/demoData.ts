// The demo data of a fresh data folder: a rider, an approved driver with an active vehicle and a
// wallet, a vehicle owner with a vehicle of their own, the pricing document, and the two
// development Google accounts of the account chooser.
import { DEFAULT_PRICING } from '../../src/core/utils/pricingDefaults';

/** The fare parameters as the back office would publish them: the app's built-in values. */
export const DEMO_PRICING = DEFAULT_PRICING;

export interface DemoPerson {
  uid: string;
  name: string;
  phone: string | null;
  email: string | null;
  roles: string[];
  /** A Google account of the development chooser that signs this person in. */
  google?: boolean;
  /** False for a person who has signed in before but not yet made an account record. */
  hasAccount: boolean;
  walletBalance: number;
}

export const DEMO_RIDER: DemoPerson = {
  uid: 'demo-rider',
  name: 'Tendai Moyo',
  phone: '+263771000001',
  email: null,
  roles: ['customer'],
  hasAccount: true,
  walletBalance: 0,
};

export const DEMO_DRIVER: DemoPerson = {
  uid: 'demo-driver',
  name: 'Tatenda Ncube',
  phone: '+263772000002',
  email: null,
  roles: ['driver'],
  hasAccount: true,
  walletBalance: 20,
};

export const DEMO_OWNER: DemoPerson = {
  uid: 'demo-owner',
  name: 'Chipo Dube',
  phone: '+263773000003',
  email: null,
  roles: ['customer', 'car_owner'],
  hasAccount: true,
  walletBalance: 0,
};

/** Signs in with Google and has a rider account. */
export const DEMO_GOOGLE_RIDER: DemoPerson = {
  uid: 'demo-google-rudo',
  name: 'Rudo Chikomo',
  phone: null,
  email: 'rudo.demo@example.com',
  roles: ['customer'],
  google: true,
  hasAccount: true,
  walletBalance: 0,
};

/** Signs in with Google for the first time: no account record yet. */
export const DEMO_GOOGLE_NEW: DemoPerson = {
  uid: 'demo-google-farai',
  name: 'Farai Sibanda',
  phone: null,
  email: 'farai.demo@example.com',
  roles: [],
  google: true,
  hasAccount: false,
  walletBalance: 0,
};

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  DEMO_RIDER,
  DEMO_DRIVER,
  DEMO_OWNER,
  DEMO_GOOGLE_RIDER,
  DEMO_GOOGLE_NEW,
];

/** The accounts the development Google account chooser lists unless a setting says otherwise. */
export const DEMO_GOOGLE_ACCOUNTS = DEMO_PEOPLE.filter((p) => p.google).map((p) => ({
  email: p.email!,
  name: p.name,
}));

export const DEMO_DRIVER_VEHICLE_ID = 'demo-vehicle-corolla';
export const DEMO_OWNER_VEHICLE_ID = 'demo-vehicle-sienna';

export const DEMO_VEHICLES = {
  [DEMO_DRIVER_VEHICLE_ID]: {
    ownerId: DEMO_DRIVER.uid,
    assignedDriverId: DEMO_DRIVER.uid,
    make: 'Toyota',
    model: 'Corolla',
    color: 'White',
    year: 2018,
    plateNumber: 'AEZ 1234',
    vehicleType: 'sedan',
    photoUrls: [],
    vehicleTier: 'ordinary',
    allowedTiers: ['regular'],
    approvalStatus: 'approved',
    status: 'active',
  },
  [DEMO_OWNER_VEHICLE_ID]: {
    ownerId: DEMO_OWNER.uid,
    assignedDriverId: null,
    make: 'Toyota',
    model: 'Sienna',
    color: 'Silver',
    year: 2020,
    plateNumber: 'AFB 5678',
    vehicleType: 'van',
    photoUrls: [],
    vehicleTier: 'family',
    allowedTiers: ['regular', 'family'],
    approvalStatus: 'approved',
    status: 'active',
  },
};

export const DEMO_DRIVER_PROFILE = {
  firstName: 'Tatenda',
  lastName: 'Ncube',
  city: 'Harare',
  licenseNumber: 'DL-204871',
  idType: 'national_id',
  idNumber: '63-204871-K-42',
  rating: 4.8,
  approvalStatus: 'approved',
  rejectionReason: null,
  isAvailable: false,
  isPreProvisioned: false,
  totalEarnings: 0,
  tier: 'silver',
  tierPoints: 0,
  acceptanceRate: 100,
  cancellationRate: 0,
  badges: [],
};
