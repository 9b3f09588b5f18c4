// The body of the driver-online background service, run in the service's own memory: the start
// with its 18-hour limit, the presence tick every 20 seconds, and the end of the session.
import { getAuth } from '../../backend/authShared';
import type { ServiceInstance } from '../../platform/backgroundService';
import { withTimeLimit } from '../../platform/clock';
import { platform } from '../../platform/facilities';
import type { Position } from '../../platform/location';
import { createLogger } from '../utils/logger';
import {
  CLEANUP_TIME_LIMIT_MS,
  DriverOnlineKeys,
  GEOFENCE_TIME_LIMIT_MS,
  ongoingNotification,
  ONGOING_NOTIFICATION_ID,
  POSITION_TIME_LIMIT_MS,
  PRESENCE_WRITE_TIME_LIMIT_MS,
  sessionKeys,
  SESSION_LIMIT_MS,
  TICK_INTERVAL_MS,
  waitBounded,
} from './DriverOnlineServiceConfig';
import {
  _cleanupPresence,
  _geohash,
  publishAvailability,
  removeAvailability,
} from './DriverOnlineServicePresence';
import { PresenceHandlers } from './PresenceHandlers';

const log = createLogger('DriverOnlineService');

export const DEFAULT_CAR_CLASS = 'regular';

/**
 * Follows the ride the driver serves, given the driver and their position: true when the driver
 * must stay off the availability list during this tick. The driver's feature provides it (the
 * ride's records are its own); the service's entry point passes it in.
 */
export type BackgroundGeofence = (
  uid: string,
  latitude: number,
  longitude: number,
  heading: number,
) => Promise<boolean>;

/** The online driver's id as stored now; a read error counts as none. */
export async function readOnlineUid(): Promise<string> {
  try {
    return (await platform.preferences.getString(DriverOnlineKeys.uid)) ?? '';
  } catch {
    return '';
  }
}

/** Removes the keys of the online session (all by default), each on its own, so one failure skips no other. */
export async function removeSessionKeys(keys: readonly string[] = sessionKeys): Promise<void> {
  for (const key of keys) {
    try {
      await platform.preferences.remove(key);
    } catch (error) {
      log.warning(`Could not remove ${key}`, error);
    }
  }
}

/** Whether a session that began at `since` may still run at `now` (exactly 18 h still may). */
export function withinSessionLimit(since: number, now: number): boolean {
  return since < 1 || now - since <= SESSION_LIMIT_MS;
}

async function readSince(): Promise<number> {
  try {
    return (await platform.preferences.getInt(DriverOnlineKeys.since)) ?? 0;
  } catch {
    return 0;
  }
}

async function readCarClass(): Promise<string> {
  try {
    return (await platform.preferences.getString(DriverOnlineKeys.carClass)) ?? DEFAULT_CAR_CLASS;
  } catch {
    return DEFAULT_CAR_CLASS;
  }
}

/** One online session in the service's memory. */
export class PresenceSession {
  /** The driver's last known id (empty when none is known). */
  uid: string;
  /** The cell the last listing was written under. */
  lastCell: string | null = null;
  /** The on-disconnect handlers of the listing, kept registered across reconnects. */
  private readonly handlers = new PresenceHandlers();
  private stopped = false;
  private ticking = false;

