/*
 * Checks the trip edits, route key, straight-line length and route decoding of the booking screen
 * as pure functions, mostly from tables of cases. The helpers build a trip from a row of places
 * and spell a trip back as a string of their addresses, so an expected order reads as 'ACB'. No
 * state passes from one case to the next, since an edit returns a new trip and leaves the shared
 * places as they were.
 */
import { PickedPlace } from '../../data/models/PickedPlace';
import {
  combinedPoints,
  crowFliesKm,
  decodeRoute,
  editPoint,
  removePoint,
  reorderPoints,
  routeKey,
  withPicked,
  type TripPoints,
} from './bookingRoute';

/**
 * The name comes first here but last in the constructor; names() reads it back as the address.
 */
const place = (name: string, lat = 0, lng = 0) => new PickedPlace(lat, lng, name);
const A = place('A', -17.8, 31.0);
const B = place('B', -17.81, 31.01);
const C = place('C', -17.82, 31.02);
const D = place('D', -17.83, 31.03);
const E = place('E', -17.84, 31.04);
/**
 * Needs at least two places, as a single one would become both ends. With two, slice(1, -1) leaves
 * the stops empty.
 */
const trip = (...points: PickedPlace[]): TripPoints => ({
  pickup: points[0],
  destination: points[points.length - 1],
  stops: points.slice(1, -1),
});
/**
 * Null stays null, so an edit that was turned down can't be mistaken for a trip with other points.
 */
const names = (t: TripPoints | null) =>
  t
    ? combinedPoints(t)
        .map((p) => p.address)
        .join('')
    : null;

describe('the straight-line length', () => {
  // One degree of latitude is 111.3195 km on the 6,378,137 m sphere of the device's location
  // facility, but 111.1949 km on the 12,742 km sphere the markers use.
  it.each([
    ['one leg of a degree of latitude', trip(place('p', 0, 0), place('d', 1, 0)), 111.3195],
    [
      'the legs through the stops, not the direct line',
      trip(place('p', 0, 0), place('s', 1, 0), place('d', 0, 0)),
      2 * 111.3195,
    ],
    ['no destination', { pickup: A, destination: null, stops: [] }, 0],
    ['no pickup', { pickup: null, destination: A, stops: [B] }, 0],
  ])('%s', (_name, t, km) => {
    // Three decimals tolerate less than 0.0005 km, while the two spheres differ by about 0.125 km
    // per degree, so the wrong radius fails.
    expect(crowFliesKm(t)).toBeCloseTo(km, 3);
  });
});

describe('editing the points', () => {
  // The index counts the combined list: in trip(A, B, C) 0 is the pickup, 1 the stop, 2 the
  // destination and 3 already outside.
  it.each([
    ['removing a stop', trip(A, B, C), 1, 'AC'],
    ['removing the pickup makes the first stop the pickup', trip(A, B, C), 0, 'BC'],
    ['removing the destination makes the last stop the destination', trip(A, B, C), 2, 'AB'],
    ['nothing with two points', trip(A, B), 0, null],
    ['nothing outside the list', trip(A, B, C), 3, null],
  ])('%s', (_name, t, index, expected) => {
    expect(names(removePoint(t, index))).toBe(expected);
  });

  // Slots count the rows as they lie before the dragged one is taken out.
  it.each([
    ['a stop dragged to the top becomes the pickup', trip(A, B, C, D), 2, 0, 'CABD'],
    ['the pickup dragged below the destination', trip(A, B, C), 0, 3, 'BCA'],
    ['a stop moved down one row', trip(A, B, C, D, E), 1, 3, 'ACBDE'],
    ['a stop moved up one row', trip(A, B, C, D, E), 3, 2, 'ABDCE'],
    ['a drop on its own slot', trip(A, B, C), 1, 1, 'ABC'],
  ])('%s', (_name, t, from, to, expected) => {
    // For 0 to 3 in ABC, taking A out leaves BC and the slot drops from 3 to 2, which gives BCA.
    expect(names(reorderPoints(t, from, to))).toBe(expected);
  });

  it('a picked stop replaces the stop it was picked for, else comes last', () => {
    const t = trip(A, B, C);
    // This index counts the stops alone, so 0 is B and not the pickup.
    expect(names(withPicked(t, 'stop', D, 0))).toBe('ADC');
    expect(names(withPicked(t, 'stop', D))).toBe('ABDC');
    // With one stop, index 5 matches nothing, so D is appended instead of leaving a gap.
    expect(names(withPicked(t, 'stop', D, 5))).toBe('ABDC');
    expect(names(withPicked(t, 'pickup', D))).toBe('DBC');
    // editPoint counts the combined list, so 2 is the destination here.
    expect(names(editPoint(t, 2, D))).toBe('ABD');
  });
});

describe('the route key', () => {
  it('writes the ends and the stops in their shortest form', () => {
    const t = trip(
      place('p', -17.8, 31),
      place('s1', -17.75, 31.05),
      place('s2', 1.5e-7, 2),
      place('d', -17.7, 31.1),
    );
    expect(routeKey(t)).toBe('-17.8,31>-17.75,31.05|1.5e-7,2>-17.7,31.1');
    // Without stops both ">" remain, side by side.
    expect(routeKey(trip(place('p', 1, 2), place('d', 3, 4)))).toBe('1,2>>3,4');
    expect(routeKey({ pickup: A, destination: null, stops: [] })).toBeNull();
  });
});

describe('decoding a route line', () => {
  it('gives the points of a standard encoded line', () => {
    // "_p~iF~ps|U_ulLnnqC" is the format's own example: (38.5, -120.2), (40.7, -120.95).
    expect(decodeRoute('_p~iF~ps|U_ulLnnqC')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
    ]);
  });
});
