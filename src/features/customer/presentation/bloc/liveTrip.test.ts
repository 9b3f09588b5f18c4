import { DirectionsResult } from '../../../../core/services/DirectionsService';
import { CarGlide } from '../../../driver/presentation/bloc/carGlide';
import { RideModel } from '../../data/models/RideModel';
import {
  haversineKm,
  metersBetween,
  readDriverFix,
  shareText,
  straightLineEta,
  tripStatusLine,
} from './liveTrip';
import { LiveTripRouting } from './liveTripRouting';

const A = { lat: -17.8292, lng: 31.0522 };
/** The point `m` metres due north of A on the 6371 km sphere. */
const north = (m: number) => ({ lat: A.lat + (m / 6_371_000) * (180 / Math.PI), lng: A.lng });

describe('readDriverFix', () => {
  it.each([
    ['no entry', null, null],
    ['no keys', {}, null],
    ['both at 0', { driverLat: 0, driverLng: 0, driverHeading: 10 }, null],
    [
      'a fix',
      { driverLat: -17.8, driverLng: 31, driverHeading: 90 },
      { lat: -17.8, lng: 31, heading: 90 },
    ],
    ['no heading', { driverLat: 1, driverLng: 2 }, { lat: 1, lng: 2, heading: 0 }],
    ['out of range', { driverLat: 95, driverLng: 190 }, { lat: 90, lng: -170, heading: 0 }],
    ['at 180', { driverLat: 1, driverLng: 180 }, { lat: 1, lng: -180, heading: 0 }],
  ])('reads %s', (_name, entry, fix) => {
    expect(readDriverFix(entry as Record<string, unknown> | null)).toEqual(fix);
  });
});

describe('the car on the rider’s map', () => {
  it.each([
    [1.9, false],
    [2, true],
    // A micrometre under, so floating point does not put the point past 800 m.
    [800 - 1e-6, true],
    [800.1, false],
  ])('a fix %p m from the drawn car glides: %p', (m, glides) => {
    const car = new CarGlide(metersBetween);
    car.move(A, 0);
    expect(car.move(north(m), 10)).toBe(glides);
  });

  it('agrees with the 6371 km sphere', () => {
    expect(metersBetween(A, north(1000))).toBeCloseTo(1000, 6);
    expect(haversineKm(A, north(1000))).toBeCloseTo(1, 9);
  });
});

describe('the straight-line estimate', () => {
  it.each([
    [10_000, 20],
    [100, 1],
    [200_000, 240],
  ])('%p m away is %p min at 30 km/h, clamped to 1..240', (m, minutes) => {
    expect(straightLineEta(north(m), A).minutes).toBe(minutes);
  });
});

it.each([
  ['accepted', 'Driver confirmed — getting ready', true],
  ['driver_arriving', 'Driver is on the way', true],
  ['arrived', 'Your driver has arrived', true],
  ['in_progress', 'Ride in progress', true],
  ['completed', 'Ride completed', false],
  ['scheduled', 'scheduled', false],
])('status %s reads %j, pulsing %p', (status, text, pulsing) => {
  expect(tripStatusLine(status)).toMatchObject({ text, pulsing });
});

it('makes the share text from the token only, on the secure scheme', () => {
  const ride = (shareToken: string | null) =>
    RideModel.fromFirestore({ id: 'r1', data: () => ({ riderId: 'u', shareToken }) });
  expect(shareText(ride('t0k'), 'http://trips.example')).toBe(
    'Follow my Kirufa ride live 🚗\nhttps://trips.example/t/t0k',
  );
  expect(shareText(ride(null))).toBeNull();
  expect(shareText(ride(''))).toBeNull();
});

describe('LiveTripRouting', () => {
  function setup() {
    let now = 0;
    const asked: { answer: (r: DirectionsResult | null) => void }[] = [];
    const routing = new LiveTripRouting({
      now: () => now,
      fetchRoute: () => new Promise((answer) => asked.push({ answer })),
      changed: () => {},
      isShown: () => true,
    });
    return { routing, asked, advance: (ms: number) => (now += ms) };
  }
  const settle = () => new Promise((r) => setImmediate(r));
  const LINE = '_p~iF~ps|U_ulLnnqC';

  it('asks once at a time, again after 40 whole seconds, and at once on a phase change', async () => {
    const { routing, asked, advance } = setup();
    routing.maybeRefresh('arriving', A, north(500));
    routing.maybeRefresh('arriving', A, north(500));
    expect(asked).toHaveLength(1);
    asked[0].answer(new DirectionsResult(LINE, 2300, 420));
    await settle();
    expect(routing.estimateFor('arriving')).toEqual({ minutes: 7, km: 2.3 });
    expect(routing.legFor('arriving')).toHaveLength(2);
    advance(39_999);
    routing.maybeRefresh('arriving', A, north(500));
    expect(asked).toHaveLength(1);
    advance(1);
    routing.maybeRefresh('arriving', A, north(500));
    expect(asked).toHaveLength(2);
    asked[1].answer(null);
    await settle();
    expect(routing.estimateFor('arriving')).toEqual({ minutes: 7, km: 2.3 });

    routing.maybeRefresh('in_progress', A, north(900));
    expect(asked).toHaveLength(3);
    expect(routing.estimateFor('in_progress')).toBeNull();
    expect(routing.legFor('in_progress')).toEqual([]);
    expect(routing.legFor('arriving')).toEqual([]);
  });

  it('uses an answer whose line is one point for the estimate but draws no leg', async () => {
    const { routing, asked } = setup();
    routing.maybeRefresh('arriving', A, north(500));
    asked[0].answer(new DirectionsResult('_p~iF~ps|U', 30, 5));
    await settle();
    expect(routing.estimateFor('arriving')).toEqual({ minutes: 1, km: 0.03 });
    expect(routing.legFor('arriving')).toEqual([]);
  });
});
