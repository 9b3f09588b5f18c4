/*
 * Exercises the driver-online session from the interface's memory, the background service's memory
 * and that of the notification handler, on a fake device joined to a test back end. Calls go in
 * through the service class or the presence clean-up; results are read back from the device
 * preferences, the messages sent to the service and the realtime tree. Back end, device and
 * interface memory are rebuilt before each test, so neither stored keys nor the class's static
 * state carry over. Time moves only when a test advances the clock, so started work must be
 * settled before its effects are checked.
 */
import { createTestBackend, type TestBackend } from '../../../server/testing/backendHarness';
import { DriverOnlineKeys, ONGOING_NOTIFICATION_ID } from './DriverOnlineServiceConfig';
import {
  createDevice,
  type Device,
  type DriverOnlineMemory,
} from '../testing/DriverOnlineServiceTestMemories';

const UID = 'driver-1';

let backend: TestBackend;
let device: Device;
let ui: DriverOnlineMemory;

beforeEach(async () => {
  backend = createTestBackend();
  device = createDevice(backend, UID);
  ui = device.memory();
  await backend.settle();
});
afterEach(() => backend.close());

/**
 * A function rather than a constant, because `device` is replaced before each test; a value taken
 * once here would be read before a device exists.
 */
const prefs = () => device.fakes.preferences;
const host = () => device.fakes.backgroundService;
const tree = (path: string) => backend.admin.treeRef(path).get();

/**
 * Advances the device clock by `ms` in the first round only: `settle(20_000)` moves it 20 s, not
 * 40. The second round advances by zero, which gives work released by the back end's answers
 * another turn on the device and then at the back end.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await device.fakes.clock.advance(i === 0 ? ms : 0);
    await backend.settle();
  }
}

/**
 * Writes the four session keys directly instead of calling `start`. The start counter of the
 * interface's memory stays at 0 and no service is launched, so the result looks like a session
 * left by an earlier run.
 */
async function fillSession(): Promise<void> {
  await prefs().setString(DriverOnlineKeys.uid, UID);
  await prefs().setInt(DriverOnlineKeys.since, device.fakes.clock.now());
  await prefs().setString(DriverOnlineKeys.activeRideId, 'ride-1');
  await prefs().setString(DriverOnlineKeys.carClass, 'comfort');
}

describe('start', () => {
  it('twice keeps the first start time, starts the service once and sends the id twice', async () => {
    const first = device.fakes.clock.now();
    await ui.service.DriverOnlineService.start(UID);
    await device.fakes.clock.advance(60_000);
    await ui.service.DriverOnlineService.start(UID);
    // The start time equals `first`, not `first` + 60,000: `start` rewrites the driver key on each
    // call but writes the time only when that key is missing.
    expect(prefs().snapshot()).toEqual({ driverOnlineServiceUid: UID, driverOnlineSince: first });
    expect(host().startCount).toBe(1);
    expect(host().sent.map((m) => [m.method, m.args])).toEqual([
      ['update_uid', { uid: UID }],
      ['update_uid', { uid: UID }],
    ]);
  });

  // `start` reads the permission status first and requests it only when that is not 'granted',
  // hence 0 and 1 requests.
  it.each([
    ['granted', 0],
    ['denied', 1],
  ] as const)('with the notification permission %p asks %p times', async (status, asked) => {
    device.fakes.permissions.set('notification', status, 'granted');
    await ui.service.DriverOnlineService.start(UID);
    expect(device.fakes.permissions.requests).toHaveLength(asked);
  });

  it('goes on when the permission cannot be asked for, but fails when the id cannot be stored', async () => {
    device.fakes.permissions.failNext();
    await ui.service.DriverOnlineService.start(UID);
    await settle();
    expect(await host().isRunning()).toBe(true);
    // Storing the driver is the first preference access in `start` and lies outside the block that
    // catches permission errors, so this failure reaches the caller before the service is
    // contacted.
    prefs().store.failNext(new Error('disk full'));
    await expect(ui.service.DriverOnlineService.start('driver-2')).rejects.toThrow('disk full');
  });
});

describe('stop', () => {
  it('with the service running removes the four keys and tells it to stop', async () => {
    await ui.service.DriverOnlineService.start(UID);
    // `start` stores just the driver and the start time; this adds the ride and the car class, so
    // that the removal of four keys is really tested.
    await fillSession();
    await ui.service.DriverOnlineService.stop();
    expect(prefs().snapshot()).toEqual({});
    expect(host().sent.at(-1)).toMatchObject({ method: 'stopService', delivered: true });
    // `stop` returns once the message is sent and does not wait for the service to end, so the
    // host may be asked only after settling.
    await settle();
    expect(await host().isRunning()).toBe(false);
  });

  it('without a running service removes the four keys and sends nothing', async () => {
    await fillSession();
    await ui.service.DriverOnlineService.stop();
    expect(prefs().snapshot()).toEqual({});
    expect(host().sent).toEqual([]);
  });
});

