/*
 * Checks the two builders that turn a trip into map layers: one for markers, one for route lines.
 * Small helpers place drivers and route starts at measured distances from a fixed pickup, so the
 * tests can probe both sides of each distance limit. The rest pins down order, icons, fallbacks
 * and styling on the returned data, without drawing a map.
 */
import { defaultMarker } from '../../../../platform/map/bitmaps';
import type { MarkerBitmap } from '../../../../platform/map/types';
import { PickedPlace } from '../../data/models/PickedPlace';
import type { NearbyDriver } from '../bloc/onlineDrivers';
import type { TripPoints } from '../pages/bookingRoute';
import { buildMarkers, buildPolylines } from './bookingMapLayers';
import type { BookingPinSet } from './bookingPins';

const pickup = new PickedPlace(-17.8, 31.0, 'Pickup');
const destination = new PickedPlace(-17.7, 31.1, 'Destination');
const trip: TripPoints = { pickup, destination, stops: [new PickedPlace(-17.75, 31.05, 'S')] };
// Degrees of latitude per km on the 12,742 km sphere of the markers.
const DEG_PER_KM = 360 / (Math.PI * 12742);

/**
 * Moves the driver due north and keeps the longitude, so the distance depends on latitude alone: 1
 * km is about 0.009 degrees.
 */
const driverAt = (id: string, km: number, carClass = 'regular'): NearbyDriver => ({
  id,
  lat: pickup.lat + km * DEG_PER_KM,
  lng: pickup.lng,
  heading: 90,
  carClass,
});
/**
 * The single byte makes each image different under deep comparison, so a test notices when the
 * wrong icon is used.
 */
const png = (n: number): MarkerBitmap => ({
  kind: 'png',
  bytes: new Uint8Array([n]),
  width: 96,
  height: 128,
});
/**
 * Has no entry for comfort on purpose; the fallback test relies on that gap.
 */
const cars = new Map<string, MarkerBitmap>([
  ['regular', png(1)],
  ['family', png(2)],
]);
/**
 * Keeps the builder's order, so the assertions check the sorting as well as the selection.
 */
const driverIds = (markers: ReturnType<typeof buildMarkers>) =>
  markers.filter((m) => m.id.startsWith('driver_')).map((m) => m.id);

describe('driver markers', () => {
  it('nine drivers within 6 km give the nearest eight', () => {
    // Distances run from 0.6 to 5.4 km in mixed order. All nine are inside the limit, so only the
    // cap of eight can drop d9, and the expected list also demands nearest first.
    const drivers = [9, 1, 8, 2, 7, 3, 6, 4, 5].map((n) => driverAt(`d${n}`, n * 0.6));
    expect(driverIds(buildMarkers(trip, drivers, null, cars))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `driver_d${n}`),
    );
  });

  it.each([
    // 5.998 km on the 12,742 km sphere is 6.005 km on the 6,378,137 m one: still shown.
    ['5.998 km away', 5.998, ['driver_x']],
    ['6.1 km away', 6.1, []],
  ])('a lone driver %s', (_name, km, expected) => {
    expect(driverIds(buildMarkers(trip, [driverAt('x', km)], null, cars))).toEqual(expected);
  });

  it('lie flat, centred, turned to their heading, with the regular car for a class without one', () => {
    // Taking the first element also relies on driver markers coming before the trip's own pins.
    const [marker] = buildMarkers(trip, [driverAt('c', 1, 'comfort')], null, cars);
    expect(marker).toMatchObject({
      id: 'driver_c',
      icon: cars.get('regular'),
      rotation: 90,
      flat: true,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: 1,
    });
  });

  it('before the images are in: default pins of the hues and no drivers', () => {
    // The driver is only 1 km away, so the empty image map is the one reason for leaving it out.
    // The trip's pins must still appear, in the order pickup, stops, destination.
    const markers = buildMarkers(trip, [driverAt('a', 1)], null, new Map());
    expect(markers.map((m) => [m.id, m.icon, m.title, m.zIndex])).toEqual([
      ['pickup', defaultMarker(120), 'Pickup', 3],
      ['stop_0', defaultMarker(30), undefined, 2],
      ['dest', defaultMarker(0), 'Destination', 2],
    ]);
  });

  it('the drawn pins once they are ready', () => {
    // Three different images show that each kind of point gets its own pin.
    const pins: BookingPinSet = { pickup: png(7), stop: png(8), destination: png(9) };
    const markers = buildMarkers(trip, [], pins, cars);
    expect(markers.map((m) => m.icon)).toEqual([pins.pickup, pins.stop, pins.destination]);
    // Anchored at bottom centre, so the foot of the drawn pin marks the place.
    expect(markers.every((m) => m.anchor?.x === 0.5 && m.anchor.y === 1)).toBe(true);
  });
});

describe('route lines', () => {
  // Metres in one degree of latitude on the same sphere, about 111,195.
  const M_PER_DEG = (Math.PI * 12_742_000) / 360;
  // Starts the route the given distance north of the pickup and ends it exactly on the
  // destination, so only the gap at the pickup varies.
  const routeFrom = (metres: number) => [
    { lat: pickup.lat + metres / M_PER_DEG, lng: pickup.lng },
    { lat: destination.lat, lng: destination.lng },
  ];

  it.each([
    ['11.9 m', 11.9, ['route_casing', 'route']],
    ['12.1 m', 12.1, ['route_casing', 'route', 'walk_pickup']],
  ])('a pickup %s from the route start', (_name, metres, ids) => {
    // The two rows sit on either side of the 12 m limit for a walking connector. The casing is
    // listed before the route.
    expect(buildPolylines(routeFrom(metres), trip, true).map((l) => l.id)).toEqual(ids);
  });

  it('draws the route in the theme colour with a dotted connector, and nothing for one point', () => {
    // Moving the destination 0.1 degrees north leaves the route's end about 11 km short, so a
    // connector is expected at both ends.
    const lines = buildPolylines(
      routeFrom(50),
      { ...trip, destination: new PickedPlace(-17.6, 31.1, 'D') },
      false,
    );
    // The last two digits of the eight-digit colours are the alpha, so the casing and connectors
    // are translucent while the route is solid.
    expect(lines.map((l) => [l.id, l.color, l.width])).toEqual([
      ['route_casing', '#1565C042', 12],
      ['route', '#1565C0', 6],
      ['walk_pickup', '#1C1A178C', 4],
      ['walk_dest', '#1C1A178C', 4],
    ]);
    expect(lines[2].pattern).toEqual([{ kind: 'dot' }, { kind: 'gap', length: 12 }]);
    // A single point makes no line, so neither route nor connectors may come back.
    expect(buildPolylines([{ lat: 0, lng: 0 }], trip, true)).toEqual([]);
  });
});
