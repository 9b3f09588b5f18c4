/*
 * Checks the earnings dashboard at two levels: first the pure calculations behind its bonus card,
 * chart axis and weekday, then the rendered page against a test backend. For the page tests,
 * records are written through the backend's admin side, the page is opened, and its texts are read
 * back by test id. The screen's clock, the backend's clock and the app's own clock are set to one
 * Sunday evening before each test, because today's figures and the bounds of the week depend on
 * the present time.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { AppColors, toRnColor } from '../../../../core/theme';
import { setClockForTesting } from '../../../../core/utils/clock';
import {
  accountBackend,
  putAccount,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { axisTop, bonusFigures, todayIndex } from './earningsFigures';
import { EarningsDashboardPage } from './EarningsDashboardPage';

/**
 * Ties the records together: the wallet and profile use it as their document id, and each ride
 * names it as its driver.
 */
const UID = 'driver-1';
// Harare is two hours ahead of UTC all year.
const harare = (y: number, m: number, d: number, h = 0, min = 0) =>
  Date.UTC(y, m - 1, d, h - 2, min);
// Sunday 8 March 2026, six in the evening in Harare.
const SUNDAY_EVENING = harare(2026, 3, 8, 18);

describe('the earnings figures', () => {
  // Progress is capped but the label is not: 7 of 15 rides is 46.67, rounded to 47%, while 20
  // rides stay at 100% and still read 20 / 15. Colour and message change at exactly 15.
  it.each([
    [0, 0, AppColors.primary, 'Complete 15 rides today to earn a $2 bonus.', '0 / 15 rides'],
    [7, 47, AppColors.primary, 'Complete 15 rides today to earn a $2 bonus.', '7 / 15 rides'],
    [15, 100, AppColors.success, '$2 bonus unlocked — credited at midnight.', '15 / 15 rides'],
    [20, 100, AppColors.success, '$2 bonus unlocked — credited at midnight.', '20 / 15 rides'],
  ])('%i rides: %i%%', (rides, percent, colour, message, label) => {
    const bonus = bonusFigures(rides);
    expect(bonus).toMatchObject({ percent, colour, message, label });
    expect(bonus.progress).toBeCloseTo(Math.min(1, rides / 15));
  });

  // The top is the largest day times 1.25, rounded up: 7.3 gives 9.125 and so 10, 12 gives exactly
  // 15, and 0.4 gives 0.5 and so 1. A week of zeros takes the fixed 10.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 10],
    [[1, 7.3, 0, 2, 0, 0, 0], 10],
    [[0, 12, 3, 0, 0, 0, 0], 15],
    [[0, 0.4, 0, 0, 0, 0, 0], 1],
  ])('the axis over %j reaches %i', (values, top) => {
    expect(axisTop(values)).toBe(top);
  });

  it('places today in the service’s week, whatever the phone’s zone', () => {
    expect(todayIndex(SUNDAY_EVENING)).toBe(6);
    // Sunday 23:30 in Harare is Sunday afternoon in the Americas, and already Monday at 00:10.
    expect(todayIndex(harare(2026, 3, 8, 23, 30))).toBe(6);
    // Ten past midnight in Harare is 22:10 UTC on Sunday, so a weekday taken from UTC would still
    // give 6 here.
    expect(todayIndex(harare(2026, 3, 9, 0, 10))).toBe(0);
  });
});

