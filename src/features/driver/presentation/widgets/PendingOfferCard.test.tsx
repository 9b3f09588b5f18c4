/*
 * Checks a driver's waiting offer at three levels: the countdown computed from an offer and a
 * time, the rider details read from a ride that may be missing, and the card that shows both. The
 * first two are plain functions tested by tables. The card tests tie the app's clock to the fake
 * timers, so that moving the timers also moves the time the countdown reads. Small builders make
 * offers and rides around the fixed moment T0.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setClockForTesting } from '../../../../core/utils/clock';
import { RideModel } from '../../../customer/data/models/RideModel';
import { RideOfferModel } from '../../../customer/data/models/RideOfferModel';
import { PendingOfferCard, pendingOfferCardKey } from './PendingOfferCard';
import { pendingOfferCountdown, pendingOfferRider } from './pendingOfferReading';

/**
 * Date.UTC counts months from 0, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 10, 0, 0);

/**
 * A life of 0 makes the expiry equal to the creation, the case that would otherwise divide by
 * zero.
 */
function offerOf(lifeSeconds: number, price = 6.5): RideOfferModel {
  return new RideOfferModel({
    offerId: 'offer-1',
    rideId: 'ride-1',
    offeredPrice: price,
    driverName: 'Tatenda',
    driverRating: 4.9,
    driverPhoto: null,
    vehicleInfo: {},
    eta: 4,
    createdAt: new Date(T0),
    expiresAt: new Date(T0 + lifeSeconds * 1000),
  });
}

/**
 * The entry is spread last, so it can override the defaults; without a rider name or addresses in
 * it, the ride leaves the reader to its fallbacks.
 */
const rideOf = (entry: Record<string, unknown>) =>
  RideModel.fromRideRequestRtdb('ride-1', {
    riderId: 'rider-1',
    pickupLat: -17.8,
    pickupLng: 31.05,
    destLat: -17.7,
    destLng: 31.1,
    ...entry,
  });

const at = (secondsAfterCreation: number) => T0 + secondsAfterCreation * 1000;

describe('pendingOfferCountdown', () => {
  // The total is the life held within 1 to 600 s, the time left is held within 0 to the total, and
  // progress is their quotient. With a life of 900 s, 700 s left are cut to 600, so the label
  // stays at 10:00 and the ring full until less than 600 s remain. A clock 30 s behind would give
  // 150 s left, cut to 120. The phase is expiring from 15 s down to 1 s and expired at 0.
  it.each([
    // life, seconds after creation, total, left, label, progress, phase
    ['a 120 s offer when shown', 120, 0, 120, 120, '02:00', 1, 'waiting'],
    ['75 s left', 120, 45, 120, 75, '01:15', 75 / 120, 'waiting'],
    ['16 s left', 120, 104, 120, 16, '00:16', 16 / 120, 'waiting'],
    ['15 s left', 120, 105, 120, 15, '00:15', 15 / 120, 'expiring'],
    ['1 s left', 120, 119, 120, 1, '00:01', 1 / 120, 'expiring'],
    ['at the expiry', 120, 120, 120, 0, '00:00', 0, 'expired'],
    ['long after the expiry', 120, 500, 120, 0, '00:00', 0, 'expired'],
    ['expiry equal to creation', 0, 0, 1, 0, '00:00', 0, 'expired'],
    ['a life over 600 s, 700 s left', 900, 200, 600, 600, '10:00', 1, 'waiting'],
    ['a life over 600 s, 599 s left', 900, 301, 600, 599, '09:59', 599 / 600, 'waiting'],
    ['the clock behind the creation', 120, -30, 120, 120, '02:00', 1, 'waiting'],
  ])('%s', (_name, life, after, total, left, label, progress, phase) => {
    const c = pendingOfferCountdown(offerOf(life), at(after));
    expect(c).toEqual({ total, left, label, progress, phase });
  });

  it('cuts the fractions: 15.9 s left are 15, a 120.9 s life is 120', () => {
    // Spreading copies the model's own fields, so only the expiry differs. Rounding instead of
    // cutting would give 16 s left, still the waiting phase, and a total of 121.
    const offer = new RideOfferModel({ ...offerOf(0), expiresAt: new Date(T0 + 120_900) });
    expect(pendingOfferCountdown(offer, T0 + 105_000)).toMatchObject({
      total: 120,
      left: 15,
      phase: 'expiring',
    });
  });
});

