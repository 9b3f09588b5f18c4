// The booking screen's fare panel, bottom bar and banner on a bare booking screen, publishing
// through the real in-process back end with its rules and built-in map data.
import React, { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundService } from '../../../../core/services/SoundService';
import { pricingDocumentPath } from '../../../../core/services/pricingConfigProvider';
import { setClockForTesting } from '../../../../core/utils/clock';
import { EARTH_RADIUS_M } from '../../../../platform/location/distance';
import {
  accountBackend,
  settleScreen,
  type AccountBackend,
} from '../../../shared/testing/accountTestKit';
import { useMountedRef } from '../../../shared/presentation/widgets/overlays';
import { renderScreen, screenKit, type ScreenKit } from '../../../shared/testing/screenTestKit';
import { FARE_NOT_POSITIVE, RIDE_ALREADY_OPEN, RideActions } from '../bloc/RideActions';
import { useFareOffer, type FarePoints } from '../bloc/fareOffer';
import { bookingOf, useRidePublisher, type BookingPoint } from '../bloc/ridePublisher';
import type { NearbyDriver } from '../bloc/nearbyDrivers';
import { RIDER, seedMarket } from '../../testing/testMarket';
import { BookingConfirmBar, FareOfferPanel, MissingPointsBanner } from './FareOfferPanel';

/**
 * Each other position in these tests lies due north of this point on the same longitude, so one
 * number of kilometres fixes it.
 */
const PICKUP: BookingPoint = { lat: -17.8292, lng: 31.0522, address: 'First Street' };
/** Degrees of latitude for `km` north along a meridian of the device-location sphere. */
const northKm = (km: number) => ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI);
/**
 * The offset uses the same sphere radius as the app's distance code, so the straight line from
 * PICKUP comes out as `km`. `at(5)` lies about 0.045 degrees north.
 */
const at = (km: number, address = 'Borrowdale', placeId: string | null = null): BookingPoint => ({
  lat: PICKUP.lat + northKm(km),
  lng: PICKUP.lng,
  address,
  placeId,
});

/**
 * A null end means "not set yet". The same object feeds the panel's props, the fare computation
 * and the published booking.
 */
interface Points {
  pickup: BookingPoint | null;
  destination: BookingPoint | null;
  stops: BookingPoint[];
}

/** What the test drives on the bare booking screen. */
const booking = {
  /** Sets the points the way the page does: then the fare is computed from the straight line. */
  setPoints: (_p: Points) => {},
  /** A route of `km` arrived for the current points. */
  routeArrived: (_km: number) => {},
  errors: [] as string[],
};

/** The booking screen reduced to what these components need from it. */
function BareBooking({ initial, drivers }: { initial: Points; drivers: NearbyDriver[] }) {
  // The component hands its inner functions out through the module-level `booking` object and
  // replaces them on each render, so a test calls the ones that belong to the latest points.
  const fare = useFareOffer();
  const [points, setPoints] = useState(initial);
  const [comment, setComment] = useState('');
  const mounted = useMountedRef();
  // Refusals are collected instead of shown, so a test can compare the exact sentences and their
  // number. The mounted ref tells the publisher whether this screen is still there.
  const publisher = useRidePublisher({
    onError: (sentence) => booking.errors.push(sentence),
    isShown: () => mounted.current,
  });
  // No conversion: it makes the type checker confirm that the test's points fit what the fare hook
  // takes.
  const asFare = (p: Points): FarePoints => p;
  // Both calls are needed: the state feeds the chips, the banner and the booking, while
  // `pointsChanged` brings the offer up to date.
  booking.setPoints = (p) => {
    setPoints(p);
    fare.pointsChanged(asFare(p));
  };
  // Uses the points of the render it was made in, so it must be called after a change of points
  // has been rendered.
  booking.routeArrived = (km) => fare.routeArrived(asFare(points), km);
  return (
    <>
      <MissingPointsBanner
        visible={publisher.showMissingHint}
        hasPickup={points.pickup !== null}
        hasDestination={points.destination !== null}
        onClose={publisher.hideMissingHint}
      />
      <FareOfferPanel
        fare={fare}
        pickup={points.pickup}
        destination={points.destination}
        stops={points.stops}
        drivers={drivers}
        comment={comment}
        onCommentChange={setComment}
      />
      <BookingConfirmBar
        fare={fare}
        creating={publisher.creating}
        onConfirm={() => void publisher.confirm(bookingOf(points, fare, comment))}
      />
    </>
  );
}

