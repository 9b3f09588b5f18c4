/*
 * Exercises the lookup of the nearest office with small in-memory lists, then with the list
 * shipped in the app. Points are placed at measured distances from one fixed office, so the 250 m
 * limit can be tested on both sides. Log entries are collected anew for each test, because a list
 * that cannot be used shows itself only as a warning and a null result.
 */
import { setLogSink, type LogEntry } from '../utils/logger';
import { AuthorityZones } from './AuthorityZones';

const office = { lat: -17.8287, lng: 31.0463 };

/** A point due north of the office at the given distance by the zones' own measure. */
function northOf(meters: number) {
  // Converts metres along a meridian to degrees: 250 m is about 0.002248 degrees. The longitude
  // stays the same, so latitude alone makes the distance.
  let lat = office.lat + ((meters / 6_371_000) * 180) / Math.PI;
  // Step back past rounding so the measured distance is never above the one asked for.
  while (AuthorityZones._distanceMeters(office.lat, office.lng, lat, office.lng) > meters) {
    // One step is roughly a ten-thousandth of a millimetre, far too small to blur the gap between
    // 250.0 and 250.1 m.
    lat -= 1e-12;
  }
  return { lat, lng: office.lng };
}

let logs: LogEntry[];

/** Zones read from a file with the given contents. */
const zonesOf = (contents: unknown) => new AuthorityZones({ load: async () => contents });

beforeEach(() => {
  logs = [];
  setLogSink((entry) => logs.push(entry));
});
afterAll(() => setLogSink(null));

describe('AuthorityZones.nearestWithin', () => {
  it('counts 250.0 m as near and 250.1 m as not', async () => {
    const zones = zonesOf([{ name: 'Town House', ...office }]);
    const at250 = northOf(250);
    expect(
      AuthorityZones._distanceMeters(office.lat, office.lng, at250.lat, at250.lng),
    ).toBeCloseTo(250, 6);
    expect((await zones.nearestWithin(at250.lat, at250.lng))?.name).toBe('Town House');
    const beyond = northOf(250.1);
    expect(await zones.nearestWithin(beyond.lat, beyond.lng)).toBeNull();
  });

  it('names the nearest office, and the later one of two at the same distance', async () => {
    // "Far" lies about 111 m away, inside the limit, so it loses by distance and not by being out
    // of range. The other two tie at 0 m.
    const zones = zonesOf([
      { name: 'Far', lat: office.lat + 0.001, lng: office.lng },
      { name: 'First', ...office },
      { name: 'Second', ...office },
    ]);
    expect((await zones.nearestWithin(office.lat, office.lng))?.name).toBe('Second');
  });

  it('gives an office without a name the empty name, and converts other names to text', async () => {
    const zones = zonesOf([
      { lat: 1, lng: 1 },
      { name: 42, lat: 2, lng: 2 },
    ]);
    expect((await zones.nearestWithin(1, 1))?.name).toBe('');
    expect((await zones.nearestWithin(2, 2))?.name).toBe('42');
  });

  it.each([
    [
      'a latitude written as text',
      [
        { name: 'A', ...office },
        { name: 'B', lat: '1', lng: 2 },
      ],
    ],
    ['an element that is not an object', [{ name: 'A', ...office }, 'B']],
    ['a file that is not a list', { name: 'A', ...office }],
  ])('turns the feature off with a warning for %s', async (_label, contents) => {
    // The point is right on the valid office "A", so null shows that one bad entry discards the
    // whole list.
    expect(await zonesOf(contents).nearestWithin(office.lat, office.lng)).toBeNull();
    expect(logs.map((e) => [e.level, e.source])).toEqual([['warning', 'AuthorityZones']]);
  });

  it('loads once and does not retry after a failure', async () => {
    const load = jest.fn(async () => {
      throw new Error('missing asset');
    });
    const zones = new AuthorityZones({ load });
    await zones.nearestWithin(office.lat, office.lng);
    await zones.nearestWithin(office.lat, office.lng);
    // The failed load stores an empty list, and the second lookup is answered from that.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('the shipped zones file', () => {
  it('loads the offices of the capital', async () => {
    const zones = await AuthorityZones._ensureLoaded();
    expect(zones.length).toBeGreaterThanOrEqual(30);
    expect(logs).toEqual([]);
    const townHouse = zones.find((z) => z.name.includes('Town House'));
    expect(townHouse).toBeDefined();
    // 0.0005 degrees of latitude is about 56 m. The result must be the very object from the list,
    // which holds only while no other office is nearer to that point.
    expect(await AuthorityZones.nearestWithin(townHouse!.lat + 0.0005, townHouse!.lng)).toBe(
      townHouse,
    );
  });
});
