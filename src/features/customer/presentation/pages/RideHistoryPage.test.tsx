/*
 * Checks what the rider's history list and its detail sheet show for stored rides, and what
 * rebooking hands to the booking screen. Each test stores rides through putRide, whose defaults
 * describe a completed ride with an accepted driver, and overrides only the fields it is about.
 * The rides go in before show renders the page and lets it settle; openDetail comes after that,
 * since it presses a card already on screen.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { GeoPoint, Timestamp } from '../../../../backend/values';
import type { AppRouter } from '../../../../app/routes/AppRouter';
import { settleScreen } from '../../../shared/testing/accountTestKit';
import { renderScreen, settleAnimations } from '../../../shared/testing/screenTestKit';
import { signedInScreen } from '../../../shared/testing/signedInScreen';
import { RideHistoryPage } from './RideHistoryPage';

const UID = 'rider-1';
const env = signedInScreen(UID);

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));
/**
 * An address that starts with a plus code: the card must drop the code, while rebooking must pass
 * it on untouched.
 */
const PLUS_CODE_PICKUP = 'Q2G6+7M, Samora Machel Avenue';

/**
 * The override is shallow, so a test that passes timestamps replaces the whole map. Leaving out
 * the accepted time there is how a ride without an accepted driver is made.
 */
function putRide(id: string, fields: Record<string, unknown> = {}) {
  env.b.t.backend.admin.doc(`rides/${id}`).set({
    riderId: UID,
    driverId: 'driver-1',
    rideType: 'standard',
    carType: 'regular',
    status: 'completed',
    pickup: { geopoint: new GeoPoint(-17.82, 31.05), address: PLUS_CODE_PICKUP },
    destination: { geopoint: new GeoPoint(-17.78, 31.06), address: 'Borrowdale Village' },
    suggestedFare: 6.5,
    acceptedFare: 7,
    timestamps: { requested: at('2026-03-02T08:00:00Z'), accepted: at('2026-03-02T08:01:00Z') },
    ...fields,
  });
}

/**
 * Set by show, so that a test can read the navigation stack afterwards.
 */
let router: AppRouter;
async function show() {
  ({ router } = (await renderScreen(
    env.kit,
    <RideHistoryPage />,
    '/customer/history',
  )) as unknown as {
    router: AppRouter;
  });
  await settleScreen(env.b);
}

const card = (id: string) => within(screen.getByTestId(`ride-card-${id}`));
/**
 * Returns queries limited to the sheet, because the card behind it shows many of the same texts.
 */
async function openDetail(id: string) {
  fireEvent.press(screen.getByTestId(`ride-card-${id}`));
  settleAnimations();
  return within(screen.getByTestId('ride-detail'));
}

// Both rides are cancelled; only the missing accepted time in the first one sets them apart.
it('hides a ride cancelled before a driver was accepted and shows one cancelled after', async () => {
  putRide('early', {
    status: 'cancelled',
    cancelReason: 'TIMEOUT',
    timestamps: { requested: at('2026-03-03T08:00:00Z') },
  });
  putRide('late', { status: 'cancelled', cancelReason: 'DRIVER_SAFETY' });
  putRide('done');
  await show();
  expect(screen.queryByTestId('ride-card-early')).toBeNull();
  expect(card('late').getByText('Cancelled')).toBeTruthy();
  expect(card('done').getByText('Completed')).toBeTruthy();
});

// The third reason is only spaces, which counts as none, so the box must be absent rather than
// empty.
it.each<[string, string | null]>([
  ['TIMEOUT', 'The request timed out before a driver accepted'],
  ['DRIVER_SAFETY', 'Driver safety'],
  ['   ', null],
])('a ride cancelled for %j explains it as %j', async (reason, sentence) => {
  putRide('r', { status: 'cancelled', cancelReason: reason });
  await show();
  const detail = await openDetail('r');
  if (sentence === null) expect(detail.queryByTestId('cancel-reason')).toBeNull();
  else expect(within(detail.getByTestId('cancel-reason')).getByText(sentence)).toBeTruthy();
});

