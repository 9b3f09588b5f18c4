// The driver's presence: going online (after the checks that the driver may work), going
// offline everywhere, and publishing each position fix — the availability entry of an idle
// driver, or, during a ride, the position on the ride's live node, arrival at the pickup,
// re-listing near the destination and the at-drop-off flag; and publishing the last position
// again for a ride that has just become the driver's.
//
// The screen starts `updateLocation` for every fix without waiting, so several run at once and
// interleave at their waits. Two things keep a driver who has gone offline off the map: going
// offline moves an online generation on first, and a fix writes nothing once the generation it
// started in has passed; and fixes write nothing for a ride this object has ended.
import { atom } from 'jotai';
import { getBackend } from '../../../../backend';
import type { TreeRef } from '../../../../backend/tree';
import { DriverOnlineService } from '../../../../core/services/DriverOnlineService';
import { OverlayService } from '../../../../core/services/OverlayService';
import { PresenceHandlers } from '../../../../core/services/PresenceHandlers';
import { AsyncValue } from '../../../../core/state/asyncValue';
import { UserFacingError } from '../../../../core/utils/errors';
import { earthDiameterMeters, haversineDistance } from '../../../../core/utils/geo';
import { gridCellId } from '../../../../core/utils/gridCell';
import { createLogger } from '../../../../core/utils/logger';
import { isPlainMap } from '../../../../core/utils/readers';
import { USERS_COLLECTION } from '../../../auth/data/models/UserModel';
import { AccountStatus } from '../../../auth/data/models/userConstants';
import type { GeoPoint } from '../../../../backend/values';
import { RIDES_COLLECTION } from '../../../customer/data/models/RideModel';
import { RideStatus, RideStep } from '../../../customer/data/models/rideConstants';
import { WALLETS_COLLECTION } from '../../../payments/data/models/WalletModel';
import { DRIVER_PROFILES_COLLECTION } from '../../data/models/DriverProfileModel';
import type { DriverProfileModel } from '../../data/models/DriverProfileModel';
import type { VehicleModel } from '../../data/models/VehicleModel';
import { ApprovalStatus } from '../../data/models/driverProfileConstants';
import { type CarClassWord, CarClass } from '../../data/models/vehicleConstants';
import { VehicleClassifier } from '../../data/services/VehicleClassifier';
import type { DriverActionsClass } from './DriverActionsBase';
import { currentActiveRide, driverAtDropoffProvider } from './driverActiveRide';
import { driverProfileQuery, driverVehicleQuery } from './driverQueries';
import { deviceTime, liveRideRef, signedInUid, type withRideSteps } from './driverRideSteps';
import {
  DRIVER_STATUS_PATH,
  DRIVERS_AVAILABLE_PATH,
  fullEntry,
  partialEntry,
  PresenceStatus,
  type EntryFix,
} from '../../data/presenceRecords';
import { WALLET_FLOOR_TEXT, isBelowWalletFloor } from '../../data/walletFloor';

const log = createLogger('DriverActions');

/** Whether the driver is online in this interface: set by `goOnline` and `goOffline`. */
export const driverOnlineProvider = atom(false);

/** The refusals of `goOnline`, in the order it checks them. */
export const GoOnlineSentences = {
  notApproved:
    'Your driver account is not approved yet. You can go online once your application has been approved.',
  noVehicle:
    'Add your vehicle before going online — riders need to see the car that will pick them up.',
  suspended: 'Your account is currently suspended. Please contact support to restore access.',
  wallet: `Your wallet balance is below $${WALLET_FLOOR_TEXT}. Please top up to continue accepting rides.`,
} as const;

/** Arrival at the pickup and at the destination, and re-listing near the end of a trip. */
export const ARRIVAL_RADIUS_M = 90;
export const RELIST_RADIUS_M = 700;

const metresBetween = (fix: EntryFix, point: GeoPoint) =>
  haversineDistance(fix.lat, fix.lng, point.latitude, point.longitude, earthDiameterMeters);

const availabilityRef = (cell: string, uid: string) =>
  getBackend().tree.ref(DRIVERS_AVAILABLE_PATH).child(cell).child(uid);

const statusRef = (uid: string) => getBackend().tree.ref(DRIVER_STATUS_PATH).child(uid);

type RideStepsClass = DriverActionsClass<InstanceType<ReturnType<typeof withRideSteps>>>;

