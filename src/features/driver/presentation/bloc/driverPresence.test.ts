/*
 * Checks how a driver's presence is published, moved and removed, and what location fixes do
 * during a ride. Going online requires loaded driver records, then writes an entry under the grid
 * cell of the position and a status node that remembers the cell. Later fixes refresh or move that
 * entry, and going offline uses the remembered cell to find it. With an active ride, fixes also
 * feed the ride's live node, record arrival and control the drop-off flag. Dropping the connection
 * makes the server run its disconnect handlers, so many tests end with a drop to prove which
 * handlers are registered.
 */
import { authFor } from '../../../../backend/auth';
import { DocumentReference } from '../../../../backend/documents';
import { BackendError } from '../../../../backend/errors';
import { TreeRef } from '../../../../backend/tree';
import { DriverOnlineService } from '../../../../core/services/DriverOnlineService';
import { gridCellId } from '../../../../core/utils/gridCell';
import { createStore } from 'jotai';
import { DriverActions } from './DriverActions';
import { driverAtDropoffProvider } from './driverActiveRide';
import { driverOnlineProvider, GoOnlineSentences } from './driverPresence';
import {
  DESTINATION,
  DRIVER,
  northOf,
  PICKUP,
  rideWorld,
  START,
  stepMillis,
  storedRide,
  type RideWorld,
} from '../../testing/driverRideTestWorld';

let w: RideWorld;

beforeEach(async () => {
  w = await rideWorld();
});
afterEach(() => w.close());

/**
 * The cell comes before the driver in the path, so one driver can have entries under several cells
 * at once. Changing cell therefore means removing the old entry as well as writing a new one.
 */
const entryPath = (cell: string) => `drivers_available/${cell}/${DRIVER}`;
const CAPITAL = gridCellId(PICKUP.lat, PICKUP.lng);

async function goOnline() {
  // The records must be loaded first: without them `goOnline` refuses with the not-approved
  // sentence, as the "records still loading" row below shows.
  await w.loadDriver();
  await w.actions.goOnline(PICKUP.lat, PICKUP.lng);
  await w.settle();
}

