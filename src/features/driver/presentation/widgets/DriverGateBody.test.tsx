/*
 * Renders the approval gate and the invitation prompt against the test backend, then checks the
 * screen, the router and the stored documents. Each test seeds its profile and invitation through
 * the admin handle before rendering, on top of the account and vehicle that `beforeEach` puts in
 * place. Queries and answers finish asynchronously, so `settle` has to be awaited before their
 * results are checked; the busy state is checked before it on purpose. The first group lets the
 * gate choose its view from the stored data, while the second mounts the prompt alone with a fixed
 * model.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { putAccount, settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { OverlayHost } from '../../../shared/presentation/widgets/overlays';
import { DriverAssignmentModel } from '../../data/models/DriverAssignmentModel';
import { DriverGateBody } from './DriverGateBody';
import {
  ASSIGNMENT_ACCEPTED_SENTENCE,
  ASSIGNMENT_DECLINED_SENTENCE,
  PendingAssignmentPrompt,
} from './PendingAssignmentPrompt';

/**
 * One id ties the fixtures together: the signed-in account, the invitation's `driverId`, the
 * vehicle's `assignedDriverId` and the profile's document name must agree for the gate to find
 * this driver's data.
 */
const UID = 'driver-1';
const env = signedInScreen(UID);

const invitation = {
  ownerId: 'owner-1',
  driverId: UID,
  vehicleId: 'fleet-car',
  vehicleLabel: 'Blue 2016 Honda Fit',
  status: 'pending',
};

beforeEach(() => {
  putAccount(env.b.t, UID);
  env.b.t.backend.admin.doc('vehicles/fleet-car').set({
    ownerId: 'owner-1',
    assignedDriverId: UID,
    make: 'Honda',
    model: 'Fit',
    year: 2016,
    status: 'active',
  });
});

/**
 * These helpers are functions so that `env.b` is read when a test calls them, not while the module
 * loads.
 */
const settle = () => settleScreen(env.b);
const admin = () => env.b.t.backend.admin;
/**
 * A test that needs a driver without a profile simply does not call this; the gate then offers
 * registration.
 */
const putProfile = (data: Record<string, unknown>) =>
  admin().doc(`driver_profiles/${UID}`).set(data);
/**
 * `data` is spread last, so a test can override any default, for example `status: 'accepted'`. The
 * creation time comes from the backend's own clock, not the machine's.
 */
const putInvitation = (data: Record<string, unknown> = {}) =>
  admin()
    .doc('driver_assignments/asg1')
    .set({ ...invitation, createdAt: Timestamp.fromMillis(env.b.t.clock.now()), ...data });

/**
 * Seed the documents before calling this, because it returns only after the first queries have
 * settled. `/driver` is the starting location that the navigation test expects at the bottom of
 * the stack.
 */
async function openGate() {
  const view = await renderScreen(
    env.kit,
    <OverlayHost>
      <DriverGateBody />
    </OverlayHost>,
    undefined,
    '/driver',
  );
  await settle();
  return view;
}

