/** @jest-environment jsdom */
import { FakeClock, flushAsync } from '../clock/fake';
import { FakeLocation } from './fake';
import {
  distanceBetween,
  LocationPermissionError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  PositionUnavailableError,
  type Position,
} from './index';
import { BrowserPositionSource, fromBrowserPermission } from './browserSource';
import { SourceLocation } from './sourceLocation';

describe('distanceBetween', () => {
  it.each([
    [0, 0, 0, 1, 111_319.49],
    [-17.8292, 31.0522, -17.8292, 31.0522, 0],
    [-90, 0, 90, 0, Math.PI * 6_378_137],
  ])('(%p, %p) to (%p, %p) is %p m', (a, b, c, d, metres) => {
    expect(distanceBetween(a, b, c, d)).toBeCloseTo(metres, 1);
    expect(distanceBetween(c, d, a, b)).toBeCloseTo(metres, 1);
  });
});

describe('single fixes', () => {
  it('a fix that does not come in time fails with the time-out error, on the injected clock', async () => {
    const clock = new FakeClock();
    const location = new FakeLocation(clock);
    location.holdFixes();
    const fix = location
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 8_000 })
      .catch((e) => e);
    await clock.advance(7_999);
    await clock.advance(1);
    const error = await fix;
    expect(error).toBeInstanceOf(LocationTimeoutError);
    expect(location.fixRequests).toEqual([{ accuracy: 'high', timeLimitMs: 8_000 }]);
  });

  it.each([
    ['an unavailable position', new PositionUnavailableError()],
    ['a platform failure', new Error('provider crashed')],
  ])('%s is not a time-out', async (_name, failure) => {
    const location = new FakeLocation(new FakeClock());
    location.failNextFix(failure);
    const error = await location
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 100 })
      .catch((e) => e);
    expect(error).toBe(failure);
    expect(error).not.toBeInstanceOf(LocationTimeoutError);
  });

  it('refuses to read a position while the service is off or the permission missing', async () => {
    const location = new FakeLocation(new FakeClock());
    location.setServiceEnabled(false);
    await expect(location.getCurrentPosition({ accuracy: 'high' })).rejects.toBeInstanceOf(
      LocationServiceDisabledError,
    );
    location.setServiceEnabled(true);
    location.setPermission('deniedForever');
    await expect(location.getCurrentPosition({ accuracy: 'high' })).rejects.toBeInstanceOf(
      LocationPermissionError,
    );
    expect(location.fixRequests).toHaveLength(0);
  });

  it('remembers the last fix as the last known position', async () => {
    const location = new FakeLocation(new FakeClock());
    expect(await location.getLastKnownPosition()).toBeNull();
    location.moveTo(-17.8, 31.05);
    await location.getCurrentPosition({ accuracy: 'medium' });
    expect(await location.getLastKnownPosition()).toMatchObject({
      latitude: -17.8,
      longitude: 31.05,
    });
  });
});

describe('permission and service requests', () => {
  it('answers a request as the test decided, but never re-asks once denied for good', async () => {
    const location = new FakeLocation();
    location.setPermission('denied', 'whileInUse');
    expect(await location.requestPermission()).toBe('whileInUse');
    location.setPermission('deniedForever', 'whileInUse');
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(location.permissionRequests).toBe(2);
  });

  it('the request to switch the service on follows the user’s answer', async () => {
    const location = new FakeLocation();
    location.setServiceEnabled(false, false);
    expect(await location.requestServiceEnable()).toBe(false);
    location.setServiceEnabled(false, true);
    expect(await location.requestServiceEnable()).toBe(true);
    expect(await location.isServiceEnabled()).toBe(true);
  });
});

describe('position streams', () => {
  it('delivers a position only after the device moved at least the distance filter', async () => {
    const location = new FakeLocation();
    const seen: Position[] = [];
    const sub = location.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) =>
      seen.push(p),
    );
    await flushAsync();
    expect(seen).toHaveLength(1);
    const start = seen[0];
    const north = (m: number) => start.latitude + m / 111_319.49;
    location.moveTo(north(5), start.longitude);
    location.moveTo(north(9.5), start.longitude);
    location.moveTo(north(12), start.longitude);
    expect(seen.map((p) => p.latitude)).toEqual([start.latitude, north(12)]);
    sub.remove();
    location.moveTo(north(100), start.longitude);
    expect(seen).toHaveLength(2);
    expect(location.openStreams).toBe(0);
  });

  it('carries facility errors to the listener', async () => {
    const location = new FakeLocation();
    const errors: Error[] = [];
    location.watchPosition(
      { accuracy: 'high', distanceFilterM: 0 },
      () => {},
      (e) => errors.push(e),
    );
    await flushAsync();
    location.breakStreams(new LocationPermissionError('denied'));
    expect(errors[0]).toBeInstanceOf(LocationPermissionError);
  });

  it('a stream opened without permission reports the refusal as an error', async () => {
    const location = new FakeLocation();
    location.setPermission('denied');
    const error = await new Promise<Error>((resolve) =>
      location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, () => {}, resolve),
    );
    expect(error).toBeInstanceOf(LocationPermissionError);
  });
});