describe('the active ride and the car class', () => {
  it.each([
    ['an id', 'ride-7', { driverActiveRideId: 'ride-7' }],
    ['an empty text', '', {}],
    ['nothing', null, {}],
  ])('setActiveRide with %s', async (_label, id, expected) => {
    // An older ride is stored first, so an empty snapshot proves a removal and not merely that
    // nothing was written. The empty text and null are both falsy and take the same removing
    // branch.
    await prefs().setString(DriverOnlineKeys.activeRideId, 'ride-old');
    await ui.service.DriverOnlineService.setActiveRide(id);
    expect(prefs().snapshot()).toEqual(expected);
  });

  it('setCarClass stores the class; neither setter fails on a broken store', async () => {
    await ui.service.DriverOnlineService.setCarClass('family');
    expect(prefs().snapshot()).toEqual({ driverCarClass: 'family' });
    // Two failures are queued, one for each setter call below. With a single one the second setter
    // would meet a working store and its error handling would go untested.
    prefs().store.failNext(new Error('disk full'), 2);
    await expect(ui.service.DriverOnlineService.setCarClass('comfort')).resolves.toBeUndefined();
    await expect(ui.service.DriverOnlineService.setActiveRide('r')).resolves.toBeUndefined();
  });
});

describe('isOnlineIntended', () => {
  it.each([
    ['missing', null, false],
    ['empty', '', false],
    ['a driver', UID, true],
  ])('is false unless a driver is stored (%s)', async (_label, value, expected) => {
    // Null leaves the key absent, which is a different case from a stored empty text; both must
    // read as a driver id of length 0.
    if (value !== null) await prefs().setString(DriverOnlineKeys.uid, value);
    expect(await ui.service.DriverOnlineService.isOnlineIntended()).toBe(expected);
  });

  it('is false when the store fails', async () => {
    await prefs().setString(DriverOnlineKeys.uid, UID);
    // `isOnlineIntended` has no error handling of its own: it relies on `readOnlineUid` giving an
    // empty text when the store fails.
    prefs().store.failNext();
    expect(await ui.service.DriverOnlineService.isOnlineIntended()).toBe(false);
  });
});