let kit: ScreenKit;
let b: AccountBackend;

// The back end must exist before the market is seeded and before the clock is tied to it, and all
// of it before a test calls `open`.
beforeEach(async () => {
  kit = screenKit();
  b = await accountBackend(RIDER);
  seedMarket(b.t.backend.admin, b.t.clock.now());
  // The device's clock is the back end's, as the request's times are checked against it.
  setClockForTesting(() => b.t.clock.now());
  SoundService._reset();
  // The list outlives a test, so sentences left from an earlier one would break the comparisons
  // with an exact list.
  booking.errors = [];
});

// Restoring the mocks takes the spies off the `SoundService` and `RideActions` prototypes, which
// would otherwise keep counting calls in later tests. The back end is closed before the kit is
// restored.
afterEach(async () => {
  setClockForTesting(null);
  SoundService._reset();
  jest.restoreAllMocks();
  await b.close();
  kit.restore();
});

const settle = () => settleScreen(b);

/**
 * Whatever `initial` leaves out stays unset: null ends and no stops.
 */
async function open(initial: Partial<Points> = {}, drivers: NearbyDriver[] = []) {
  const points: Points = { pickup: null, destination: null, stops: [], ...initial };
  const view = await renderScreen(
    kit,
    <BareBooking initial={points} drivers={drivers} />,
    '/customer/book',
  );
  // Mounting with points only fills the state; the fare is computed when the points are reported.
  // With an end missing this is skipped, so the screen stays without an offer.
  if (points.pickup && points.destination) act(() => booking.setPoints(points));
  await settle();
  return view;
}

/**
 * Null means the node is not drawn, which differs from an empty text. Children given as a list are
 * joined, so a label built of several pieces compares as one string.
 */
const text = (id: string): string | null => {
  const node = screen.queryByTestId(id);
  if (node === null) return null;
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children);
};
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A node that states no disabled flag counts as enabled; a node that is missing throws instead.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * Read with admin access and narrowed to this rider, so rides of others would not disturb the
 * counts.
 */
const rides = () =>
  b.t.backend.admin
    .collection('rides')
    .get()
    .filter((d) => d.data()?.riderId === RIDER);

