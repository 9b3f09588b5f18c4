/*
 * Checks the wording of ride times and the sections of the fleet activity screen against a test
 * backend. Each screen test writes its documents first, then calls open, which mounts the page,
 * waits for its queries and plays the entrances out. The clock stands at NOW, so ages such as "1h
 * ago" come out the same on each run. Later writes go straight to the backend and reach the
 * mounted page through its live queries.
 */
import React from 'react';
import { act, screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { setClockForTesting } from '../../../../core/utils/clock';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { completedText, relativeTimeText } from '../bloc/ownerFleetFormat';
import { OWNER, putAssignment, putRide, putVehicle } from '../../testing/fleetWorld';
import { OwnerActivityPage } from './OwnerActivityPage';

/**
 * Date.UTC counts months from zero, so this is 7 March 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 7, 10);
const MIN = 60_000;

describe('relative times', () => {
  // A missing completion time and one that is no timestamp, here a plain string, both fall back to
  // the bare word.
  it('reads "Completed" for a ride without a completion time', () => {
    expect(completedText({ status: 'completed' }, NOW)).toBe('Completed');
    expect(completedText({ timestamps: { completed: 'yesterday' } }, NOW)).toBe('Completed');
  });

  // Ages are rounded down to the largest whole unit: 90 minutes reads 1h and 25 hours reads 1d. A
  // time three minutes ahead of now is held at zero instead of giving a negative age.
  it.each([
    [30_000, '0m ago'],
    [59 * MIN, '59m ago'],
    [90 * MIN, '1h ago'],
    [23 * 60 * MIN + 59 * MIN, '23h ago'],
    [25 * 60 * MIN, '1d ago'],
    [-3 * MIN, '0m ago'],
  ])('%i ms ago reads %j', (ago, text) => {
    expect(relativeTimeText(new Date(NOW - ago), NOW)).toBe(text);
  });
});

describe('the fleet activity', () => {
  let kit: ScreenKit;
  let b: AccountBackend;

  beforeEach(async () => {
    kit = screenKit();
    kit.fakes.clock.setNow(NOW);
    // The page reads the time through the shared clock, so that clock is pointed at the fake one.
    // Passing a function lets a later move of the fake clock show as well.
    setClockForTesting(() => kit.fakes.clock.now());
    b = await accountBackend(OWNER);
  });
  afterEach(async () => {
    await b.close();
    // The override is module state, so it has to be cleared or it would reach into the next test.
    setClockForTesting(null);
    kit.restore();
  });

  async function open() {
    await renderScreen(kit, <OwnerActivityPage />, '/owner/activity', '/owner');
    await settleScreen(b);
    // A fixed step is used because the dot on a live ride pulses without end. 1500 ms is ample:
    // the last staggered tile starts at 320 ms and fades for 200 ms.
    act(() => jest.advanceTimersByTime(1500));
  }

  const count = (section: string) => screen.getByTestId(`${section}-count`).props.children;
  const ride = (id: string) => within(screen.getByTestId(`live-ride-${id}`));

  it('shows the empty rows and zero counts when only declined invitations exist', async () => {
    // Declined is neither pending nor accepted, so none of the seven may be counted in either
    // section.
    for (let i = 0; i < 7; i++) putAssignment(b.t, `a-${i}`, { status: 'declined' });
    await open();
    expect([count('live'), count('pending'), count('linked')]).toEqual(['0', '0', '0']);
    expect(screen.getByText('No rides in progress right now.')).toBeTruthy();
    expect(screen.getByText('No driver invites awaiting a response.')).toBeTruthy();
    expect(screen.getByText('No drivers linked yet.')).toBeTruthy();
    expect(screen.getByText('No completed rides yet.')).toBeTruthy();
  });

  it('puts each live ride on the car its driver drives, else the first car', async () => {
    putVehicle(b.t, 'car-a', { plateNumber: 'AAA 111' });
    putVehicle(b.t, 'car-b', { plateNumber: 'BBB 222', assignedDriverId: 'driver-2' });
    putRide(b.t, 'r-1', { driverId: 'driver-2', status: 'in_progress', acceptedFare: 0 });
    // No car has driver-7, so the ride falls back to car-a, the first of the fleet, while r-1
    // above skips car-a because driver-2 is on car-b.
    putRide(b.t, 'r-2', { driverId: 'driver-7', status: 'driver_arriving', acceptedFare: 12.5 });
    // An arrived ride and another owner's ride must both stay out, which leaves a count of 2 from
    // four rides.
    putRide(b.t, 'r-3', { driverId: 'driver-2', status: 'arrived' });
    putRide(b.t, 'r-4', { ownerId: 'owner-2', status: 'in_progress' });
    await open();
    expect(count('live')).toBe('2');
    expect(ride('r-1').getByText('BBB 222')).toBeTruthy();
    expect(ride('r-1').getByText('On trip')).toBeTruthy();
    expect(ride('r-1').getByText('$0')).toBeTruthy();
    expect(ride('r-2').getByText('AAA 111')).toBeTruthy();
    expect(ride('r-2').getByText('Heading to pickup')).toBeTruthy();
    expect(ride('r-2').getByText('$12.5')).toBeTruthy();
    expect(screen.queryByTestId('live-ride-r-3')).toBeNull();
  });

  it('names a ride of an owner without cars "Vehicle"', async () => {
    // With no car to match, the blank vehicle's empty plate turns into "Vehicle", and the
    // suggested fare supplies the amount.
    putRide(b.t, 'r-1', { suggestedFare: 7 });
    await open();
    expect(ride('r-1').getByText('Vehicle')).toBeTruthy();
    expect(ride('r-1').getByText('$7')).toBeTruthy();
  });

  // Blank contacts take the fallback name. A contact of several words keeps the first and shortens
  // the last to a capital initial, while one without spaces stays whole.
  it.each([
    [null, 'Driver', 'D'],
    ['   ', 'Driver', 'D'],
    ['tatenda@example.com', 'tatenda@example.com', 'T'],
    ['+263772000002', '+263772000002', '+'],
    ['tatenda  ncube moyo', 'tatenda M.', 'T'],
  ])('names the driver of contact %j "%s"', async (contact, name, letter) => {
    putAssignment(b.t, 'a-1', { driverContact: contact });
    await open();
    const tile = within(screen.getByTestId('assignment-a-1'));
    expect(tile.getByText(name)).toBeTruthy();
    expect(tile.getByText(letter)).toBeTruthy();
  });

  it('moves an invitation the driver accepts from pending to linked', async () => {
    putVehicle(b.t, 'car-1');
    putAssignment(b.t, 'a-1', { status: 'pending' });
    await open();
    expect([count('pending'), count('linked')]).toEqual(['1', '0']);
    // The write bypasses the page, so the move between sections can come only from the live query.
    b.t.backend.admin.doc('driver_assignments/a-1').update({ status: 'accepted' });
    await settleScreen(b);
    expect([count('pending'), count('linked')]).toEqual(['0', '1']);
    expect(within(screen.getByTestId('assignment-a-1')).getByText('accepted')).toBeTruthy();
  });

  it('lists the recent completed rides newest first, with their times and fares', async () => {
    const done = (ago: number) => ({ completed: Timestamp.fromMillis(NOW - ago) });
    putRide(b.t, 'r-old', {
      status: 'completed',
      acceptedFare: 9,
      timestamps: done(25 * 60 * MIN),
    });
    putRide(b.t, 'r-new', { status: 'completed', acceptedFare: 4, timestamps: done(90 * MIN) });
    putRide(b.t, 'r-odd', { status: 'completed', acceptedFare: 3 });
    await open();
    // Rows are found by position, and only plain string children are kept, which leaves the time
    // and the fare of each row in screen order.
    const rows = screen.getAllByTestId(/^recent-ride-/).map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children as unknown)
        .filter((text) => typeof text === 'string'),
    );
    // A ride without a completion time is not among the newest.
    expect(rows).toEqual([
      ['1h ago', '$4'],
      ['1d ago', '$9'],
    ]);
  });

  it('keeps the recent rows through other live changes', async () => {
    putRide(b.t, 'r-1', {
      status: 'completed',
      acceptedFare: 4,
      timestamps: { completed: Timestamp.fromMillis(NOW - 5 * MIN) },
    });
    await open();
    // An unrelated write must neither drop the finished ride nor bring the loading row back.
    putAssignment(b.t, 'a-1');
    await settleScreen(b);
    expect(screen.getByText('5m ago')).toBeTruthy();
    expect(screen.queryByText('Loading…')).toBeNull();
  });
});