describe('pendingOfferRider', () => {
  // Texts of blanks count as missing, and a photo that is a bare storage path gives null. A
  // missing name becomes "Rider" and a missing rating 5, while missing addresses stay null.
  it.each([
    ['no ride', null, { name: 'Rider', photo: null, rating: 5, pickup: null, destination: null }],
    [
      'a full entry',
      rideOf({
        riderName: 'Tendai Moyo',
        riderPhoto: 'https://cdn.example/p.jpg',
        riderRating: 4.72,
        pickupAddress: 'First Street',
        destAddress: "Sam Levy's Village",
      }),
      {
        name: 'Tendai Moyo',
        photo: 'https://cdn.example/p.jpg',
        rating: 4.72,
        pickup: 'First Street',
        destination: "Sam Levy's Village",
      },
    ],
    [
      'blank texts and a storage path',
      rideOf({ riderName: '   ', riderPhoto: 'users/r/photo.jpg', pickupAddress: ' ' }),
      { name: 'Rider', photo: null, rating: 5, pickup: null, destination: null },
    ],
  ])('%s', (_name, ride, expected) => {
    expect(pendingOfferRider(ride)).toEqual(expected);
  });

  it('takes the ride rating when the rider summary has none', () => {
    // The summary has a name but no rating, so the ride's own 4.1 has to win over the default of
    // 5.
    const ride = new RideModel({ ...rideOf({}), riderInfo: { name: 'Rudo' }, riderRating: 4.1 });
    expect(pendingOfferRider(ride).rating).toBe(4.1);
  });
});