describe('the earnings dashboard', () => {
  let kit: ScreenKit;
  let b: AccountBackend;

  beforeEach(async () => {
    kit = screenKit();
    kit.fakes.clock.setNow(SUNDAY_EVENING);
    b = await accountBackend(UID);
    // The backend's clock is moved by the gap between its present time and Sunday evening, so both
    // clocks agree before a record is written.
    b.t.clock.advance(SUNDAY_EVENING - b.t.clock.now());
    setClockForTesting(() => kit.fakes.clock.now());
    putAccount(b.t, UID);
  });

  afterEach(async () => {
    await b.close();
    // The override lives outside the test, so it is cleared here to keep the fixed time from
    // reaching later tests.
    setClockForTesting(null);
    kit.restore();
  });

  const admin = () => b.t.backend.admin;
  // Each ride needs its own id, since a second set on the same document would replace the first.
  // The completion time decides which day the fare counts towards.
  function completed(id: string, at: number, fare: number) {
    admin()
      .doc(`rides/${id}`)
      .set({
        driverId: UID,
        riderId: 'rider-1',
        status: 'completed',
        suggestedFare: fare,
        timestamps: { completed: Timestamp.fromMillis(at) },
      });
  }
  // Records written before this call are on the page when it returns; one written afterwards needs
  // its own settleScreen.
  async function open() {
    const view = await renderScreen(kit, <EarningsDashboardPage />, '/driver/earnings', '/driver');
    await settleScreen(b);
    return view;
  }
  // Reads the children prop directly, so it suits elements whose content is a single string.
  const text = (id: string) => screen.getByTestId(id).props.children;

  it('shows zeros, no wallet and no profile as $0', async () => {
    await open();
    expect(text('earnings-today')).toBe('$0.00');
    expect(text('stat-rides')).toBe('0');
    expect(text('stat-balance')).toBe('$0.00');
    expect(text('stat-lifetime')).toBe('$0');
    expect(text('bonus-percent')).toBe('0%');
    expect(text('week-total')).toBe('$0.00');
    expect(screen.getByTestId('week-empty')).toBeTruthy();
    expect(text('week-caption')).toBe(
      'Your earnings chart appears once you complete rides this week.',
    );
  });

  it('shows the balance less the held amount, and the lifetime earnings', async () => {
    admin().doc(`wallets/${UID}`).set({ balance: 3.5, heldAmount: 5 });
    admin()
      .doc(`driver_profiles/${UID}`)
      .set({ approvalStatus: 'approved', totalEarnings: 1234.6 });
    await open();
    // 3.5 less the 5 held is -1.5; the balance is shown below zero, not cut off at it.
    expect(text('stat-balance')).toBe('$-1.50');
    expect(text('stat-lifetime')).toBe('$1235');
  });

  it("counts today's rides and draws the week, today's bar in brand red", async () => {
    completed('tue', harare(2026, 3, 3, 10), 12);
    completed('sun-1', harare(2026, 3, 8, 9), 4.5);
    completed('sun-2', harare(2026, 3, 8, 17), 3);
    // Sunday 1 March, an hour before the week of Monday 2 March begins, so its 50 must stay out of
    // the total: 12 + 4.5 + 3 = 19.50.
    completed('last-week', harare(2026, 3, 1, 23), 50);
    await open();
    expect(text('earnings-today')).toBe('$7.50');
    expect(text('stat-rides')).toBe('2');
    expect(text('bonus-label')).toBe('2 / 15 rides');
    expect(text('week-total')).toBe('$19.50');
    expect(text('week-caption')).toBe('Mon – Sun totals from completed rides this week.');
    // Lay the chart out so that its bars are drawn.
    fireEvent(screen.getByTestId('week-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 190 } },
    });
    // The drawn fill as an ARGB number.
    const fill = (i: number) => screen.getByTestId(`week-bar-${i}`).props.fill.payload >>> 0;
    expect(fill(6)).toBe(AppColors.primary);
    expect(fill(1)).toBe(0xff37383a);
    expect(screen.getByTestId('week-label-6')).toHaveStyle({
      color: toRnColor(AppColors.textHigh),
    });
    expect(screen.getByTestId('week-label-1')).toHaveStyle({
      color: toRnColor(AppColors.textMedium),
    });
    // The tooltip exists only between press-in and press-out, so a full press would leave nothing
    // to read.
    fireEvent(screen.getByTestId('week-day-1'), 'pressIn');
    expect(screen.getByTestId('week-tooltip')).toHaveTextContent('$12.00');
    // A ride completing while the screen is open raises today's figures at once.
    completed('sun-3', harare(2026, 3, 8, 17, 30), 2);
    await settleScreen(b);
    expect(text('stat-rides')).toBe('3');
    expect(text('week-total')).toBe('$21.50');
  });

  it('explains the bonus in a sheet that "Got it" closes', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bonus-card'));
    expect(screen.getByText('How the $2 daily bonus works')).toBeTruthy();
    expect(
      screen.getByText('Complete 15 rides between 00:00 and 23:59 (Africa/Harare).'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('bonus-got-it'));
    expect(screen.queryByText('How the $2 daily bonus works')).toBeNull();
  });
});
