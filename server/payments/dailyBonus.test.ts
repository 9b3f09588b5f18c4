// The daily bonus job on the manual clock against the test back end.
import { Timestamp } from '../../src/backend/values';
import { DRIVER, OTHER_DRIVER, seedMarket } from '../../src/features/customer/testing/testMarket';
import { silentLogger } from '../engine/engine';
import { createServicesBackend, type ServicesBackend } from '../services/testing';
import {
  creditDailyBonuses,
  DAILY_BONUS_DESCRIPTION,
  DailyBonusJob,
  harareDay,
} from './dailyBonus';

let t: ServicesBackend;
/**
 * Numbers the rides across calls within a test, so a second completeRides adds documents instead
 * of overwriting the first call's.
 */
let rideCount = 0;

const HOUR = 60 * 60_000;
/**
 * In dollars, as the wallet stores it, while the bonus constant is in cents; undefined when there
 * is no wallet document.
 */
const balanceOf = (uid: string) => t.backend.admin.doc(`wallets/${uid}`).get().data()?.balance;
const bonusesOf = (uid: string) =>
  t.backend.admin
    .collection('wallet_transactions')
    .where('userId', '==', uid)
    .get()
    .map((d) => d.data()!);

function completeRides(driverId: string, count: number, atMs: number, status = 'completed') {
  for (let i = 0; i < count; i++) {
    t.backend.admin.doc(`rides/ride-${++rideCount}`).set({
      riderId: 'rider-1',
      driverId,
      status,
      acceptedFare: 4,
      timestamps: { completed: Timestamp.fromMillis(atMs) },
    });
  }
}

beforeEach(() => {
  // The clock starts at 09:00 UTC, 11:00 in Harare, on 6 January 2025.
  t = createServicesBackend();
  seedMarket(t.backend.admin, t.clock.now());
  rideCount = 0;
});
afterEach(() => t.close());

describe('harareDay', () => {
  // The second and third rows straddle the boundary: 21:59:59 UTC is 23:59:59 in Harare, and one
  // second later is 00:00 on the 7th.
  it.each([
    ['2025-01-06T09:00:00Z', '2025-01-06', '2025-01-05T22:00:00.000Z'],
    ['2025-01-06T21:59:59Z', '2025-01-06', '2025-01-05T22:00:00.000Z'],
    ['2025-01-06T22:00:00Z', '2025-01-07', '2025-01-06T22:00:00.000Z'],
    ['2025-01-06T01:00:00Z', '2025-01-06', '2025-01-05T22:00:00.000Z'],
  ])('puts %s on %s, starting at %s', (at, key, start) => {
    const day = harareDay(Date.parse(at));
    expect(day.key).toBe(key);
    expect(new Date(day.startMs).toISOString()).toBe(start);
    expect(day.endMs - day.startMs).toBe(24 * HOUR);
  });
});

describe('the daily bonus', () => {
  it("is credited once at the day's end to the drivers with 15 rides that day", async () => {
    const morning = t.clock.now();
    completeRides(DRIVER, 15, morning);
    completeRides(OTHER_DRIVER, 14, morning);
    // Not of this day's count: a ride cancelled, and rides after Harare's midnight.
    completeRides(OTHER_DRIVER, 1, morning, 'cancelled');
    // Exactly the day's endMs, which the query's strict "<" leaves out, so this driver stays at
    // 14, one short of the bonus.
    completeRides(OTHER_DRIVER, 1, Date.parse('2025-01-06T22:00:00Z'));

    t.clock.advance(12 * HOUR); // 21:00 UTC, still 6 January in Harare
    expect(balanceOf(DRIVER)).toBe(5);
    t.clock.advance(HOUR); // Harare midnight
    expect(balanceOf(DRIVER)).toBe(7);
    expect(balanceOf(OTHER_DRIVER)).toBe(5);
    // Comparing the whole list also proves there is a single transaction, stamped with the
    // midnight the job ran at rather than the time of the rides.
    expect(bonusesOf(DRIVER)).toEqual([
      {
        userId: DRIVER,
        type: 'BONUS',
        amount: 2,
        status: 'SUCCESS',
        description: DAILY_BONUS_DESCRIPTION,
        createdAt: Timestamp.fromMillis(Date.parse('2025-01-06T22:00:00Z')),
      },
    ]);

    // Running the day again, or a restart that catches up the day before, credits nothing more.
    expect(creditDailyBonuses(t.backend.admin, morning, t.clock.now())).toEqual([]);
    // The clock stands at the first instant of 7 January, so start() runs the 6th again and finds
    // its daily_bonuses record. stop() then clears the timer start() set, so this second job does
    // not fire at the next midnight.
    const restarted = new DailyBonusJob(t.backend.admin, t.clock, silentLogger);
    restarted.start();
    restarted.stop();
    expect(balanceOf(DRIVER)).toBe(7);
    expect(bonusesOf(DRIVER)).toHaveLength(1);

    // The next midnight looks at the next day only.
    t.clock.advance(24 * HOUR);
    expect(balanceOf(DRIVER)).toBe(7);
  });

  it('catches up the day before when the server starts after its midnight', () => {
    // 09:00 UTC on 5 January. The clock never moves in this test, so no midnight passes and only
    // the run inside start(), for the millisecond before today's start, can credit these rides.
    completeRides(OTHER_DRIVER, 15, t.clock.now() - 24 * HOUR);
    const job = new DailyBonusJob(t.backend.admin, t.clock, silentLogger);
    job.start();
    job.stop();
    expect(balanceOf(OTHER_DRIVER)).toBe(7);
  });
});