describe('goOnline', () => {
  const suspended = { 'users/drv1': { status: 'suspended' } };
  // Each row gives the stored documents to change, whether the driver's records are loaded before
  // the call, and the expected sentence. A null document is deleted. The last two rows break two
  // rules at once and so fix the order: approval comes before suspension, and suspension before
  // the wallet.
  it.each([
    [
      'an unapproved driver',
      { 'driver_profiles/drv1': { approvalStatus: 'pending' } },
      true,
      GoOnlineSentences.notApproved,
    ],
    [
      'a driver without a profile',
      { 'driver_profiles/drv1': null },
      true,
      GoOnlineSentences.notApproved,
    ],
    ['records still loading', {}, false, GoOnlineSentences.notApproved],
    ['a driver without a vehicle', { 'vehicles/veh1': null }, true, GoOnlineSentences.noVehicle],
    ['a suspended account', suspended, true, GoOnlineSentences.suspended],
    [
      'a wallet at 0 with 1.01 held',
      { 'wallets/drv1': { balance: 0, heldAmount: 1.01 } },
      true,
      GoOnlineSentences.wallet,
    ],
    // The first failing check decides.
    [
      'an unapproved, suspended driver',
      { ...suspended, 'driver_profiles/drv1': { approvalStatus: 'rejected' } },
      true,
      GoOnlineSentences.notApproved,
    ],
    [
      'a suspended driver below the floor',
      { ...suspended, 'wallets/drv1': { balance: -5, heldAmount: 0 } },
      true,
      GoOnlineSentences.suspended,
    ],
  ] as const)(
    'refuses %s with its sentence and writes nothing',
    async (_what, docs, load, sentence) => {
      for (const [path, data] of Object.entries(docs)) {
        // Merging keeps the other fields of the record, so a row breaks just the rule it names.
        if (data === null) w.t.backend.admin.doc(path).delete();
        else w.t.backend.admin.doc(path).set(data, { merge: true });
      }
      if (load) await w.loadDriver();
      await expect(w.actions.goOnline(PICKUP.lat, PICKUP.lng)).rejects.toThrow(sentence);
      await w.settle();
      // A refusal must come before the first write. The checks cover each place a successful start
      // touches: the entry, the status node, the profile flag, the saved car class and the online
      // state.
      expect(w.tree('drivers_available')).toBeNull();
      expect(w.tree('driver_status')).toBeNull();
      expect(w.doc('driver_profiles/drv1')?.isAvailable).toBeUndefined();
      expect(w.fakes.preferences.snapshot()).toEqual({});
      expect(w.store.get(driverOnlineProvider)).toBe(false);
    },
  );

  it('gives the wallet sentence with the floor written out', () => {
    // The ending differs from the sentence for a refused offer ("continue accepting" here, "keep
    // accepting" there), so the two constants are not interchangeable.
    expect(GoOnlineSentences.wallet).toBe(
      'Your wallet balance is below $-1.00. Please top up to continue accepting rides.',
    );
  });

  // The second row guards against binary fractions: 1.1 * 100 is 110.00000000000001, so unrounded
  // cents would give slightly less than -100 and refuse a driver who is exactly at the floor. A
  // missing wallet doesn't block either.
  it.each([
    ['2 with 3 held (exactly the floor)', { balance: 2, heldAmount: 3 }],
    ['0.1 with 1.1 held', { balance: 0.1, heldAmount: 1.1 }],
    ['no wallet at all', null],
  ])('lets a wallet of %s pass', async (_what, wallet) => {
    if (wallet) w.t.backend.admin.doc('wallets/drv1').set(wallet);
    else w.t.backend.admin.doc('wallets/drv1').delete();
    // The account document is removed too, which shows that a missing account is not treated as a
    // suspended one.
    w.t.backend.admin.doc('users/drv1').delete();
    await goOnline();
    expect(w.store.get(driverOnlineProvider)).toBe(true);
  });

  it('publishes the entry in the capital’s cell and the status, with both disconnect handlers', async () => {
    await goOnline();
    // The literal pins the cell name itself. Comparing with `CAPITAL` alone would still pass if
    // the grid calculation changed.
    expect(CAPITAL).toBe('40bq');
    // The heading is 0 because `goOnline` receives a position without one. The rest of the entry
    // is filled from the driver's records.
    expect(w.tree(entryPath('40bq'))).toEqual({
      lat: PICKUP.lat,
      lng: PICKUP.lng,
      heading: 0,
      vehicleType: 'sedan',
      carClass: 'regular',
      rating: 4.7,
      name: '',
      maxPickupKm: 7,
      updatedAt: START,
    });
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({
      status: 'available',
      geohash: '40bq',
      lastSeen: START,
    });
    expect(w.doc('driver_profiles/drv1')?.isAvailable).toBe(true);
    expect(w.fakes.preferences.snapshot()).toEqual({ driverCarClass: 'regular' });
    expect(w.actions.carClass).toBe('regular');
    expect(w.store.get(driverOnlineProvider)).toBe(true);

    await w.advance(1_000);
    // The client does nothing here; the server acts on what was registered earlier. `lastSeen` is
    // the moment of the drop, not of registration, and `geohash` survives because the handler
    // changes fields instead of replacing the node.
    w.client.connection.goOffline();
    await w.settle();
    expect(w.tree(entryPath('40bq'))).toBeNull();
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({
      status: 'offline',
      geohash: '40bq',
      lastSeen: START + 1_000,
    });
  });

  it('publishes the class the vehicle serves', async () => {
    // The vehicle is changed before `goOnline` loads the records, so the class is worked out from
    // the new make and model.
    w.t.backend.admin.doc('vehicles/veh1').update({ make: 'Toyota', model: 'Harrier' });
    await goOnline();
    expect(w.actions.carClass).toBe('family');
    expect(w.tree(entryPath(CAPITAL))).toMatchObject({ carClass: 'family' });
  });
});

