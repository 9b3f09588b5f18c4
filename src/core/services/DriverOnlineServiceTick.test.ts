import { createTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import type { Position } from '../../platform/location';
import { DriverOnlineKeys, ONGOING_NOTIFICATION_ID } from './DriverOnlineServiceConfig';
import { createDevice, type Device } from '../testing/DriverOnlineServiceTestMemories';

const UID = 'driver-1';
const CAPITAL = { latitude: -17.8292, longitude: 31.0522 };
// Half a degree east: the next cell ("40br").
const EAST = { latitude: -17.8292, longitude: 31.5522 };

let backend: TestBackend;
let device: Device;

beforeEach(async () => {
  backend = createTestBackend();
  device = createDevice(backend, UID);
});
afterEach(async () => {
  await backend.close();
});

const prefs = () => device.fakes.preferences;
const tree = (path: string) => backend.admin.treeRef(path).get();
const running = () => device.fakes.backgroundService.isRunning();

async function settle(ms = 0): Promise<void> {
  await device.fakes.clock.advance(ms);
  await backend.settle();
  await device.fakes.clock.advance(0);
  await backend.settle();
}

/** Stores an online driver and starts the service in a memory of its own. */
async function startService(since?: number): Promise<void> {
  await prefs().setString(DriverOnlineKeys.uid, UID);
  if (since !== undefined) await prefs().setInt(DriverOnlineKeys.since, since);
  await device.fakes.backgroundService.start();
  await settle();
}

/** Lets the service's periodic tick fall due once and its writes land. */
const tick = () => settle(20_000);

describe('the start of the service', () => {
  it('stops at once without an online driver', async () => {
    await device.fakes.backgroundService.start();
    await settle();
    expect(await running()).toBe(false);
    expect(device.fakes.notifications.posted).toEqual([]);
  });

  it('runs a session begun exactly 18 hours ago: notification, then a tick 20 s later', async () => {
    const now = device.fakes.clock.now();
    await startService(now - 64_800_000);
    expect(await running()).toBe(true);
    const shown = device.fakes.notifications.find(ONGOING_NOTIFICATION_ID);
    expect(shown).toMatchObject({
      title: "Kirufa — You're online",
      body: 'Receiving nearby ride requests. Tap "Go offline" to stop.',
      channelId: 'kirufa_driver_online_v2',
      ongoing: true,
      actions: [
        {
          id: 'go_offline',
          title: 'Go offline',
          bringsAppToFront: false,
          dismissesNotification: false,
        },
      ],
    });
    await settle(19_999);
    expect(tree(`drivers_available/40bq/${UID}`)).toBeNull();
    await settle(1);
    expect(tree(`drivers_available/40bq/${UID}`)).toMatchObject({ carClass: 'regular' });
  });

  it('ends a session one millisecond past 18 hours: off the map, driver and start gone, stopped', async () => {
    backend.admin.treeRef(`drivers_available/40bq/${UID}`).set({ lat: 1 });
    backend.admin.treeRef(`drivers_available/40bq/other`).set({ lat: 2 });
    await prefs().setString(DriverOnlineKeys.activeRideId, 'ride-1');
    await prefs().setString(DriverOnlineKeys.carClass, 'comfort');
    await startService(device.fakes.clock.now() - 64_800_001);
    expect(await running()).toBe(false);
    // The ride being served and the car class stay for the driver's next session: the interface
    // writes the ride only when it changes.
    expect(prefs().snapshot()).toEqual({
      [DriverOnlineKeys.activeRideId]: 'ride-1',
      [DriverOnlineKeys.carClass]: 'comfort',
    });
    expect(tree('drivers_available')).toEqual({ '40bq': { other: { lat: 2 } } });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
  });
});

describe('the presence tick', () => {
  it('lists the driver in the position’s cell with the stored car class, and marks them available', async () => {
    await prefs().setString(DriverOnlineKeys.carClass, 'comfort');
    device.fakes.location.moveTo(CAPITAL.latitude, CAPITAL.longitude, 87);
    await startService();
    await tick();
    expect(tree(`drivers_available/40bq/${UID}`)).toEqual({
      lat: CAPITAL.latitude,
      lng: CAPITAL.longitude,
      heading: 87,
      carClass: 'comfort',
      updatedAt: backend.clock.now(),
    });
    expect(tree(`driver_status/${UID}`)).toEqual({
      status: 'available',
      geohash: '40bq',
      lastSeen: backend.clock.now(),
    });
    expect(device.fakes.location.fixRequests.at(-1)).toEqual({
      accuracy: 'high',
      timeLimitMs: 15_000,
    });
  });

  it('leaves the on-disconnect handlers that take the driver off the map', async () => {
    await startService();
    await tick();
    device.serviceMemories[0].backend.channel.stop();
    await backend.settle();
    expect(tree(`drivers_available/40bq/${UID}`)).toBeNull();
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
  });

  it('moves the entry when the cell changes, so the car is listed once', async () => {
    await startService();
    await tick();
    device.fakes.location.moveTo(EAST.latitude, EAST.longitude);
    await tick();
    expect(tree('drivers_available')).toEqual({
      '40br': { [UID]: expect.objectContaining({ lng: EAST.longitude }) },
    });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ geohash: '40br' });
  });

  it('writes nothing when a fix fails, and tries again at the next tick', async () => {
    await startService();
    device.fakes.location.failNextFix(new Error('no signal'));
    await tick();
    expect(tree('drivers_available')).toBeNull();
    await tick();
    expect(tree(`drivers_available/40bq/${UID}`)).not.toBeNull();
  });

  it('writes nothing when its fix comes back after the driver went offline', async () => {
    await startService();
    let deliver: (p: Position) => void = () => {};
    jest
      .spyOn(device.fakes.location, 'getCurrentPosition')
      .mockImplementationOnce(() => new Promise<Position>((resolve) => (deliver = resolve)));
    await tick();
    await settle(10_000);
    await prefs().remove(DriverOnlineKeys.uid);
    deliver({ ...CAPITAL, heading: 0, accuracy: 5, speed: 0, timestamp: 0 });
    await settle();
    expect(tree('drivers_available')).toBeNull();
    expect(tree('driver_status')).toBeNull();
  });

  it('skips a tick that falls due while the previous one is still running', async () => {
    await startService();
    let deliver: (p: Position) => void = () => {};
    const fix = jest
      .spyOn(device.fakes.location, 'getCurrentPosition')
      .mockImplementationOnce(() => new Promise<Position>((resolve) => (deliver = resolve)));
    await tick();
    await tick(); // due while the first still runs
    await tick();
    expect(fix).toHaveBeenCalledTimes(1);
    deliver({ ...CAPITAL, heading: 0, accuracy: 5, speed: 0, timestamp: 0 });
    await settle();
    expect(tree(`drivers_available/40bq/${UID}`)).not.toBeNull();
    await tick();
    expect(fix).toHaveBeenCalledTimes(2);
  });

  it('takes the driver off the map under the last cell and stops when the driver is gone', async () => {
    await startService();
    await tick();
    await prefs().remove(DriverOnlineKeys.uid);
    await tick();
    expect(await running()).toBe(false);
    expect(tree('drivers_available')).toBeNull();
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
    expect(device.fakes.notifications.find(ONGOING_NOTIFICATION_ID)).toBeUndefined();
  });

  it('takes the id from the preferences at each tick', async () => {
    await startService();
    await prefs().setString(DriverOnlineKeys.uid, 'driver-2');
    await tick();
    expect(tree('drivers_available/40bq')).toEqual({ 'driver-2': expect.anything() });
  });
});

