import Database from 'better-sqlite3';
import { PricingConfig } from '../../src/core/services/PricingConfig';
import { Timestamp } from '../../src/backend/values';
import { devGoogleSubject } from '../auth/authService';
import { IdentityStore } from '../auth/userStore';
import { AccessRules } from '../rules';
import { DEMO_DRIVER, DEMO_GOOGLE_ACCOUNTS, DEMO_PEOPLE, DEMO_PRICING } from './demoData';
import { seedDemoData, type SeedWriter } from './seedDemoData';

/** A document store with the shape of the engine's full-rights API. */
function memoryDb() {
  const docs = new Map<string, Record<string, unknown>>();
  const db: SeedWriter = {
    doc: (path) => ({
      get: () => ({ exists: docs.has(path) }),
      set: (data) => void docs.set(path, data),
    }),
  };
  return { db, docs };
}

function seed() {
  const { db, docs } = memoryDb();
  const identity = new IdentityStore(new Database(':memory:'), () => 0);
  const now = () => Date.UTC(2025, 0, 1);
  return { db, docs, identity, run: () => seedDemoData({ db, identity, now }) };
}

describe('the demo data', () => {
  it('holds a rider, an approved driver with an active vehicle and a wallet, and an owner', async () => {
    const { docs, run } = seed();
    await run();
    expect(docs.get('users/demo-rider')).toMatchObject({
      roles: ['customer'],
      phone: '+263771000001',
    });
    expect(docs.get('users/demo-driver')).toMatchObject({ roles: ['driver'] });
    expect(docs.get('driver_profiles/demo-driver')).toMatchObject({ approvalStatus: 'approved' });
    const driverCars = [...docs.entries()].filter(
      ([p, v]) => p.startsWith('vehicles/') && v.assignedDriverId === DEMO_DRIVER.uid,
    );
    expect(driverCars).toHaveLength(1);
    expect(driverCars[0][1]).toMatchObject({ status: 'active', approvalStatus: 'approved' });
    expect(docs.get('wallets/demo-driver')).toMatchObject({ balance: 20, currency: 'USD' });
    expect((docs.get('users/demo-owner')!.roles as string[]).includes('car_owner')).toBe(true);
    expect([...docs.values()].some((v) => v.ownerId === 'demo-owner')).toBe(true);
  });

  it('gives every phone number the "+263" form and the identity users the same numbers', async () => {
    const { identity, run } = seed();
    await run();
    for (const person of DEMO_PEOPLE.filter((p) => p.phone)) {
      expect(person.phone).toMatch(/^\+263\d{9}$/);
      expect(identity.getUserByPhone(person.phone!)?.uid).toBe(person.uid);
    }
  });

  it('links the two development Google accounts, one of them without an account yet', async () => {
    const { docs, identity, run } = seed();
    await run();
    expect(DEMO_GOOGLE_ACCOUNTS).toHaveLength(2);
    const uids = DEMO_GOOGLE_ACCOUNTS.map(
      (a) => identity.getUserByProvider('google', devGoogleSubject(a.email))?.uid,
    );
    expect(uids.every(Boolean)).toBe(true);
    expect(uids.map((uid) => docs.has(`users/${uid}`))).toEqual([true, false]);
  });

  it('writes account records that the access rules accept as new accounts', async () => {
    const { docs, run } = seed();
    await run();
    const rules = new AccessRules();
    const rider = docs.get('users/demo-rider')!;
    expect(rider.createdAt).toBeInstanceOf(Timestamp);
    const caller = { kind: 'user' as const, uid: 'demo-rider' };
    expect(rules.canWriteDocument(caller, ['users', 'demo-rider'], null, rider, 0)).toBe(true);
  });

  it('publishes the pricing the app would use without it', async () => {
    const { docs, run } = seed();
    await run();
    expect(docs.get('platform_config/pricing')).toBe(DEMO_PRICING);
    expect(PricingConfig.fromMap(DEMO_PRICING)).toEqual(PricingConfig.defaults);
  });

  it('changes nothing when run again', async () => {
    const { docs, run } = seed();
    const first = await run();
    expect(first.written.length).toBeGreaterThan(8);
    docs.set('wallets/demo-driver', { balance: 3 });
    const second = await run();
    expect(second).toEqual({ written: [], users: [] });
    expect(docs.get('wallets/demo-driver')).toEqual({ balance: 3 });
  });
});