describe('goOffline', () => {
  it('removes the entry under the stored cell, marks the driver offline and closes the card', async () => {
    await goOnline();
    // An entry under another cell is not the stored cell's: it stays.
    w.t.backend.admin.treeRef(entryPath('3zzz')).set({ lat: -18.1, lng: 31.2 });
    // Showing the card first gives the close count something to measure. The cast is enough
    // because the test doesn't look at the card's content.
    await w.fakes.floatingWindow.show({} as never);
    await w.advance(2_000);

    await w.actions.goOffline();
    await w.settle();

    expect(w.tree(entryPath(CAPITAL))).toBeNull();
    expect(w.tree(entryPath('3zzz'))).not.toBeNull();
    // The exact match also shows that `geohash` is gone. A cell left behind would point to an
    // entry that no longer exists.
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({
      status: 'offline',
      lastSeen: START + 2_000,
    });
    expect(w.doc('driver_profiles/drv1')?.isAvailable).toBe(false);
    expect(w.store.get(driverOnlineProvider)).toBe(false);
    expect(w.fakes.floatingWindow.closeCount).toBe(1);
  });

  // Without a remembered cell the removal has to search all cells by driver id. Both of the
  // driver's entries go, while the other driver's entry in the same cell stays.
  it('without a stored cell, finds and removes the driver’s entries under every cell', async () => {
    const { admin } = w.t.backend;
    admin.treeRef(`driver_status/${DRIVER}`).set({ status: 'available' });
    admin.treeRef(entryPath('40bq')).set({ lat: -17.8, lng: 31.05 });
    admin.treeRef(entryPath('3zzz')).set({ lat: -18.1, lng: 31.2 });
    admin.treeRef('drivers_available/40bq/other').set({ lat: -17.8, lng: 31.05 });

    await w.actions.goOffline();

    expect(w.tree('drivers_available')).toEqual({ '40bq': { other: { lat: -17.8, lng: 31.05 } } });
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({ status: 'offline', lastSeen: START });
  });

  // Finding stray entries is best effort: a refused read of the whole node must not stop the
  // status, the profile flag and the online state from being updated.
  it('without a stored cell and with the whole node unreadable, still marks the driver offline', async () => {
    const { admin } = w.t.backend;
    admin.treeRef(`driver_status/${DRIVER}`).set({ status: 'available' });
    // The original method is bound before the spy replaces it. Calling `w.client.tree.get` inside
    // the mock would call the mock again without end.
    const get = w.client.tree.get.bind(w.client.tree);
    jest
      .spyOn(w.client.tree, 'get')
      .mockImplementation((keys, query) =>
        keys.join('/') === 'drivers_available'
          ? Promise.reject(new BackendError('permission-denied', 'No.'))
          : get(keys, query),
      );

    await w.actions.goOffline();

    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({ status: 'offline', lastSeen: START });
    expect(w.doc('driver_profiles/drv1')?.isAvailable).toBe(false);
    expect(w.store.get(driverOnlineProvider)).toBe(false);
  });

  it('cancels the status node’s disconnect handler', async () => {
    await goOnline();
    await w.actions.goOffline();
    // Making the node look available again exposes a leftover handler: if one were still
    // registered, the drop on the next line would turn the status to offline.
    w.t.backend.admin.treeRef(`driver_status/${DRIVER}`).set({ status: 'available', lastSeen: 1 });
    w.client.connection.goOffline();
    await w.settle();
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({ status: 'available', lastSeen: 1 });
  });

  it('runs from the notification’s "Go offline" button while the interface runs', async () => {
    await goOnline();
    // The button's action must reach the same running state as a direct call, so the store, the
    // entry and the profile flag are all checked afterwards.
    await DriverOnlineService.handleNotificationResponse({ actionId: 'go_offline' } as never, true);
    await w.settle();
    expect(w.store.get(driverOnlineProvider)).toBe(false);
    expect(w.tree(entryPath(CAPITAL))).toBeNull();
    expect(w.doc('driver_profiles/drv1')?.isAvailable).toBe(false);
  });
});

