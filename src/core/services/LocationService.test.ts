import type { FakeClock } from '../../platform/clock/fake';
import { installFakeFacilities } from '../../platform/fakes';
import type { FakeLocation } from '../../platform/location/fake';
import {
  LocationPermissionError,
  PositionUnavailableError,
  type LocationPermission,
  type Position,
} from '../../platform/location';
import { setLogSink, type LogEntry } from '../utils/logger';
import { LocationService } from './LocationService';

let clock: FakeClock;
let device: FakeLocation;
let logs: LogEntry[];
let restore: () => void;

beforeEach(() => {
  const installed = installFakeFacilities();
  ({ clock, location: device } = installed.fakes);
  restore = installed.restore;
  logs = [];
  setLogSink((entry) => logs.push(entry));
});
afterEach(() => restore());
afterAll(() => setLogSink(null));

const errorsLogged = () => logs.filter((e) => e.level === 'error').length;
const lastKnown = { latitude: -17.8, longitude: 31.04 };

/** Starts a position request and lets its first steps run (wrapped: awaiting it would wait). */
async function start(): Promise<{ result: Promise<Position | null> }> {
  const result = LocationService.getCurrentPosition();
  await clock.advance(0);
  return { result };
}

describe('ensureServiceEnabled', () => {
  it.each([
    [true, true, true, 0],
    [false, true, true, 1],
    [false, false, false, 1],
  ])(
    'with the service on=%p and the dialog accepted=%p gives %p',
    async (on, accepts, result, asked) => {
      device.setServiceEnabled(on, accepts);
      expect(await LocationService.ensureServiceEnabled()).toBe(result);
      expect(device.serviceEnableRequests).toBe(asked);
    },
  );

  it('ignores a failing dialog and reports the service state', async () => {
    device.setServiceEnabled(false);
    jest.spyOn(device, 'requestServiceEnable').mockRejectedValueOnce(new Error('no dialog'));
    expect(await LocationService.ensureServiceEnabled()).toBe(false);
  });
});

describe('requestPermission', () => {
  it.each<[LocationPermission, LocationPermission, boolean, number]>([
    ['whileInUse', 'whileInUse', true, 0],
    ['always', 'always', true, 0],
    ['unableToDetermine', 'unableToDetermine', true, 0],
    ['denied', 'whileInUse', true, 1],
    ['denied', 'denied', false, 1],
    ['denied', 'deniedForever', false, 1],
    ['deniedForever', 'whileInUse', false, 0],
  ])('%s, answered %s, gives %p after %p requests', async (status, answer, result, requests) => {
    device.setPermission(status, answer);
    expect(await LocationService.requestPermission()).toBe(result);
    expect(device.permissionRequests).toBe(requests);
  });

  it('does not ask for the permission while the service stays off', async () => {
    device.setServiceEnabled(false, false);
    device.setPermission('denied', 'whileInUse');
    expect(await LocationService.requestPermission()).toBe(false);
    expect(device.permissionRequests).toBe(0);
  });
});

describe('getCurrentPosition', () => {
  it('gives a high-accuracy fix with an 8 s limit', async () => {
    const position = await LocationService.getCurrentPosition();
    expect(position).toMatchObject({ latitude: -17.8292, longitude: 31.0522 });
    expect(device.fixRequests).toEqual([{ accuracy: 'high', timeLimitMs: 8000 }]);
  });

  it('gives nothing without asking when the permission is denied for good', async () => {
    device.setPermission('deniedForever');
    device.setLastKnown(lastKnown);
    expect(await LocationService.getCurrentPosition()).toBeNull();
    expect(device.permissionRequests).toBe(0);
    expect(device.fixRequests).toEqual([]);
  });

  it('gives nothing when the user keeps the location service off', async () => {
    device.setServiceEnabled(false, false);
    expect(await LocationService.getCurrentPosition()).toBeNull();
    expect(device.fixRequests).toEqual([]);
  });

  it('gives the last known position at once when the first fix runs out of time', async () => {
    device.setLastKnown(lastKnown);
    device.holdFixes();
    const { result: pending } = await start();
    await clock.advance(7999);
    await clock.advance(1);
    expect(await pending).toMatchObject(lastKnown);
    expect(device.fixRequests).toHaveLength(1);
    expect(errorsLogged()).toBe(0);
  });

  it('tries a medium fix for 6 s more when there is no last known position', async () => {
    device.holdFixes();
    const { result: pending } = await start();
    device.holdFixes(false);
    await clock.advance(8000);
    expect(await pending).toMatchObject({ latitude: -17.8292 });
    expect(device.fixRequests).toEqual([
      { accuracy: 'high', timeLimitMs: 8000 },
      { accuracy: 'medium', timeLimitMs: 6000 },
    ]);
  });

  it('logs a medium fix that runs out of time too and gives nothing', async () => {
    device.holdFixes();
    const { result: pending } = await start();
    await clock.advance(8000);
    await clock.advance(6000);
    expect(await pending).toBeNull();
    expect(errorsLogged()).toBe(1);
  });

  it.each([
    ['with a last known position', lastKnown, expect.objectContaining(lastKnown)],
    ['without one', null, null],
  ])('skips the medium fix after another error, %s', async (_label, last, expected) => {
    device.setLastKnown(last);
    device.failNextFix(new PositionUnavailableError());
    expect(await LocationService.getCurrentPosition()).toEqual(expected);
    expect(device.fixRequests).toHaveLength(1);
    expect(errorsLogged()).toBe(1);
  });

  it('gives nothing when the last read fails as well', async () => {
    device.failNextFix(new LocationPermissionError('denied'));
    jest.spyOn(device, 'getLastKnownPosition').mockRejectedValue(new Error('broken'));
    expect(await LocationService.getCurrentPosition()).toBeNull();
  });
});

describe('getPositionStream', () => {
  it('delivers positions with high accuracy after the distance filter', async () => {
    const seen: number[] = [];
    const stream = LocationService.getPositionStream(10, (p) => seen.push(p.latitude));
    await clock.advance(0);
    device.moveTo(-17.82921, 31.0522); // about 1 m: filtered
    device.moveTo(-17.8282, 31.0522); // about 110 m
    stream.remove();
    device.moveTo(-17.8, 31.0522);
    expect(seen).toEqual([-17.8292, -17.8282]);
    expect(device.openStreams).toBe(0);
  });

  it('passes the facility errors to the listener', async () => {
    const errors: Error[] = [];
    LocationService.getPositionStream(
      8,
      () => {},
      (e) => errors.push(e),
    );
    await clock.advance(0);
    device.breakStreams(new LocationPermissionError('denied'));
    expect(errors).toHaveLength(1);
  });
});
