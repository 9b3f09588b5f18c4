// The daily ride bonus: a driver who completes 15 rides in one day (by the clock of Harare) gets
// $2 in the commission wallet, credited by a job that runs at each midnight for the day just
// ended. A server-only record per driver and day (`daily_bonuses/<driverId>_<day>`) keeps it to
// one credit, so the job may run again for a day (at start, it catches up the day before).
import { Timestamp } from '../../src/backend/values';
import { RIDES_COLLECTION } from '../../src/features/customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../src/features/customer/data/models/rideConstants';
import type { Timers } from '../../src/backend/channel';
import { isValidDocId } from '../../src/core/utils/ids';
import type { AdminDb } from '../engine/admin';
import type { HostLog } from '../functions/host';
import { postToWallet, WalletTransactionType } from './ledger';

export const DAILY_BONUSES_COLLECTION = 'daily_bonuses';
export const DAILY_BONUS_RIDES = 15;
export const DAILY_BONUS_CENTS = 200;
export const DAILY_BONUS_DESCRIPTION = 'Daily bonus';

/** Africa/Harare keeps UTC+2 all year. */
const HARARE_OFFSET_MS = 2 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** The Harare day holding `ms`: its date ("2025-01-06") and its bounds in epoch milliseconds. */
export function harareDay(ms: number): { key: string; startMs: number; endMs: number } {
  const local = ms + HARARE_OFFSET_MS;
  const startMs = Math.floor(local / DAY_MS) * DAY_MS - HARARE_OFFSET_MS;
  return {
    key: new Date(startMs + HARARE_OFFSET_MS).toISOString().slice(0, 10),
    startMs,
    endMs: startMs + DAY_MS,
  };
}

/**
 * Credits the bonus of the Harare day that holds `dayMs` to each driver who completed enough
 * rides in it, once per driver and day; answers the drivers credited by this run.
 */
export function creditDailyBonuses(admin: AdminDb, dayMs: number, time: number): string[] {
  const day = harareDay(dayMs);
  const completedAt = `timestamps.${RideStep.completed}`;
  const rides = admin
    .collection(RIDES_COLLECTION)
    .where('status', '==', RideStatus.completed)
    .where(completedAt, '>=', Timestamp.fromMillis(day.startMs))
    .where(completedAt, '<', Timestamp.fromMillis(day.endMs))
    .get();
  const counts = new Map<string, number>();
  for (const ride of rides) {
    const driverId = ride.data()?.driverId;
    if (isValidDocId(driverId)) counts.set(driverId, (counts.get(driverId) ?? 0) + 1);
  }
  const credited: string[] = [];
  for (const [driverId, count] of counts) {
    if (count < DAILY_BONUS_RIDES) continue;
    const id = `${driverId}_${day.key}`;
    const done = admin.runTransaction((tx) => {
      const guard = admin.doc(`${DAILY_BONUSES_COLLECTION}/${id}`);
      if (tx.get(guard).exists) return false;
      tx.set(guard, {
        driverId,
        day: day.key,
        rides: count,
        amount: DAILY_BONUS_CENTS / 100,
        createdAt: Timestamp.fromMillis(time),
      });
      postToWallet(
        admin,
        tx,
        {
          userId: driverId,
          type: WalletTransactionType.bonus,
          amountCents: DAILY_BONUS_CENTS,
          description: DAILY_BONUS_DESCRIPTION,
          time,
        },
        `bonus_${id}`,
      );
      return true;
    });
    if (done) credited.push(driverId);
  }
  return credited;
}

/** Runs the bonus for the day just ended at every Harare midnight, and once at start. */
export class DailyBonusJob {
  private handle: unknown = null;
  private stopped = false;

  constructor(
    private readonly admin: AdminDb,
    private readonly timers: Timers,
    private readonly log: HostLog,
  ) {}

  start(): void {
    this.run(harareDay(this.timers.now()).startMs - 1);
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  private schedule(): void {
    if (this.stopped) return;
    const now = this.timers.now();
    const { endMs } = harareDay(now);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      this.run(endMs - 1);
      this.schedule();
    }, endMs - now);
  }

  private run(dayMs: number): void {
    try {
      creditDailyBonuses(this.admin, dayMs, this.timers.now());
    } catch (error) {
      this.log.error('The daily bonus could not be credited', error);
    }
  }
}