describe('tearDownStale', () => {
  it('with no stored driver and no service does nothing at all', async () => {
    await prefs().setString(DriverOnlineKeys.carClass, 'comfort');
    await ui.service.DriverOnlineService.tearDownStale();
    await settle();
    // The car class acts as a marker: had `stop` run, it would be gone even though no service was
    // there to receive a message.
    expect(prefs().snapshot()).toEqual({ driverCarClass: 'comfort' });
    expect(host().sent).toEqual([]);
    expect(tree('')).toBeNull();
  });

  /** A service left running from a session whose driver key is gone. */
  async function orphanedService(): Promise<void> {
    await fillSession();
    // Started through the host and not through `start`, so no 'update_uid' is recorded and the
    // tests can expect 'stopService' as the sole message. The driver key goes last, once the
    // service is up.
    await host().start();
    await settle();
    await prefs().remove(DriverOnlineKeys.uid);
  }

  it('with no stored driver but a running service skips the clean-up and stops', async () => {
    await orphanedService();
    await ui.service.DriverOnlineService.tearDownStale();
    // A clean-up would have left an offline status for the driver, so an empty tree shows it was
    // skipped.
    expect(tree('')).toBeNull();
    expect(prefs().snapshot()).toEqual({});
    expect(host().sent.map((m) => m.method)).toEqual(['stopService']);
    await settle();
    expect(await host().isRunning()).toBe(false);
  });

  it('with a stored driver takes them off the map under every cell, then stops', async () => {
    backend.admin.treeRef('drivers_available').set({
      '40bq': { [UID]: { lat: 1 }, other: { lat: 2 } },
      '40br': { [UID]: { lat: 3 } },
    });
    await fillSession();
    await ui.service.DriverOnlineService.tearDownStale();
    await settle();
    // The other driver keeps their entry in 40bq, while 40br disappears altogether because its
    // last entry was removed.
    expect(tree('drivers_available')).toEqual({ '40bq': { other: { lat: 2 } } });
    expect(tree(`driver_status/${UID}`)).toEqual({
      status: 'offline',
      lastSeen: backend.clock.now(),
    });
    expect(prefs().snapshot()).toEqual({});
  });

  // The deferred start-up steps may run after the driver already went online in this memory;
  // signing out ends that session all the same.
  it.each([
    ['the start-up tear-down keeps it', { atStartUp: true }, true],
    ['the sign-out tear-down ends it', {}, false],
  ] as const)('after this memory’s own start, %s', async (_label, options, kept) => {
    await ui.service.DriverOnlineService.start(UID);
    await settle();
    // One tick interval (20,000 ms), so that the service lists the driver before the tear-down.
    await settle(20_000);
    expect(tree(`drivers_available/40bq/${UID}`)).not.toBeNull();
    // `start` has raised the counter to 1. With `atStartUp` the test is 1 > 0, so the tear-down
    // returns at once. Without it the counter is compared with the value taken on entry, 1 against
    // 1, so the tear-down goes on to `stop`.
    await ui.service.DriverOnlineService.tearDownStale(options);
    await settle();
    // Another tick passes before the check: a service still running would list the driver again,
    // which tells a lasting removal from a brief one.
    await settle(20_000);
    expect(tree(`drivers_available/40bq/${UID}`) !== null).toBe(kept);
    expect(await host().isRunning()).toBe(kept);
    expect(prefs().snapshot().driverOnlineServiceUid).toBe(kept ? UID : undefined);
  });

  it('still stops when the stored driver cannot be read', async () => {
    await orphanedService();
    await prefs().setString(DriverOnlineKeys.uid, UID);
    // The failure hits the read of the driver, which then counts as none. The tear-down still
    // reaches `stop` because the service runs; with no service it would return early and leave the
    // keys.
    prefs().store.failNext();
    await ui.service.DriverOnlineService.tearDownStale();
    expect(prefs().snapshot()).toEqual({});
  });
});

describe('_cleanupPresence', () => {
  beforeEach(() => {
    // The text under 40bs checks that the search across cells copes with a cell that holds no
    // entries and leaves it unchanged.
    backend.admin.treeRef('drivers_available').set({
      '40bq': { [UID]: { lat: 1 }, other: { lat: 2 } },
      '40br': { [UID]: { lat: 3 } },
      '40bs': 'not a map',
    });
  });

  it('with a cell removes the entry there only', async () => {
    await ui.presence._cleanupPresence(UID, '40br');
    expect(tree('drivers_available')).toEqual({
      '40bq': { [UID]: { lat: 1 }, other: { lat: 2 } },
      '40bs': 'not a map',
    });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
  });

  it('without a cell removes the driver’s entry under every cell', async () => {
    await ui.presence._cleanupPresence(UID);
    expect(tree('drivers_available')).toEqual({
      '40bq': { other: { lat: 2 } },
      '40bs': 'not a map',
    });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
  });

  it('without a cell and with the whole node unreadable, removes the cell the status node names', async () => {
    backend.admin.treeRef(`driver_status/${UID}`).set({ status: 'available', geohash: '40br' });
    // The real method is kept, bound to its object, before the spy replaces it; the mock passes
    // other reads on to it. Only a read of exactly 'drivers_available' is refused, so the status
    // node stays readable and can name the cell.
    const get = ui.backend.tree.get.bind(ui.backend.tree);
    jest
      .spyOn(ui.backend.tree, 'get')
      .mockImplementation((keys, query) =>
        keys.join('/') === 'drivers_available'
          ? Promise.reject(new Error('permission denied'))
          : get(keys, query),
      );
    await ui.presence._cleanupPresence(UID);
    // The entry in 40bq remains: with the search refused, just the cell named by the status, 40br,
    // is known.
    expect(tree('drivers_available')).toEqual({
      '40bq': { [UID]: { lat: 1 }, other: { lat: 2 } },
      '40bs': 'not a map',
    });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
  });

  it.each([
    ['an empty id', ''],
    ['an id naming a deeper node', 'a/b'],
  ])('with %s writes nothing anywhere', async (_label, uid) => {
    // Joined into a path, an empty id would name the whole cell and 'a/b' a node below another
    // key. Comparing the entire tree catches a stray write wherever it lands, with and without a
    // cell.
    const before = tree('');
    await ui.presence._cleanupPresence(uid);
    await ui.presence._cleanupPresence(uid, '40bq');
    await settle();
    expect(tree('')).toEqual(before);
  });
});

