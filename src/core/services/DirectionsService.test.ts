import polyline from '@mapbox/polyline';
import { setLogSink, type LogEntry } from '../utils/logger';
import { DirectionsResult, DirectionsService } from './DirectionsService';
import { builtInMaps, scriptedMaps } from '../testing/testMaps';
import { FakeClock } from '../../platform/clock/fake';
import { installFakeFacilities } from '../../platform/fakes';
import { mapsApiTimeoutMs } from './mapsApi';

/**
 * An "OK" answer with one route. The legs are typed as unknown so that tests can pass malformed
 * ones; the default leg gives 1200 m and 300 s.
 */
const okRoute = (legs: unknown[] = [{ distance: { value: 1200 }, duration: { value: 300 } }]) => ({
  status: 'OK',
  routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' }, legs }],
});

let diagnostics: string[];
beforeEach(() => {
  diagnostics = [];
  setLogSink((entry: LogEntry) => {
    if (entry.level === 'debug') diagnostics.push(entry.message);
  });
});
afterAll(() => setLogSink(null));

describe('DirectionsService._key', () => {
  it('writes four decimals and ends in "|" without intermediate points', () => {
    // The closing "|" stays because the list of intermediate points joins to an empty text.
    expect(DirectionsService._key(-17.8292, 31, -17.75, 31.05)).toBe(
      '-17.8292,31.0000>-17.7500,31.0500|',
    );
  });

  it('joins intermediate points with ";"', () => {
    // Rounding shows in the result: 5.123456 becomes 5.1235 and 8.00006 becomes 8.0001.
    expect(
      DirectionsService._key(1, 2, 3, 4, [
        { lat: 5.123456, lng: 6 },
        { lat: -7, lng: 8.00006 },
      ]),
    ).toBe('1.0000,2.0000>3.0000,4.0000|5.1235,6.0000;-7.0000,8.0001');
  });
});