describe('PendingOfferCard', () => {
  beforeEach(() => {
    // Date.now() follows the fake timers, so advancing them both fires the card's ticks and moves
    // the clock the ticks read.
    jest.useFakeTimers({ now: T0 });
    setClockForTesting(() => Date.now());
  });
  afterEach(() => {
    setClockForTesting(null);
    jest.useRealTimers();
  });

  const arcLength = () => {
    const arc = screen.getByTestId('countdown-ring-arc');
    // The dash pattern may be a string or an array; String() joins an array with commas, and the
    // split accepts commas and blanks. Drawn length over whole length is the share of the ring
    // shown.
    const [drawn, whole] = String(arc.props.strokeDasharray).split(/[ ,]+/).map(Number);
    return drawn / whole;
  };

  it('shows 02:00 and a full ring for a 120 s offer, and counts down by the second', () => {
    render(<PendingOfferCard offer={offerOf(120)} ride={null} onWithdraw={async () => {}} />);
    expect(screen.getByText('02:00')).toBeTruthy();
    expect(arcLength()).toBeCloseTo(1, 6);
    expect(screen.getByText('WAITING FOR RIDER')).toBeTruthy();
    expect(screen.getByText('$6.50')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('01:59')).toBeTruthy();
  });

  it('turns amber at 15 s left and reaches 00:00 without saying it is expiring', () => {
    // 104 s after creation leaves 16 s, the last second of the waiting phase, so a single tick
    // crosses the limit.
    jest.setSystemTime(at(104));
    render(<PendingOfferCard offer={offerOf(120)} ride={null} onWithdraw={async () => {}} />);
    expect(screen.getByText('WAITING FOR RIDER')).toBeTruthy();
    // Holds the whole style of the waiting phase, to be compared with the one after the change.
    const red = screen.getByTestId('pending-status').props.style;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('EXPIRING SOON')).toBeTruthy();
    expect(screen.getByText('00:15')).toBeTruthy();
    expect(screen.getByTestId('pending-status').props.style).not.toEqual(red);
    // Uses up the remaining 15 s exactly, so the card stands at the expiry itself and not past it.
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.queryByText('EXPIRING SOON')).toBeNull();
    expect(screen.getByText('OFFER EXPIRED')).toBeTruthy();
    // At 0 the arc is left out altogether, not drawn with zero length.
    expect(screen.queryByTestId('countdown-ring-arc')).toBeNull();
  });

  it('shows "Rider", 5.0 and the initial R without a ride, and no route', () => {
    render(<PendingOfferCard offer={offerOf(120)} ride={null} onWithdraw={async () => {}} />);
    expect(screen.getByTestId('pending-rider-name')).toHaveTextContent('Rider');
    // The pattern ties down only the end of the text, so anything shown before the number does not
    // matter.
    expect(screen.getByTestId('pending-rider-rating')).toHaveTextContent(/5\.0$/);
    expect(screen.getByTestId('pending-rider-avatar')).toHaveTextContent('R');
    expect(screen.queryByTestId('pending-route')).toBeNull();
  });

  it('shows the rider and the route once the ride arrives', () => {
    const props = { offer: offerOf(120), onWithdraw: async () => {} };
    const view = render(<PendingOfferCard {...props} ride={null} />);
    // The offer is the same and only the ride changes, so the mounted card has to take up the new
    // details.
    view.rerender(
      <PendingOfferCard
        {...props}
        ride={rideOf({ riderName: 'Tendai', riderRating: 4.8, pickupAddress: 'First Street' })}
      />,
    );
    expect(screen.getByTestId('pending-rider-name')).toHaveTextContent('Tendai');
    expect(screen.getByTestId('pending-rider-rating')).toHaveTextContent(/4\.8$/);
    expect(screen.getByTestId('pending-pickup')).toHaveTextContent('First Street');
    // The ride has a pickup address but no destination; each row depends on its own address, so
    // one can show without the other.
    expect(screen.queryByTestId('pending-destination')).toBeNull();
  });

  it('ignores "Withdraw" while a withdrawal runs, and takes taps again when it fails', async () => {
    // Filled in when the mock is called, so the test decides when the withdrawal ends: with an
    // error it rejects, without one it resolves.
    let finish: (error?: Error) => void = () => {};
    const onWithdraw = jest.fn(
      () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    );
    render(<PendingOfferCard offer={offerOf(120)} ride={null} onWithdraw={onWithdraw} />);
    fireEvent.press(screen.getByTestId('withdraw-pill'));
    expect(screen.getByTestId('withdraw-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdraw-pill'));
    fireEvent.press(screen.getByTestId('withdraw-pill'));
    expect(onWithdraw).toHaveBeenCalledTimes(1);
    // The asynchronous act lets the rejection reach the card and its state change render before
    // the checks below.
    await act(async () => finish(new Error('offline')));
    expect(screen.queryByTestId('withdraw-spinner')).toBeNull();
    expect(screen.getByText('Withdraw')).toBeTruthy();
    fireEvent.press(screen.getByTestId('withdraw-pill'));
    expect(onWithdraw).toHaveBeenCalledTimes(2);
  });

  it('keeps its countdown and busy flag across renders of the same offer, not for another', () => {
    // This promise never settles, so the spinner can go away only if the card is mounted afresh.
    const never = jest.fn(() => new Promise<void>(() => {}));
    // Under a parent that stays, as in the home.
    const card = (offer: RideOfferModel) => (
      <View>
        <PendingOfferCard
          key={pendingOfferCardKey(offer)}
          offer={offer}
          ride={null}
          onWithdraw={never}
        />
      </View>
    );
    const first = offerOf(120);
    const view = render(card(first));
    fireEvent.press(screen.getByTestId('withdraw-pill'));
    // A new object with the same fields gives the same key, so React keeps the card and its state;
    // the object's identity plays no part.
    view.rerender(card(new RideOfferModel({ ...first })));
    expect(screen.getByTestId('withdraw-spinner')).toBeTruthy();
    // The offer id is all that differs, which is enough for a new key: the old card is dropped
    // with its busy flag, though its withdrawal is still open.
    view.rerender(card(new RideOfferModel({ ...first, offerId: 'offer-2' })));
    expect(screen.queryByTestId('withdraw-spinner')).toBeNull();
  });
});
