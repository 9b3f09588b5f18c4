/*
 * Drives a DriverLegTracker by hand, without a real map, network or timers, and checks its gliding
 * car, leg fetches and camera fits. The setup helper gives the tracker a clock that moves only
 * through advance and a route lookup whose promises stay open until the test answers them. Fixes
 * and new inputs start fetches synchronously, but answers and camera moves finish in promise
 * callbacks, so a test awaits settle before it looks at their results.
 */
import polyline from '@mapbox/polyline';
import { DirectionsResult } from '../../../../core/services/DirectionsService';
import { FakeMapController } from '../../../../platform/map/fake';
import { northOf } from '../../testing/driverRideTestWorld';
import { DriverLegTracker, legBounds } from './driverLegTracker';

const START = { lat: -17.8292, lng: 31.0522 };
const PICKUP = { lat: -17.82, lng: 31.06 };
const DEST = { lat: -17.756, lng: 31.087 };
/**
 * The points have at most four decimals and the encoding keeps five, so the decoded line can be
 * compared with them exactly.
 */
const LINE = polyline.encode([
  [START.lat, START.lng],
  [PICKUP.lat, PICKUP.lng],
]);

interface Pending {
  origin: { lat: number; lng: number };
  target: { lat: number; lng: number };
  answer(result: DirectionsResult | null): void;
}