// The type is matched without regard to case, and an empty one reads as standard. The class
// changes the icon but not the label, and a moto ride has its own icon even with a regular class.
it.each([
  ['standard', 'regular', 'Standard ride', 'directions-car'],
  ['Standard', 'comfort', 'Standard ride', 'local-taxi'],
  ['', 'family', 'Standard ride', 'directions-car'],
  ['intercity', 'regular', 'Intercity ride', 'directions-car'],
  ['standard', 'xl', 'Standard ride', 'airport-shuttle'],
  ['moto', 'regular', 'Moto ride', 'two-wheeler'],
])('type %j with class %j reads %j with the %s icon', async (rideType, carType, label, icon) => {
  putRide('r', { rideType, carType });
  await show();
  expect(card('r').getByText(label)).toBeTruthy();
  expect(card('r').getByTestId(`type-icon-${icon}`)).toBeTruthy();
});

// The actual 3.26 km wins over the estimated 9 and reads 3.3; 12.5 minutes round up to 13 and the
// rating 4.86 to 4.9. The accepted fare of 7 wins over the suggested 6.5.
it('shows distance, duration and payment rounded, and the fare paid', async () => {
  putRide('r', {
    actualDistance: 3.26,
    estimatedDistance: 9,
    estimatedDuration: 12.5,
    payment: { method: 'ecoCash' },
    driverInfo: { name: 'Tatenda Ncube', plateNumber: ' AEZ 1234 ', rating: 4.86 },
  });
  await show();
  for (const text of ['3.3 km', '13 min', 'EcoCash', 'Tatenda Ncube', 'AEZ 1234', '4.9']) {
    expect(card('r').getByText(text)).toBeTruthy();
  }
  expect(card('r').getByTestId('card-fare').props.children).toBe('$7.00');
  // The card shows the pickup without its plus code.
  expect(card('r').getByText('Samora Machel Avenue')).toBeTruthy();
  const detail = await openDetail('r');
  expect(detail.getByText('Total paid')).toBeTruthy();
  expect(detail.getByTestId('detail-fare').props.children).toBe('$7.00');
});

// With no accepted fare the suggested 6.50 is shown, and a ride without payment data reads as
// cash. The two dashes in the sheet stand for the missing distance and duration.
it('names the amount of a cancelled ride "Fare", and shows its driver only in the sheet', async () => {
  putRide('r', {
    status: 'cancelled',
    acceptedFare: null,
    driverInfo: { name: 'Tatenda Ncube' },
  });
  await show();
  expect(card('r').queryByTestId('driver-row')).toBeNull();
  expect(card('r').getByTestId('card-fare').props.children).toBe('$6.50');
  expect(card('r').getByText('Cash')).toBeTruthy();
  const detail = await openDetail('r');
  expect(detail.getByText('Fare')).toBeTruthy();
  expect(detail.queryByText('Total paid')).toBeNull();
  expect(detail.getByTestId('driver-row')).toBeTruthy();
  expect(detail.getAllByText('—')).toHaveLength(2);
});

it('rebooks the trip from the places as stored', async () => {
  putRide('r');
  await show();
  const detail = await openDetail('r');
  fireEvent.press(detail.getByTestId('rebook'));
  await settleScreen(env.b);
  const top = router.stack[router.stack.length - 1];
  expect(top.location).toBe('/customer/book');
  expect(top.props).toMatchObject({
    pickupLat: -17.82,
    pickupLng: 31.05,
    pickupAddress: PLUS_CODE_PICKUP,
    destLat: -17.78,
    destLng: 31.06,
    destAddress: 'Borrowdale Village',
  });
});

// 22:30 UTC on 2 March is expected as 12:30 AM on 3 March, so the test needs a local zone two
// hours ahead of UTC.
it('dates the card by the request in local time', async () => {
  putRide('r', {
    timestamps: { requested: at('2026-03-02T22:30:00Z'), accepted: at('2026-03-02T22:31:00Z') },
  });
  await show();
  expect(card('r').getByText('Mar 3, 2026 · 12:30 AM')).toBeTruthy();
  const detail = await openDetail('r');
  expect(detail.getByText('Tue, Mar 3, 2026 · 12:30 AM')).toBeTruthy();
});