describe('updateLocation of an idle driver', () => {
  it('merges the fix into the entry and leaves the status node alone', async () => {
    await goOnline();
    await w.advance(5_000);
    await w.actions.updateLocation(-17.83, 31.06, 45);
    // The position is close enough to stay in the same cell, so the fix can be merged. Fields it
    // doesn't carry, such as rating and pickup range, must survive, because overwriting the node
    // would lose them.
    expect(w.tree(entryPath(CAPITAL))).toMatchObject({
      lat: -17.83,
      lng: 31.06,
      heading: 45,
      carClass: 'regular',
      updatedAt: START + 5_000,
      rating: 4.7,
      maxPickupKm: 7,
      vehicleType: 'sedan',
    });
    // `lastSeen` is still `START` after five seconds, which proves that a fix within the cell
    // costs no status write.
    expect(w.tree(`driver_status/${DRIVER}`)).toMatchObject({ lastSeen: START });
  });

  it('moves the whole entry, the status node and the disconnect handler to a new cell', async () => {
    await goOnline();
    const far = { lat: -17.3, lng: 31.0522 };
    const cell = gridCellId(far.lat, far.lng);
    expect(cell).toBe('41bq');
    await w.advance(5_000);

    await w.actions.updateLocation(far.lat, far.lng, 10);

    expect(w.tree(entryPath(CAPITAL))).toBeNull();
    // The new cell has no node to merge into, so the entry must be written whole. Sending just the
    // position would list a driver without class, rating or range.
    expect(w.tree(entryPath(cell))).toEqual({
      lat: far.lat,
      lng: far.lng,
      heading: 10,
      vehicleType: 'sedan',
      carClass: 'regular',
      rating: 4.7,
      name: '',
      maxPickupKm: 7,
      updatedAt: START + 5_000,
    });
    expect(w.tree(`driver_status/${DRIVER}`)).toMatchObject({ status: 'available', geohash: cell });

    // This drop tests the handler's new place. One still pointing at the capital's cell would
    // leave the entry in `41bq` behind.
    w.client.connection.goOffline();
    await w.settle();
    expect(w.tree('drivers_available')).toBeNull();
  });

  it('writes nothing for a fix that comes in after going offline', async () => {
    await goOnline();
    await w.actions.goOffline();
    // The position is valid, but the driver has already gone offline. Publishing it would list the
    // driver again with nobody left to remove the entry.
    await w.actions.updateLocation(-17.83, 31.06, 45);
    await w.settle();
    expect(w.tree('drivers_available')).toBeNull();
  });

  it('fails at once when nobody is signed in', async () => {
    await authFor(w.client).signOut();
    await expect(w.actions.updateLocation(1, 2, 3)).rejects.toThrow('Please sign in first.');
  });
});

describe('publishForNewActiveRide', () => {
  // 1,200 m is well beyond the 90 m at which a fix records arrival, so the ride keeps its status
  // and the live node holds a position alone.
  const away = northOf(PICKUP, 1_200);
  async function onlineAway() {
    await w.loadDriver();
    await w.actions.goOnline(away.lat, away.lng);
    await w.settle();
  }

  it('puts the last position on the live node of a ride no fix has seen, and hands it over', async () => {
    await onlineAway();
    await w.putRide('r1', 'driver_arriving');
    await w.advance(3_000);
    await w.actions.publishForNewActiveRide();
    await w.settle();
    // `lastUpdate` is the time of publishing, three seconds after the position was given to
    // `goOnline`. The heading is 0 for the same reason as in the driver's entry.
    expect(w.tree('active_rides/r1')).toEqual({
      driverLat: away.lat,
      driverLng: away.lng,
      driverHeading: 0,
      lastUpdate: START + 3_000,
    });
    expect(w.fakes.preferences.snapshot()).toMatchObject({ driverActiveRideId: 'r1' });
  });

  // The call fills a gap and must not overwrite. In the first row the fix's own node has to
  // remain, still with `lastUpdate` at `START`; in the other two there is no current position to
  // publish, so no node appears.
  it.each([
    [
      'for a ride a fix has already published',
      async () => {
        await onlineAway();
        await w.putRide('r1', 'driver_arriving');
        await w.actions.updateLocation(-17.7, 31.1, 180);
      },
      { driverLat: -17.7, driverLng: 31.1, driverHeading: 180, lastUpdate: START },
    ],
    [
      'after going offline',
      async () => {
        await onlineAway();
        await w.actions.goOffline();
        await w.putRide('r1', 'driver_arriving');
      },
      null,
    ],
    ['before any position is known', () => w.putRide('r1', 'driver_arriving'), null],
  ])('writes nothing %s', async (_what, arrange, node) => {
    await arrange();
    await w.settle();
    // Moving the clock makes a rewrite visible, since it would change `lastUpdate` to `START +
    // 3_000`.
    await w.advance(3_000);
    await w.actions.publishForNewActiveRide();
    await w.settle();
    expect(w.tree('active_rides/r1')).toEqual(node);
  });
});