describe('initialize', () => {
  it('replaces the old channel, registers both response handlers and configures the service', async () => {
    device.fakes.notifications.channels.set('kirufa_driver_online', {
      id: 'kirufa_driver_online',
      name: 'Old',
      importance: 'default',
      sound: 'default',
      vibration: true,
      lights: true,
      badge: true,
    });
    await ui.service.DriverOnlineService.initialize();
    const n = device.fakes.notifications;
    expect(n.deletedChannels).toEqual(['kirufa_driver_online']);
    expect([...n.channels.values()]).toEqual([
      {
        id: 'kirufa_driver_online_v2',
        name: 'Kirufa Driver',
        description: 'Keeps you online so you keep receiving ride requests.',
        importance: 'low',
        sound: null,
        vibration: false,
        lights: false,
        badge: false,
      },
    ]);
    expect(n.setup).toMatchObject({ defaultIcon: '@mipmap/ic_launcher' });
    expect(n.setup?.onBackgroundResponse).toBe(ui.service._onNotifAction);
    expect(host().config).toEqual({
      entry: 'service',
      foreground: true,
      autoStart: false,
      startOnBoot: true,
      channelId: 'kirufa_driver_online_v2',
      notificationId: 9734,
      initialTitle: "Kirufa — You're online",
      initialText: 'Waiting for nearby ride requests…',
    });
  });

  it('registers the interface’s own response handler when it has one', async () => {
    const tapped = jest.fn();
    // Must be set before `initialize`, which reads the field once and falls back to the class's
    // own handler when it is null.
    ui.service.DriverOnlineService.interfaceResponseHandler = tapped;
    await ui.service.DriverOnlineService.initialize();
    expect(device.fakes.notifications.setup?.onResponse).toBe(tapped);
  });
});

describe('"Go offline" on the ongoing notification', () => {
  /** The driver goes online from the interface and the service lists them for two ticks. */
  async function online(): Promise<void> {
    await ui.service.DriverOnlineService.initialize();
    await ui.service.DriverOnlineService.start(UID);
    // Stored before the first tick, so the availability entry is written with this class.
    await ui.service.DriverOnlineService.setCarClass('comfort');
    await settle();
    await settle(20_000);
    await settle(20_000);
    expect(tree(`drivers_available/40bq/${UID}`)).toMatchObject({ carClass: 'comfort' });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'available', geohash: '40bq' });
  }

  async function expectOffline(): Promise<void> {
    expect(tree('drivers_available')).toBeNull();
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'offline' });
    expect(prefs().snapshot()).toEqual({});
    expect(await host().isRunning()).toBe(false);
    expect(device.fakes.notifications.find(ONGOING_NOTIFICATION_ID)).toBeUndefined();
    // Nothing comes back later.
    await settle(60_000);
    // The 60,000 ms just passed are three tick intervals, time enough for a surviving service to
    // list the driver again.
    expect(tree('drivers_available')).toBeNull();
  }

  it('with no interface running ends the session and leaves no presence behind', async () => {
    await online();
    device.fakes.notifications.interfaceRunning = false;
    // The platform runs the handler in a memory of its own.
    const handler = device.memory();
    // `initialize` registered the function belonging to the interface's memory. Swapping in the
    // copy from the new memory makes the press run where no go-offline action is set, with the
    // preferences as the link to the session.
    device.fakes.notifications.setup!.onBackgroundResponse = handler.service._onNotifAction;
    device.fakes.notifications.pressAction(ONGOING_NOTIFICATION_ID, null, 'go_offline');
    await settle();
    await expectOffline();
  });

  it('leaves no presence behind even when the service no longer runs', async () => {
    await online();
    // The system ended the service's memory without its clean-up.
    host().instance!.stopSelf();
    // With the service gone, `stop` removes the keys but sends no message, so the handler's own
    // clean-up has to take the driver off the map. It can, because the driver id is read before
    // `stop` deletes it.
    const handler = device.memory();
    await handler.service._onNotifAction({
      notificationId: ONGOING_NOTIFICATION_ID,
      tag: null,
      actionId: 'go_offline',
      payload: null,
    });
    await settle();
    await expectOffline();
  });

  it('with the interface running takes the driver’s own go-offline action first', async () => {
    await online();
    const calls: string[] = [];
    ui.service.DriverOnlineService.setGoOfflineAction(async () => {
      // Records whether the driver key still exists while the action runs. The action changes
      // nothing itself, so the offline state checked afterwards comes from the steps that follow
      // it.
      calls.push(`action while online=${await ui.service.DriverOnlineService.isOnlineIntended()}`);
    });
    device.fakes.notifications.pressAction(ONGOING_NOTIFICATION_ID, null, 'go_offline');
    await settle();
    expect(calls).toEqual(['action while online=true']);
    await expectOffline();
  });

  it('waits for its preference removals, within a few seconds', async () => {
    await online();
    const handler = device.memory();
    const remove = jest.spyOn(prefs().store, 'removeItem');
    let done = false;
    void handler.service
      ._onNotifAction({
        notificationId: ONGOING_NOTIFICATION_ID,
        tag: null,
        actionId: 'go_offline',
        payload: null,
      })
      .then(() => (done = true));
    // Lets one microtask turn pass, too little for the handler's chain of waits, so `done` must
    // still be false.
    await Promise.resolve();
    expect(done).toBe(false);
    await settle();
    expect(done).toBe(true);
    // One removal for each session key. A fifth or later call would mean `stop` had been taken as
    // failed and the fallback removal had run as well.
    expect(remove).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a tap on the notification', null],
    ['another action', 'open'],
  ])('leaves the session alone for %s', async (_label, actionId) => {
    await online();
    const handler = device.memory();
    // A tap carries a null action id. Both cases differ from 'go_offline', so the handler returns
    // false before it reads or removes a key.
    await handler.service._onNotifAction({
      notificationId: ONGOING_NOTIFICATION_ID,
      tag: null,
      actionId,
      payload: null,
    });
    await settle();
    expect(await host().isRunning()).toBe(true);
    expect(prefs().snapshot()).toMatchObject({ driverOnlineServiceUid: UID });
    expect(device.fakes.notifications.find(ONGOING_NOTIFICATION_ID)).toBeDefined();
  });
});