describe('the fare', () => {
  it('prices 5.0 km at $3 and moves the offer in 0.50 steps within $2.00 to $4.00', async () => {
    await open({ pickup: PICKUP, destination: at(5) });
    // Regular is 0.75 + 0.45 × 5 = 3.00, family 0.75 + 0.6 × 5 = 3.75 and comfort 0.75 + 0.8 × 5 =
    // 4.75. The last two go up to the next half dollar, 4 and 5, and whole amounts show no cents
    // on a chip.
    expect([
      text('car-chip-regular-fare'),
      text('car-chip-family-fare'),
      text('car-chip-comfort-fare'),
    ]).toEqual(['$3', '$4', '$5']);
    expect(text('fare-offer')).toBe('$3.00');
    expect(text('bar-offer')).toBe('$3.00');
    expect(text('fare-range')).toBe('Range: $2.00 – $4.00');
    expect(text('fare-pill')).toBe('System suggested  •  5.0 km');

    press('fare-plus');
    press('fare-plus');
    expect(text('fare-offer')).toBe('$4.00');
    expect(enabled('fare-plus')).toBe(false);
    expect(text('fare-pill')).toBe('Custom offer  •  5.0 km');
    // The button is already disabled at the top of the range, so this press must change nothing.
    press('fare-plus');
    expect(text('fare-offer')).toBe('$4.00');

    press('fare-reset');
    expect(text('fare-offer')).toBe('$3.00');
    // Two steps down from the restored $3.00 reach the lower end, where minus goes dead and plus
    // stays alive.
    press('fare-minus');
    press('fare-minus');
    expect(text('fare-offer')).toBe('$2.00');
    expect(enabled('fare-minus')).toBe(false);
    expect(enabled('fare-plus')).toBe(true);
  });

  it('shows a fare with cents on the chip with two decimals', async () => {
    // 0.75 + 0.45 × 6 = 3.45, so $3.50.
    await open({ pickup: PICKUP, destination: at(6) });
    expect(text('car-chip-regular-fare')).toBe('$3.50');
    expect(text('fare-offer')).toBe('$3.50');
  });

  it('keeps a moved offer when the suggestion changes, and follows again after Reset', async () => {
    // 0.75 + 0.45 × 7.2 = 4.0: the band is $3.00 to $5.00.
    await open({ pickup: PICKUP, destination: at(7.2) });
    // Two steps of 0.50 take the offer from $4.00 to the top of its band.
    press('fare-plus');
    press('fare-plus');
    expect(text('fare-offer')).toBe('$5.00');
    // A route of 16.2 km: 0.75 + 0.45 × 16.2 = 8.04, so $8.00, band $5.50 to $10.50.
    act(() => booking.routeArrived(16.2));
    await settle();
    expect(text('car-chip-regular-fare')).toBe('$8');
    expect(text('fare-offer')).toBe('$5.00');
    expect(text('fare-range')).toBe('Range: $5.50 – $10.50');
    expect(text('fare-pill')).toBe('Custom offer  •  16.2 km');
    // The kept $5.00 now lies below the new band's $5.50. Minus is off because the offer is not
    // above the minimum, and plus is on because it is below the maximum.
    expect(enabled('fare-minus')).toBe(false);
    expect(enabled('fare-plus')).toBe(true);

    press('fare-reset');
    expect(text('fare-offer')).toBe('$8.00');
    // After Reset the offer follows again: the new points drop the 16.2 km of the route and price
    // the 5 km straight line.
    act(() => booking.setPoints({ pickup: PICKUP, destination: at(5), stops: [] }));
    expect(text('fare-offer')).toBe('$3.00');
    expect(text('fare-pill')).toBe('System suggested  •  5.0 km');
  });

  it('prices each stop and the chosen class', async () => {
    await open({ pickup: PICKUP, destination: at(5), stops: [at(2, 'Avondale')] });
    // 0.75 + 0.45 × 5 + 0.5 = 3.5
    expect(text('fare-offer')).toBe('$3.50');
    // A change of class alone moves the offer, without the points being reported again.
    press('car-chip-comfort');
    // 0.75 + 0.8 × 5 + 0.5 = 5.25, so $5.50.
    expect(text('fare-offer')).toBe('$5.50');
    expect(screen.getByTestId('car-chip-comfort').props.accessibilityState.selected).toBe(true);
  });

  it('takes new fare parameters on the chips at once and into the offer at the next computation', async () => {
    await open({ pickup: PICKUP, destination: at(5) });
    // Just the base fare is set, and the other rates stay as they were: 1.75 + 0.45 × 5 = 4.00.
    // The chips price on render, while the offer stays at $3.00 until the points are reported
    // again, even if they are the same.
    b.t.backend.admin.doc(pricingDocumentPath).set({ baseFare: 1.75 });
    await settle();
    expect(text('car-chip-regular-fare')).toBe('$4');
    expect(text('fare-offer')).toBe('$3.00');
    act(() => booking.setPoints({ pickup: PICKUP, destination: at(5), stops: [] }));
    expect(text('fare-offer')).toBe('$4.00');
  });

  it('shows no fare, estimate or offer before the points are set', async () => {
    // A driver stands exactly where PICKUP is, yet there is no estimate, since no pickup has been
    // set to measure from.
    await open({}, [
      { id: 'd1', lat: PICKUP.lat, lng: PICKUP.lng, heading: 0, carClass: 'regular' },
    ]);
    expect(screen.queryByTestId('car-chip-regular-fare')).toBeNull();
    expect(screen.queryByTestId('car-chip-regular-eta')).toBeNull();
    expect(screen.queryByTestId('fare-card')).toBeNull();
    expect(screen.queryByTestId('bar-offer')).toBeNull();
  });
});

