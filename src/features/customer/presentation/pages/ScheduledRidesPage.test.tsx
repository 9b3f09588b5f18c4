/*
 * Runs the scheduled rides screen against a fake back end with a signed-in rider, from the stored
 * record to the text on the cards. Each test first writes its rides as an administrator, then
 * renders the screen, and presses buttons where it tests a cancel. Results are checked on both
 * sides: what the screen shows and, for most cancels, what the record holds afterwards. Screen and
 * back end work asynchronously, so settleScreen has to run after each step whose effect is then
 * checked there.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import { settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen, settleAnimations } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { ScheduledRidesPage } from './ScheduledRidesPage';

const UID = 'rider-1';
/**
 * Shared by all the tests below; the rides they store carry this rider's id.
 */
const env = signedInScreen(UID);

// The fake clock's local time is two hours ahead of UTC.
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * Writes a complete scheduled ride, so a test names only what matters to it. Fields are spread
 * last and can replace any default, while timestamps are merged with the requested time.
 */
function putRide(
  id: string,
  fields: Record<string, unknown> = {},
  timestamps: Record<string, unknown> = {},
) {
  env.b.t.backend.admin.doc(`rides/${id}`).set({
    riderId: UID,
    driverId: null,
    status: 'scheduled',
    pickup: {
      geopoint: new GeoPoint(-17.82, 31.05),
      address: 'Q2G6+7M, Samora Machel Avenue',
    },
    destination: { geopoint: new GeoPoint(-17.78, 31.06), address: 'Borrowdale Village' },
    suggestedFare: 6.5,
    timestamps: { requested: at('2026-03-01T08:00:00Z'), ...timestamps },
    ...fields,
  });
}
/**
 * Reads the stored record directly, so a check on it does not depend on what the screen shows.
 */
const statusOf = (id: string) => env.b.t.backend.admin.doc(`rides/${id}`).get().data()?.status;

async function show() {
  await renderScreen(env.kit, <ScheduledRidesPage />, '/customer/scheduled');
  await settleScreen(env.b);
}
const card = (id: string) => within(screen.getByTestId(`scheduled-${id}`));
/**
 * Opens the confirmation from the ride's own card and lets its animation finish before the dialog
 * is searched.
 */
async function askToCancel(id: string) {
  fireEvent.press(card(id).getByTestId('cancel'));
  settleAnimations();
  return within(screen.getByTestId('cancel-dialog'));
}

it('lists rides earliest first with their time or "Upcoming", the fare paid, and clean addresses', async () => {
  // The later ride is stored first, so the expected order can't come from the order of writing.
  putRide('later', { acceptedFare: 7 }, { scheduledFor: at('2026-03-05T16:30:00Z') });
  putRide('sooner', {}, { scheduledFor: at('2026-03-04T06:05:00Z') });
  await show();
  expect(screen.getAllByTestId(/^scheduled-(later|sooner)$/).map((c) => c.props.testID)).toEqual([
    'scheduled-sooner',
    'scheduled-later',
  ]);
  // 06:05 UTC plus the two hours of local offset gives 8:05 AM.
  expect(card('sooner').getByTestId('scheduled-time').props.children).toBe('Wed 4 Mar · 8:05 AM');
  // The accepted 7 replaces the default suggested 6.5, which the other ride still shows.
  expect(card('later').getByTestId('scheduled-fare').props.children).toBe('$7.00');
  expect(card('sooner').getByTestId('scheduled-fare').props.children).toBe('$6.50');
  // The stored address starts with "Q2G6+7M, ", and the card has to drop that part.
  expect(card('sooner').getByText('Samora Machel Avenue')).toBeTruthy();
});

it('names a ride without a time "Upcoming" and asks about "the scheduled time"', async () => {
  putRide('open', {}, { scheduledFor: null });
  await show();
  expect(card('open').getByTestId('scheduled-time').props.children).toBe('Upcoming');
  const dialog = await askToCancel('open');
  expect(
    dialog.getByText(
      'This booking will be removed and no driver will be requested at the scheduled time.',
    ),
  ).toBeTruthy();
});

// The two ways out give different results, false for the button and no value for the barrier, and
// both have to count as a no.
it.each([
  ['"Keep"', () => fireEvent.press(screen.getByTestId('keep'))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
])('%s leaves the ride untouched', async (_what, answer) => {
  putRide('r', {}, { scheduledFor: at('2026-03-05T16:30:00Z') });
  await show();
  const dialog = await askToCancel('r');
  // 16:30 UTC is 6:30 PM local. The pattern is tied to the end of the sentence, so the time must
  // be the last thing in it.
  expect(dialog.getByText(/at Thu 5 Mar · 6:30 PM\.$/)).toBeTruthy();
  answer();
  await settleScreen(env.b);
  expect(statusOf('r')).toBe('scheduled');
  expect(screen.queryByTestId('cancel-dialog')).toBeNull();
  // The medium haptic belongs to a confirmed cancel, so its absence shows that the code stopped at
  // the answer.
  expect(env.kit.fakes.haptics.played).not.toContain('medium');
});

it('"Cancel ride" cancels it as the rider and it leaves the list', async () => {
  putRide('r', {}, { scheduledFor: at('2026-03-05T16:30:00Z') });
  await show();
  await askToCancel('r');
  fireEvent.press(screen.getByTestId('confirm-cancel'));
  await settleScreen(env.b);
  const stored = env.b.t.backend.admin.doc('rides/r').get().data()!;
  // Besides the status, the record has to say who cancelled and why.
  expect(stored).toMatchObject({
    status: 'cancelled',
    cancelledBy: UID,
    cancelReason: 'USER_CANCEL',
  });
  expect(screen.queryByTestId('scheduled-r')).toBeNull();
  expect(screen.queryByTestId('snackbar-error')).toBeNull();
});

it('shows the red snackbar when the cancel fails, and keeps the ride', async () => {
  // A ride that already carries a cancel time: the back end refuses to cancel it again.
  putRide(
    'r',
    {},
    { scheduledFor: at('2026-03-05T16:30:00Z'), cancelled: at('2026-03-01T09:00:00Z') },
  );
  await show();
  await askToCancel('r');
  fireEvent.press(screen.getByTestId('confirm-cancel'));
  await settleScreen(env.b);
  // Both the record and the card must survive the refusal, and the error appears in its friendly
  // wording.
  expect(statusOf('r')).toBe('scheduled');
  expect(screen.getByTestId('scheduled-r')).toBeTruthy();
  expect(
    within(screen.getByTestId('snackbar-error')).getByText("You don't have access to do that."),
  ).toBeTruthy();
});

it('shows nothing when the cancel fails for a ride that has left the list meanwhile', async () => {
  putRide('r', {}, { scheduledFor: at('2026-03-05T16:30:00Z') });
  await show();
  await askToCancel('r');
  // Cancelled elsewhere while the dialog is open: the back end refuses a second cancel.
  env.b.t.backend.admin.doc('rides/r').update({ status: 'cancelled' });
  // Lets the list drop the ride while its dialog stays open, so the confirmation below is for a
  // ride no longer listed.
  await settleScreen(env.b);
  fireEvent.press(screen.getByTestId('confirm-cancel'));
  await settleScreen(env.b);
  expect(screen.queryByTestId('scheduled-r')).toBeNull();
  // The refused cancel stays silent here, because the ride it would speak of is already off the
  // screen.
  expect(screen.queryByTestId('snackbar-error')).toBeNull();
});
