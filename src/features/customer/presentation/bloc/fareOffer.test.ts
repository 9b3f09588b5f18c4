/*
 * Checks the pure fare rules directly, without rendering the `useFareOffer` hook. Trips are laid
 * out along one meridian, so a leg's length is simply the difference of its kilometre marks. The
 * `recalculated` cases feed one returned state into the next call, as successive screen events
 * would.
 */
import { PricingConfig } from '../../../../core/services/PricingConfig';
import { EARTH_RADIUS_M } from '../../../../platform/location/distance';
import {
  chipFareText,
  crowFliesKm,
  INITIAL_FARE_STATE,
  passengerMaximum,
  recalculated,
  steppedOffer,
  type FarePoints,
} from './fareOffer';

/**
 * The fares expected below are worked out from these default parameters and change with them.
 */
const config = PricingConfig.defaults;
/** A point `km` north of the capital's centre on the device-location sphere. */
const north = (km: number) => ({
  lat: -17.8292 + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI),
  lng: 31.0522,
});
const trip = (km: number, stops: number[] = []): FarePoints => ({
  pickup: north(0),
  destination: north(km),
  stops: stops.map(north),
});

// 2.999999999 is rounded to cents before the whole-number test; otherwise it would read "$3.00".
it.each([
  [3, '$3'],
  [3.5, '$3.50'],
  [10, '$10'],
  [2.999999999, '$3'],
])('shows a chip fare of %p as %p', (fare, text) => {
  expect(chipFareText(fare)).toBe(text);
});

// "limousine" has no branch of its own and takes the fallback of 4.
it.each([
  ['regular', 4],
  ['family', 7],
  ['comfort', 3],
  ['limousine', 4],
])('seats at most the maximum of %s: %p', (carType, max) => {
  expect(passengerMaximum(carType)).toBe(max);
});

// The stop at 4 km lies beyond the destination at 2 km: 4 out plus 2 back gives 6.
it('measures the straight line leg by leg through the stops', () => {
  expect(crowFliesKm(trip(5))).toBeCloseTo(5, 9);
  expect(crowFliesKm(trip(2, [4]))).toBeCloseTo(6, 9);
  expect(crowFliesKm({ pickup: null, destination: north(5), stops: [] })).toBe(0);
});

// 0.1 + 0.2 is off the grid: one step up gives about 0.8, which rounds to 1.
it('keeps 0.50 steps on the grid', () => {
  expect(steppedOffer(3, 1)).toBe(3.5);
  expect(steppedOffer(3.5, -1)).toBe(3);
  expect(steppedOffer(0.1 + 0.2, 1)).toBe(1);
});

describe('recalculated', () => {
  it('leaves the state while an end is missing', () => {
    const state = recalculated(INITIAL_FARE_STATE, config, { ...trip(5), destination: null });
    expect(state).toBe(INITIAL_FARE_STATE);
  });

  it('keeps a routed distance for a class change and ignores a route of 0 km', () => {
    const routed = recalculated(INITIAL_FARE_STATE, config, trip(5), 10);
    // 0.75 + 0.45 × 10 = 5.25 → 5.50
    expect(routed).toMatchObject({ routeKm: 10, tripKm: 10, suggestion: 5.5, offer: 5.5 });
    // No distance is passed, so the kept 10 km wins over the 5 km straight line. The offer still
    // equals the old suggestion, 5.5, and so moves to 9.
    const comfort = recalculated({ ...routed, carType: 'comfort' }, config, trip(5));
    // 0.75 + 0.8 × 10 = 8.75 → 9.00
    expect(comfort).toMatchObject({ routeKm: 10, tripKm: 10, suggestion: 9, offer: 9 });
    expect(recalculated(comfort, config, trip(5), 0)).toMatchObject({ routeKm: 10, tripKm: 10 });
  });

  // 3.5 has to differ from the first suggestion, or the offer would count as following and jump to
  // 10.
  it('leaves a moved offer where it is', () => {
    const first = recalculated(INITIAL_FARE_STATE, config, trip(5));
    const moved = { ...first, offer: 3.5 };
    // 0.75 + 0.45 × 20 = 9.75 → 10.00
    expect(recalculated(moved, config, trip(5), 20)).toMatchObject({
      suggestion: 10,
      offer: 3.5,
    });
  });
});