/**
 * A button without an accessibility state counts as enabled, but a button that is not on the
 * screen makes `getByTestId` throw, so it cannot pass as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the approval gate', () => {
  // Each row holds a name, the stored profile or null for none, the texts that must appear and the
  // texts that must not.
  it.each<[string, Record<string, unknown> | null, string[], string[]]>([
    [
      'no profile',
      null,
      ['DRIVE & EARN', 'Keep the fare', 'Start registration', 'Reviewed within 24–48 hours'],
      ['Verification in progress'],
    ],
    ['a pending profile', { approvalStatus: 'pending' }, ['Verification in progress'], []],
    [
      'a rejection with a reason',
      { approvalStatus: 'rejected', rejectionReason: 'Licence photo is blurry' },
      [
        'Application rejected',
        'Licence photo is blurry',
        "Our verification team couldn't approve your application. Review the reason below, update the affected details, and resubmit.",
        'Update & resubmit',
      ],
      [],
    ],
    [
      'a rejection with a blank reason',
      { approvalStatus: 'rejected', rejectionReason: '  ' },
      [
        "Our verification team couldn't approve your application. Please review your details and resubmit.",
      ],
      ['Review the reason below'],
    ],
  ])('with %s shows its view', async (_what, profile, shown, hidden) => {
    if (profile) putProfile(profile);
    await openGate();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Hidden texts are matched as substrings. 'Review the reason below' is only part of a longer
    // message, so an exact match would find nothing even when that message was showing.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
    // A reason made of spaces counts as no reason, so the box for it must be missing as well.
    if (profile?.rejectionReason === '  ')
      expect(screen.queryByTestId('driver-gate-reason')).toBeNull();
  });

  it('shows nothing to an approved driver', async () => {
    putProfile({ approvalStatus: 'approved' });
    await openGate();
    expect(screen.queryByTestId('driver-gate-body')).toBeNull();
  });

  it.each([
    ['driver-gate-start-registration', null, '/driver/register'],
    ['driver-gate-resubmit', { approvalStatus: 'rejected' }, '/driver/register'],
    ['driver-gate-support', { approvalStatus: 'pending' }, '/support'],
  ])('%s opens its screen on top of the gate', async (button, profile, path) => {
    if (profile) putProfile(profile);
    const { router } = await openGate();
    fireEvent.press(screen.getByTestId(button));
    // The gate pushes instead of replacing, so `/driver` stays underneath and going back returns
    // to it.
    expect(router.stack.map((e) => e.location)).toEqual(['/driver', path]);
  });

  it('offers a pending invitation before the review, and moves on once it is accepted', async () => {
    putProfile({ approvalStatus: 'rejected', rejectionReason: 'Expired licence' });
    putInvitation({ vehicleLabel: '' });
    await openGate();
    expect(screen.getByText('Vehicle assigned to you')).toBeTruthy();
    expect(screen.getByTestId('assignment-prompt-vehicle').props.children).toBe('Vehicle');
    expect(screen.queryByText('Application rejected')).toBeNull();
    fireEvent.press(screen.getByTestId('assignment-prompt-accept'));
    await settle();
    expect(screen.getByText('Application rejected')).toBeTruthy();
    expect(admin().doc('driver_assignments/asg1').get().data()?.status).toBe('accepted');
    // Accepting touches two documents: the invitation's status and the vehicle id on the driver's
    // profile.
    expect(admin().doc(`driver_profiles/${UID}`).get().data()?.assignedVehicleId).toBe('fleet-car');
  });

  // Without a profile the gate would normally ask for registration; the accepted invitation alone
  // changes that to the review.
  it('shows the review, not the registration, to a driver without a profile who accepted', async () => {
    putInvitation({ status: 'accepted' });
    await openGate();
    expect(screen.getByText('Verification in progress')).toBeTruthy();
    expect(screen.queryByText('Start registration')).toBeNull();
  });
});

describe('the invitation prompt', () => {
  // The prompt gets this fixed pending model, not the live document, so it stays mounted after an
  // answer and its recovered buttons can be checked.
  const model = (data: Record<string, unknown> = invitation) =>
    DriverAssignmentModel.fromFirestore({ id: 'asg1', data: () => data });

  /** The prompt in a host that can take it off the screen. */
  function Host() {
    const [shown, setShown] = useState(true);
    return (
      <OverlayHost>
        {shown ? <PendingAssignmentPrompt assignment={model()} /> : null}
        <Pressable testID="hide" onPress={() => setShown(false)}>
          <Text>hide</Text>
        </Pressable>
      </OverlayHost>
    );
  }

  const openPrompt = async () => {
    // The stored document has to exist under the model's id, `asg1`, since the answer is recorded
    // there.
    putInvitation();
    await renderScreen(env.kit, <Host />, undefined, '/driver');
    await settle();
  };

  it.each([
    ['assignment-prompt-accept', ASSIGNMENT_ACCEPTED_SENTENCE, 'accepted'],
    ['assignment-prompt-decline', ASSIGNMENT_DECLINED_SENTENCE, 'declined'],
  ])('%s is busy while it runs, then says so', async (button, sentence, status) => {
    await openPrompt();
    fireEvent.press(screen.getByTestId(button));
    // There is no `settle` between the press and these checks, so they see the answer still
    // running. `getByText` also fails on two matches, which proves that just one button shows the
    // busy label although both are disabled.
    expect(screen.getByText('Working…')).toBeTruthy();
    expect(disabled('assignment-prompt-accept')).toBe(true);
    expect(disabled('assignment-prompt-decline')).toBe(true);
    expect(screen.queryByText(sentence)).toBeNull();
    await settle();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Accept assignment')).toBeTruthy();
    expect(disabled('assignment-prompt-decline')).toBe(false);
    expect(admin().doc('driver_assignments/asg1').get().data()?.status).toBe(status);
  });

  it('shows a refused answer and lets the driver try again', async () => {
    await openPrompt();
    // The invitation is answered behind the prompt's back. Its model still says pending, so the
    // buttons stay usable and the refusal comes from the stored status.
    admin().doc('driver_assignments/asg1').update({ status: 'declined' });
    await settle();
    fireEvent.press(screen.getByTestId('assignment-prompt-accept'));
    await settle();
    expect(screen.getByText('This invitation has already been answered.')).toBeTruthy();
    expect(screen.getByText('Accept assignment')).toBeTruthy();
    expect(disabled('assignment-prompt-accept')).toBe(false);
  });

  it('shows nothing when the prompt has left the screen before the answer ends', async () => {
    await openPrompt();
    fireEvent.press(screen.getByTestId('assignment-prompt-accept'));
    // Hiding comes before `settle`, while the answer is still running: the write must complete,
    // but its message must not appear.
    fireEvent.press(screen.getByTestId('hide'));
    await settle();
    expect(admin().doc('driver_assignments/asg1').get().data()?.status).toBe('accepted');
    expect(screen.queryByText(ASSIGNMENT_ACCEPTED_SENTENCE)).toBeNull();
  });
});
