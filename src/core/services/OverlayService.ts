// The host of the floating request card: opens the floating window over other apps with a ride
// request, hands the request over (in repeated messages, and in the preferences as a fallback)
// and closes the window. Called by the interface and by the push handler, in their own memories.
import type { Timer } from '../../platform/clock/types';
import type { FloatingWindowOptions } from '../../platform/floatingWindow';
import { platform } from '../../platform/facilities';
import { createLogger } from '../utils/logger';

const log = createLogger('OverlayService');

/** The last handed-over request, for a window that missed every message. */
export const OverlayPrefs = {
  /** The request as JSON text, without "mode". */
  payload: 'pending_overlay_request_payload',
  /** When it was stored, epoch milliseconds. */
  at: 'pending_overlay_request_at',
} as const;

/** The request as the callers fill it: texts under the keys "rideId" to "riderComment". */
export type OverlayRequest = Readonly<Record<string, string>>;

/** The request as the window gets it: the caller's keys with "requestAtMs" (and "mode"). */
export type OverlayRequestPayload = Readonly<Record<string, unknown>>;

export const OVERLAY_REQUEST_MODE = 'request';
export const OVERLAY_BUBBLE_MODE = 'bubble';

/** When the request message is sent, in milliseconds after the window opened. */
export const overlaySendOffsetsMs: readonly number[] = Object.freeze([
  0, 120, 300, 600, 1000, 1500, 2200, 3200, 5000, 8000,
]);

const CLOSE_POLLS = 8;
const CLOSE_POLL_INTERVAL_MS = 120;

export const overlayWindowOptions: FloatingWindowOptions = Object.freeze({
  height: 'matchParent',
  width: 'matchParent',
  alignment: 'center',
  flag: 'default',
  notificationTitle: 'New ride request',
  notificationText: 'Tap to review',
  enableDrag: false,
  notificationVisibility: 'public',
  positionGravity: 'none',
  startPosition: null,
});

export class OverlayService {
  /** The number of the latest show or hide; an earlier call that sees a later one stops. */
  private static _latestCall = 0;
  /** The scheduled request messages of the latest show. */
  private static _sends: Timer[] = [];
  /** Shows and hides run one at a time, in the order they were called. */
  private static _turn: Promise<void> = Promise.resolve();

  /**
   * Shows the floating window with `request`: replaces an open window (closing it first and
   * waiting up to 8 × 120 ms for it to go), stores the request with the time it was handed over,
   * opens the window and schedules the request message ten times. Never fails to its caller;
   * without the permission to draw over other apps nothing is shown. The call cancels the
   * messages still scheduled by an earlier show, and stops before opening the window when a later
   * show or hide has been called meanwhile.
   */
  static showRideRequestOverlay(request: OverlayRequest): Promise<void> {
    const call = OverlayService._supersede();
    return OverlayService._inTurn(() => OverlayService._show(request, call));
  }

  /**
   * Closes the window if it is open and forgets the stored request. Never fails. Cancels the
   * messages still scheduled by an earlier show, and makes a show still under way stop.
   */
  static hideOverlay(): Promise<void> {
    OverlayService._supersede();
    return OverlayService._inTurn(() => OverlayService._hide());
  }

  // Cancels the scheduled messages and makes every earlier call stale; the new call's number.
  private static _supersede(): number {
    for (const send of OverlayService._sends) send.cancel();
    OverlayService._sends = [];
    OverlayService._latestCall += 1;
    return OverlayService._latestCall;
  }

  private static _inTurn(work: () => Promise<void>): Promise<void> {
    const run = OverlayService._turn.then(work);
    OverlayService._turn = run.catch(() => undefined);
    return run;
  }

  private static async _show(request: OverlayRequest, call: number): Promise<void> {
    const superseded = () => call !== OverlayService._latestCall;
    if (superseded()) return;
    const window = platform.floatingWindow;
    const clock = platform.clock;
    try {
      if (!(await window.isPermissionGranted())) {
        log.warning('Drawing over other apps is not permitted; no floating card');
        return;
      }
    } catch (error) {
      log.warning('Could not ask whether drawing over other apps is permitted', error);
      return;
    }
    try {
      if (superseded()) return;
      if (await window.isActive()) {
        await window.close();
        for (let poll = 0; poll < CLOSE_POLLS; poll++) {
          await clock.delay(CLOSE_POLL_INTERVAL_MS);
          if (superseded()) return;
          if (!(await window.isActive())) break;
        }
      }
      if (superseded()) return;
      await OverlayService._clearPendingRequestPayload();
      const payload: Record<string, unknown> = { ...request, requestAtMs: clock.now() };
      try {
        const preferences = platform.preferences;
        await preferences.setString(OverlayPrefs.payload, JSON.stringify(payload));
        await preferences.setInt(OverlayPrefs.at, clock.now());
      } catch (error) {
        log.warning('Could not store the request for the floating card', error);
      }
      // A later hide or show owns the window now: never open it over the app for a stale request.
      if (superseded()) return;
      await window.show(overlayWindowOptions);
      // The later call runs next and closes or replaces this window.
      if (superseded()) return;
      const message = { mode: OVERLAY_REQUEST_MODE, ...payload };
      OverlayService._sends = overlaySendOffsetsMs.map((offset) =>
        clock.setTimeout(() => {
          window.send(message).catch(() => {
            // The stored request is the fallback.
          });
        }, offset),
      );
    } catch (error) {
      log.error('Could not show the floating card', error);
    }
  }

  private static async _hide(): Promise<void> {
    try {
      const window = platform.floatingWindow;
      if (await window.isActive()) await window.close();
      await OverlayService._clearPendingRequestPayload();
    } catch (error) {
      log.error('Could not hide the floating card', error);
    }
  }

  /** Removes the stored request (both keys); failures are ignored. */
  static async _clearPendingRequestPayload(): Promise<void> {
    for (const key of [OverlayPrefs.payload, OverlayPrefs.at]) {
      try {
        await platform.preferences.remove(key);
      } catch {
        // A stale payload is dropped by the window after 20 s anyway.
      }
    }
  }
}
