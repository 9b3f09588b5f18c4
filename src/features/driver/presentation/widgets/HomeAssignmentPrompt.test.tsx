/*
 * Mounts the whole driver home page over a test services backend and checks when the invitation
 * prompt is there and when it is gone. Each test writes one assignment document through the
 * backend's admin side, renders the page as the signed-in driver and settles before it looks at
 * the screen. The kit, the backend and the view are module variables, set up before each test and
 * torn down after it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  createServicesBackend,
  type ServicesBackend,
} from '../../../../../server/services/testing';
import { setBackend } from '../../../../backend';
import { Timestamp } from '../../../../backend/values';
import { OverlayBus } from '../../../../core/services/OverlayBus';
import { disposeAllLiveQueries } from '../../../../core/state/liveQuery';
import { setClockForTesting } from '../../../../core/utils/clock';
import { flushAsync } from '../../../../platform/clock/fake';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { DRIVER, RIDE, START, seedWorld } from '../../testing/driverTestWorld';
import { DriverHomePage } from '../pages/DriverHomePage';

// An approved driver invited to an owner's car answers on the home, above the online card.
let kit: ScreenKit;
let t: ServicesBackend;
let view: Awaited<ReturnType<typeof renderScreen>> | null = null;

beforeEach(async () => {
  kit = screenKit();
  kit.fakes.clock.setNow(START);
  t = createServicesBackend();
  // This clock moves by a difference, so the line brings the backend to START, the time the kit's
  // clock was just set to.
  t.clock.advance(START - t.clock.now());
  setClockForTesting(() => kit.fakes.clock.now());
  seedWorld(t);
  t.backend.admin.treeRef(`ride_requests/${RIDE}`).remove();
  t.backend.admin.doc('vehicles/fleet-car').set({
    ownerId: 'owner-1',
    assignedDriverId: DRIVER,
    make: 'Honda',
    model: 'Fit',
    year: 2016,
    status: 'active',
  });
  setBackend(await t.signedInClient(DRIVER));
  OverlayBus._reset();
});

afterEach(async () => {
  // The view goes first, while the backend and clock it reads are still in place; the backend
  // closes after the live queries are disposed of.
  view?.unmount();
  view = null;
  disposeAllLiveQueries();
  setBackend(null);
  setClockForTesting(null);
  await t.close();
  kit.restore();
});

async function settle() {
  // A backend result can set off app work and the other way round, so the two are flushed in turn.
  // Six is a fixed number of rounds, not a test for quiet.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await t.backend.settle();
      await flushAsync();
    });
  }
}

function invite(status: string) {
  t.backend.admin.doc('driver_assignments/asg1').set({
    ownerId: 'owner-1',
    driverId: DRIVER,
    vehicleId: 'fleet-car',
    vehicleLabel: 'Blue 2016 Honda Fit',
    status,
    createdAt: Timestamp.fromMillis(START),
  });
}

it('offers a pending invitation above the online card until the driver answers', async () => {
  invite('pending');
  view = await renderScreen(kit, <DriverHomePage />, '/driver', '/driver');
  await settle();
  expect(screen.getByTestId('online-card')).toBeTruthy();
  expect(screen.getByTestId('home-assignment-prompt-vehicle')).toHaveTextContent(
    'Blue 2016 Honda Fit',
  );
  fireEvent.press(screen.getByTestId('home-assignment-prompt-accept'));
  await settle();
  // Reads the stored document, so the answer must have reached the backend and not only hidden the
  // card.
  expect(t.backend.admin.doc('driver_assignments/asg1').get().data()?.status).toBe('accepted');
  expect(screen.queryByTestId('home-assignment-prompt')).toBeNull();
  expect(screen.getByTestId('online-card')).toBeTruthy();
});

it('shows no prompt for an accepted assignment', async () => {
  invite('accepted');
  view = await renderScreen(kit, <DriverHomePage />, '/driver', '/driver');
  await settle();
  // Shows that the home has rendered, so the missing prompt is not just a page still loading.
  expect(screen.getByTestId('online-card')).toBeTruthy();
  expect(screen.queryByTestId('home-assignment-prompt')).toBeNull();
});