function setup(toPickup = true) {
  let now = 1_000_000;
  const fetches: Pending[] = [];
  let changes = 0;
  const tracker = new DriverLegTracker(
    {
      now: () => now,
      // Keeps the resolver, so a fetch stays in flight until the test calls answer on it.
      fetchRoute: (origin, target) =>
        new Promise((resolve) => fetches.push({ origin, target, answer: resolve })),
      changed: () => {
        changes += 1;
      },
    },
    toPickup ? PICKUP : DEST,
    toPickup,
  );
  const map = new FakeMapController({
    target: { latitude: 0, longitude: 0 },
    zoom: 14,
    bearing: 0,
    tilt: 0,
  });
  const fix = (p: { lat: number; lng: number }, heading = 90) =>
    tracker.onFix({ latitude: p.lat, longitude: p.lng, heading });
  return {
    tracker,
    map,
    fetches,
    fix,
    changes: () => changes,
    advance: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
}

const answer = (line = LINE) => new DirectionsResult(line, 1200, 180);
/**
 * setImmediate runs after the queued promise callbacks, so the tracker has handled an answer or a
 * finished camera move by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

it('on the first fix draws the car there at once, fetches the leg and fits the driver and target', async () => {
  const t = setup();
  t.tracker.onMapReady(t.map);
  expect(t.map.calls).toEqual([]);
  t.fix(START);
  expect(t.tracker.carAt(t.now())).toEqual(START);
  expect(t.tracker.car.gliding(t.now())).toBe(false);
  expect(t.fetches.map((f) => [f.origin, f.target])).toEqual([[START, PICKUP]]);
  await settle();
  expect(t.map.callsOf('animateToBounds')).toEqual([
    { op: 'animateToBounds', bounds: legBounds([START, PICKUP]), padding: 72 },
  ]);
  t.fetches[0].answer(answer());
  await settle();
  expect(t.tracker.shownLeg).toEqual([START, PICKUP]);
  // A fix after a successful fit must not move the camera again, since cameraFitted stays set
  // until the leg changes or refit is called.
  t.fix(northOf(START, 100));
  await settle();
  expect(t.map.callsOf('animateToBounds')).toHaveLength(1);
});

// Only the middle distance glides; after the very short and the very long move the car is drawn at
// the new fix at once.
it.each([
  [1.5, false],
  [100, true],
  [900, false],
])('a fix %p m away glides: %p', (metres, glides) => {
  const t = setup();
  t.fix(START);
  t.advance(5_000);
  const next = northOf(START, metres);
  t.fix(next);
  expect(t.tracker.car.gliding(t.now())).toBe(glides);
  if (glides) {
    expect(t.tracker.carAt(t.now())).toEqual(START);
    // A glide takes 1,000 ms, so the car is half way after 500 ms and exactly at the new fix after
    // 500 more.
    t.advance(500);
    const half = t.tracker.carAt(t.now())!;
    expect(half.lat).toBeCloseTo((START.lat + next.lat) / 2, 9);
    t.advance(500);
  }
  expect(t.tracker.carAt(t.now())).toEqual(next);
});

it('a jump during a glide ends the glide where the car jumped', () => {
  const t = setup();
  t.fix(START);
  t.fix(northOf(START, 100));
  t.advance(300);
  const far = northOf(START, 5_000);
  t.fix(far);
  // Now 1,000 ms after the first glide began: had the jump left it running, the car would be drawn
  // at its 100 m end instead.
  t.advance(700);
  expect(t.tracker.carAt(t.now())).toEqual(far);
});

it('a fix during a glide glides on from where the car is drawn', () => {
  const t = setup();
  t.fix(START);
  const first = northOf(START, 100);
  t.fix(first);
  t.advance(500);
  const drawn = t.tracker.carAt(t.now())!;
  t.fix(northOf(START, 200));
  expect(t.tracker.car.from).toEqual(drawn);
});

it('keeps the previous heading for a fix without one', () => {
  const t = setup();
  t.fix(START, 45);
  t.fix(northOf(START, 50), -1);
  expect(t.tracker.heading).toBe(45);
});

it('fetches again 40 whole seconds after the last fetch started, not at 39', async () => {
  const t = setup();
  t.fix(START);
  t.fetches[0].answer(answer());
  await settle();
  // The elapsed time is floored to whole seconds: 39,999 ms counts as 39 and is not due, and one
  // millisecond more makes 40.
  t.advance(39_999);
  t.fix(northOf(START, 50));
  expect(t.fetches).toHaveLength(1);
  t.advance(1);
  t.fix(northOf(START, 100));
  expect(t.fetches).toHaveLength(2);
});

it('never has two fetches in flight', () => {
  const t = setup();
  t.fix(START);
  t.advance(60_000);
  t.fix(northOf(START, 50));
  // A leg change forces a fetch and 60 s have passed, yet neither gets through, because the fetch
  // in flight is checked before both.
  t.tracker.setInputs(DEST, false);
  expect(t.fetches).toHaveLength(1);
});

it('a phase change clears the line at once, fetches the new leg and fits again', async () => {
  const t = setup();
  t.tracker.onMapReady(t.map);
  t.fix(START);
  t.fetches[0].answer(answer());
  await settle();
  expect(t.tracker.shownLeg).toHaveLength(2);
  // Two seconds is far below the 40 s refresh, so the second fetch can only come from the forced
  // one of the leg change.
  t.advance(2_000);
  t.tracker.setInputs(DEST, false);
  expect(t.tracker.shownLeg).toEqual([]);
  expect(t.fetches.map((f) => f.target)).toEqual([PICKUP, DEST]);
  await settle();
  expect(t.map.callsOf('animateToBounds').map((c) => c.bounds)).toEqual([
    legBounds([START, PICKUP]),
    legBounds([START, DEST]),
  ]);
  const toDest = polyline.encode([
    [START.lat, START.lng],
    [DEST.lat, DEST.lng],
  ]);
  t.fetches[1].answer(answer(toDest));
  await settle();
  expect(t.tracker.shownLeg).toEqual([START, DEST]);
});

it('stores the answer in flight for the phase shown when it arrives', async () => {
  const t = setup();
  t.fix(START);
  t.tracker.setInputs(DEST, false);
  expect(t.fetches).toHaveLength(1);
  t.fetches[0].answer(answer());
  await settle();
  expect(t.tracker.legForPickup).toBe(false);
  expect(t.tracker.shownLeg).toHaveLength(2);
});

it.each([
  ['no route', null],
  ['a line that does not decode', answer('_ibE_seK_')],
])('keeps the previous line on %s', async (_name, result) => {
  const t = setup();
  t.fix(START);
  t.fetches[0].answer(answer());
  await settle();
  // Makes the second fetch due, so there is a fetches[1] to answer with the unusable result.
  t.advance(40_000);
  t.fix(northOf(START, 50));
  t.fetches[1].answer(result);
  await settle();
  expect(t.tracker.shownLeg).toEqual([START, PICKUP]);
  expect(t.tracker.fetchingLeg).toBe(false);
});

it('tries the fit again after a failed camera move', async () => {
  const t = setup();
  t.tracker.onMapReady(t.map);
  // The failed move leaves cameraFitted false and frees the fitting flag, so the next fix can
  // start another fit.
  t.map.failNextMoves(1);
  t.fix(START);
  await settle();
  expect(t.tracker.cameraFitted).toBe(false);
  t.fix(northOf(START, 50));
  await settle();
  expect(t.tracker.cameraFitted).toBe(true);
  expect(t.map.callsOf('animateToBounds')).toHaveLength(2);
});

it('fits the new leg when the leg changes while a fit is under way', async () => {
  const t = setup();
  t.tracker.onMapReady(t.map);
  t.fix(START);
  // The first fit is still awaited here, so this call starts none itself. When that fit ends, the
  // tracker sees that the leg count has changed and fits again for the new target.
  t.tracker.setInputs(DEST, false);
  await settle();
  expect(t.map.callsOf('animateToBounds').map((c) => c.bounds)).toEqual([
    legBounds([START, PICKUP]),
    legBounds([START, DEST]),
  ]);
  expect(t.tracker.cameraFitted).toBe(true);
});