export function withPresence<TBase extends RideStepsClass>(Base: TBase) {
  return class DriverPresence extends Base {
    /** The car class published with the availability entry; set by `goOnline`. */
    carClass: CarClassWord = CarClass.regular;
    /** The ride whose arrival at the pickup was recorded automatically. */
    _autoArrivedRideId: string | null = null;
    /** The ride whose at-destination time was stamped. */
    _atDestinationRideId: string | null = null;
    /** The ride last handed to the background service. */
    _lastActiveRideId: string | null = null;
    /** The driver's last position: the go-online position, then each fix published. */
    _lastFix: EntryFix | null = null;
    /** The cell this interface last wrote the whole entry under (and registered its removal). */
    _cell: string | null = null;
    /** Moved on by `goOffline` before anything else; a fix of an earlier generation writes nothing. */
    _onlineGeneration = 0;
    /** True from `goOffline` until the next `goOnline`: fixes then write nothing. */
    _offline = false;
    /**
     * The disconnect handlers of every entry this interface writes, registered before each
     * presence write that finds them missing and again after each reconnect.
     */
    readonly _handlers = new PresenceHandlers();

    /** The single car class the driver publishes for a vehicle. */
    static carClassFor(vehicle: VehicleModel | null | undefined): CarClassWord {
      return VehicleClassifier.carClassFor(vehicle);
    }

    /** Whether work started in `generation` may still write. */
    _stillOnline(generation: number): boolean {
      return generation === this._onlineGeneration && !this._offline;
    }

    /**
     * Publishes the driver at (lat, lng) after the checks, in order: an approved profile and a
     * vehicle (as loaded now: still loading counts as none), an account that is not suspended
     * and a wallet at or above the floor. A refusal writes nothing.
     */
    async goOnline(lat: number, lng: number): Promise<void> {
      const uid = signedInUid();
      // Fixes of an earlier session stop here; a `goOffline` during the checks ends this call.
      const generation = ++this._onlineGeneration;
      const profile = AsyncValue.valueOr(driverProfileQuery.value, null);
      if (profile?.approvalStatus !== ApprovalStatus.approved) {
        throw new UserFacingError(GoOnlineSentences.notApproved);
      }
      const vehicle = AsyncValue.valueOr(driverVehicleQuery.value, null);
      if (!vehicle) throw new UserFacingError(GoOnlineSentences.noVehicle);
      const { documents, tree } = getBackend();
      const account = await documents.doc(`${USERS_COLLECTION}/${uid}`).get();
      if (account.exists && account.get('status') === AccountStatus.suspended) {
        throw new UserFacingError(GoOnlineSentences.suspended);
      }
      const wallet = await documents.doc(`${WALLETS_COLLECTION}/${uid}`).get();
      if (isBelowWalletFloor(wallet.exists ? wallet.data() : null)) {
        throw new UserFacingError(GoOnlineSentences.wallet);
      }

      this.carClass = DriverPresence.carClassFor(vehicle);
      await DriverOnlineService.setCarClass(this.carClass);
      if (generation !== this._onlineGeneration) return;
      this._offline = false;
      const cell = gridCellId(lat, lng);
      const entry = availabilityRef(cell, uid);
      const status = statusRef(uid);
      // The handlers go first, so a connection lost between the writes leaves nothing behind.
      this._handlers.arm(uid, cell);
      this._cell = cell;
      this._lastFix = { lat, lng, heading: 0 };
      await entry.set(
        fullEntry({ lat, lng, heading: 0 }, this.carClass, profile, tree.serverTimestamp()),
      );
      if (!this._stillOnline(generation)) return;
      await status.set({
        status: PresenceStatus.available,
        geohash: cell,
        lastSeen: tree.serverTimestamp(),
      });
      if (!this._stillOnline(generation)) return;
      await documents
        .doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`)
        .set({ isAvailable: true }, { merge: true });
      if (!this._stillOnline(generation)) return;
      this.ref.set(driverOnlineProvider, true);
      // The "Go offline" button of the ongoing notification takes this same path while the
      // interface runs.
      DriverOnlineService.setGoOfflineAction(() => this.goOffline());
    }

    /**
     * Withdraws the driver everywhere: closes the floating card, cancels the status node's
     * on-disconnect handler, removes the entries under the status node's cell and under every
     * cell this interface wrote one in (or, knowing none, under every cell), marks the driver
     * offline and the profile unavailable.
     */
    async goOffline(): Promise<void> {
      const uid = signedInUid();
      this._onlineGeneration++;
      this._offline = true;
      const known = new Set(this._handlers.cells);
      if (this._cell !== null) known.add(this._cell);
      this._cell = null;
      // No handler is registered again from here; those registered stay, and only remove
      // entries that are gone by then.
      this._handlers.end();
      void OverlayService.hideOverlay();
      const { documents, tree } = getBackend();
      const status = statusRef(uid);
      try {
        await status.onDisconnect().cancel();
      } catch (error) {
        log.info('Could not cancel the status node’s on-disconnect handler', error);
      }
      const stored = (await status.get()).val();
      const geohash = isPlainMap(stored) ? stored.geohash : null;
      if (typeof geohash === 'string' && geohash !== '') known.add(geohash);
      if (known.size === 0) {
        // Nothing names a cell: search them all. A search that fails (the whole node may not
        // be readable) leaves nothing to remove, and the driver is still marked offline.
        try {
          // The cells holding this driver's entry (the node whole is not readable).
          const all = (
            await tree.ref(DRIVERS_AVAILABLE_PATH).orderByChild(uid).startAt(false).get()
          ).val();
          if (isPlainMap(all)) {
            for (const [cell, drivers] of Object.entries(all)) {
              if (isPlainMap(drivers) && Object.prototype.hasOwnProperty.call(drivers, uid)) {
                known.add(cell);
              }
            }
          }
        } catch (error) {
          log.warning('Could not search the cells for the driver’s entries', error);
        }
      }
      // The status node's cell, and every cell this interface wrote under (an entry written
      // after a restart, or in a cell the status node did not name yet). A driver may remove
      // their own entry in any cell.
      for (const cell of known) await availabilityRef(cell, uid).remove();
      await status.set({ status: PresenceStatus.offline, lastSeen: tree.serverTimestamp() });
      await documents
        .doc(`${DRIVER_PROFILES_COLLECTION}/${uid}`)
        .set({ isAvailable: false }, { merge: true });
      this.ref.set(driverOnlineProvider, false);
    }

    /** Publishes one position fix (see the module's comment). */
    async updateLocation(lat: number, lng: number, heading: number): Promise<void> {
      const uid = signedInUid();
      const generation = this._onlineGeneration;
      if (!this._stillOnline(generation)) return;
      const fix: EntryFix = { lat, lng, heading };
      this._lastFix = fix;
      const ride = currentActiveRide();
      const rideId = ride?.id ?? null;
      if (rideId !== this._lastActiveRideId) {
        this._lastActiveRideId = rideId;
        void DriverOnlineService.setActiveRide(rideId);
      }

      if (ride === null) {
        this._autoArrivedRideId = null;
        this._atDestinationRideId = null;
        this._leaveDropoff();
        const cell = gridCellId(lat, lng);
        if (this._cell !== null && cell !== this._cell) {
          await this._listWhole(uid, cell, fix, generation);
          return;
        }
        // After a dropped connection or a restart of the interface the handlers may be missing.
        this._handlers.arm(uid, cell);
        await availabilityRef(cell, uid).update(
          partialEntry(fix, this.carClass, getBackend().tree.serverTimestamp()),
        );
        return;
      }

      const id = ride.id;
      const mayWrite = () => this._stillOnline(generation) && !this._endedRideIds.has(id);
      if (!mayWrite()) return;
      await liveRideRef(id).update({
        driverLat: lat,
        driverLng: lng,
        driverHeading: heading,
        lastUpdate: getBackend().tree.serverTimestamp(),
      });

      if (
        ride.status === RideStatus.driverArriving &&
        this._autoArrivedRideId !== id &&
        metresBetween(fix, ride.pickupPoint) <= ARRIVAL_RADIUS_M
      ) {
        this._autoArrivedRideId = id;
        if (!mayWrite()) return;
        await this.arriveAtPickup(id);
      }

      if (ride.status !== RideStatus.inProgress) return;
      const distance = metresBetween(fix, ride.destinationPoint);
      if (distance <= RELIST_RADIUS_M) {
        // Near the end of the trip the driver is offered new requests before completing it.
        await this._listWhole(uid, gridCellId(lat, lng), fix, generation);
      }
      const atDropoff = distance <= ARRIVAL_RADIUS_M;
      if (this.ref.get(driverAtDropoffProvider) !== atDropoff) {
        this.ref.set(driverAtDropoffProvider, atDropoff);
      }
      if (atDropoff && this._atDestinationRideId !== id) {
        this._atDestinationRideId = id;
        // The background service may have stamped it already; the step is written once.
        if (RideStep.driverAtDestination in ride.timestamps || !mayWrite()) return;
        await getBackend()
          .documents.collection(RIDES_COLLECTION)
          .doc(id)
          .update({ [`timestamps.${RideStep.driverAtDestination}`]: deviceTime() });
      }
    }

    /**
     * Publishes the last position again when the driver's active ride is one the fixes have not
     * seen yet. A car standing still sends no new fix until it has moved, and until one comes
     * the ride's live node has no position (the rider's map shows no car) and the background
     * service does not know the ride.
     */
    async publishForNewActiveRide(): Promise<void> {
      const ride = currentActiveRide();
      const fix = this._lastFix;
      if (ride === null || fix === null || ride.id === this._lastActiveRideId) return;
      await this.updateLocation(fix.lat, fix.lng, fix.heading);
    }

    /**
     * Writes the whole entry under `cell` and names the cell in the status node. When the cell
     * is a new one, its removal on disconnect is registered first and, once the new entry
     * stands, the entry under the previous cell is removed with its handler, so the driver is
     * listed in one place and leaves no entry behind.
     */
    async _listWhole(uid: string, cell: string, fix: EntryFix, generation: number): Promise<void> {
      if (!this._stillOnline(generation)) return;
      const previous = this._cell;
      const moved = previous !== cell;
      this._cell = cell;
      const entry = availabilityRef(cell, uid);
      this._handlers.arm(uid, cell);
      const profile: DriverProfileModel | null = AsyncValue.valueOr(driverProfileQuery.value, null);
      const { tree } = getBackend();
      await entry.set(fullEntry(fix, this.carClass, profile, tree.serverTimestamp()));
      if (!this._stillOnline(generation)) return;
      await statusRef(uid).update({
        status: PresenceStatus.available,
        geohash: cell,
        lastSeen: tree.serverTimestamp(),
      });
      if (!moved || previous === null || !this._stillOnline(generation)) return;
      const old: TreeRef = availabilityRef(previous, uid);
      this._handlers.release(previous);
      await old.remove();
    }
  };
}