describe('updateLocation during a ride', () => {
  beforeEach(() => goOnline());

  it('publishes the position on the ride’s live node and hands the ride to the service', async () => {
    await w.putRide('r1', 'driver_arriving');
    await w.advance(3_000);
    await w.actions.updateLocation(-17.7, 31.1, 180);
    await w.settle();
    expect(w.tree('active_rides/r1')).toEqual({
      driverLat: -17.7,
      driverLng: 31.1,
      driverHeading: 180,
      lastUpdate: START + 3_000,
    });
    // The ride id goes into preferences, which is how the test sees that the ride was handed to
    // the service.
    expect(w.fakes.preferences.snapshot()).toMatchObject({ driverActiveRideId: 'r1' });
  });

  it('records arrival at 90 m exactly once for two overlapping fixes', async () => {
    await w.putRide('r1', 'driver_arriving');
    const arrive = jest.spyOn(w.actions, 'arriveAtPickup');
    // A millimetre short of 90 m keeps rounding in the distance calculation from pushing the fix
    // just over the limit.
    const near = northOf(PICKUP, 89.999);

    // Both fixes start before either has stored the arrival, so the ride's status alone can't hold
    // back the second. The third fix, after both have finished, shows that later ones don't repeat
    // it either.
    await Promise.all([
      w.actions.updateLocation(near.lat, near.lng, 0),
      w.actions.updateLocation(near.lat, near.lng, 0),
    ]);
    await w.actions.updateLocation(near.lat, near.lng, 0);

    expect(arrive).toHaveBeenCalledTimes(1);
    const ride = storedRide(w, 'r1');
    expect(ride.status).toBe('arrived');
    expect(ride.timestamps.driverArrived).toBeDefined();
    // The new status is also put on the live node, beside the position.
    expect(w.tree('active_rides/r1')).toMatchObject({ status: 'arrived' });
  });

  it('does not record arrival at 95 m', async () => {
    await w.putRide('r1', 'driver_arriving');
    const away = northOf(PICKUP, 95);
    await w.actions.updateLocation(away.lat, away.lng, 0);
    expect(storedRide(w, 'r1').status).toBe('driver_arriving');
  });

  it('lists the driver again 650 m from the destination while the ride goes on', async () => {
    await w.putRide('r1', 'in_progress');
    // Removing the entry first ensures that the one found afterwards was written by this fix and
    // not left from `goOnline`.
    w.t.backend.admin.treeRef(entryPath(CAPITAL)).remove();
    // 650 m is close enough to be listed for the next ride but too far for the 90 m drop-off flag,
    // so the two limits are tested apart.
    const near = northOf(DESTINATION, 650);
    await w.advance(4_000);

    await w.actions.updateLocation(near.lat, near.lng, 33);

    expect(w.tree(entryPath(gridCellId(near.lat, near.lng)))).toMatchObject({
      lat: near.lat,
      lng: near.lng,
      heading: 33,
      rating: 4.7,
      maxPickupKm: 7,
      name: '',
      vehicleType: 'sedan',
    });
    expect(w.tree(`driver_status/${DRIVER}`)).toMatchObject({ status: 'available' });
    expect(storedRide(w, 'r1').status).toBe('in_progress');
    expect(w.store.get(driverAtDropoffProvider)).toBe(false);
  });

  it('raises the drop-off flag at 90 m, not at 95 m, and stamps the time at the destination once', async () => {
    await w.putRide('r1', 'in_progress');
    const at95 = northOf(DESTINATION, 95);
    const at90 = northOf(DESTINATION, 89.999);

    await w.actions.updateLocation(at95.lat, at95.lng, 0);
    expect(w.store.get(driverAtDropoffProvider)).toBe(false);
    expect(storedRide(w, 'r1').timestamps.driverAtDestination).toBeUndefined();

    // The clock moves between the two distances, so the stored time shows which fix set it: `START
    // + 1_000` means the near one.
    await w.advance(1_000);
    // The spy sits on the prototype to count document updates whichever reference makes them, and
    // the real method still runs. One call for two overlapping fixes proves the single stamp; a
    // matching time alone wouldn't, because both would write the same moment.
    const write = jest.spyOn(DocumentReference.prototype, 'update');
    await Promise.all([
      w.actions.updateLocation(at90.lat, at90.lng, 0),
      w.actions.updateLocation(at90.lat, at90.lng, 0),
    ]);
    expect(w.store.get(driverAtDropoffProvider)).toBe(true);
    expect(write).toHaveBeenCalledTimes(1);
    expect(stepMillis(w, 'r1', 'driverAtDestination')).toBe(START + 1_000);
    // The prototype is shared by all references, so the spy is taken off before later tests run.
    write.mockRestore();
  });

  it('lowers the drop-off flag at the first fix without a ride', async () => {
    await w.putRide('r1', 'in_progress');
    const at90 = northOf(DESTINATION, 50);
    await w.actions.updateLocation(at90.lat, at90.lng, 0);
    expect(w.store.get(driverAtDropoffProvider)).toBe(true);

    // Cancelling ends the active ride without a fix. The flag is lowered when the next fix finds
    // no ride, and that fix also clears the ride id from preferences, although the position hasn't
    // changed.
    w.t.backend.admin.doc('rides/r1').update({ status: 'cancelled' });
    await w.settle();
    await w.actions.updateLocation(at90.lat, at90.lng, 0);
    expect(w.store.get(driverAtDropoffProvider)).toBe(false);
    expect(w.fakes.preferences.snapshot().driverActiveRideId).toBeUndefined();
  });

  it('writes nothing more for a fix that resolves after going offline', async () => {
    await w.putRide('r1', 'in_progress');
    // At 50 m a fix that carried on would both list the driver and stamp the time at the
    // destination, so either late write would show up below.
    const near = northOf(DESTINATION, 50);
    // Hold the fix at its first write (the ride's live node) until the driver is offline.
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver before the
    // fix starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const update = TreeRef.prototype.update;
    // Just the first update is delayed, so the updates made by `goOffline` run normally. A
    // `function` is used because the delayed call needs the original reference as `this`.
    jest.spyOn(TreeRef.prototype, 'update').mockImplementationOnce(function (this: TreeRef, v) {
      return held.then(() => update.call(this, v));
    });
    // Not awaited, since the fix can't finish before `release()`. Waiting here would block the
    // test before the driver goes offline.
    const fix = w.actions.updateLocation(near.lat, near.lng, 0);
    await w.actions.goOffline();
    release();
    await fix;
    await w.settle();
    expect(w.tree('drivers_available')).toBeNull();
    expect(w.tree(`driver_status/${DRIVER}`)).toEqual({ status: 'offline', lastSeen: START });
    // Checking for offline once at the start of a fix isn't enough. The state has to be looked at
    // again after each wait that precedes another presence or ride write.
    expect(storedRide(w, 'r1').timestamps.driverAtDestination).toBeUndefined();
  });
});

