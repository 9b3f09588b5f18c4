// The side of the driver-online background service that the rest of the app sees: configuring it
// at start-up, starting it when the driver goes online, feeding it the active ride and the car
// class, stopping it, ending a stale session, and the "Go offline" action of its notification.
// The interface, the service and the action's handler run in separate memories and meet only
// through the preference keys and the service messages "update_uid" and "stopService".
import { platform } from '../../platform/facilities';
import type { NotificationResponse, ResponseHandler } from '../../platform/notifications';
import { createLogger } from '../utils/logger';
import {
  DriverOnlineKeys,
  GO_OFFLINE_ACTION_ID,
  GO_OFFLINE_STEP_TIME_LIMIT_MS,
  OLD_SERVICE_CHANNEL_ID,
  ONGOING_NOTIFICATION_ID,
  serviceChannel,
  serviceConfig,
  waitBounded,
} from './DriverOnlineServiceConfig';
import { _cleanupPresence } from './DriverOnlineServicePresence';
import { readOnlineUid, removeSessionKeys } from './DriverOnlineServiceTick';

const log = createLogger('DriverOnlineService');

/** The driver's own go-offline action of the interface's data layer. */
export type GoOfflineAction = () => Promise<void>;

export const LAUNCHER_ICON = '@mipmap/ic_launcher';

export class DriverOnlineService {
  /**
   * The interface's notification response handler (the notifications service's tap handler). It
   * registers itself here so that both start-up initialisations of the local notifications
   * register the same pair of handlers, whichever runs last. Until it does, the interface's
   * responses are handled by `handleNotificationResponse` alone.
   */
  static interfaceResponseHandler: ResponseHandler | null = null;

  /** The driver's go-offline action, set by the interface's data layer while it runs. */
  private static goOfflineAction: GoOfflineAction | null = null;

  /** How many times `start` has begun in this memory; a tear-down gives way to a later start. */
  private static starts = 0;

  /**
   * Sets (or, with null, clears) the action the "Go offline" button runs first while the
   * interface runs, so the button takes the same path as the driver's own switch.
   */
  static setGoOfflineAction(action: GoOfflineAction | null): void {
    DriverOnlineService.goOfflineAction = action;
  }

  /** Creates the service's channel, registers the response handlers and configures the service. */
  static async initialize(): Promise<void> {
    const notifications = platform.notifications;
    await notifications.deleteChannel(OLD_SERVICE_CHANNEL_ID);
    await notifications.createChannel(serviceChannel);
    await notifications.initialize({
      defaultIcon: LAUNCHER_ICON,
      onResponse: DriverOnlineService.interfaceResponseHandler ?? interfaceResponse,
      onBackgroundResponse: _onNotifAction,
    });
    await platform.backgroundService.configure(serviceConfig);
  }

  /**
   * Starts the online session of `uid`: asks for the notification permission (its answer does
   * not matter), stores the driver and the session's start (kept when already stored, so a
   * restart while online keeps the first start), starts the service unless it runs and sends it
   * the driver's id.
   */
  static async start(uid: string): Promise<void> {
    DriverOnlineService.starts += 1;
    try {
      const permissions = platform.permissions;
      if ((await permissions.status('notification')) !== 'granted') {
        await permissions.request(['notification']);
      }
    } catch (error) {
      log.info('The notification permission could not be asked for', error);
    }
    const preferences = platform.preferences;
    await preferences.setString(DriverOnlineKeys.uid, uid);
    if (!(await preferences.containsKey(DriverOnlineKeys.since))) {
      await preferences.setInt(DriverOnlineKeys.since, platform.clock.now());
    }
    const host = platform.backgroundService;
    if (!(await host.isRunning())) await host.start();
    host.send('update_uid', { uid });
  }

  /** Ends the online session: removes its four keys and tells a running service to stop. */
  static async stop(): Promise<void> {
    const preferences = platform.preferences;
    await preferences.remove(DriverOnlineKeys.uid);
    await preferences.remove(DriverOnlineKeys.since);
    await preferences.remove(DriverOnlineKeys.activeRideId);
    await preferences.remove(DriverOnlineKeys.carClass);
    const host = platform.backgroundService;
    if (await host.isRunning()) host.send('stopService');
  }