describe('going online again while the last session is still ending', () => {
  const listed = () => tree(`drivers_available/40bq/${UID}`);

  it('the service whose stop clean-up waits on a poor connection carries on for the new session', async () => {
    await ui.service.DriverOnlineService.start(UID);
    await settle();
    await settle(20_000);
    expect(listed()).not.toBeNull();
    // The service's clean-up cannot reach the back end and waits its full bound.
    device.serviceMemories[0].backend.connection.goOffline();
    await ui.service.DriverOnlineService.stop();
    // 1,000 ms is well inside the 4,000 ms a session's end waits for its clean-up, so the next
    // `start` finds the service still running: it launches no second one and just sends the id.
    await settle(1_000);
    await ui.service.DriverOnlineService.start(UID);
    // Brings the total since `stop` to 6,000 ms, past the 4,000 ms bound, so a service that still
    // meant to end would have done so by now.
    await settle(5_000);
    expect(await host().isRunning()).toBe(true);
    expect(device.fakes.notifications.find(ONGOING_NOTIFICATION_ID)).toBeDefined();
    device.serviceMemories[0].backend.connection.goOnline();
    await settle(20_000);
    expect(listed()).toMatchObject({ lat: expect.any(Number) });
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'available' });
    expect(prefs().snapshot()).toMatchObject({ driverOnlineServiceUid: UID });
  });

  it('a start-up tear-down that finishes after the driver went online again leaves the new session alone', async () => {
    await fillSession();
    // Start-up on a poor connection: the full search waits for the back end.
    ui.backend.connection.goOffline();
    let tornDown = false;
    // Not awaited, since it cannot finish while the connection is down. It has noted the start
    // counter as 0.
    void ui.service.DriverOnlineService.tearDownStale().then(() => (tornDown = true));
    await settle(8_000);
    // Meanwhile the driver goes online again: listed, then the new session starts.
    backend.admin.treeRef(`drivers_available/40bq/${UID}`).set({ lat: -17.8, lng: 31.05 });
    backend.admin.treeRef(`driver_status/${UID}`).set({ status: 'available', geohash: '40bq' });
    await ui.service.DriverOnlineService.start(UID);
    // The connection returns only after `start` has raised the counter to 1. The waiting tear-down
    // then sees 1 against 0, gives way and skips `stop`.
    ui.backend.connection.goOnline();
    await settle();
    await settle();
    // Without this check the expectations below could hold merely because the tear-down was still
    // waiting.
    expect(tornDown).toBe(true);
    expect(prefs().snapshot()).toMatchObject({ driverOnlineServiceUid: UID });
    expect(await host().isRunning()).toBe(true);
    expect(listed()).not.toBeNull();
    expect(tree(`driver_status/${UID}`)).toMatchObject({ status: 'available' });
  });
});