describe('presence that must not outlive the driver', () => {
  /** The connection drops (the server runs its handlers) and comes back. */
  async function dropAndReconnect() {
    w.client.connection.goOffline();
    await w.settle();
    // The missing entry confirms that the server has used up the handler, so what follows depends
    // on a new registration.
    expect(w.tree(entryPath(CAPITAL))).toBeNull();
    w.client.connection.goOnline();
    await w.settle();
  }

  /** The app closes: its connection ends for good. */
  async function appCloses() {
    w.client.connection.goOffline();
    await w.settle();
  }

  // A disconnect handler runs once and is then gone. Writing the entry again after a reconnect
  // without registering anew would leave the driver listed after the app closes. The two rows
  // differ in whether the fix is made before or after the connection returns.
  it.each([
    ['a fix after the reconnect', false],
    ['a fix taken while offline and sent on the reconnect', true],
  ])(
    'registers the disconnect handlers again after a dropped connection (%s)',
    async (_what, fixWhileOffline) => {
      await goOnline();
      await w.advance(1_000);
      if (fixWhileOffline) {
        w.client.connection.goOffline();
        await w.settle();
        // The fix is left pending because the connection comes back two lines later. The empty
        // catch keeps a failed attempt from surfacing as an unhandled rejection.
        void w.actions.updateLocation(-17.83, 31.06, 45).catch(() => undefined);
        await w.settle();
        w.client.connection.goOnline();
      } else {
        await dropAndReconnect();
        await w.actions.updateLocation(-17.83, 31.06, 45);
      }
      await w.settle();
      expect(w.tree(entryPath(CAPITAL))).toMatchObject({ lat: -17.83, lng: 31.06 });

      await w.advance(1_000);
      await appCloses();
      expect(w.tree('drivers_available')).toBeNull();
      // The first drop happened at `START + 1_000`, so a `lastSeen` of `START + 2_000` can't be
      // left over from it and must come from a handler registered after the reconnect.
      expect(w.tree(`driver_status/${DRIVER}`)).toMatchObject({
        status: 'offline',
        lastSeen: START + 2_000,
      });
    },
  );

  /** The interface starts again while the service keeps the driver listed in the capital's cell. */
  function restartedInterface(): DriverActions {
    const { admin } = w.t.backend;
    admin.treeRef(entryPath(CAPITAL)).set({ lat: PICKUP.lat, lng: PICKUP.lng });
    admin
      .treeRef(`driver_status/${DRIVER}`)
      .set({ status: 'available', geohash: CAPITAL, lastSeen: START });
    // The new object has an empty store and has not seen `goOnline`, so the tree is where it can
    // learn that the driver is online and in which cell. `w.actions` would already hold state.
    return new DriverActions(createStore());
  }

  // Just west of the cell edge at 31° east, which runs through the capital.
  const WEST = { lat: -17.8292, lng: 30.999 };

  it('after an interface restart, "Go offline" removes the entry the first fix wrote in another cell', async () => {
    // The edge at 31° lies between 30.999 and the pickup's 31.0522, so a small move west changes
    // the cell from `40bq` to `40bp`.
    expect(gridCellId(WEST.lat, WEST.lng)).toBe('40bp');
    const actions = restartedInterface();
    await actions.updateLocation(WEST.lat, WEST.lng, 270);
    expect(w.tree(entryPath('40bp'))).toMatchObject({ lng: WEST.lng });

    await actions.goOffline();
    await w.settle();

    // The whole node must be empty: both the capital's entry from before the restart and the one
    // in `40bp`. Removing just the cell known at the restart would leave the newer entry listed.
    expect(w.tree('drivers_available')).toBeNull();
    expect(w.tree(`driver_status/${DRIVER}`)).toMatchObject({ status: 'offline' });
  });

  it('after an interface restart, the first fix registers its entry’s removal before writing it', async () => {
    const actions = restartedInterface();
    await actions.updateLocation(WEST.lat, WEST.lng, 270);
    // The order matters because the connection can end between two steps. An entry written before
    // its removal is registered would stay listed with no handler to clear it.
    await appCloses();
    expect(w.tree(entryPath('40bp'))).toBeNull();
  });
});