  /** Names the ride the driver serves; none (or an empty id) clears it. Never fails. */
  static async setActiveRide(rideId: string | null | undefined): Promise<void> {
    try {
      if (rideId) await platform.preferences.setString(DriverOnlineKeys.activeRideId, rideId);
      else await platform.preferences.remove(DriverOnlineKeys.activeRideId);
    } catch (error) {
      log.warning('Could not store the active ride', error);
    }
  }

  /** Stores the car class the service lists the driver with. Never fails. */
  static async setCarClass(carClass: string): Promise<void> {
    try {
      await platform.preferences.setString(DriverOnlineKeys.carClass, carClass);
    } catch (error) {
      log.warning('Could not store the car class', error);
    }
  }

  /**
   * Ends an online session left over from before (at start-up and at sign-out): takes the stored
   * driver off the map under every cell, then runs `stop`. Does nothing when no driver is stored
   * and no service runs. The clean-up may wait long on a poor connection: once a `start` has
   * begun after this did, the new session is the driver's, and the rest is given up. At start-up
   * (`atStartUp`) a session this memory started is never left over, however early it began: the
   * deferred start-up steps may run after the driver has already gone online.
   */
  static async tearDownStale({ atStartUp = false }: { atStartUp?: boolean } = {}): Promise<void> {
    const starts = DriverOnlineService.starts;
    const superseded = () =>
      atStartUp ? DriverOnlineService.starts > 0 : DriverOnlineService.starts !== starts;
    if (superseded()) {
      log.info('The driver went online before the start-up tear-down; the session stays');
      return;
    }
    const uid = await readOnlineUid();
    let running = false;
    try {
      running = await platform.backgroundService.isRunning();
    } catch (error) {
      log.warning('Could not ask whether the service runs', error);
    }
    if (!uid && !running) return;
    if (uid) {
      try {
        await _cleanupPresence(uid, null, superseded);
      } catch (error) {
        log.warning('The presence clean-up failed', error);
      }
    }
    if (superseded()) {
      log.info('The driver went online again during the tear-down; the new session stays');
      return;
    }
    await DriverOnlineService.stop();
  }

  /** True when a driver intends to be online; false on any failure. */
  static async isOnlineIntended(): Promise<boolean> {
    return (await readOnlineUid()).length > 0;
  }

  static async isRunning(): Promise<boolean> {
    return platform.backgroundService.isRunning();
  }

  /**
   * Handles the "Go offline" action of the ongoing notification; any other response is left to
   * the caller (false). While the interface runs, the driver's go-offline action runs first.
   * Then the session ends for real: its keys are removed and the service told to stop (it takes
   * the driver off the map under its last cell), the driver's entries under every cell are
   * removed and the driver marked offline here too (the service may not run), and the
   * notification is removed. Each step is waited for, within a few seconds.
   */
  static async handleNotificationResponse(
    response: NotificationResponse,
    interfaceRunning: boolean,
  ): Promise<boolean> {
    if (response.actionId !== GO_OFFLINE_ACTION_ID) return false;
    const uid = await readOnlineUid();
    const action = DriverOnlineService.goOfflineAction;
    if (interfaceRunning && action) {
      await waitBounded(action(), GO_OFFLINE_STEP_TIME_LIMIT_MS, log, 'The go-offline action');
    }
    const stopped = await waitBounded(
      DriverOnlineService.stop(),
      GO_OFFLINE_STEP_TIME_LIMIT_MS,
      log,
      'Stopping the service',
    );
    // `stop` removes the keys one by one and ends at the first failure; the rest still go.
    if (!stopped) await removeSessionKeys();
    if (uid) {
      await waitBounded(
        _cleanupPresence(uid),
        GO_OFFLINE_STEP_TIME_LIMIT_MS,
        log,
        'The presence clean-up',
      );
    }
    await waitBounded(
      platform.notifications.cancel(ONGOING_NOTIFICATION_ID),
      GO_OFFLINE_STEP_TIME_LIMIT_MS,
      log,
      'Removing the ongoing notification',
    );
    return true;
  }
}

/** The interface's handling of responses until the notifications service registers its own. */
function interfaceResponse(response: NotificationResponse): void {
  void DriverOnlineService.handleNotificationResponse(response, true);
}

/**
 * The entry point for notification responses that arrive while no interface runs, run by the
 * platform in a memory of its own: "Go offline" ends the online session; every other response is
 * left to the interface.
 */
export async function _onNotifAction(response: NotificationResponse): Promise<void> {
  await DriverOnlineService.handleNotificationResponse(response, false);
}