  constructor(
    private readonly service: ServiceInstance,
    uid: string,
    private readonly geofence: BackgroundGeofence,
  ) {
    this.uid = uid;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The periodic job. A tick still running when the next falls due makes that one a no-op. */
  async tick(): Promise<void> {
    if (this.stopped || this.ticking) return;
    this.ticking = true;
    try {
      await this.runTick();
    } finally {
      this.ticking = false;
    }
  }

  /**
   * Ends the session on the interface's "stopService": takes the driver off the map under the
   * last cell (bounded), then stops the service. A tick in flight writes nothing after this.
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    // The interface removes the driver's key before it sends the message: a key found again
    // means a driver went online after that, and the new session keeps its listing.
    const again = await readOnlineUid();
    if (again && again === this.uid) {
      this.carryOn(again);
      return;
    }
    await this.finish();
  }

  /**
   * Takes the driver off the map under the last cell, then ends the service with its
   * notification, unless a driver went online again meanwhile: `start` found this service
   * running and started none, so this one carries on for the new session.
   */
  private async finish(): Promise<void> {
    await waitBounded(
      _cleanupPresence(this.uid, this.lastCell),
      CLEANUP_TIME_LIMIT_MS,
      log,
      'The presence clean-up',
    );
    this.lastCell = null;
    // The ongoing notification belongs to the running service and goes with it.
    await waitBounded(
      platform.notifications.cancel(ONGOING_NOTIFICATION_ID),
      CLEANUP_TIME_LIMIT_MS,
      log,
      'Removing the ongoing notification',
    );
    // Nothing waits between this read and the stop, so a `start` that reads "not running"
    // afterwards starts a new service.
    const again = await readOnlineUid();
    if (!again) {
      this.service.stopSelf();
      return;
    }
    this.carryOn(again);
    await showOngoingNotification();
  }

  /** Goes on ticking for the driver who is online again. */
  private carryOn(uid: string): void {
    log.info('A driver went online again while the service was stopping; it carries on');
    this.uid = uid;
    this.stopped = false;
  }

  /** True while this session runs and the stored online driver is still `uid`. */
  private async stillOnline(uid: string): Promise<boolean> {
    if (this.stopped) return false;
    const current = await readOnlineUid();
    return !this.stopped && current === uid;
  }

  private async runTick(): Promise<void> {
    const uid = await readOnlineUid();
    if (!uid) {
      // The driver went offline (the interface or the "Go offline" handler removed the key).
      this.stopped = true;
      await this.finish();
      return;
    }
    this.uid = uid;

    let fix: Position;
    try {
      fix = await platform.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
    } catch (error) {
      log.info('No position fix; nothing is written in this tick', error);
      return;
    }
    // The fix may take up to 15 s: the driver may have gone offline meanwhile.
    if (!(await this.stillOnline(uid))) return;

    let busy = false;
    try {
      busy = await withTimeLimit(
        platform.clock,
        this.geofence(uid, fix.latitude, fix.longitude, fix.heading),
        GEOFENCE_TIME_LIMIT_MS,
      );
    } catch (error) {
      log.warning('The background geofence failed; the driver stays listed', error);
      busy = false;
    }

    if (busy) {
      const cell = this.lastCell;
      if (cell === null || !(await this.stillOnline(uid))) return;
      await waitBounded(
        removeAvailability(uid, cell),
        PRESENCE_WRITE_TIME_LIMIT_MS,
        log,
        'Leaving the availability list',
      );
      return;
    }

    const carClass = await readCarClass();
    if (!(await this.stillOnline(uid)) || this.stopped) return;
    // From here to the writes nothing waits, so a stop cannot slip in between.
    const cell = _geohash(fix.latitude, fix.longitude);
    const previous = this.lastCell;
    this.lastCell = cell;
    await waitBounded(
      publishAvailability(uid, cell, previous, fix, carClass, this.handlers),
      PRESENCE_WRITE_TIME_LIMIT_MS,
      log,
      'Publishing the driver’s presence',
    );
  }
}

/** Shows the ongoing notification with its "Go offline" action; a failure is only logged. */
async function showOngoingNotification(): Promise<void> {
  try {
    await platform.notifications.show(ongoingNotification);
  } catch (error) {
    log.warning('Could not show the ongoing notification', error);
  }
}

/**
 * The service's entry point, given the running service and the ride geofence. Ends at once without an online driver;
 * ends the session past the 18-hour limit (off the map, every session key removed); otherwise
 * listens for the interface's messages, shows the ongoing notification and starts the tick,
 * whose first run is 20 seconds after the start.
 */
export async function _onStart(
  service: ServiceInstance,
  geofence: BackgroundGeofence,
): Promise<PresenceSession | null> {
  try {
    // The identity kept on the device makes this memory's connection the signed-in driver's.
    getAuth();
  } catch (error) {
    log.warning('The back-end client could not start in the service', error);
  }
  const uid = await readOnlineUid();
  if (!uid) {
    service.stopSelf();
    return null;
  }
  if (!withinSessionLimit(await readSince(), platform.clock.now())) {
    log.info('The online session is older than 18 hours; it ends');
    await waitBounded(_cleanupPresence(uid), CLEANUP_TIME_LIMIT_MS, log, 'The presence clean-up');
    // The ride being served and the car class stay: the interface writes the ride only when it
    // changes, so a driver who goes online again mid-ride still hands it to the service.
    await removeSessionKeys([DriverOnlineKeys.uid, DriverOnlineKeys.since]);
    service.stopSelf();
    return null;
  }
  const session = new PresenceSession(service, uid, geofence);
  service.on('update_uid', (args) => {
    const next = args?.uid;
    if (typeof next === 'string' && next.length > 0) session.uid = next;
  });
  service.on('stopService', () => void session.stop());
  await showOngoingNotification();
  service.every(TICK_INTERVAL_MS, () => session.tick());
  return session;
}