describe('"stopService"', () => {
  /** What the interface's `stop` does: the driver's key goes first, then the message. */
  async function sendStop(): Promise<void> {
    await prefs().remove(DriverOnlineKeys.uid);
    device.fakes.backgroundService.send('stopService');
  }

  it('takes the driver off the map under the last cell before the service stops', async () => {
    await startService();
    await tick();
    backend.admin.treeRef(`drivers_available/40bq/other`).set({ lat: 2 });
    await sendStop();
    await settle();
    expect(await running()).toBe(false);
    expect(tree('drivers_available')).toEqual({ '40bq': { other: { lat: 2 } } });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
    expect(device.fakes.notifications.find(ONGOING_NOTIFICATION_ID)).toBeUndefined();
  });

  it('stops within a few seconds when the back end does not answer', async () => {
    await startService();
    await tick();
    device.serviceMemories[0].backend.connection.goOffline();
    await sendStop();
    await settle(3_999);
    expect(await running()).toBe(true);
    await settle(4_001);
    expect(await running()).toBe(false);
  });

  it('"update_uid" names the driver whose presence a later clean-up removes', async () => {
    await startService();
    device.fakes.backgroundService.send('update_uid', { uid: 'driver-9' });
    await settle();
    await sendStop();
    await settle();
    expect(tree('driver_status')).toEqual({
      'driver-9': expect.objectContaining({ status: 'offline' }),
    });
  });

  it('carries on when the driver is stored again by the time the message arrives', async () => {
    await startService();
    await tick();
    // The interface's stop, then its start again, before the message is delivered.
    await prefs().remove(DriverOnlineKeys.uid);
    await prefs().setString(DriverOnlineKeys.uid, UID);
    device.fakes.backgroundService.send('stopService');
    await settle();
    expect(await running()).toBe(true);
    expect(tree(`drivers_available/40bq/${UID}`)).not.toBeNull();
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'available' });
  });
});