describe('DirectionsService.fetch', () => {
  // Only the cache key is rounded to four decimals. The query keeps the fifth decimal of
  // -17.82925, while a whole 31 is sent as "31.0".
  it('sends the shortest exact numbers with ".0" on whole ones', async () => {
    const maps = scriptedMaps(() => okRoute());
    const directions = new DirectionsService({ callable: maps });
    await directions.fetch(-17.82925, 31, -17.8, 31.05, {
      waypoints: [
        { lat: -17.81, lng: 31.04 },
        { lat: -17.805, lng: 31.045678 },
      ],
    });
    expect(maps.calls).toEqual([
      {
        path: 'directions/json',
        query: {
          origin: '-17.82925,31.0',
          destination: '-17.8,31.05',
          waypoints: '-17.81,31.04|-17.805,31.045678',
          mode: 'driving',
        },
      },
    ]);
  });

  it('leaves out "waypoints" when there are none', async () => {
    const maps = scriptedMaps(() => okRoute());
    const directions = new DirectionsService({ callable: maps });
    await directions.fetch(1, 2, 3, 4);
    // Looks at the keys themselves, because toEqual would accept a "waypoints" key holding
    // undefined. It also fixes "mode" as the last one added.
    expect(Object.keys(maps.calls[0].query)).toEqual(['origin', 'destination', 'mode']);
  });

  it('sums the legs and counts a missing distance or duration as 0', async () => {
    const directions = new DirectionsService({
      callable: scriptedMaps(() =>
        okRoute([
          { distance: { value: 1000 }, duration: { value: 100 } },
          { duration: { value: 50 } },
          { distance: { value: 500.5 } },
        ]),
      ),
    });
    // Distance is 1000 + 0 + 500.5 = 1500.5 and duration 100 + 50 + 0 = 150.
    expect(await directions.fetch(1, 2, 3, 4)).toEqual(
      new DirectionsResult('_p~iF~ps|U_ulLnnqC', 1500.5, 150),
    );
  });

  it('asks once for the same trip, also when only the fifth decimal differs', async () => {
    const maps = scriptedMaps(() => okRoute());
    const directions = new DirectionsService({ callable: maps });
    const first = await directions.fetch(-17.82921, 31.05221, -17.8, 31.0);
    // Both origins round to -17.8292,31.0522, so the key is the same and the stored object itself
    // comes back.
    const second = await directions.fetch(-17.82924, 31.05224, -17.8, 31.0);
    expect(second).toBe(first);
    expect(maps.calls).toHaveLength(1);
    // The same ends with an intermediate point make another key, hence a second call.
    await directions.fetch(-17.82921, 31.05221, -17.8, 31.0, {
      waypoints: [{ lat: -17.81, lng: 31.02 }],
    });
    expect(maps.calls).toHaveLength(2);
  });

  it('evicts the first stored route when the 201st arrives, however often it was used', async () => {
    const maps = scriptedMaps(() => okRoute());
    const directions = new DirectionsService({ callable: maps });
    // Origins run from 0.00 to 1.99, giving 200 distinct keys and a full cache.
    for (let i = 0; i < 200; i++) await directions.fetch(i / 100, 0, 1, 1);
    // A hit on the oldest entry. It makes no call and leaves the entry first in line for eviction.
    await directions.fetch(0, 0, 1, 1);
    expect(maps.calls).toHaveLength(200);
    // The 201st trip pushes out the one from origin 0.
    await directions.fetch(5, 5, 1, 1);
    expect(directions._cache.size).toBe(200);
    // The second oldest trip is still stored, so the count stays at the 201 calls made so far.
    await directions.fetch(0.01, 0, 1, 1);
    expect(maps.calls).toHaveLength(201);
    // The trip from origin 0 has to be asked for again, in spite of its earlier hit. Storing it in
    // turn evicts the trip from 0.01.
    await directions.fetch(0, 0, 1, 1);
    expect(maps.calls).toHaveLength(202);
  });

  it('does not keep a "ZERO_RESULTS" answer and notes the status', async () => {
    const maps = scriptedMaps(() => ({ status: 'ZERO_RESULTS', error_message: 'No road' }));
    const directions = new DirectionsService({ callable: maps });
    expect(await directions.fetch(1, 2, 3, 4)).toBeNull();
    expect(await directions.fetch(1, 2, 3, 4)).toBeNull();
    // A null result is not stored, so the same trip asks again each time and may succeed later.
    expect(maps.calls).toHaveLength(2);
    expect(diagnostics).toContain('[DirectionsService] ZERO_RESULTS — No road');
  });

  // These answers are well formed enough to read but hold no usable line; they end in a plain null
  // and store nothing.
  it.each([
    ['no routes', { status: 'OK', routes: [] }],
    ['a missing routes list', { status: 'OK' }],
    ['an empty line', { status: 'OK', routes: [{ overview_polyline: { points: '' }, legs: [] }] }],
    ['no line', { status: 'OK', routes: [{ legs: [] }] }],
  ])('gives no route for %s', async (_label, answer) => {
    const directions = new DirectionsService({ callable: scriptedMaps(() => answer) });
    expect(await directions.fetch(1, 2, 3, 4)).toBeNull();
    expect(directions._cache.size).toBe(0);
  });

  // A value of the wrong type raises an error while the answer is being read, before anything is
  // cached. `fetch` catches it, so the caller gets null and the log gets the reason.
  it.each([
    ['a leg that is not a map', okRoute(['leg'])],
    ['a distance written as text', okRoute([{ distance: { value: '12' } }])],
    ['routes that are not a list', { status: 'OK', routes: 'none' }],
  ])('gives no route for %s and notes the exception', async (_label, answer) => {
    const directions = new DirectionsService({ callable: scriptedMaps(() => answer) });
    expect(await directions.fetch(1, 2, 3, 4)).toBeNull();
    expect(diagnostics[0]).toMatch(/^\[DirectionsService\] fetch exception: /);
  });

  // The cache key is built first, inside the try block, and fails on each of these: undefined has
  // no toFixed, null has no latitude and a text has no map method. The maps call is never reached.
  it.each([
    ['without a latitude', [{ lng: 31.05 }]],
    ['that is not a point', [null]],
    ['given as a list that is not one', 'via Avondale'],
  ])('gives no route, without a call, for a waypoint %s', async (_label, waypoints) => {
    let calls = 0;
    const directions = new DirectionsService({
      callable: scriptedMaps(() => {
        calls++;
        return okRoute();
      }),
    });
    // The double cast gets the malformed values past the type checker, as the parameter type would
    // refuse them.
    const route = directions.fetch(1, 2, 3, 4, {
      waypoints: waypoints as unknown as { lat: number; lng: number }[],
    });
    await expect(route).resolves.toBeNull();
    expect(calls).toBe(0);
    expect(diagnostics[0]).toMatch(/^\[DirectionsService\] fetch exception: /);
  });

  it('gives no route when the call fails', async () => {
    const directions = new DirectionsService({
      callable: scriptedMaps(() => {
        throw Object.assign(new Error('offline'), { code: 'unavailable' });
      }),
    });
    expect(await directions.fetch(1, 2, 3, 4)).toBeNull();
    // The whole list is compared, so the failure is noted exactly once. The error's text is
    // "Error: offline", without its code.
    expect(diagnostics).toEqual(['[DirectionsService] fetch exception: Error: offline']);
  });
});

