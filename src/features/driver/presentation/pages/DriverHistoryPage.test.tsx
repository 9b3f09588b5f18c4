/*
 * The tests seed rides in the fake back end for one signed-in driver, render the history page and
 * read the summary and the tiles. Rides have to be written before `show()`, which renders the page
 * and waits for it to settle. Between them the cases pin down which rides count, which fares are
 * added up, and which time dates a ride.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { AppColors, toRnColor } from '../../../../core/theme';
import { screen, within } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { DriverHistoryPage } from './DriverHistoryPage';

const UID = 'driver-1';
const env = signedInScreen(UID);

// The fake clock's local time is two hours ahead of UTC.
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * `fields` is spread last, so a test can replace any default, even the driver. The suggested fare
 * of 5 is there on every ride to show that it is never used in place of a missing accepted fare.
 */
function putRide(id: string, fields: Record<string, unknown>) {
  env.b.t.backend.admin.doc(`rides/${id}`).set({
    riderId: 'rider-1',
    driverId: UID,
    pickup: { address: `From ${id}` },
    destination: { address: `To ${id}` },
    suggestedFare: 5,
    ...fields,
  });
}

async function show() {
  await renderScreen(env.kit, <DriverHistoryPage />, '/driver/history', '/driver');
  await settleScreen(env.b);
}

/**
 * Queries are limited to one tile because the tiles repeat the same inner ids, such as
 * `history-fare`.
 */
const tile = (id: string) => within(screen.getByTestId(`history-tile-${id}`));

it('grosses the fares of completed rides only and counts every ride', async () => {
  putRide('paid', {
    status: 'completed',
    acceptedFare: 7.5,
    timestamps: { requested: at('2026-03-02T08:00:00Z'), completed: at('2026-03-02T08:40:00Z') },
  });
  putRide('nofare', { status: 'completed', timestamps: { requested: at('2026-03-01T08:00:00Z') } });
  putRide('cancelled', {
    status: 'cancelled',
    acceptedFare: 4,
    timestamps: { requested: at('2026-02-28T08:00:00Z') },
  });
  // Belongs to another driver: if it slipped in, the count would be 4 and the gross $106.50.
  putRide('other', { driverId: 'someone-else', status: 'completed', acceptedFare: 99 });
  await show();
  // Two completed rides and one cancelled one make 3.
  expect(screen.getByTestId('history-count').props.children).toBe('3 rides');
  // Only the 7.50 counts. The completed ride without an accepted fare adds nothing, not its
  // suggested 5, and the cancelled ride's 4 is left out.
  expect(screen.getByTestId('history-gross').props.children).toBe('$7.50');
  // Newest request first; the completion time dates a completed ride.
  expect(screen.getAllByTestId(/^history-tile-/).map((t) => t.props.testID)).toEqual([
    'history-tile-paid',
    'history-tile-nofare',
    'history-tile-cancelled',
  ]);
  // Completed at 08:40 UTC, which is 10:40 local time. Dated by its request it would read 10:00
  // AM.
  expect(tile('paid').getByText('Mar 2, 2026 · 10:40 AM')).toBeTruthy();
  expect(tile('paid').getByText('Completed')).toBeTruthy();
  expect(tile('nofare').queryByTestId('history-fare')).toBeNull();
  expect(tile('nofare').getByText('Mar 1, 2026 · 10:00 AM')).toBeTruthy();
  const cancelledFare = tile('cancelled').getByTestId('history-fare');
  expect(cancelledFare.props.children).toBe('$4.00');
  expect(tile('cancelled').getByText('Cancelled')).toBeTruthy();
  const green = toRnColor(AppColors.success);
  // The style may be nested arrays, so it is flattened before the colour is read. A cancelled fare
  // must not look like money earned.
  expect(StyleSheet.flatten(cancelledFare.props.style).color).not.toBe(green);
  expect(StyleSheet.flatten(tile('paid').getByTestId('history-fare').props.style).color).toBe(
    green,
  );
});

it.each([
  [1, '1 ride'],
  [2, '2 rides'],
])('%i cancelled ride(s) read %j with a gross of $0.00', async (n, text) => {
  // Each ride carries a fare of 3, so a gross of $0.00 shows that cancelled fares are skipped and
  // not merely missing.
  for (let i = 0; i < n; i++) putRide(`c${i}`, { status: 'cancelled', acceptedFare: 3 });
  await show();
  expect(screen.getByTestId('history-count').props.children).toBe(text);
  expect(screen.getByTestId('history-gross').props.children).toBe('$0.00');
});

// In the second row the completion entry exists but is not a time. The tile then stays undated
// even though a valid request time is there; the request time is used when there is no completion
// entry, as in the third row, where 20:05 UTC reads 10:05 PM.
it.each<[string, Record<string, unknown>, string]>([
  ['no step times', {}, ''],
  [
    'a completed key that is not a time',
    { completed: 'soon', requested: at('2026-03-01T08:00:00Z') },
    '',
  ],
  ['only a request time', { requested: at('2026-03-01T20:05:00Z') }, 'Mar 1, 2026 · 10:05 PM'],
])('a ride with %s is dated as expected', async (_what, timestamps, date) => {
  putRide('r', { status: 'completed', acceptedFare: 5, timestamps });
  await show();
  const texts = tile('r')
    .getAllByText(/.*/)
    .map((t) => t.props.children);
  // The middle dot stands between date and time in a tile's date, so no text containing it means
  // that no date was shown. Filtering for strings first skips children that are not plain text.
  if (date === '')
    expect(texts.filter((t) => typeof t === 'string' && t.includes('·'))).toEqual([]);
  else expect(texts).toContain(date);
});

it('shows the empty state without rides', async () => {
  await show();
  expect(screen.getByText('No rides yet')).toBeTruthy();
  expect(screen.getByText('Once you complete your first ride, it will appear here.')).toBeTruthy();
});