describe('browser geolocation', () => {
  function geolocationAnswering(
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
  ) {
    return {
      getCurrentPosition: jest.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
        answer(ok, fail),
      ),
      watchPosition: jest.fn(),
      clearWatch: jest.fn(),
    } as unknown as Geolocation;
  }
  const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unableToDetermine'],
  ] as const)('the browser state %p is %p', (state, expected) => {
    expect(fromBrowserPermission(state)).toBe(expected);
  });

  it('streams through fixes the browser could not get and ends only on a withdrawn permission', () => {
    let report: { ok: PositionCallback; fail: PositionErrorCallback } | null = null;
    const geolocation = {
      ...geolocationAnswering(() => {}),
      watchPosition: jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        report = { ok, fail };
        return 1;
      }),
    } as unknown as Geolocation;
    const seen: number[] = [];
    const errors: Error[] = [];
    new BrowserPositionSource(geolocation, undefined).watch(
      'high',
      0,
      (p) => seen.push(p.latitude),
      (e) => errors.push(e),
    );
    const fix = (latitude: number) =>
      report!.ok({
        coords: { latitude, longitude: 2, accuracy: 5, heading: null, speed: null },
        timestamp: 1,
      } as unknown as GeolocationPosition);
    const failure = (code: number) =>
      report!.fail({ code, message: '', ...codes } as GeolocationPositionError);
    fix(1);
    failure(codes.POSITION_UNAVAILABLE);
    failure(codes.TIMEOUT);
    fix(3);
    expect(errors).toEqual([]);
    failure(codes.PERMISSION_DENIED);
    expect(seen).toEqual([1, 3]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LocationPermissionError);
  });

  it('turns the browser’s time-out into the time-out error and a missing heading into -1', async () => {
    let calls = 0;
    const geolocation = geolocationAnswering((ok, fail) => {
      calls += 1;
      if (calls === 1)
        fail({ code: 3, message: 'Timeout expired', ...codes } as GeolocationPositionError);
      else
        ok({
          coords: { latitude: 1, longitude: 2, accuracy: 7, heading: null, speed: null },
          timestamp: 5,
        } as unknown as GeolocationPosition);
    });
    const location = new SourceLocation(new BrowserPositionSource(geolocation, undefined));
    await expect(
      location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 50 }),
    ).rejects.toBeInstanceOf(LocationTimeoutError);
    await expect(location.getCurrentPosition({ accuracy: 'high' })).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 7,
      heading: -1,
      speed: -1,
      timestamp: 5,
    });
  });
});

describe('scripted position source (journeys)', () => {
  beforeEach(() => {
    localStorage.clear();
    (globalThis as { __KIRUFA_JOURNEY__?: boolean }).__KIRUFA_JOURNEY__ = true;
  });
  afterEach(() => {
    delete (globalThis as { __KIRUFA_JOURNEY__?: boolean }).__KIRUFA_JOURNEY__;
  });

  it('takes over the web location once a journey scripts a position, and streams its moves', async () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./index.ts');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./index.ts') as typeof import('./index');
    const hooks = (
      globalThis as { kirufaJourney?: { location: { moveTo(a: number, b: number): void } } }
    ).kirufaJourney!.location;
    hooks.moveTo(-17.83, 31.05);
    await expect(
      web.location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 100 }),
    ).resolves.toMatchObject({
      latitude: -17.83,
      longitude: 31.05,
    });
    const seen: number[] = [];
    web.location.watchPosition({ accuracy: 'high', distanceFilterM: 0 }, (p) =>
      seen.push(p.latitude),
    );
    await flushAsync();
    hooks.moveTo(-17.84, 31.05);
    expect(seen).toEqual([-17.83, -17.84]);
  });
});
