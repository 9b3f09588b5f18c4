import { createStore } from 'jotai';
import { Timestamp } from '../../../../backend/values';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { FakeClock } from '../../../../platform/clock/fake';
import { installFacilities } from '../../../../platform/facilities';
import {
  todayEarningsProvider,
  todayRideCountProvider,
  weeklyEarningsProvider,
} from './driverEarnings';
import { DRIVER, driverWorld, type DriverWorld } from '../../testing/driverTestWorld';
import { localMidnight, localWeekday, localWeekStart, type CalendarZone } from './localCalendar';

// Harare is two hours ahead of UTC all year.
const harare = (y: number, m: number, d: number, h = 0, min = 0) =>
  Date.UTC(y, m - 1, d, h - 2, min);

describe('the calendar', () => {
  let restore: () => void = () => {};
  afterEach(() => restore());

  it.each([
    ['in Harare', 120],
    ['in New York', -300],
    ['in Tokyo', 540],
  ])('finds the weekday, the midnight and the Monday in Harare for a phone %s', (_zone, offset) => {
    restore = installFacilities({ clock: new FakeClock(0, offset) });
    const sundayLate = harare(2026, 3, 8, 23, 30);
    expect(localWeekday(sundayLate)).toBe(7);
    expect(localWeekday(harare(2026, 3, 9))).toBe(1);
    expect(localMidnight(sundayLate)).toBe(harare(2026, 3, 8));
    expect(localMidnight(sundayLate, 1)).toBe(harare(2026, 3, 9));
    expect(localWeekStart(sundayLate)).toBe(harare(2026, 3, 2));
    expect(localWeekStart(harare(2026, 3, 9))).toBe(harare(2026, 3, 9));
  });

  it('counts the week on the calendar in a zone whose clocks change during it', () => {
    // A zone one hour ahead of UTC until Wednesday 4 March 2026, two hours ahead after.
    const change = Date.UTC(2026, 2, 4);
    const shifting: CalendarZone = (at) => (at < change ? 60 : 120);
    const friday = Date.UTC(2026, 2, 6, 10);
    // Monday 00:00 at one hour ahead; four times 24 hours before Friday's midnight would be 22:00.
    expect(localWeekStart(friday, shifting)).toBe(Date.UTC(2026, 2, 1, 23));
    expect(localMidnight(friday, 0, shifting)).toBe(Date.UTC(2026, 2, 5, 22));
  });
});

describe('the earnings on the back end', () => {
  let w: DriverWorld;
  // Sunday 8 March 2026, a quarter before midnight in Harare.
  const sundayEvening = harare(2026, 3, 8, 23, 45);
  beforeEach(async () => {
    w = await driverWorld({ start: sundayEvening });
  });
  afterEach(() => w.close());

  function completed(
    id: string,
    at: number,
    fares: { acceptedFare?: number; suggestedFare: number },
  ) {
    w.t.backend.admin.doc(`rides/${id}`).set({
      driverId: DRIVER,
      riderId: 'rider1',
      status: 'completed',
      ...fares,
      timestamps: { completed: Timestamp.fromMillis(at) },
    });
  }

  async function watched() {
    const store = createStore();
    for (const a of [weeklyEarningsProvider, todayRideCountProvider, todayEarningsProvider]) {
      store.sub(a, () => {});
    }
    await w.settle();
    return {
      weekly: () => AsyncValue.valueOr(store.get(weeklyEarningsProvider), null),
      count: () => AsyncValue.valueOr(store.get(todayRideCountProvider), null),
      today: () => AsyncValue.valueOr(store.get(todayEarningsProvider), null),
    };
  }

  it('sums each day of this week, Monday first, taking the accepted fare over the rider’s', async () => {
    completed('monday-midnight', harare(2026, 3, 2), { acceptedFare: 12, suggestedFare: 10 });
    completed('wednesday', harare(2026, 3, 4, 12), { suggestedFare: 5 });
    completed('sunday-late', harare(2026, 3, 8, 23, 30), { suggestedFare: 10 });
    completed('last-week', harare(2026, 3, 1, 23, 59), { suggestedFare: 99 });
    w.t.backend.admin.doc('rides/not-done').set({
      driverId: DRIVER,
      status: 'in_progress',
      suggestedFare: 50,
      timestamps: { completed: Timestamp.fromMillis(harare(2026, 3, 8, 12)) },
    });
    w.t.backend.admin
      .doc('rides/no-time')
      .set({ driverId: DRIVER, status: 'completed', suggestedFare: 7 });
    const figures = await watched();
    expect(figures.weekly()).toEqual([12, 0, 5, 0, 0, 0, 10]);
    expect(figures.count()).toBe(1);
    expect(figures.today()).toBe(10);
  });

  it('starts a new day and a new week at local midnight', async () => {
    completed('sunday-late', harare(2026, 3, 8, 23, 30), { suggestedFare: 10 });
    const figures = await watched();
    expect(figures.weekly()).toEqual([0, 0, 0, 0, 0, 0, 10]);
    expect(figures.count()).toBe(1);
    await w.advance(15 * 60_000);
    expect(figures.weekly()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(figures.count()).toBe(0);
    expect(figures.today()).toBe(0);
    completed('monday-early', harare(2026, 3, 9, 0, 5), { acceptedFare: 8, suggestedFare: 6 });
    await w.settle();
    expect(figures.weekly()).toEqual([8, 0, 0, 0, 0, 0, 0]);
    expect(figures.count()).toBe(1);
    expect(figures.today()).toBe(8);
  });
});

describe('the earnings on a phone set to another zone', () => {
  let w: DriverWorld;
  afterEach(() => w.close());

  it('counts the day and the week in Harare', async () => {
    // Monday 9 March 2026, 01:00 in Harare: still Sunday evening in New York.
    w = await driverWorld({ start: harare(2026, 3, 9, 1), utcOffsetMinutes: -300 });
    const completed = (id: string, at: number, fare: number) =>
      w.t.backend.admin.doc(`rides/${id}`).set({
        driverId: DRIVER,
        status: 'completed',
        suggestedFare: fare,
        timestamps: { completed: Timestamp.fromMillis(at) },
      });
    completed('sunday-late', harare(2026, 3, 8, 23, 30), 10);
    completed('monday-early', harare(2026, 3, 9, 0, 30), 4);
    const store = createStore();
    for (const a of [weeklyEarningsProvider, todayRideCountProvider, todayEarningsProvider]) {
      store.sub(a, () => {});
    }
    await w.settle();
    expect(AsyncValue.valueOr(store.get(weeklyEarningsProvider), null)).toEqual([
      4, 0, 0, 0, 0, 0, 0,
    ]);
    expect(AsyncValue.valueOr(store.get(todayRideCountProvider), null)).toBe(1);
    expect(AsyncValue.valueOr(store.get(todayEarningsProvider), null)).toBe(4);
  });
});