describe('car classes and seats', () => {
  it('cuts the passengers to the class maximum and keeps them when the maximum grows', async () => {
    await open({ pickup: PICKUP, destination: at(5) });
    // The count starts at 1, so three presses reach 4 and the last two fall on a disabled button.
    for (let i = 0; i < 5; i++) press('passengers-plus');
    expect(text('passengers-count')).toBe('4');
    expect(enabled('passengers-plus')).toBe(false);
    // Comfort takes 3, so 4 is cut to 3. Going on to family, which takes 7, does not bring the 4
    // back.
    press('car-chip-comfort');
    expect(text('passengers-count')).toBe('3');
    press('car-chip-family');
    expect(text('passengers-count')).toBe('3');
    expect(screen.getByText('Up to 7 for this car')).toBeTruthy();
    for (let i = 0; i < 2; i++) press('passengers-minus');
    expect(text('passengers-count')).toBe('1');
    expect(enabled('passengers-minus')).toBe(false);
  });

  // The last row covers the upper limit: 82 minutes are shown as 60. The first covers the lower
  // end, where a very short way still reads 1 minute.
  it.each([
    ['0.2 km', 0.2, '≈1 min'],
    ['5 km', 5, '≈14 min'],
    ['30 km (82 minutes)', 30, '≈60 min'],
  ])('estimates the nearest driver of a class %s away', async (_what, km, eta) => {
    const driver = (id: string, distance: number, carClass: string): NearbyDriver => ({
      id,
      lat: at(distance).lat,
      lng: PICKUP.lng,
      heading: 0,
      carClass,
    });
    // The farther family driver comes first in the list, so taking the first match would fail. The
    // regular driver is nearer than both, so ignoring the class would fail in the longer cases. No
    // driver has comfort, hence no estimate on that chip.
    await open({ pickup: PICKUP, destination: at(5) }, [
      driver('far', km + 3, 'family'),
      driver('near', km, 'family'),
      driver('other', 0.1, 'regular'),
    ]);
    expect(text('car-chip-family-eta')).toBe(eta);
    expect(text('car-chip-regular-eta')).toBe('≈1 min');
    expect(screen.queryByTestId('car-chip-comfort-eta')).toBeNull();
  });
});

