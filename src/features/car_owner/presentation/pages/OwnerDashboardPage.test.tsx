/*
 * Drives the fleet dashboard through a fake router, fake haptics and a test backend. The hooks
 * build a new kit and account for each test, and open mounts the page, waits for the fleet and
 * runs the entrances out. Tests then press controls and read the router's stack, or change the
 * backend and look at the cards. Cars must be written before open if they are to be past their
 * entrance.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { authFor } from '../../../../backend/auth';
import { AppColors, toRnColor } from '../../../../core/theme';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { OWNER, putVehicle } from '../../testing/fleetWorld';
import { cardEntryDelay, OwnerDashboardPage } from './OwnerDashboardPage';

let kit: ScreenKit;
let b: AccountBackend;

beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(OWNER);
});
afterEach(async () => {
  // The backend is closed while the kit's fakes are still in place, the reverse of the order of
  // setup.
  await b.close();
  kit.restore();
});

async function open() {
  // The last argument is the location underneath, so the stack begins as /driver, then /owner.
  const view = await renderScreen(kit, <OwnerDashboardPage />, '/owner', '/driver');
  await settleScreen(b);
  act(() => jest.advanceTimersByTime(1500));
  return view;
}

const card = (id: string) => within(screen.getByTestId(`vehicle-card-${id}`));
/**
 * The entrance is visible as opacity on the card's wrapper: 0 before it starts and 1 once it is
 * over.
 */
const opacityOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`vehicle-card-${id}`).props.style).opacity as number;

describe('the fleet dashboard', () => {
  it.each([
    ["the empty fleet's button", 'Register a Vehicle'],
    ['the floating button', 'Add Vehicle'],
  ])('opens the add-vehicle form from %s with a light haptic', async (_n, label) => {
    const { router } = await open();
    expect(screen.getByText('No vehicles yet')).toBeTruthy();
    fireEvent.press(screen.getAllByText(label)[0]);
    // Advancing by zero lets the navigation begun by the press finish before the location is read.
    await act(() => kit.fakes.clock.advance(0));
    expect(router.location).toBe('/owner/register-vehicle');
    // Comparing the whole list also proves that the press played one haptic and no more.
    expect(kit.fakes.haptics.played).toEqual(['light']);
  });

  it('shows each car with its label, plate, approval pill and driver state', async () => {
    // An empty driver id still counts as a driver here, so this card expects "Driver assigned".
    putVehicle(b.t, 'car-a', { approvalStatus: 'approved', assignedDriverId: '' });
    putVehicle(b.t, 'car-b', { approvalStatus: 'rejected', plateNumber: '' });
    putVehicle(b.t, 'car-c', { approvalStatus: 'suspended', assignedDriverId: 'driver-9' });
    // An empty status reads "pending" in the warning colour, and the car's label is left with
    // little but its year.
    putVehicle(b.t, 'car-d', { approvalStatus: '', make: '', model: '', color: '' });
    // This car belongs to someone else and must not appear in the list.
    putVehicle(b.t, 'other', { ownerId: 'owner-2', plateNumber: 'NOT MINE' });
    await open();
    const rows = [
      ['car-a', 'Approved', AppColors.success, 'Driver assigned', 'Change driver', 'AFB 5678'],
      ['car-b', 'Rejected', AppColors.error, 'No driver assigned', 'Assign driver', '—'],
      ['car-c', 'Suspended', AppColors.warning, 'Driver assigned', 'Change driver', 'AFB 5678'],
      ['car-d', 'pending', AppColors.warning, 'No driver assigned', 'Assign driver', 'AFB 5678'],
    ] as const;
    for (const [id, pill, colour, driverText, button, plate] of rows) {
      const c = card(id);
      const pillText = c.getByTestId('approval-pill-text');
      expect([id, pillText.props.children]).toEqual([id, pill]);
      // The pill's text uses the ink variant of the status colour, so the expected value goes
      // through inkOf too.
      expect(StyleSheet.flatten(pillText.props.style).color).toBe(
        toRnColor(AppColors.inkOf(colour)),
      );
      expect(c.getByText(driverText)).toBeTruthy();
      expect(c.getByText(button)).toBeTruthy();
      expect(c.getByTestId('plate-text').props.children).toBe(plate);
    }
    expect(card('car-d').getByText(' 2020  ')).toBeTruthy();
    expect(screen.queryByText('NOT MINE')).toBeNull();
  });

  it('opens the assign screen of the tapped car', async () => {
    putVehicle(b.t, 'car-a');
    const { router } = await open();
    fireEvent.press(card('car-a').getByText('Assign driver'));
    await act(() => kit.fakes.clock.advance(0));
    expect(router.location).toBe('/owner/assign-driver/car-a');
  });

  it('goes back to a fresh rider home, whatever was below', async () => {
    const { router } = await open();
    fireEvent.press(screen.getByTestId('back-button'));
    // The whole stack is compared: going back replaces both /driver and /owner with a single
    // entry, where a push would have added a third.
    expect(router.stack.map((e) => e.location)).toEqual(['/customer']);
  });

  it('pushes the activity screen', async () => {
    const { router } = await open();
    fireEvent.press(screen.getByTestId('activity-button'));
    await act(() => kit.fakes.clock.advance(0));
    expect(router.stack.map((e) => e.location)).toEqual(['/driver', '/owner', '/owner/activity']);
  });

  it("takes in a live change without playing the cards' entrance again", async () => {
    putVehicle(b.t, 'car-a');
    await open();
    expect(opacityOf('car-a')).toBe(1);
    // One existing card changes and one is added in the same step. The first must update in place
    // at full opacity. The second has just been mounted and no time has been advanced for it, so
    // it still stands at 0.
    b.t.backend.admin.doc('vehicles/car-a').update({ approvalStatus: 'approved' });
    putVehicle(b.t, 'car-b');
    await settleScreen(b);
    expect(card('car-a').getByTestId('approval-pill-text').props.children).toBe('Approved');
    expect(opacityOf('car-a')).toBe(1);
    // The new card enters.
    expect(opacityOf('car-b')).toBe(0);
  });

  it("shows nobody the previous owner's fleet after a change of account", async () => {
    putVehicle(b.t, 'car-a', { plateNumber: 'FIRST 1' });
    putVehicle(b.t, 'car-z', { ownerId: 'owner-2', plateNumber: 'SECOND 2' });
    await open();
    expect(screen.getByText('FIRST 1')).toBeTruthy();
    // Signing out is settled before the next account signs in, so the page passes through a state
    // without a user while it stays mounted.
    await act(() => authFor(b.client).signOut());
    await settleScreen(b);
    await act(async () => {
      await authFor(b.client).signInWithCustomToken(b.t.services.auth.mintCustomToken('owner-2'));
    });
    await settleScreen(b);
    expect(screen.queryByText('FIRST 1')).toBeNull();
    expect(screen.getByText('SECOND 2')).toBeTruthy();
  });

  // 40 ms per position up to position 7: 3 gives 120, 7 gives 280, and 9 is held at 280.
  it.each([
    [0, 0],
    [3, 120],
    [7, 280],
    [9, 280],
  ])('the card at position %i waits %i ms', (index, delay) => {
    expect(cardEntryDelay(index)).toBe(delay);
  });
});
