// What the driver-online service's three memories (the user interface, the background service
// and the "Go offline" handler) agree on: the preference keys, the service's notification and
// channel, the realtime paths and the time limits.
import { withTimeLimit } from '../../platform/clock';
import { platform } from '../../platform/facilities';
import type { NotificationChannel, LocalNotification } from '../../platform/notifications';
import type { BackgroundServiceConfig } from '../../platform/backgroundService';
import type { Logger } from '../utils/logger';

/** The device preferences through which the memories meet. */
export const DriverOnlineKeys = {
  /** The driver who intends to be online; a non-empty text means someone is online. */
  uid: 'driverOnlineServiceUid',
  /** When the online session began, epoch milliseconds. */
  since: 'driverOnlineSince',
  /** The ride the driver is serving. */
  activeRideId: 'driverActiveRideId',
  /** The car class written into the availability entry. */
  carClass: 'driverCarClass',
} as const;

/** Every key of an online session, in the order a session's end removes them. */
export const sessionKeys: readonly string[] = Object.freeze([
  DriverOnlineKeys.uid,
  DriverOnlineKeys.since,
  DriverOnlineKeys.activeRideId,
  DriverOnlineKeys.carClass,
]);

export const SERVICE_CHANNEL_ID = 'kirufa_driver_online_v2';
/** The channel of earlier versions, deleted before the current one is created. */
export const OLD_SERVICE_CHANNEL_ID = 'kirufa_driver_online';
export const ONGOING_NOTIFICATION_ID = 9734;
export const GO_OFFLINE_ACTION_ID = 'go_offline';
export const ONLINE_TITLE = "Kirufa — You're online";

export const serviceChannel: NotificationChannel = Object.freeze({
  id: SERVICE_CHANNEL_ID,
  name: 'Kirufa Driver',
  description: 'Keeps you online so you keep receiving ride requests.',
  importance: 'low',
  sound: null,
  vibration: false,
  lights: false,
  badge: false,
});

export const ongoingNotification: LocalNotification = Object.freeze({
  id: ONGOING_NOTIFICATION_ID,
  channelId: SERVICE_CHANNEL_ID,
  title: ONLINE_TITLE,
  body: 'Receiving nearby ride requests. Tap "Go offline" to stop.',
  importance: 'low',
  priority: 'low',
  ongoing: true,
  autoCancel: false,
  onlyAlertOnce: true,
  showWhen: false,
  sound: null,
  vibration: false,
  lights: false,
  actions: [
    {
      id: GO_OFFLINE_ACTION_ID,
      title: 'Go offline',
      bringsAppToFront: false,
      dismissesNotification: false,
    },
  ],
});

export const serviceConfig: BackgroundServiceConfig = Object.freeze({
  entry: 'service',
  foreground: true,
  autoStart: false,
  startOnBoot: true,
  channelId: SERVICE_CHANNEL_ID,
  notificationId: ONGOING_NOTIFICATION_ID,
  initialTitle: ONLINE_TITLE,
  initialText: 'Waiting for nearby ride requests…',
});

export const DRIVERS_AVAILABLE_PATH = 'drivers_available';
export const DRIVER_STATUS_PATH = 'driver_status';
export const ACTIVE_RIDES_PATH = 'active_rides';

/** A session older than this (18 hours) is ended when the service starts; exactly 18 h is within. */
export const SESSION_LIMIT_MS = 64_800_000;
export const TICK_INTERVAL_MS = 20_000;
export const POSITION_TIME_LIMIT_MS = 15_000;
/**
 * How long a tick waits for its back-end work. Writes stay queued for the connection either way;
 * the bound only keeps a lost connection from holding the tick (and so every later one) forever.
 */
export const GEOFENCE_TIME_LIMIT_MS = 10_000;
export const PRESENCE_WRITE_TIME_LIMIT_MS = 10_000;
/** How long the end of a session waits for the presence clean-up before it goes on. */
export const CLEANUP_TIME_LIMIT_MS = 4_000;
/** How long the "Go offline" handler waits for each of its steps. */
export const GO_OFFLINE_STEP_TIME_LIMIT_MS = 4_000;

/**
 * A driver or ride id that may become one key of a realtime or document path: a non-empty text
 * without "/" (an empty id would name the parent node, a "/" another node).
 */
export function isPathKey(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/');
}

/**
 * Waits for `operation` at most `limitMs` on the device clock. True when it finished in time;
 * a failure or the time-out is logged as a warning and gives false. The operation itself goes on.
 */
export async function waitBounded(
  operation: Promise<unknown>,
  limitMs: number,
  log: Logger,
  what: string,
): Promise<boolean> {
  try {
    await withTimeLimit(platform.clock, operation, limitMs);
    return true;
  } catch (error) {
    log.warning(`${what} did not complete`, error);
    return false;
  }
}