describe('a route that answers after the 12 s wait', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    // The fake clock must be in place before `fetch` starts its wait, so that the 12 s pass by
    // advancing it and not in real time.
    clock = new FakeClock();
    restore = installFakeFacilities(clock).restore;
  });
  afterEach(() => restore());

  /** A fetch whose answer is held past the wait, then given; what `onLateRoute` heard. */
  async function lateAnswer(answer: unknown) {
    // Replaced by the promise's own resolve function once the maps call is made; until then,
    // calling it does nothing.
    let give: (value: unknown) => void = () => undefined;
    const maps = scriptedMaps(() => new Promise((resolve) => (give = resolve)));
    const directions = new DirectionsService({ callable: maps });
    const late: DirectionsResult[] = [];
    // Not awaited yet: the result is due only when the clock moves, and that happens in the next
    // step.
    const fetched = directions.fetch(1, 2, 3, 4, { onLateRoute: (r) => late.push(r) });
    await clock.advance(mapsApiTimeoutMs);
    expect(await fetched).toBeNull();
    // Giving up must not itself trigger the callback; only a route that really arrives may.
    expect(late).toEqual([]);
    give(answer);
    // Moves no time, but awaiting it lets the callbacks of the late answer run before `late` is
    // read.
    await clock.advance(0);
    return { late, directions, maps };
  }

  it('goes to onLateRoute and is kept for the next lookup of the trip', async () => {
    const { late, directions, maps } = await lateAnswer(okRoute());
    expect(late).toEqual([new DirectionsResult('_p~iF~ps|U_ulLnnqC', 1200, 300)]);
    // The identical object with still one call shows that the late route was cached before being
    // handed over.
    expect(await directions.fetch(1, 2, 3, 4)).toBe(late[0]);
    expect(maps.calls).toHaveLength(1);
  });

  // With "ZERO_RESULTS" the reading of the answer ends in null, and the callback is skipped when
  // there is no route.
  it.each([
    ['no route', { status: 'ZERO_RESULTS', routes: [] }],
    ['not a map', 'OK'],
  ])('with %s gives nothing later either', async (_label, answer) => {
    const { late } = await lateAnswer(answer);
    expect(late).toEqual([]);
  });
});

describe('a route in the capital through the maps proxy', () => {
  it('comes back with its line, length and time', async () => {
    const directions = new DirectionsService({ callable: builtInMaps() });
    const route = await directions.fetch(-17.8292, 31.0522, -17.756, 31.087, {
      waypoints: [{ lat: -17.799, lng: 31.04 }],
    });
    expect(route).not.toBeNull();
    // Decoding gives latitude and longitude pairs with five decimals, enough for these end points
    // to come back exactly.
    const line = polyline.decode(route!.polyline);
    expect(line[0]).toEqual([-17.8292, 31.0522]);
    expect(line[line.length - 1]).toEqual([-17.756, 31.087]);
    // The straight line between the ends is about 8.9 km, and about 10.5 km by way of the
    // intermediate point. A route that ignored that point in a straight line would fall below this
    // bound.
    expect(route!.distanceMeters).toBeGreaterThan(10_000);
    expect(route!.distanceMeters).toBeLessThan(20_000);
    expect(route!.durationSeconds).toBeGreaterThan(0);
  });
});
