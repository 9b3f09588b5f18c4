/*
 * Renders a single offer card and checks its two optional badges, the plate and the arrival time.
 * Each table row supplies raw vehicle data and an ETA, which pass through the real offer model
 * before the card is drawn, so the model's parsing is covered along with the card.
 */
import React from 'react';
import { getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Timestamp } from '../../../../backend/values';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { RideOfferModel } from '../../data/models/RideOfferModel';
import { OfferCard } from './WaitingSheet';

/**
 * Leaves the `eta` key out entirely when none is given, so the model meets a document without that
 * field rather than one holding undefined.
 */
function offerWith(vehicleInfo: Record<string, unknown>, eta?: number) {
  return RideOfferModel.fromFirestore({
    id: 'o-1',
    data: () => ({
      rideId: 'r',
      offeredPrice: 5,
      driverName: 'Tatenda Ncube',
      vehicleInfo,
      ...(eta === undefined ? {} : { eta }),
      createdAt: Timestamp.fromMillis(0),
      expiresAt: Timestamp.fromMillis(120_000),
    }),
  });
}

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

/**
 * Text queries normally trim and collapse spaces. Turning that off lets the first row prove that
 * the plate's outer spaces survive the upper-casing.
 */
const asStored = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('the offer card’s plate and arrival', () => {
  it.each([
    [
      'a lower-case plate with spaces and no ETA',
      { plateNumber: ' aez 1234 ' },
      undefined,
      ' AEZ 1234 ',
      null,
    ],
    ['a blank plate and an ETA of 3.9', { plateNumber: '   ' }, 3.9, null, '3 min away'],
    ['no plate and no ETA', {}, undefined, null, null],
    ['both', { plateNumber: 'AFB 5678' }, 12, 'AFB 5678', '12 min away'],
  ])('%s', async (_what, vehicle, eta, plate, away) => {
    await renderScreen(
      kit,
      <OfferCard
        offer={offerWith(vehicle, eta)}
        best={false}
        accepting={false}
        onAccept={() => {}}
        onDecline={() => {}}
      />,
    );
    // A null expectation means the whole badge must be missing, not merely empty: a plate of three
    // spaces draws none.
    if (plate === null) expect(screen.queryByTestId('plate-badge')).toBeNull();
    else expect(screen.getByText(plate, asStored)).toBeTruthy();
    // The ETA is cut down, not rounded: 3.9 must read "3 min away".
    if (away === null) expect(screen.queryByTestId('eta-pill')).toBeNull();
    else expect(screen.getByText(away)).toBeTruthy();
  });
});
