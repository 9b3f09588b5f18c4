import { Timestamp } from '../../src/backend/values';
import { UserModel } from '../../src/features/auth/data/models/UserModel';
import { devGoogleSubject } from '../auth/authService';
import type { IdentityStore } from '../auth/userStore';
import {
  DEMO_DRIVER,
  DEMO_DRIVER_PROFILE,
  DEMO_PEOPLE,
  DEMO_PRICING,
  DEMO_VEHICLES,
  type DemoPerson,
} from './demoData';

/** Full-rights document access, as the engine's server-side API offers it. */
export interface SeedWriter {
  doc(path: string): {
    get(): { exists: boolean } | Promise<{ exists: boolean }>;
    set(data: Record<string, unknown>): unknown;
  };
}

export interface SeedResult {
  /** Paths of the documents written (those that were missing). */
  written: string[];
  /** Identity users created. */
  users: string[];
}

function accountRecord(person: DemoPerson, time: Timestamp): Record<string, unknown> {
  return {
    ...UserModel.newAccount({
      uid: person.uid,
      name: person.name,
      email: person.email,
      phone: person.phone ?? '',
      roles: person.roles,
      createdAt: time.toDate(),
    }).toFirestore(),
    isVerified: person === DEMO_DRIVER,
  };
}

/**
 * Writes the demo data that is missing: identity users, account records and wallets, the
 * driver's profile, the vehicles and the pricing document. What already exists is left as it
 * is, so running it again changes nothing.
 */
export async function seedDemoData(options: {
  db: SeedWriter;
  identity: IdentityStore;
  now: () => number;
}): Promise<SeedResult> {
  const { db, identity } = options;
  const time = Timestamp.fromMillis(options.now());
  const result: SeedResult = { written: [], users: [] };
  const put = async (path: string, data: Record<string, unknown>) => {
    const ref = db.doc(path);
    if ((await ref.get()).exists) return;
    await ref.set(data);
    result.written.push(path);
  };

  for (const person of DEMO_PEOPLE) {
    if (!identity.getUser(person.uid)) {
      identity.createUser({
        uid: person.uid,
        phoneNumber: person.phone,
        email: person.email,
        displayName: person.name,
      });
      result.users.push(person.uid);
    }
    if (person.google && person.email) {
      identity.linkProvider(person.uid, 'google', devGoogleSubject(person.email));
    }
    if (!person.hasAccount) continue;
    await put(`users/${person.uid}`, accountRecord(person, time));
    await put(`wallets/${person.uid}`, {
      balance: person.walletBalance,
      heldAmount: 0,
      currency: 'USD',
      status: 'active',
    });
  }
  await put(`driver_profiles/${DEMO_DRIVER.uid}`, {
    ...DEMO_DRIVER_PROFILE,
    createdAt: time,
    updatedAt: time,
  });
  for (const [id, vehicle] of Object.entries(DEMO_VEHICLES)) {
    await put(`vehicles/${id}`, { ...vehicle, createdAt: time });
  }
  await put('platform_config/pricing', DEMO_PRICING);
  return result;
}