describe('publishing', () => {
  it('publishes the offer, class, seats, distance, stops and comment, then opens the waiting screen', async () => {
    const play = jest.spyOn(SoundService.prototype, 'play');
    const view = await open({
      pickup: PICKUP,
      destination: at(5),
      stops: [at(2, 'Avondale', 'place-7')],
    });
    press('car-chip-family');
    press('passengers-plus');
    press('fare-plus');
    // The spaces around the text are deliberate: the comment is expected in both records exactly
    // as typed.
    fireEvent.changeText(screen.getByTestId('booking-comment'), '  two bags ');
    press('booking-confirm');
    await settle();

    // The new ride's id ties the checks together: it is part of the waiting screen's path and the
    // key of the request entry.
    const [ride] = rides();
    expect(view.router.location).toBe(`/customer/offers/${ride.id}`);
    expect(play).toHaveBeenCalledWith('popup');
    expect(kit.fakes.haptics.played).toContain('medium');
    const data = ride.data()!;
    // 0.75 + 0.6 × 5 + 0.5 = 4.25 → $4.50, raised once to $5.00.
    expect(data).toMatchObject({
      status: 'bidding',
      carType: 'family',
      passengerCount: 2,
      rideType: 'standard',
      suggestedFare: 5,
      riderComment: '  two bags ',
      pickup: { address: 'First Street' },
      destination: { address: 'Borrowdale' },
      stops: [{ address: 'Avondale', placeId: 'place-7' }],
    });
    // The distance is computed from coordinates in floating point, so it is compared to nine
    // decimals and not for equality.
    expect(data.estimatedDistance).toBeCloseTo(5, 9);
    // Publishing leaves two records: the ride document, and this entry in the tree, where the
    // addresses of both ends are flat fields. The offer, class, seats and comment must agree in
    // both.
    const entry = b.t.backend.admin.treeRef(`ride_requests/${ride.id}`).get();
    expect(entry).toMatchObject({
      suggestedFare: 5,
      carType: 'family',
      passengerCount: 2,
      riderComment: '  two bags ',
      pickupAddress: 'First Street',
      destAddress: 'Borrowdale',
      stops: [{ address: 'Avondale' }],
    });
  });

  it('sends an empty comment as none', async () => {
    await open({ pickup: PICKUP, destination: at(5) });
    press('booking-confirm');
    await settle();
    const [ride] = rides();
    // An empty field becomes null in the ride document but an empty string in the request entry.
    expect(ride.data()?.riderComment).toBeNull();
    expect(b.t.backend.admin.treeRef(`ride_requests/${ride.id}`).get()).toMatchObject({
      riderComment: '',
    });
  });

  it('publishes one request for two quick taps', async () => {
    const create = jest.spyOn(RideActions.prototype, 'createRide');
    await open({ pickup: PICKUP, destination: at(5) });
    // Both presses share one `act`, so no render comes between them and the button cannot yet show
    // that a request is running. The second tap must be stopped by the publisher itself.
    act(() => {
      press('booking-confirm');
      press('booking-confirm');
    });
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(rides()).toHaveLength(1);
    expect(booking.errors).toEqual([]);
  });

  it.each([
    ['neither point', {}, 'Set your pickup and destination to continue'],
    ['only the pickup', { pickup: PICKUP }, 'Set your destination'],
    ['only the destination', { destination: at(5) }, 'Set your pickup location'],
  ])('asks for the missing points with %s and calls nothing', async (_what, initial, hint) => {
    const create = jest.spyOn(RideActions.prototype, 'createRide');
    await open(initial);
    press('booking-confirm');
    await settle();
    expect(text('missing-points-text')).toBe(hint);
    expect(create).not.toHaveBeenCalled();
    // The medium haptic goes with a published ride, as the first test of this group expects, so it
    // must be absent here.
    expect(kit.fakes.haptics.played).not.toContain('medium');
    // Setting both points must take the banner away without its close icon being pressed.
    act(() => booking.setPoints({ pickup: PICKUP, destination: at(5), stops: [] }));
    expect(screen.queryByTestId('missing-points-banner')).toBeNull();
  });

  it('hides the banner with its close icon', async () => {
    await open({ pickup: PICKUP });
    press('booking-confirm');
    press('missing-points-close');
    expect(screen.queryByTestId('missing-points-banner')).toBeNull();
  });

  it('shows the sentence of a refused write and lets the rider confirm again', async () => {
    const rules = b.t.backend.engine.rules;
    // One refusal, then the real rules again. The countdown stands last in the condition, so
    // requests other than writes under `rides/` do not use it up.
    let refusals = 1;
    // The replacement is a plain function, so the `fill` property of the real rules is copied onto
    // it.
    b.t.backend.engine.rules = Object.assign(
      (request: Parameters<typeof rules>[0], stored: Parameters<typeof rules>[1]) =>
        request.kind === 'doc.write' && request.path.startsWith('rides/') && refusals-- > 0
          ? false
          : rules(request, stored),
      { fill: rules.fill },
    );
    await open({ pickup: PICKUP, destination: at(5) });
    press('booking-confirm');
    await settle();
    expect(booking.errors).toEqual(["You don't have access to do that."]);
    expect(rides()).toHaveLength(0);
    // The button must leave its loading state after a failure, or the second confirm below could
    // not go through.
    expect(enabled('booking-confirm')).toBe(true);
    press('booking-confirm');
    await settle();
    expect(rides()).toHaveLength(1);
  });

  it('refuses a second request while the first is still open', async () => {
    await open({ pickup: PICKUP, destination: at(5) });
    press('booking-confirm');
    await settle();
    // The bare screen is still mounted after the move to the waiting screen, so the button can be
    // pressed again. The open ride must lead to one error and no second document.
    press('booking-confirm');
    await settle();
    expect(booking.errors).toEqual([RIDE_ALREADY_OPEN]);
    expect(rides()).toHaveLength(1);
  });

  it('never publishes a fare of 0', async () => {
    // Base, rate and minimum are all 0 for the regular class, so no part of the sum keeps the fare
    // above 0. Both points are set, so the refusal is about the fare and not about a missing
    // point.
    b.t.backend.admin
      .doc(pricingDocumentPath)
      .set({ baseFare: 0, perKm: { regular: 0 }, minFare: { regular: 0 } });
    await open({ pickup: PICKUP, destination: at(5) });
    expect(screen.queryByTestId('fare-card')).toBeNull();
    press('booking-confirm');
    await settle();
    expect(booking.errors).toEqual([FARE_NOT_POSITIVE]);
    expect(rides()).toHaveLength(0);
  });
});
